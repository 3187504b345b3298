// Parts of a screen that its first paint does not need (a menu, a dialog, a tooltip), split out of
// the first download. Their code starts loading once the backend client's library has arrived after
// the app's first paint (the sign-in screen needs that library first), so it is usually there before
// the sign-in screen is drawn; a part wanted earlier is drawn as soon as its code arrives, so a tap
// made before that is not lost.
import { lazy, Suspense, useEffect, useState, type Attributes, type ComponentType, type ReactNode } from 'react';
import { afterFirstPaint } from '../../core/platform/after_first_paint';
import { whenBackendClient } from '../../services/backend/backend_client';

/** Code loaded after the first paint and the backend client; `current` once it has arrived. */
export class DeferredModule<T> {
  current: T | null = null;
  readonly loaded: Promise<T>;

  constructor(load: () => Promise<T>) {
    this.loaded = afterFirstPaint()
      .then(() => whenBackendClient())
      .then(load)
      .then((value) => (this.current = value));
  }
}

/** The module's value, or null until it has arrived (at once when it already has: no redraw). */
export function useDeferredModule<T>(module: DeferredModule<T>): T | null {
  const [value, setValue] = useState<T | null>(module.current);
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    void module.loaded.then((loaded) => live && setValue(() => loaded));
    return () => {
      live = false;
    };
  }, [module, value]);
  return value;
}

export type DeferredComponent<P extends object> = (props: P & { wanted: boolean }) => ReactNode;

/** A component drawn once `wanted` has been true and its code has arrived; it then stays mounted (closing transitions). */
export function deferredComponent<P extends object>(load: () => Promise<ComponentType<P>>): DeferredComponent<P> {
  const module = new DeferredModule(load);
  const Lazy = lazy(async () => ({ default: await module.loaded }));
  return function Deferred({ wanted, ...props }: P & { wanted: boolean }) {
    const [everWanted, setEverWanted] = useState(wanted);
    if (wanted && !everWanted) setEverWanted(true);
    if (!everWanted && !wanted) return null;
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as P & Attributes)} />
      </Suspense>
    );
  };
}
