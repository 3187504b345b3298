// Screens split out of the start-up bundle. The splash's next screen is fetched during its pause
// (`preload` of that screen) and every other one once the splash has led on (`preloadScreens`), so
// that opening one later never waits on the network.
import { lazy, type ComponentType } from 'react';

const loaders: Array<() => Promise<unknown>> = [];

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () =>
    (pending ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A failed fetch (offline before the precache is complete) is tried again on the next use.
        pending = null;
        throw error;
      },
    ));
  loaders.push(loadOnce);
  return Object.assign(lazy(loadOnce), { preload: () => void loadOnce().catch(() => undefined) });
}

/** Fetches the code of every split-out screen; failures wait for the screen's own load. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}
