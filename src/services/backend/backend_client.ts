// The one backend client of the process. Its library is the largest part of the app that the first
// screen does not need, so start-up only registers a handle (step 3) and the library loads right
// after the first paint; the services that talk to the backend wait for `whenBackendClient()`.
// Creating the client can fail (a malformed URL or key); the app then runs offline and every
// backend operation finds no client.
import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';
import { debugLog } from '../../core/logger';
import { afterFirstPaint } from '../../core/platform/after_first_paint';

let client: SupabaseClient | null = null;
let arriving: Promise<SupabaseClient | null> | null = null;

/** The same checks the library makes when it is created, so that a bad setting fails at step 3. */
function checkSettings(url: string, publishableKey: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  if (!publishableKey) throw new Error('supabaseKey is required.');
}

/**
 * Step 3 of start-up: registers the handle to the client and returns at once. Throws for settings
 * the client cannot be made from; the library loads after the first paint.
 */
export function registerBackendClient(url: string, publishableKey: string, options: SupabaseClientOptions<'public'> = {}): void {
  checkSettings(url, publishableKey);
  arriving = afterFirstPaint()
    .then(() => import('@supabase/supabase-js'))
    .then(({ createClient }) => (client = createClient(url, publishableKey, options)))
    .catch((error: unknown) => {
      debugLog('main', 'Supabase initialization notice', error);
      return null;
    });
}

/** Uses a client made elsewhere (tests, which create theirs directly). */
export function setBackendClient(made: SupabaseClient): SupabaseClient {
  client = made;
  arriving = Promise.resolve(made);
  return made;
}

/** The client once it has arrived; null before that and when there is none. */
export function backendClient(): SupabaseClient | null {
  return client;
}

/** Resolves with the client once its library has arrived, or null when there is none. */
export function whenBackendClient(): Promise<SupabaseClient | null> {
  return arriving ?? Promise.resolve(client);
}

/** Forgets the client (tests, and the process end). */
export function resetBackendClient(): void {
  client = null;
  arriving = null;
}
