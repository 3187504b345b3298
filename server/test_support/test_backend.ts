// The local backend as the server tests use it: started in-process on a free port with a fresh data
// folder, on embedded PGlite, or, when DATABASE_URL is set (scripts/test_postgres.mjs), on a fresh
// database of that PostgreSQL server. Clients are the unchanged supabase-js with `ws` for realtime.

import { randomBytes, randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import type { RunningServer } from '../app_server';
import { startServer } from '../app_server';
import type { JwtClaims } from '../auth/jwt';
import { signJwt } from '../auth/jwt';
import type { ServerConfig } from '../server_config';
import { newTestDataFolder } from './template_data_folder';

/** Where a backend keeps its data; reusable across restarts. */
export interface TestStore {
  dataDir: string;
  databaseUrl: string | undefined;
  dispose(): Promise<void>;
}

export async function createTestStore(): Promise<TestStore> {
  const dataDir = await newTestDataFolder('sorvel-server-test-');
  const base = process.env.DATABASE_URL;
  if (!base) {
    return { dataDir, databaseUrl: undefined, dispose: () => rm(dataDir, { recursive: true, force: true }) };
  }
  const name = `sorvel_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.toString(),
    async dispose() {
      const cleanup = new pg.Client({ connectionString: base });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export type Client = SupabaseClient;

/** Starting a server opens PGlite (a second or more on a busy machine): its hooks get more time than tests. */
export const SERVER_HOOK_TIMEOUT_MS = 60_000;

export const TEST_SETTINGS: Partial<ServerConfig> = {
  // Fast hashes for /config.json; the iteration count is not what these tests are about.
  passwordHashIterations: 1000,
  adminPassword: 'admin-test-password',
  adminUnlockPassword: 'unlock-test-password',
};

export interface TestBackend {
  server: RunningServer;
  url: string;
  key: string;
  /** A client holding only the publishable key, as every device does. */
  anon(): Client;
  /** A client signed in as the administrator. */
  admin(): Promise<Client>;
  /** A client whose every request carries this token. */
  withToken(token: string): Client;
  /** A token signed with the server's secret: a signed-in user who is not the administrator by default. */
  mintToken(claims?: JwtClaims): string;
  /** SQL straight to the database as its owner, bypassing the API (another writer). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

export async function startTestBackend(store: TestStore, settings: Partial<ServerConfig> = {}): Promise<TestBackend> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: store.dataDir,
    databaseUrl: store.databaseUrl ?? '',
    quiet: true,
    settings: { ...TEST_SETTINGS, ...settings },
  });
  const clients: Client[] = [];
  const key = server.config.publishableKey;
  const client = (accessToken?: () => Promise<string>): Client => {
    const made = createClient(server.url, key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      ...(accessToken && { accessToken }),
    });
    clients.push(made);
    return made;
  };
  return {
    server,
    url: server.url,
    key,
    anon: () => client(),
    async admin() {
      const made = client();
      const { error } = await made.auth.signInWithPassword({
        email: server.config.adminEmail,
        password: server.config.adminPassword,
      });
      if (error) throw error;
      return made;
    },
    withToken: (token) => client(async () => token),
    mintToken(claims = {}) {
      const now = Math.floor(Date.now() / 1000);
      return signJwt(
        { sub: randomUUID(), aud: 'authenticated', role: 'authenticated', iat: now, exp: now + 3600, ...claims },
        server.jwtSecret,
      );
    },
    async sql<T>(text: string, params: unknown[] = []) {
      if (!store.databaseUrl) return server.database.transaction((tx) => tx.query<T>(text, params));
      const other = new pg.Client({ connectionString: store.databaseUrl });
      await other.connect();
      try {
        return (await other.query(text, params)).rows as T[];
      } finally {
        await other.end();
      }
    },
    async close() {
      for (const made of clients) await made.removeAllChannels();
      await server.close();
    },
  };
}

export interface ChangeEvent {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

export interface ChangeRecorder {
  events: ChangeEvent[];
  /** Resolves with the first recorded event that matches, failing after `timeoutMs`. */
  waitFor(match: (event: ChangeEvent) => boolean, timeoutMs?: number): Promise<ChangeEvent>;
}

/** Subscribes `client` to every change of `table` and records the events. */
export async function recordChanges(client: Client, table: string): Promise<ChangeRecorder> {
  const events: ChangeEvent[] = [];
  const waiters: { match: (event: ChangeEvent) => boolean; resolve: (event: ChangeEvent) => void }[] = [];
  const channel = client
    .channel(`${table}-${randomBytes(4).toString('hex')}`)
    .on('postgres_changes', { event: '*', schema: 'public', table }, (payload) => {
      const event = payload as unknown as ChangeEvent;
      events.push(event);
      for (const waiter of [...waiters]) {
        if (waiter.match(event)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(event);
        }
      }
    });
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(error ?? new Error(status));
    });
  });
  return {
    events,
    waitFor(match, timeoutMs = 5000) {
      const found = events.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No matching change event arrived')), timeoutMs);
        waiters.push({
          match,
          resolve: (event) => {
            clearTimeout(timer);
            resolve(event);
          },
        });
      });
    },
  };
}

/** Raw HTTP to the backend with the key, for inputs the client cannot produce. */
export function keyHeaders(backend: TestBackend, extra: Record<string, string> = {}): Record<string, string> {
  return { apikey: backend.key, Authorization: `Bearer ${backend.key}`, ...extra };
}
