// The administrator's session with the backend's auth: the dashboard's reads and the moderator
// writes need it. A session restored from an earlier run, expired or ended elsewhere is reflected
// here too; when the signed-in user changes, `onUserChanged` lets the open live tables read again.
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeObservable, observable, runInAction } from 'mobx';
import { settings } from '../../core/config/app_settings';
import { debugLog } from '../../core/logger';
import { asError } from './backend_failure';
import type { BackendConnection } from './backend_connection';

const TAG = 'SupabaseSyncService';

export class AdministratorSession {
  hasAdministratorSession = false;
  /** A stored session is still being restored or a sign-in runs: `hasAdministratorSession` is not settled yet. */
  administratorSessionPending = false;
  private _work = 0;
  private _stopWatch: (() => void) | null = null;

  constructor(
    private readonly _connection: BackendConnection,
    private readonly _onUserChanged: () => void,
  ) {
    makeObservable(this, { hasAdministratorSession: observable, administratorSessionPending: observable });
  }

  watch(client: SupabaseClient | null): void {
    if (!client || this._stopWatch) return;
    let userId: string | null = null;
    let restoring = true;
    const restored = () => {
      if (restoring) this._count(-1);
      restoring = false;
    };
    this._count(1);
    try {
      const { data } = client.auth.onAuthStateChange((_event, session) => {
        runInAction(() => (this.hasAdministratorSession = session !== null));
        restored();
        // Only a change of user reloads the streams, not every token refresh.
        const next = session?.user.id ?? null;
        if (next === userId) return;
        userId = next;
        this._onUserChanged();
      });
      this._stopWatch = () => data.subscription.unsubscribe();
    } catch (error) {
      restored();
      debugLog(TAG, 'Auth watch notice', error);
    }
  }

  close(): void {
    this._stopWatch?.();
    this._stopWatch = null;
  }

  /** Signs the administrator in with the password entered. Never throws; the password is never logged. */
  async signIn(password: string): Promise<boolean> {
    const client = await this._connection.ready();
    if (!client) return false;
    this._count(1);
    try {
      const { data, error } = await client.auth.signInWithPassword({ email: settings().adminEmail, password });
      if (error) throw asError(error);
      const signedIn = data.session !== null;
      runInAction(() => (this.hasAdministratorSession = signedIn));
      return signedIn;
    } catch (error) {
      debugLog(TAG, 'Administrator sign-in notice', error);
      return false;
    } finally {
      this._count(-1);
    }
  }

  async signOut(): Promise<void> {
    await this._connection.whenSettled();
    const client = this._connection.client;
    if (!client) return;
    try {
      const { error } = await client.auth.signOut();
      if (error) throw asError(error);
    } catch (error) {
      debugLog(TAG, 'Administrator sign-out notice', error);
    }
    // When the backend could not be told (offline), the client keeps its session; say so.
    try {
      const { data } = await client.auth.getSession();
      runInAction(() => (this.hasAdministratorSession = data.session !== null));
    } catch (error) {
      debugLog(TAG, 'Administrator session check notice', error);
    }
  }

  private _count(change: number): void {
    this._work += change;
    runInAction(() => (this.administratorSessionPending = this._work > 0));
  }
}
