// Slows down password guessing without locking anyone out. Failed sign-ins are counted per client
// address and account; after the first few, every further attempt is held back before it is
// checked, twice as long per failure, never longer than 30 s. The right password is then accepted
// like any other, so the real administrator waits at most that long. Attempts of one address and
// account are checked one at a time, so a burst in parallel is slowed as much as one in sequence.
// Failures are forgotten after a successful sign-in, or some time after the last one.

export interface ThrottleSchedule {
  /** Failures that cost nothing. */
  freeFailures: number;
  /** Hold-back after the first failure beyond the free ones; it doubles with every further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures are forgotten this long after the last one. */
  forgetAfterMs: number;
  /** Attempts that may wait for one address and account at once; more are refused. */
  maxWaiting: number;
}

export const DEFAULT_SCHEDULE: ThrottleSchedule = {
  freeFailures: 10,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  forgetAfterMs: 15 * 60 * 1000,
  maxWaiting: 20,
};

const MAX_TRACKED = 10_000;

interface Entry {
  failures: number;
  lastFailure: number;
  waiting: number;
  /** Settles when the attempt ahead of the next one is done. */
  turn: Promise<void>;
}

export const BUSY = Symbol('too many sign-in attempts waiting');

export class SignInThrottle {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _schedule: ThrottleSchedule = DEFAULT_SCHEDULE,
    private readonly _now: () => number = Date.now,
    private readonly _sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** How long an attempt for `key` would be held back now. */
  delayMs(key: string): number {
    const entry = this._entries.get(key);
    if (!entry || entry.failures < this._schedule.freeFailures) return 0;
    const { firstDelayMs, maxDelayMs, freeFailures } = this._schedule;
    const required = Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(30, entry.failures - freeFailures));
    return Math.max(0, Math.min(maxDelayMs, entry.lastFailure + required - this._now()));
  }

  /**
   * Runs `attempt` for `key` once the attempts ahead of it are done and its hold-back has passed;
   * `attempt` reports whether it failed. BUSY when too many attempts already wait for the key.
   */
  async run<T>(key: string, attempt: () => Promise<{ failed: boolean; result: T }>): Promise<T | typeof BUSY> {
    const entry = this._entry(key);
    if (entry.waiting >= this._schedule.maxWaiting) return BUSY;
    entry.waiting++;
    const ahead = entry.turn;
    let done!: () => void;
    entry.turn = new Promise((resolve) => (done = resolve));
    try {
      await ahead;
      const delay = this.delayMs(key);
      if (delay > 0) await this._sleep(delay);
      const outcome = await attempt();
      if (outcome.failed) {
        entry.failures++;
        entry.lastFailure = this._now();
      } else {
        entry.failures = 0;
      }
      return outcome.result;
    } finally {
      entry.waiting--;
      done();
      if (entry.waiting === 0 && entry.failures === 0) this._entries.delete(key);
    }
  }

  private _entry(key: string): Entry {
    let entry = this._entries.get(key);
    if (entry && entry.waiting === 0 && this._now() - entry.lastFailure > this._schedule.forgetAfterMs) {
      this._entries.delete(key);
      entry = undefined;
    }
    if (!entry) {
      this._prune();
      entry = { failures: 0, lastFailure: 0, waiting: 0, turn: Promise.resolve() };
      this._entries.set(key, entry);
    }
    return entry;
  }

  /** Keeps memory bounded against many addresses: idle entries go, the oldest first. */
  private _prune(): void {
    if (this._entries.size < MAX_TRACKED) return;
    const now = this._now();
    for (const [key, entry] of this._entries) {
      if (entry.waiting === 0 && now - entry.lastFailure > this._schedule.forgetAfterMs) this._entries.delete(key);
    }
    for (const [key, entry] of this._entries) {
      if (this._entries.size < MAX_TRACKED) break;
      if (entry.waiting === 0) this._entries.delete(key);
    }
  }
}
