// Start-up settings without waiting on the network: the settings the device received last time are
// put in force at once and refreshed from the server in the background (kept for the next start
// and applied as they arrive). Only a first start, with nothing kept, waits for the server.
import { debugLog } from '../logger';
import type { StorageService } from '../storage/storage_service';
import { applySettings, parseSettings, type AppSettings } from './app_settings';
import { decodeJson, isJsonObject } from '../json/json_reader';

/** The settings last received, as JSON text of the settings object. */
export const CACHED_SETTINGS_KEY = 'cached_settings';

/** Fetches the raw settings document (the app's /config.json); rejects when it cannot. */
export type SettingsSource = () => Promise<unknown>;

export class SettingsLoader {
  constructor(
    private readonly _storage: StorageService,
    private readonly _fetch: SettingsSource,
  ) {}

  /**
   * Completes once settings are in force: at once from the kept ones, or after the server answered
   * (or failed, leaving the defaults) when none are kept. The returned refresh ends when the
   * server's answer has been applied and kept, or has failed.
   */
  async load(): Promise<{ refreshed: Promise<void> }> {
    const kept = this._kept();
    if (kept) {
      applySettings(kept);
      return { refreshed: this._refresh() };
    }
    await this._refresh();
    return { refreshed: Promise.resolve() };
  }

  private _kept(): AppSettings | null {
    try {
      const value = decodeJson(this._storage.read(CACHED_SETTINGS_KEY));
      return isJsonObject(value) ? parseSettings(value) : null;
    } catch {
      return null;
    }
  }

  private async _refresh(): Promise<void> {
    let fresh: AppSettings;
    try {
      const raw = await this._fetch();
      if (!isJsonObject(raw)) throw new Error('The settings document is not an object');
      fresh = parseSettings(raw);
    } catch (error) {
      debugLog('main', 'Settings unavailable, keeping the last ones', error);
      return;
    }
    applySettings(fresh);
    await this._storage.write(CACHED_SETTINGS_KEY, JSON.stringify(fresh));
  }
}
