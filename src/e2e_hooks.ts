// Built only into the browser-journey bundle (VITE_E2E_HOOKS=1): lets a journey write through the
// app's own StorageService and read it back after a reload, see the settings in force, and switch
// the theme for the accessibility checks. Never part of the shipped build.
import { settings, type AppSettings } from './core/config/app_settings';
import { registry } from './core/registry/service_registry';
import { StorageService } from './core/storage/storage_service';
import { ThemeController } from './core/theme/theme_controller';

declare global {
  interface Window {
    __sorvel?: { storage: StorageService; settings: () => AppSettings; theme: ThemeController };
  }
}

export function installE2eHooks(): void {
  window.__sorvel = { storage: registry.find(StorageService), settings, theme: registry.find(ThemeController) };
}
