// The one backend client of the process. Creating it can fail (a malformed URL or key); the app
// then runs offline and every backend operation finds no client.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

let client: SupabaseClient | null = null;

export function initBackendClient(url: string, publishableKey: string, options: Parameters<typeof createClient>[2] = {}): SupabaseClient {
  client = createClient(url, publishableKey, options);
  return client;
}

export function backendClient(): SupabaseClient | null {
  return client;
}

/** Forgets the client (tests, and the process end). */
export function resetBackendClient(): void {
  client = null;
}
