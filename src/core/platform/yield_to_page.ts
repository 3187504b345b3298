// Hands the main thread back to the page for one turn of the event loop, so that long work done
// in slices lets input and drawing through. Real time, not the platform clock: tests that stop the
// clock must not stop such work.
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
