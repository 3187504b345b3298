// Start-up, strictly in order: the key-value store, the settings (kept ones at once), the backend
// client, the long-lived services (each finding the ones registered before it), then the root
// application.
import { when } from 'mobx';
import { createRoot } from 'react-dom/client';
import { SorvelApp } from './app';
import { setAppLocale, storedLocale } from './app_locale';
import { takeWaitingUpdate, watchForUpdates } from './app_update';
import { settings } from './core/config/app_settings';
import { SettingsLoader } from './core/config/settings_loader';
import { debugLog } from './core/logger';
import { appNavigator } from './core/navigation/app_navigator';
import { preloadScreens } from './core/navigation/lazy_screen';
import { FailedScreenBoundary } from './core/navigation/failed_screen_boundary';
import { afterFirstPaint, holdUntilFirstScreen } from './core/platform/after_first_paint';
import { createBrowserFileSystem } from './core/platform/files/browser_file_system';
import { DeferredCamera, DeferredGeocoder, DeferredLocation } from './core/platform/deferred_adapters';
import { IndexedDbKeyValueStore } from './core/platform/key_value/indexed_db_key_value_store';
import { installPlatform, platform } from './core/platform/platform';
import { registry, type ServiceType } from './core/registry/service_registry';
import { AuthService } from './services/auth/auth_service';
import { registerBackendClient, whenBackendClient } from './services/backend/backend_client';
import { CourseService } from './services/courses/course_service';
import { PendingSyncService } from './services/upload_queue/pending_sync_service';
import { SupabaseSyncService } from './services/backend/supabase_sync_service';
import { StorageService } from './core/storage/storage_service';
import { ThemeController } from './core/theme/theme_controller';
import { FormRepository } from './data/repositories/form_repository';
import { routeAfterSplash } from './modules/splash/splash_controller';
import { preloadScreenOf } from './routes/app_routes';

/**
 * The server's settings document; the service worker answers from its cache when the network is off.
 * The first one is the request index.html made while this script downloaded, when it made one.
 */
async function fetchSettingsDocument(): Promise<unknown> {
  const early = (window as { __settingsRequest?: Promise<Response | null> }).__settingsRequest;
  delete (window as { __settingsRequest?: unknown }).__settingsRequest;
  const response = (await early?.catch(() => null)) ?? (await fetch('/config.json', { signal: AbortSignal.timeout(5000) }));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

/** How long after the splash the other screens' code starts loading. */
const SCREENS_PRELOAD_DELAY_MS = 1500;

async function main(): Promise<void> {
  // Code split out of the first screen loads once that screen is drawn, not during the steps below.
  const firstScreenDrawn = holdUntilFirstScreen();
  // 1. Platform bindings.
  installPlatform({
    files: createBrowserFileSystem(),
    location: new DeferredLocation(),
    geocoder: new DeferredGeocoder(),
    camera: new DeferredCamera(),
  });
  // A version downloaded during an earlier run is taken now, before anything is drawn.
  if (await takeWaitingUpdate()) return;
  // The sign-in screen needs the backend client's library first of all: its download starts now,
  // beside the store's reads, instead of after the first screen (the page has drawn the splash).
  void import('@supabase/supabase-js').catch(() => undefined);

  // 2. The key-value store, flushed whenever the app goes to the background or the page goes away.
  const storage = new StorageService(new IndexedDbKeyValueStore());
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  platform().lifecycle.subscribe((state) => {
    if (state === 'inactive') void storage.flush();
  });

  // Settings: the ones this device kept, refreshed in the background; a first start waits for them.
  await new SettingsLoader(storage, fetchSettingsDocument).load();

  // 3. A handle to the backend client, whose library loads right after the first paint (the services
  // that use it wait for it); without one the app runs offline.
  try {
    registerBackendClient(settings().supabaseUrl || window.location.origin, settings().supabasePublishableKey);
  } catch (error) {
    debugLog('main', 'Supabase initialization notice', error);
  }

  // 4 to 9. Long-lived services, in the order they look each other up.
  const services: Array<[ServiceType<unknown>, () => unknown]> = [
    [FormRepository, () => new FormRepository(storage)],
    [SupabaseSyncService, () => new SupabaseSyncService()],
    [PendingSyncService, () => new PendingSyncService()],
    [AuthService, () => new AuthService()],
    [CourseService, () => new CourseService()],
    [ThemeController, () => new ThemeController()],
  ];
  for (const [type, create] of services) {
    registry.put(type, create(), { permanent: true });
    await registry.whenInitialised(type);
  }

  // 10 and 11. The root application, with the failed-screen panel around it and /splash first.
  await setAppLocale(storedLocale(storage)).catch((error: unknown) => debugLog('main', 'Language table unavailable', error));
  appNavigator.attach();
  appNavigator.replaceAll('/splash');
  createRoot(document.getElementById('root')!).render(
    <FailedScreenBoundary>
      <SorvelApp />
    </FailedScreenBoundary>,
  );
  firstScreenDrawn();
  // Stored assessments are read from disk and decoded (and an old single-array layout moved) in short
  // slices, newest first, while the splash shows; the splash leads on once they are, and every write
  // before that waits for them. The reviews of sent records are read once the records are there; the
  // reader's code is not needed before.
  void afterFirstPaint()
    .then(() => FormRepository.load(storage))
    .then(() => import('./services/reviews/review_reader'))
    .then(({ ReviewReader }) => registry.put(ReviewReader, new ReviewReader(settings().reviewReadSeconds * 1000), { permanent: true }))
    .catch((error: unknown) => debugLog('main', 'The review reader could not start', error));
  watchForUpdates();
  // During the splash's pause only what its next screen needs loads (that screen's code, the backend
  // client, then the small parts of screens); every other screen's code follows a moment after the
  // splash has led on, once the next screen has made its own requests (a phone opens few connections
  // at a time).
  void afterFirstPaint().then(() => {
    const auth = registry.find(AuthService);
    const next = routeAfterSplash(auth);
    preloadScreenOf(next);
    // The sign-in screen (in the start-up bundle) is drawn hidden during the pause, so that the
    // pause's end only reveals it.
    if (next === '/login') appNavigator.prepare(next);
    // The sign-in screen lists the accounts: asked for during the pause, they are there when it opens.
    if (next === '/login') void auth.refreshModerators();
    document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.setAttribute('href', '/assets/images/logo-96.png');
  });
  when(
    () => (appNavigator.current?.name ?? '/splash') !== '/splash',
    () =>
      void whenBackendClient()
        .then(() => platform().clock.delay(SCREENS_PRELOAD_DELAY_MS))
        .then(preloadScreens),
  );
  if (import.meta.env.VITE_E2E_HOOKS === '1') await (await import('./e2e_hooks')).installE2eHooks();
}

void main();
