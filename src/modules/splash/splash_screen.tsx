// The brand-green start page: logo, title and the board's names, each easing in after the other.
// index.html draws it (so it is on screen before any script) and this route shows that same
// element: it stays in place under the screen that replaces the splash and is hidden once that
// screen has come in. The pause counts from the moment the page drew it.
import { useLayoutEffect } from 'react';
import { useController } from '../../core/registry/use_controller';
import { SplashController } from './splash_controller';

const SPLASH_ID = 'boot-splash';

/** When the page's splash was drawn, or now if it has been hidden since (it is shown afresh). */
function shownAt(splash: HTMLElement | null): Date {
  const drawn = Number(splash?.dataset.shownAt);
  return splash && !splash.hidden && drawn > 0 ? new Date(drawn) : new Date();
}

export function SplashScreen() {
  const splash = document.getElementById(SPLASH_ID);
  useController(SplashController, () => new SplashController(undefined, undefined, shownAt(splash)));
  useLayoutEffect(() => {
    if (!splash) return undefined;
    splash.hidden = false;
    return () => {
      splash.hidden = true;
    };
  }, [splash]);
  // See-through: the page's splash lies under the app's screens.
  return null;
}
