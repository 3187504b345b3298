// How the installed app updates. The service worker fetches a new version in the background; it is
// announced while the app runs and never applied then (a reload would throw away the screen a
// moderator is filling in). The next start, before anything is drawn, lets the waiting version take
// over and reloads once into it.
import { registerSW } from 'virtual:pwa-register';
import { appLocale } from './app_locale';
import { lookupAppLocalizations } from './core/l10n/app_localizations';
import { debugLog } from './core/logger';
import { platform } from './core/platform/platform';
import { Palette } from './core/theme/palette';
import { AppSnackbar } from './shared/utils/snackbar/app_snackbar';

// The browser activates the new version once the old worker has answered its last request; nothing
// of the app asks for anything meanwhile (see after_first_paint.ts), so this is a bound for a very
// busy phone, not an expected wait.
const TAKE_OVER_TIMEOUT_MS = 10_000;

/**
 * Start-up's first step: when a version downloaded during an earlier run is waiting, it takes over
 * and the page reloads into it. Resolves true when that reload is under way (start-up stops there).
 */
export async function takeWaitingUpdate(): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting || !navigator.serviceWorker.controller) return false;
    const tookOver = new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
      platform().clock.setTimeout(() => resolve(false), TAKE_OVER_TIMEOUT_MS);
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    if (!(await tookOver)) return false;
    window.location.reload();
    return true;
  } catch (error) {
    debugLog('AppUpdate', 'Waiting version not taken', error);
    return false;
  }
}

/** Registers the service worker; a new version is looked for whenever the app comes back to the foreground. */
export function watchForUpdates(): void {
  const announce = () => {
    const l10n = lookupAppLocalizations(appLocale());
    AppSnackbar.show({ title: l10n.updateReadyTitle, message: l10n.updateReadyMessage, color: Palette.brandGreen, durationMs: 6000, icon: 'check' });
  };
  registerSW({
    immediate: true,
    onNeedRefresh: announce,
    // Another window of the app took the new version: this one keeps running what it has loaded.
    onNeedReload: announce,
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      platform().lifecycle.subscribe((state) => {
        if (state === 'resumed') registration.update().catch((error: unknown) => debugLog('AppUpdate', 'Update check failed', error));
      });
    },
    onRegisterError: (error: unknown) => debugLog('AppUpdate', 'Service worker registration failed', error),
  });
}
