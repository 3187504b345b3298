// Draws the navigation stack: every open route stays mounted (so a screen under a pushed one keeps
// its state), only the top one is visible and interactive, and each route enters with the
// transition its table entry names. A route that fails to draw shows the failed-screen panel.
import { Fade, Slide } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { Suspense, createContext, useContext, type ReactNode } from 'react';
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

/** Whether the screen's route is the top one; a route under a pushed one is kept but hidden. */
export function useRouteVisible(): boolean {
  return useContext(RouteVisibleContext);
}

/** The argument the current screen was pushed with. */
export function useRouteArgument<T>(): T | undefined {
  return useContext(RouteEntryContext)?.argument as T | undefined;
}

function RouteLayer({ entry, route, visible }: { entry: RouteEntry; route: RouteDefinition; visible: boolean }) {
  const page = (
    <div
      data-route={entry.name}
      aria-hidden={!visible}
      {...(visible ? {} : { inert: true })}
      style={{ position: 'absolute', inset: 0, overflow: 'auto', visibility: visible ? 'visible' : 'hidden' }}
    >
      <RouteEntryContext.Provider value={entry}>
        <RouteVisibleContext.Provider value={visible}>
          <FailedScreenBoundary>
            <Suspense fallback={null}>{route.build()}</Suspense>
          </FailedScreenBoundary>
        </RouteVisibleContext.Provider>
      </RouteEntryContext.Provider>
    </div>
  );
  return route.transition === 'fade' ? (
    <Fade in appear timeout={route.durationMs}>
      {page}
    </Fade>
  ) : (
    <Slide in appear direction="left" timeout={route.durationMs}>
      {page}
    </Slide>
  );
}

export const NavigatorView = observer(function NavigatorView({
  navigator,
  routes,
}: {
  navigator: AppNavigator;
  routes: readonly RouteDefinition[];
}) {
  const top = navigator.stack.length - 1;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {navigator.stack.map((entry, index) => {
        const route = routes.find((r) => r.name === entry.name);
        if (!route) throw new Error(`Unknown route ${entry.name}`);
        return <RouteLayer key={entry.key} entry={entry} route={route} visible={index === top} />;
      })}
    </div>
  );
});
