// Holds a save back until the answer that asked for it is on screen: writing the record takes
// longer than a frame on a slow phone with many stored records, so started at once it would
// delay the tap's or key stroke's own redraw. Leaving the foreground opens the gate at once, since
// the phone may kill the app from then on.
import { platform } from '../../../core/platform/platform';

export class PaintGate {
  private _open: (() => void) | null = null;

  /** Resolves after the next painted frame (see Clock.afterPaint) or at `open()`, whichever comes first. */
  wait(): Promise<void> {
    return new Promise<void>((resolve) => {
      const finish = () => {
        if (this._open === finish) this._open = null;
        resolve();
      };
      this._open?.();
      this._open = finish;
      void platform().clock.afterPaint().then(finish);
    });
  }

  /** Lets a waiting save start now. */
  open(): void {
    this._open?.();
  }
}
