// /config.json: the app's settings as `parseSettings` reads them, built once at start. The two
// administrator secrets go out only as PBKDF2 hashes.

import { hashPassword } from '../../src/core/config/password_hash';
import type { AppSettings } from '../../src/core/config/app_settings';
import type { ServerConfig } from '../server_config';

/**
 * Turns the server's configuration into the settings object handed to the app, renaming fields
 * where the two sides differ and hashing both administrator secrets first.
 */
export async function buildConfigJson(config: ServerConfig): Promise<AppSettings> {
  // Both hashes use the configured iteration count, and if either fails the whole call rejects, so
  // no partial settings come out.
  const [adminPasswordHash, adminUnlockPasswordHash] = await Promise.all([
    hashPassword(config.adminPassword, config.passwordHashIterations),
    hashPassword(config.adminUnlockPassword, config.passwordHashIterations),
  ]);
  // The map centre is copied, so changing the result leaves the configuration untouched.
  return {
    supabaseUrl: config.publicUrl,
    supabasePublishableKey: config.publishableKey,
    webhookUrl: config.webhookUrl,
    adminEmail: config.adminEmail,
    adminPasswordHash,
    adminUnlockPasswordHash,
    defaultAccountPassword: config.defaultAccountPassword,
    initialModeratorPassword: config.initialModeratorPassword,
    organisationMailDomain: config.organisationMailDomain,
    defaultMapCentre: { ...config.mapCentre },
    tileServerUrl: config.tileServerUrl,
    geocoderUrl: config.geocoderUrl,
    reviewReadSeconds: config.reviewReadSeconds,
  };
}
