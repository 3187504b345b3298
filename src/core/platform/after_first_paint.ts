// The moment right after the app's first screen has been painted: code that the first screen does
// not draw (the backend client library, menus and dialogs opened later) starts loading then, so it
// never delays what the user sees first. Start-up holds that moment until it has drawn its first
// screen: before then no such request may reach the service worker, because a new version taking
// over at start is only activated by the browser once the old worker has nothing left to answer.
// Without a hold (components drawn on their own, as in tests) it is the next frame.
let firstScreen: Promise<void> = Promise.resolve();
let firstPaint: Promise<void> | null = null;

/** Start-up's first step: the loads wait until the returned function says the first screen is drawn. */
export function holdUntilFirstScreen(): () => void {
  let drawn!: () => void;
  firstScreen = new Promise<void>((resolve) => (drawn = resolve));
  return drawn;
}

/** Resolves once the next frame is on screen: lets a progress mark appear before heavy work starts. */
export function paintedFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    // The frame callback runs before painting; the task after it runs once the frame is on screen.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** Resolves once a frame has been painted after the first screen (the same promise for every caller). */
export function afterFirstPaint(): Promise<void> {
  // Read the hold only after the current task: modules call this while they are evaluated, before
  // start-up has run its first line.
  firstPaint ??= Promise.resolve()
    .then(() => firstScreen)
    .then(paintedFrame);
  return firstPaint;
}
