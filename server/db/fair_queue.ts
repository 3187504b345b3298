// Runs async jobs, at most `concurrency` at once, taking turns between lanes: each lane's jobs start
// in the order they were queued, and the lanes that have jobs waiting are served round-robin, one job
// each. So a client sending heavy requests in parallel delays another client's request by at most a
// turn of each other lane, however many it has queued. A failing job does not stop the jobs behind it.

export class FairQueue {
  /** Lanes with waiting jobs, in the order of their turns (a Map keeps insertion order). */
  private readonly _lanes = new Map<string, (() => Promise<void>)[]>();
  private _running = 0;
  /** The lane served last: while others wait, it does not go again at once. */
  private _lastLane: string | null = null;

  constructor(private readonly _concurrency: number) {}

  run<T>(lane: string, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const waiting = this._lanes.get(lane);
      const entry = () => job().then(resolve, reject);
      if (waiting) waiting.push(entry);
      else this._lanes.set(lane, [entry]);
      this._next();
    });
  }

  private _next(): void {
    while (this._running < this._concurrency && this._lanes.size > 0) {
      let [lane, waiting] = this._lanes.entries().next().value!;
      if (lane === this._lastLane && this._lanes.size > 1) {
        this._lanes.delete(lane);
        this._lanes.set(lane, waiting);
        [lane, waiting] = this._lanes.entries().next().value!;
      }
      const job = waiting.shift()!;
      // The lane goes to the back of the line, or leaves it when it has nothing more.
      this._lanes.delete(lane);
      if (waiting.length > 0) this._lanes.set(lane, waiting);
      this._lastLane = lane;
      this._running++;
      void job().finally(() => {
        this._running--;
        // The next job starts after the event loop has read the sockets: a job's promises settle
        // in microtasks, and without this pause a long line would keep arriving requests unread,
        // so out of the line, until it ran dry.
        setImmediate(() => this._next());
      });
    }
  }
}
