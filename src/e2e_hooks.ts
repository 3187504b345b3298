// Built only into the browser-journey bundle (VITE_E2E_HOOKS=1): lets a journey write through the
// app's own StorageService and read it back after a reload, and lets the benchmarks time the
// repository's saves. Never part of the shipped build.
import { registry } from './core/registry/service_registry';
import { StorageService } from './core/storage/storage_service';
import { FormRepository } from './data/repositories/form_repository';

declare global {
  interface Window {
    __sorvel?: { storage: StorageService; FormRepository: typeof FormRepository };
  }
}

export function installE2eHooks(): void {
  window.__sorvel = { storage: registry.find(StorageService), FormRepository };
}
