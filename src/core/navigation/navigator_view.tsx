// Draws the navigation stack: every open route stays mounted (so a screen under a pushed one keeps
// its state), only the top one is interactive, and each route enters with the transition its table
// entry names. The screen a route leaves stays painted under it until the new one has loaded its
// code and finished entering, so a change of screen never shows an empty page; a route with
// nothing under it (the first one) is painted at once. A route that fails to draw shows the
// failed-screen panel. A prepared route is rendered hidden (at the lowest priority, in slices),
// under the same key it gets once shown, so that showing it mounts and paints what is there.
import { Fade, Slide } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { Activity, Suspense, createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { FailedScreenBoundary } from './failed_screen_boundary';
import type { AppNavigator, RouteEntry } from './app_navigator';

export interface RouteDefinition {
  name: string;
  transition: 'fade' | 'slideFromRight';
  durationMs: number;
  build: () => ReactNode;
}

const RouteEntryContext = createContext<RouteEntry | null>(null);

const RouteVisibleContext = createContext(true);

/** Whether the screen's route is painted: on top, or under one still entering over it. */
export function useRouteVisible(): boolean {
  return useContext(RouteVisibleContext);
}

/** The argument the current screen was pushed with. */
export function useRouteArgument<T>(): T | undefined {
  return useContext(RouteEntryContext)?.argument as T | undefined;
}

type LayerRole = 'top' | 'under' | 'hidden';

interface RouteLayerProps {
  entry: RouteEntry;
  route: RouteDefinition;
  role: LayerRole;
  animate: boolean;
  onEntered: (key: number) => void;
}

function RouteLayer({ entry, route, role, animate, onEntered }: RouteLayerProps) {
  const interactive = role === 'top';
  const page = (
    <div
      data-route={entry.name}
      // The screen on top is the page's main landmark; the others are out of the accessibility tree.
      role={interactive ? 'main' : undefined}
      aria-hidden={!interactive}
      {...(interactive ? {} : { inert: true })}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', visibility: role === 'hidden' ? 'hidden' : 'visible' }}
    >
      <RouteVisibleContext.Provider value={role !== 'hidden'}>{route.build()}</RouteVisibleContext.Provider>
    </div>
  );
  const Transition = route.transition === 'fade' ? Fade : Slide;
  return (
    <RouteEntryContext.Provider value={entry}>
      <FailedScreenBoundary>
        {/* Outside the transition: the entrance starts only once the screen's code is there. */}
        <Suspense fallback={null}>
          <Transition
            in
            appear={animate}
            timeout={route.durationMs}
            {...(route.transition === 'fade' ? {} : { direction: 'left' as const })}
            onEntered={(node: HTMLElement) => whenAnimationsEnd(node, () => onEntered(entry.key))}
          >
            {page}
          </Transition>
        </Suspense>
      </FailedScreenBoundary>
    </RouteEntryContext.Provider>
  );
}

/** The transition's timer can end a frame before the drawing does; wait for the drawing. */
function whenAnimationsEnd(node: HTMLElement, then: () => void): void {
  const running = typeof node.getAnimations === 'function' ? node.getAnimations() : [];
  void Promise.allSettled(running.map((animation) => animation.finished)).then(then);
}

function sameEntries(a: readonly RouteEntry[], b: readonly RouteEntry[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

interface ShownStack {
  entries: readonly RouteEntry[];
  /** The screen a new root replaced, painted under it until it has entered. */
  leaving: RouteEntry | null;
  /** Routes that have finished entering (or needed no entrance). */
  entered: ReadonlySet<number>;
}

function nextShownStack(shown: ShownStack, entries: readonly RouteEntry[]): ShownStack {
  const oldTop = shown.entries[shown.entries.length - 1] ?? null;
  const newTop = entries[entries.length - 1];
  const entered = new Set([...shown.entered].filter((key) => entries.some((entry) => entry.key === key)));
  // A pop uncovers a screen that is already painted; a new root replaces the one that was showing.
  const replaced = oldTop !== null && !entries.includes(oldTop) && newTop !== undefined && !shown.entries.includes(newTop);
  const leaving = replaced ? oldTop : newTop === oldTop ? shown.leaving : null;
  if (newTop && entries.length === 1 && leaving === null && oldTop === null) entered.add(newTop.key);
  return { entries, leaving, entered };
}

export const NavigatorView = observer(function NavigatorView({
  navigator,
  routes,
}: {
  navigator: AppNavigator;
  routes: readonly RouteDefinition[];
}) {
  const entries = navigator.stack.slice();
  const [shown, setShown] = useState<ShownStack>(() =>
    nextShownStack({ entries: [], leaving: null, entered: new Set() }, entries),
  );
  let current = shown;
  if (!sameEntries(shown.entries, entries)) {
    current = nextShownStack(shown, entries);
    setShown(current);
  }
  const onEntered = useCallback((key: number) => {
    setShown((state) => {
      const entered = new Set(state.entered).add(key);
      const topKey = state.entries[state.entries.length - 1]?.key;
      return { ...state, entered, leaving: key === topKey ? null : state.leaving };
    });
  }, []);

  const top = current.entries[current.entries.length - 1];
  const topEntered = top !== undefined && current.entered.has(top.key);
  const below = current.leaving ?? current.entries[current.entries.length - 2] ?? null;
  // One keyed list, so that a screen moving from the stack to "leaving", or from prepared to shown,
  // is not rebuilt.
  const shownLayers = current.leaving ? [current.leaving, ...current.entries] : current.entries;
  const prepared = navigator.prepared && !shownLayers.includes(navigator.prepared) ? navigator.prepared : null;
  const layers = prepared ? [...shownLayers, prepared] : shownLayers;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {layers.map((entry) => {
        const route = routes.find((r) => r.name === entry.name);
        if (!route) throw new Error(`Unknown route ${entry.name}`);
        const role: LayerRole = entry === top ? 'top' : entry === below && !topEntered ? 'under' : 'hidden';
        return (
          <Activity key={entry.key} mode={entry === prepared ? 'hidden' : 'visible'}>
            <RouteLayer entry={entry} route={route} role={role} animate={!current.entered.has(entry.key)} onEntered={onEntered} />
          </Activity>
        );
      })}
    </div>
  );
});
