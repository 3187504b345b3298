// The real local backend, run in the test process, and the app's one backend client connected to
// it. A test can stop the backend (requests then fail with "connection refused", as on a phone
// without signal) and start it again on the same port over the same data.
import { rm } from 'node:fs/promises';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../server/app_server';
import { newTestDataFolder } from '../../server/test_support/template_data_folder';
import { backendClient, resetBackendClient, setBackendClient } from '../services/backend/backend_client';

export const TEST_PUBLISHABLE_KEY = 'sb_publishable_sorvel-local-development-key-00';
export const TEST_ADMIN_EMAIL = 'admin@tabren.local';
export const TEST_ADMIN_PASSWORD = 'admin-test-password';

export class LocalBackend {
  private _server: RunningServer | null = null;
  private _port = 0;

  private constructor(readonly dataDir: string) {}

  /** A fresh backend over an empty data folder on a free port. */
  static async start(): Promise<LocalBackend> {
    const backend = new LocalBackend(await newTestDataFolder('sorvel-backend-'));
    await backend.restart();
    return backend;
  }

  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** Starts it again on the same port and data folder; does nothing while it runs. */
  async restart(): Promise<void> {
    if (this._server) return;
    this._server = await startServer({
      port: this._port,
      host: '127.0.0.1',
      dataDir: this.dataDir,
      quiet: true,
      // Few hash rounds: the served settings are derived at every start, and tests start often.
      settings: { adminEmail: TEST_ADMIN_EMAIL, adminPassword: TEST_ADMIN_PASSWORD, passwordHashIterations: 1000 },
    });
    this._port = Number(new URL(this._server.url).port);
  }

  /** SQL straight to the running backend's database as its owner (another writer, or an older schema). */
  async sql(text: string): Promise<void> {
    if (!this._server) throw new Error('The backend is not running');
    await this._server.database.transaction((tx) => tx.exec(text));
  }

  /** Rows of a query to the running backend's database as its owner. */
  async query<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
    if (!this._server) throw new Error('The backend is not running');
    return this._server.database.transaction((tx) => tx.query<T>(text, params));
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = null;
    await server?.close();
  }

  /** Completes when every change so far has reached the realtime subscribers. */
  async changesDelivered(): Promise<void> {
    await this._server?.changesDelivered();
  }

  async dispose(): Promise<void> {
    await this.stop();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

export interface RecordedRequest {
  method: string;
  url: string;
  /** The body when it was text (JSON calls), else undefined. */
  body?: string;
}

/**
 * Creates the app's backend client for `backend` (reached at `url`, a proxy in front of it, when given), as start-up does, with what Node needs (a
 * WebSocket implementation, no stored session). Every HTTP request it makes is appended to `requests`.
 */
export function connectBackendClient(backend: LocalBackend, requests: RecordedRequest[] = [], url = backend.url): SupabaseClient {
  const recordingFetch: typeof fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    requests.push({
      method: init?.method ?? (input instanceof Request ? input.method : 'GET'),
      url,
      ...(typeof init?.body === 'string' ? { body: init.body } : {}),
    });
    return fetch(input, init);
  };
  return setBackendClient(
    createClient(url, TEST_PUBLISHABLE_KEY, {
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: recordingFetch },
    }),
  );
}

/** Closes the client's live channels and socket and forgets it. */
export async function disconnectBackendClient(): Promise<void> {
  const client = backendClient();
  resetBackendClient();
  if (!client) return;
  await client.removeAllChannels();
  client.realtime.disconnect();
}
