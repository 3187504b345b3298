// Built only into the browser-journey bundle (VITE_E2E_HOOKS=1): lets a journey write through the
// app's own StorageService and repository and read it back after a reload, see the settings in
// force, lets the benchmarks time the repository's saves, drives the evidence-photo stamping on
// the real canvas (the stamp checks and the benchmark), and switches the theme for the
// accessibility checks. Never part of the shipped build.
import { settings, type AppSettings } from './core/config/app_settings';
import { platform } from './core/platform/platform';
import type { FileSystem } from './core/platform/files/file_system';
import { registry } from './core/registry/service_registry';
import { StorageService } from './core/storage/storage_service';
import { ThemeController } from './core/theme/theme_controller';
import { FormEntry } from './data/models/form_entry';
import { FormRepository } from './data/repositories/form_repository';
import { ImageWatermarkHelper } from './shared/utils/image_watermark_helper';
import { forceRenderThread, renderThread } from './shared/utils/watermark/stamp_renderer';

declare global {
  interface Window {
    __sorvel?: {
      storage: StorageService;
      settings: () => AppSettings;
      /** Saves a record given in its local JSON form, as the wizard does after every answer. */
      saveForm(json: Record<string, unknown>): Promise<void>;
      /** The stored records in their local JSON form, newest first. */
      storedForms(): Array<Record<string, unknown>>;
      /** A record built from its local JSON form, to save through `repository` as the wizard does. */
      formFromJson(json: Record<string, unknown>): FormEntry;
      repository: FormRepository;
      theme: ThemeController;
      FormRepository: typeof FormRepository;
      files: FileSystem;
      watermark: typeof ImageWatermarkHelper;
      forceRenderThread: typeof forceRenderThread;
      renderThread: typeof renderThread;
    };
  }
}

/** Installed once the stored records are read, so a journey that waits for the hooks sees all of them. */
export async function installE2eHooks(): Promise<void> {
  const repository = registry.find(FormRepository);
  await repository.whenDecoded();
  window.__sorvel = {
    storage: registry.find(StorageService),
    settings,
    saveForm: (json) => repository.save(FormEntry.fromJson(json)),
    storedForms: () => repository.getAll().map((entry) => entry.toJson()),
    formFromJson: (json) => FormEntry.fromJson(json),
    repository,
    theme: registry.find(ThemeController),
    FormRepository,
    files: platform().files,
    watermark: ImageWatermarkHelper,
    forceRenderThread,
    renderThread,
  };
}
