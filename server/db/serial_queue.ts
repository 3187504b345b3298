// Runs async jobs one at a time, in the order they were queued. A failing job does not stop the
// jobs behind it.

export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this._tail.then(job, job);
    this._tail = result.catch(() => undefined);
    return result;
  }

  /** Resolves when every job queued so far has finished. */
  drain(): Promise<void> {
    return this._tail.then(() => undefined);
  }
}
