// Slows down password guessing: after too many failed sign-ins from one address within a window,
// further attempts from it are refused until the window has passed.

const MAX_TRACKED = 10_000;

export class SignInThrottle {
  private readonly _failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly _maxFailures = 10,
    private readonly _windowMs = 5 * 60 * 1000,
    private readonly _now: () => number = Date.now,
  ) {}

  isBlocked(address: string): boolean {
    const entry = this._failures.get(address);
    if (!entry) return false;
    if (this._now() - entry.since > this._windowMs) {
      this._failures.delete(address);
      return false;
    }
    return entry.count >= this._maxFailures;
  }

  recordFailure(address: string): void {
    const now = this._now();
    const entry = this._failures.get(address);
    if (entry && now - entry.since <= this._windowMs) entry.count++;
    else this._failures.set(address, { count: 1, since: now });
    if (this._failures.size > MAX_TRACKED) {
      for (const [key, value] of this._failures) {
        if (now - value.since > this._windowMs) this._failures.delete(key);
      }
    }
  }

  recordSuccess(address: string): void {
    this._failures.delete(address);
  }
}
