// Time and one-shot timers, so that tests decide when a pause ends.
import { paintedFrame } from '../after_first_paint';

/** The longest `afterPaint` waits: a page in the background paints no frames. */
export const PAINT_WAIT_LIMIT_MS = 100;

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): () => void;
  delay(ms: number): Promise<void>;
  /** Resolves once the next frame is on screen, or after `PAINT_WAIT_LIMIT_MS` when none is drawn. */
  afterPaint(): Promise<void>;
}

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
  setTimeout(callback: () => void, ms: number): () => void {
    const handle = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(handle);
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
  afterPaint(): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
      void paintedFrame().then(() => {
        cancel();
        resolve();
      });
    });
  }
}

/** Time stands still until `advance` moves it; due timers then fire in order. */
export class FakeClock implements Clock {
  private _now: number;
  private _timers: Array<{ at: number; seq: number; callback: () => void }> = [];
  private _seq = 0;

  constructor(start = new Date('2026-03-01T09:00:00Z')) {
    this._now = start.getTime();
  }

  now(): Date {
    return new Date(this._now);
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { at: this._now + Math.max(0, ms), seq: this._seq++, callback };
    this._timers.push(timer);
    return () => {
      this._timers = this._timers.filter((t) => t !== timer);
    };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** No frames are drawn here: the next one is taken as painted at once. */
  afterPaint(): Promise<void> {
    return Promise.resolve();
  }

  /** Pending timers, for assertions such as "a retry is scheduled in 30 s". */
  pendingDelays(): number[] {
    return this._timers.map((t) => t.at - this._now).sort((a, b) => a - b);
  }

  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      const due = this._timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this._timers = this._timers.filter((t) => t !== due);
      this._now = due.at;
      due.callback();
      await Promise.resolve();
    }
    this._now = end;
  }
}
