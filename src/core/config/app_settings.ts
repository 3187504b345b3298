// Every value the app treats as a setting. They arrive at start-up from /config.json (served by the
// local backend from its environment, or deployed beside the app); anything missing or malformed
// keeps the development default below. Secrets that open the administrator's views arrive only as
// password hashes (see password_hash.ts), never as plain text.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface AppSettings {
  /** Base URL of the backend (hosted project or the local backend). Empty: same origin as the app. */
  supabaseUrl: string;
  /** The backend's publishable client key. */
  supabasePublishableKey: string;
  /** Spreadsheet backup webhook; empty turns the backup off. */
  webhookUrl: string;
  adminEmail: string;
  /** PBKDF2 hash of the administrator password ("pbkdf2-sha256$iterations$salt$hash"). */
  adminPasswordHash: string;
  /** PBKDF2 hash of the "State Admin Access" unlock password. */
  adminUnlockPasswordHash: string;
  /** The password that stands for an account whose own password is empty. */
  defaultAccountPassword: string;
  /** The password that accounts created by the administrator start with. */
  initialModeratorPassword: string;
  organisationMailDomain: string;
  defaultMapCentre: LatLng;
  tileServerUrl: string;
  geocoderUrl: string;
  /** How often the reviews of sent records are read while the device is online and the app shown. */
  reviewReadSeconds: number;
}

export const DEFAULT_SETTINGS: AppSettings = {
  supabaseUrl: '',
  supabasePublishableKey: 'sb_publishable_sorvel-local-development-key-00',
  webhookUrl: '',
  adminEmail: 'admin@tabren.local',
  adminPasswordHash: '',
  adminUnlockPasswordHash: '',
  defaultAccountPassword: 'password123',
  initialModeratorPassword: 'welcome123',
  organisationMailDomain: 'tabren.local',
  defaultMapCentre: { latitude: 10.3158, longitude: 9.8442 },
  tileServerUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  geocoderUrl: '',
  reviewReadSeconds: 60,
};

let current: AppSettings = { ...DEFAULT_SETTINGS };

/** The settings in force. */
export function settings(): AppSettings {
  return current;
}

/** Replaces the settings in force; used once at start-up and by tests. */
export function applySettings(next: Partial<AppSettings>): AppSettings {
  current = { ...DEFAULT_SETTINGS, ...next };
  return current;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Tolerant reader of /config.json: a member of the wrong kind keeps its default. */
export function parseSettings(raw: unknown): AppSettings {
  const d = DEFAULT_SETTINGS;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return { ...d };
  const r = raw as Record<string, unknown>;
  const centre = r.defaultMapCentre as Record<string, unknown> | undefined;
  const mapCentre =
    centre && typeof centre.latitude === 'number' && typeof centre.longitude === 'number'
      ? { latitude: centre.latitude, longitude: centre.longitude }
      : d.defaultMapCentre;
  return {
    supabaseUrl: text(r.supabaseUrl, d.supabaseUrl),
    supabasePublishableKey: text(r.supabasePublishableKey, d.supabasePublishableKey),
    webhookUrl: text(r.webhookUrl, d.webhookUrl),
    adminEmail: text(r.adminEmail, d.adminEmail),
    adminPasswordHash: text(r.adminPasswordHash, d.adminPasswordHash),
    adminUnlockPasswordHash: text(r.adminUnlockPasswordHash, d.adminUnlockPasswordHash),
    defaultAccountPassword: text(r.defaultAccountPassword, d.defaultAccountPassword),
    initialModeratorPassword: text(r.initialModeratorPassword, d.initialModeratorPassword),
    organisationMailDomain: text(r.organisationMailDomain, d.organisationMailDomain),
    defaultMapCentre: mapCentre,
    tileServerUrl: text(r.tileServerUrl, d.tileServerUrl),
    geocoderUrl: text(r.geocoderUrl, d.geocoderUrl),
    reviewReadSeconds:
      typeof r.reviewReadSeconds === 'number' && Number.isFinite(r.reviewReadSeconds) && r.reviewReadSeconds >= 5
        ? r.reviewReadSeconds
        : d.reviewReadSeconds,
  };
}
