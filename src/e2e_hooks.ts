// Built only into the browser-journey bundle (VITE_E2E_HOOKS=1): lets a journey write through the
// app's own StorageService and read it back after a reload. Never part of the shipped build.
import { registry } from './core/registry/service_registry';
import { StorageService } from './core/storage/storage_service';

declare global {
  interface Window {
    __sorvel?: { storage: StorageService };
  }
}

export function installE2eHooks(): void {
  window.__sorvel = { storage: registry.find(StorageService) };
}
