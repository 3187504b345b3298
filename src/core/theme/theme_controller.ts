// The chosen light or dark appearance, kept under `theme_mode`. It never follows the device's own
// setting: only the settings switch changes it.
import { action, computed, makeObservable, observable } from 'mobx';
import { debugLog } from '../logger';
import { registry, type Lifecycle } from '../registry/service_registry';
import { StorageService } from '../storage/storage_service';

export type ThemeMode = 'light' | 'dark';

const themeModeKey = 'theme_mode';

export class ThemeController implements Lifecycle {
  mode: ThemeMode = 'light';

  private readonly _storage = registry.find(StorageService);

  constructor() {
    makeObservable(this, { mode: observable, isDark: computed, onInit: action, toggle: action });
  }

  get isDark(): boolean {
    return this.mode === 'dark';
  }

  /** Only the exact text "dark" gives dark; anything else, or nothing stored, gives light. */
  onInit(): void {
    this.mode = this._storage.read(themeModeKey) === 'dark' ? 'dark' : 'light';
  }

  /** Switches at once; the stored value follows without holding up the redraw. */
  toggle(): void {
    this.mode = this.isDark ? 'light' : 'dark';
    this._storage.write(themeModeKey, this.mode).catch((error: unknown) => debugLog('ThemeController', 'Theme mode not saved', error));
  }
}
