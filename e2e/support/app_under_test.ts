// One journey's world: a fresh data folder, the server on a free port serving the journey build,
// and a Chromium with a fresh profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { startServer } from '../../server/app_server';
import type { ServerConfig } from '../../server/server_config';
import { launchChromium } from './chromium';

/** The journey build; another folder can be named to measure an older build. */
export const E2E_DIST = process.env.SORVEL_E2E_DIST ?? 'dist-e2e';

const ADMIN_PASSWORD = 'journey-admin-password';
const UNLOCK_PASSWORD = 'sorvl2026';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export const STATE_CAPITAL: DevicePosition = { latitude: 10.3158, longitude: 9.8442, accuracy: 20 };

export interface AppUnderTest {
  url: string;
  browser: Browser;
  /** The plain secrets the server was started with (the app itself only sees their hashes). */
  adminPassword: string;
  unlockPassword: string;
  /** Upserts moderator rows (snake_case columns) into the backend as the administrator. */
  seedModerators(rows: Array<Record<string, unknown>>): Promise<void>;
  /** Submits assessment rows (snake_case columns) as a device does: the publishable key only. */
  submitAssessments(rows: Array<Record<string, unknown>>): Promise<void>;
  /** Every row of a table, read as the administrator. */
  adminRows(table: 'assessments' | 'moderators'): Promise<Array<Record<string, unknown>>>;
  /** The administrator's review decision on assessments, as the dashboard makes it. */
  reviewAssessments(ids: string[], state: string, comment: string | null): Promise<void>;
  /**
   * A phone with a fresh profile. Location is allowed and the phone stands at `position` (by
   * default in the state capital), as on a device set up for field visits; `position: null` leaves
   * the location permission unanswered.
   */
  newDevice(options?: { width?: number; height?: number; position?: DevicePosition | null }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Server settings a journey sets beyond the fixed ones (the webhook, the tile server or geocoder a
 * journey stands in for, a certificate to serve https). */
export type JourneySettings = Partial<ServerConfig>;

/** `distDir` serves another copy of the journey build (one a journey may change). */
export async function startAppUnderTest(settings: JourneySettings = {}, options: { distDir?: string } = {}): Promise<AppUnderTest> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvel-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: options.distDir ?? E2E_DIST,
    quiet: true,
    // Fewer hash rounds keep the journeys quick; the check itself is the same.
    settings: { adminPassword: ADMIN_PASSWORD, adminUnlockPassword: UNLOCK_PASSWORD, passwordHashIterations: 20_000, ...settings },
  });
  const browser = await launchChromium();
  async function asAdministrator<T>(work: (client: SupabaseClient) => Promise<T>): Promise<T> {
    const client = createClient(server.url, server.config.publishableKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as never },
    });
    const signIn = await client.auth.signInWithPassword({ email: server.config.adminEmail, password: ADMIN_PASSWORD });
    if (signIn.error) throw signIn.error;
    try {
      return await work(client);
    } finally {
      await client.auth.signOut();
    }
  }
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    adminPassword: ADMIN_PASSWORD,
    unlockPassword: UNLOCK_PASSWORD,
    async seedModerators(rows) {
      await asAdministrator(async (client) => {
        const { error } = await client.from('moderators').upsert(rows, { onConflict: 'email' });
        if (error) throw new Error(error.message);
      });
    },
    async submitAssessments(rows) {
      const client = createClient(server.url, server.config.publishableKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
      let next = 0;
      // A few devices at once, as in the field; each record carries its own secret, as a device's does.
      await Promise.all(
        Array.from({ length: Math.min(8, rows.length) }, async () => {
          while (next < rows.length) {
            const row = rows[next++]!;
            const secret = Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) => byte.toString(16).padStart(2, '0')).join('');
            const { error } = await client.rpc('submit_assessment', { row, record_secret: secret });
            if (error) throw new Error(error.message);
          }
        }),
      );
    },
    async reviewAssessments(ids, state, comment) {
      await asAdministrator(async (client) => {
        const { error } = await client.rpc('review_assessments', { ids, state, comment });
        if (error) throw new Error(error.message);
      });
    },
    adminRows(table) {
      return asAdministrator(async (client) => {
        const { data, error } = await client.from(table).select('*');
        if (error) throw new Error(error.message);
        return data as Array<Record<string, unknown>>;
      });
    },
    async newDevice({ width = 412, height = 915, position = STATE_CAPITAL } = {}) {
      const context = await browser.newContext({
        viewport: { width, height },
        serviceWorkers: 'allow',
        ...(position ? { permissions: ['geolocation'], geolocation: position } : {}),
      });
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until the app has registered its services (the splash screen is on). */
export async function waitForAppStart(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__sorvel !== undefined);
}

/** Writes a key straight into the device's store, as an earlier run of the app would have. */
export async function seedStoredValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(async ([k, v]) => window.__sorvel!.storage.write(k as string, v as never), [key, value] as const);
}
