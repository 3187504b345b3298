// Slows down password guessing without locking anyone out. Failed sign-ins are counted per client
// and account, and per client over all accounts; after the first few, every further attempt is
// held back before it is checked, 30 s after the one before. Attempts of
// one client and account are checked one at a time, so a burst in parallel is slowed as much as one
// in sequence. The right password is then accepted like any other. Failures are forgotten after a
// successful sign-in, or some time after the last one, and never earlier: an entry that holds
// failures is not dropped to make room. Keys are kept as short hashes, so a long e-mail address
// costs no more memory than a short one.
//
// A "client" is an address, or a browser the administrator signed in on before (a signed device
// id, see auth_handler.ts): someone guessing from the administrator's address does not slow down
// the administrator's own browser.

import { createHash } from 'node:crypto';

export interface ThrottleSchedule {
  /** Failures of one client and account that cost nothing. */
  freeFailures: number;
  /** Failures of one client over all accounts that cost nothing (made-up e-mail addresses). */
  clientFreeFailures: number;
  /** Hold-back after the first failure beyond the free ones; it doubles with every further one up to the most. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures are forgotten this long after the last one. */
  forgetAfterMs: number;
  /** Attempts that may wait for one client and account at once; more are refused. */
  maxWaiting: number;
  /** Entries kept at most; when all of them hold failures, attempts of new keys are refused. */
  maxTracked: number;
}

export const DEFAULT_SCHEDULE: ThrottleSchedule = {
  freeFailures: 10,
  clientFreeFailures: 50,
  // One guess per 30 s beyond the free ones, from the first.
  firstDelayMs: 30_000,
  maxDelayMs: 30_000,
  forgetAfterMs: 15 * 60 * 1000,
  maxWaiting: 20,
  maxTracked: 100_000,
};

interface Entry {
  failures: number;
  lastFailure: number;
  waiting: number;
  /** Settles when the attempt ahead of the next one is done. */
  turn: Promise<void>;
}

/** The answer when an attempt is not taken: try again after `retryAfterMs`. */
export class Busy {
  constructor(readonly retryAfterMs: number) {}
}

function hashed(...parts: string[]): string {
  return createHash('sha256').update(parts.join('\0')).digest('base64url').slice(0, 22);
}

export class SignInThrottle {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _schedule: ThrottleSchedule = DEFAULT_SCHEDULE,
    private readonly _now: () => number = Date.now,
    private readonly _sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** How long an attempt of `client` for `account` would be held back now, before any waiting line. */
  delayMs(client: string, account: string): number {
    return Math.max(
      this._holdMs(this._entries.get(hashed('pair', client, account)), this._schedule.freeFailures),
      this._holdMs(this._entries.get(hashed('client', client)), this._schedule.clientFreeFailures),
    );
  }

  /** Entries kept now (memory is bounded by `maxTracked` of them). */
  get size(): number {
    return this._entries.size;
  }

  /**
   * Runs `attempt` of `client` for `account` once the attempts ahead of it are done and its hold-back
   * has passed; `attempt` reports whether it failed. Busy when too many attempts already wait.
   */
  async run<T>(client: string, account: string, attempt: () => Promise<{ failed: boolean; result: T }>): Promise<T | Busy> {
    const pairKey = hashed('pair', client, account);
    const overallKey = hashed('client', client);
    const pair = this._entry(pairKey);
    const overall = this._entry(overallKey);
    if (!pair || !overall) {
      if (pair) this._release(pairKey, pair);
      return new Busy(this._schedule.maxDelayMs);
    }
    if (pair.waiting >= this._schedule.maxWaiting) {
      return new Busy(Math.max(1000, this.delayMs(client, account) + pair.waiting * this._stepMs(pair)));
    }
    pair.waiting++;
    overall.waiting++;
    const ahead = pair.turn;
    let done!: () => void;
    pair.turn = new Promise((resolve) => (done = resolve));
    try {
      await ahead;
      const delay = this.delayMs(client, account);
      if (delay > 0) await this._sleep(delay);
      const outcome = await attempt();
      for (const entry of [pair, overall]) {
        if (outcome.failed) {
          entry.failures++;
          entry.lastFailure = this._now();
        } else {
          entry.failures = 0;
        }
      }
      return outcome.result;
    } finally {
      pair.waiting--;
      overall.waiting--;
      done();
      this._release(pairKey, pair);
      this._release(overallKey, overall);
    }
  }

  private _stepMs(entry: Entry): number {
    const { firstDelayMs, maxDelayMs, freeFailures } = this._schedule;
    if (entry.failures < freeFailures) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(30, entry.failures - freeFailures));
  }

  private _holdMs(entry: Entry | undefined, free: number): number {
    if (!entry || entry.failures < free) return 0;
    const { firstDelayMs, maxDelayMs } = this._schedule;
    const required = Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(30, entry.failures - free));
    return Math.max(0, Math.min(maxDelayMs, entry.lastFailure + required - this._now()));
  }

  private _expired(entry: Entry): boolean {
    return entry.waiting === 0 && this._now() - entry.lastFailure > this._schedule.forgetAfterMs;
  }

  /** The entry of `key`, new if need be; null when the table is full of entries still in use. */
  private _entry(key: string): Entry | null {
    let entry = this._entries.get(key);
    if (entry && this._expired(entry)) {
      this._entries.delete(key);
      entry = undefined;
    }
    if (entry) return entry;
    if (this._entries.size >= this._schedule.maxTracked) {
      for (const [other, candidate] of this._entries) if (this._expired(candidate)) this._entries.delete(other);
      if (this._entries.size >= this._schedule.maxTracked) return null;
    }
    entry = { failures: 0, lastFailure: 0, waiting: 0, turn: Promise.resolve() };
    this._entries.set(key, entry);
    return entry;
  }

  /** An entry with nothing to remember leaves the table at once. */
  private _release(key: string, entry: Entry): void {
    if (entry.waiting === 0 && entry.failures === 0 && this._entries.get(key) === entry) this._entries.delete(key);
  }
}
