// The moment right after the first screen has been painted: code that the first screen does not
// draw (the backend client library, menus and dialogs opened later) starts loading then, so it
// never delays what the user sees first. In a test environment without frames it is the next task.
let firstPaint: Promise<void> | null = null;

/** Resolves once a frame has been painted after the first call (the same promise for every caller). */
export function afterFirstPaint(): Promise<void> {
  firstPaint ??= new Promise<void>((resolve) => {
    // The frame callback runs before painting; the task after it runs once the frame is on screen.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
  return firstPaint;
}
