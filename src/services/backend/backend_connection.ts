// Whether the backend can be used at all: the client exists once its library has arrived after the
// first paint (or never, when start-up could not make it). Every other backend part asks here for
// the client, and waits for it rather than being refused while it is still loading.
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../../core/logger';
import { asError } from './backend_failure';
import { backendClient, whenBackendClient } from './backend_client';

const TAG = 'SupabaseSyncService';

export class BackendConnection {
  isAvailable = false;
  /** The last status: "Offline", "Supabase Connected", "Syncing...", "Synced" or "Sync deferred". */
  syncStatus = 'Idle';
  private _settled: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, { isAvailable: observable, syncStatus: observable });
  }

  /** Checks now, and again once the client has arrived; `then` runs after that second check. */
  open(then: () => void): void {
    this.checkAvailability();
    this._settled = whenBackendClient().then(() => {
      this.checkAvailability();
      then();
    });
  }

  /** Resolves once the client has arrived, or is known not to come. */
  whenSettled(): Promise<void> {
    return this._settled;
  }

  get client(): SupabaseClient | null {
    return backendClient();
  }

  setStatus(status: string): void {
    runInAction(() => (this.syncStatus = status));
  }

  checkAvailability(): void {
    try {
      const available = this.client !== null;
      runInAction(() => {
        this.isAvailable = available;
        this.syncStatus = available ? 'Supabase Connected' : 'Offline';
      });
    } catch (error) {
      runInAction(() => {
        this.isAvailable = false;
        this.syncStatus = `Offline: ${asError(error).message}`;
      });
      debugLog(TAG, 'Availability check notice', error);
    }
  }

  /** The client when one exists and the backend counts as available, once settled; checks again when there is none. */
  async ready(): Promise<SupabaseClient | null> {
    await this._settled;
    const client = this.client;
    if (!client) this.checkAvailability();
    return client && this.isAvailable ? client : null;
  }
}
