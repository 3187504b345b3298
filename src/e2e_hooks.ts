// Built only into the browser-journey bundle (VITE_E2E_HOOKS=1): lets a journey write through the
// app's own StorageService and read it back after a reload, lets the benchmarks time the
// repository's saves, and drives the evidence-photo stamping on the real canvas (the stamp checks
// and the benchmark). Never part of the shipped build.
import { platform } from './core/platform/platform';
import type { FileSystem } from './core/platform/files/file_system';
import { registry } from './core/registry/service_registry';
import { StorageService } from './core/storage/storage_service';
import { FormRepository } from './data/repositories/form_repository';
import { ImageWatermarkHelper } from './shared/utils/image_watermark_helper';
import { forceRenderThread, renderThread } from './shared/utils/watermark/stamp_renderer';

declare global {
  interface Window {
    __sorvel?: {
      storage: StorageService;
      FormRepository: typeof FormRepository;
      files: FileSystem;
      watermark: typeof ImageWatermarkHelper;
      forceRenderThread: typeof forceRenderThread;
      renderThread: typeof renderThread;
    };
  }
}

export function installE2eHooks(): void {
  window.__sorvel = {
    storage: registry.find(StorageService),
    FormRepository,
    files: platform().files,
    watermark: ImageWatermarkHelper,
    forceRenderThread,
    renderThread,
  };
}
