// The local backend's settings, read from environment variables. Every one has a development default
// so that `npm start` works on a fresh machine; the secret ones are reported at start while they still
// hold that default, by name only.

import { isIP } from 'node:net';
import type { LogFormat } from './http/request_log';

export interface MapCentre {
  latitude: number;
  longitude: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the embedded database, stored objects and the generated JWT secret. */
  dataDir: string;
  /** Empty: embedded PGlite in dataDir. Otherwise an external PostgreSQL server. */
  databaseUrl: string;
  /** Backend base URL given to the app; empty makes the app use its own origin. */
  publicUrl: string;
  publishableKey: string;
  /** Empty: a random secret generated once and kept in dataDir/jwt_secret. */
  jwtSecret: string;
  adminEmail: string;
  adminPassword: string;
  adminUnlockPassword: string;
  defaultAccountPassword: string;
  initialModeratorPassword: string;
  organisationMailDomain: string;
  webhookUrl: string;
  mapCentre: MapCentre;
  tileServerUrl: string;
  geocoderUrl: string;
  /** How often a phone asks for the reviews of its sent records while it is online and shown. */
  reviewReadSeconds: number;
  maxUploadBytes: number;
  maxJsonBodyBytes: number;
  passwordHashIterations: number;
  /** Reverse proxies in front of the server, by IP address: their X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** PEM certificate chain and private key; both set serves https, both empty plain http. */
  tlsCertFile: string;
  tlsKeyFile: string;
  /** One request log line as text, or as a JSON object for log collectors. */
  logFormat: LogFormat;
}

export const DEVELOPMENT_DEFAULTS: Readonly<ServerConfig> = {
  port: 8080,
  host: '0.0.0.0',
  dataDir: './data',
  databaseUrl: '',
  publicUrl: '',
  publishableKey: 'sb_publishable_sorvel-local-development-key-00',
  jwtSecret: '',
  adminEmail: 'admin@tabren.local',
  adminPassword: 'admin-dev-password',
  adminUnlockPassword: 'tabre2026',
  defaultAccountPassword: 'password123',
  initialModeratorPassword: 'welcome123',
  organisationMailDomain: 'tabren.local',
  webhookUrl: '',
  mapCentre: { latitude: 10.3158, longitude: 9.8442 },
  tileServerUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  geocoderUrl: '',
  reviewReadSeconds: 60,
  maxUploadBytes: 10 * 1024 * 1024,
  maxJsonBodyBytes: 1024 * 1024,
  passwordHashIterations: 600_000,
  trustedProxies: [],
  tlsCertFile: '',
  tlsKeyFile: '',
  logFormat: 'text',
};

export class ConfigError extends Error {}

type Parser<K extends keyof ServerConfig> = (text: string, name: string) => ServerConfig[K];

interface Setting<K extends keyof ServerConfig> {
  key: K;
  parse: Parser<K>;
  /** Opens something: warn while it holds the development default. */
  secret?: boolean;
}

const text = (value: string) => value;

function integer(min: number, max: number) {
  return (value: string, name: string): number => {
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
    }
    return Number(value);
  };
}

function httpUrl(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http:// or https:// URL, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http:// or https:// URL, not "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function email(value: string, name: string): string {
  const normalised = value.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(normalised)) throw new ConfigError(`${name} must be an e-mail address, not "${value}"`);
  return normalised;
}

function jwtSecret(value: string, name: string): string {
  if (value.length < 32) throw new ConfigError(`${name} must be at least 32 characters long`);
  return value;
}

function mapCentre(value: string, name: string): MapCentre {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new ConfigError(`${name} must be "latitude,longitude" in degrees, not "${value}"`);
  }
  return { latitude, longitude };
}

function addressList(value: string, name: string): string[] {
  const addresses = value.split(',').map((item) => item.trim()).filter((item) => item !== '');
  const bad = addresses.filter((address) => isIP(address) === 0);
  if (bad.length > 0) throw new ConfigError(`${name} must be a comma-separated list of IP addresses, not "${bad.join(', ')}"`);
  return addresses;
}

function logFormat(value: string, name: string): LogFormat {
  if (value !== 'text' && value !== 'json') throw new ConfigError(`${name} must be "text" or "json", not "${value}"`);
  return value;
}

function password(value: string, name: string): string {
  if (value.trim() === '') throw new ConfigError(`${name} must not be blank`);
  return value;
}

/** Environment variable → setting. The order is the order of the documentation. */
export const ENVIRONMENT: { [name: string]: Setting<keyof ServerConfig> } = {
  PORT: { key: 'port', parse: integer(0, 65535) },
  HOST: { key: 'host', parse: text },
  DATA_DIR: { key: 'dataDir', parse: text },
  DATABASE_URL: { key: 'databaseUrl', parse: text },
  PUBLIC_URL: { key: 'publicUrl', parse: httpUrl },
  SUPABASE_PUBLISHABLE_KEY: { key: 'publishableKey', parse: text },
  JWT_SECRET: { key: 'jwtSecret', parse: jwtSecret },
  ADMIN_EMAIL: { key: 'adminEmail', parse: email },
  ADMIN_PASSWORD: { key: 'adminPassword', parse: password, secret: true },
  ADMIN_UNLOCK_PASSWORD: { key: 'adminUnlockPassword', parse: password, secret: true },
  DEFAULT_ACCOUNT_PASSWORD: { key: 'defaultAccountPassword', parse: password, secret: true },
  INITIAL_MODERATOR_PASSWORD: { key: 'initialModeratorPassword', parse: password, secret: true },
  ORGANISATION_MAIL_DOMAIN: { key: 'organisationMailDomain', parse: text },
  WEBHOOK_URL: { key: 'webhookUrl', parse: httpUrl },
  MAP_CENTRE: { key: 'mapCentre', parse: mapCentre },
  TILE_SERVER_URL: { key: 'tileServerUrl', parse: text },
  GEOCODER_URL: { key: 'geocoderUrl', parse: httpUrl },
  REVIEW_READ_SECONDS: { key: 'reviewReadSeconds', parse: integer(5, 86_400) },
  MAX_UPLOAD_BYTES: { key: 'maxUploadBytes', parse: integer(1, 1024 * 1024 * 1024) },
  MAX_JSON_BODY_BYTES: { key: 'maxJsonBodyBytes', parse: integer(1024, 64 * 1024 * 1024) },
  PASSWORD_HASH_ITERATIONS: { key: 'passwordHashIterations', parse: integer(1, 10_000_000) },
  TRUSTED_PROXIES: { key: 'trustedProxies', parse: addressList },
  TLS_CERT_FILE: { key: 'tlsCertFile', parse: text },
  TLS_KEY_FILE: { key: 'tlsKeyFile', parse: text },
  LOG_FORMAT: { key: 'logFormat', parse: logFormat },
};

/** The settings from `env`; unset or empty variables keep their development default. */
export function readServerConfig(env: Record<string, string | undefined>): ServerConfig {
  const config: ServerConfig = {
    ...DEVELOPMENT_DEFAULTS,
    mapCentre: { ...DEVELOPMENT_DEFAULTS.mapCentre },
    trustedProxies: [...DEVELOPMENT_DEFAULTS.trustedProxies],
  };
  const errors: string[] = [];
  for (const [name, setting] of Object.entries(ENVIRONMENT)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    try {
      (config as unknown as Record<string, unknown>)[setting.key] = setting.parse(value, name);
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      errors.push(error.message);
    }
  }
  if (!config.tlsCertFile !== !config.tlsKeyFile) {
    errors.push('TLS_CERT_FILE and TLS_KEY_FILE must be set together (npm run make-certificate makes both)');
  }
  if (errors.length > 0) throw new ConfigError(errors.join('\n'));
  return config;
}

/** The names of the secret settings that still hold their development default. */
export function settingsAtDevelopmentDefault(config: ServerConfig): string[] {
  return Object.entries(ENVIRONMENT)
    .filter(([, setting]) => setting.secret && config[setting.key] === DEVELOPMENT_DEFAULTS[setting.key])
    .map(([name]) => name);
}
