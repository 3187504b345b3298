// Starts the celebration burst: the controller plays it, whichever burst view is on screen shows it.
export type CelebrationListener = (durationMs: number) => void;

export class CelebrationController {
  private readonly _listeners = new Set<CelebrationListener>();

  /** A burst of `durationMs` (3 seconds by default) on every view listening now. */
  play(durationMs = 3000): void {
    for (const listener of [...this._listeners]) listener(durationMs);
  }

  listen(listener: CelebrationListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}
