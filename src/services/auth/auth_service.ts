// The signed-in account (kept across restarts) and the moderator accounts cached on the device,
// kept current from the backend's live moderator table while a connection exists, so that sign-in
// works offline against the last known accounts. The device never stores a password: records are
// written with an empty password, which the reader takes as the default account password.
import { action, makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { settings } from '../../core/config/app_settings';
import { constantTimeEquals } from '../../core/config/constant_time';
import { debugLog } from '../../core/logger';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { decodeJson, isJsonObject } from '../../core/json/json_reader';
import { UserModel } from '../../data/models/user_model';
import { SupabaseSyncService } from '../backend/supabase_sync_service';

const RETIRED_ID_PREFIX = 'mod-00';

export const DEACTIVATED_MESSAGE = 'This account has been deactivated by the State Administrator.';

/** Thrown by `authenticate` for a deactivated account. */
export class AccountStateError extends Error {
  override readonly name = 'StateError';
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The record as the device keeps it: everything but the password. */
function storedForm(user: UserModel): Record<string, unknown> {
  return { ...user.toJson(), password: '' };
}

export class AuthService {
  moderators: UserModel[] = [];
  currentUser: UserModel | null = null;
  private readonly _storage: StorageService;
  private _moderatorSubscription: (() => void) | null = null;
  private _closed = false;
  private _accountsRead: Promise<void> | null = null;
  /** When the accounts were last read from the backend (ms since the epoch), if ever. */
  private _lastAccountsRead: number | null = null;

  constructor() {
    this._storage = registry.find(StorageService);
    makeObservable<AuthService, '_setModerators'>(this, {
      moderators: observableShallow,
      currentUser: observableRef,
      _setModerators: action,
    });
  }

  onInit(): void {
    this._loadStoredUser();
    this._loadStoredModerators();
    void this._initCloudModeratorSync();
  }

  onClose(): void {
    this._closed = true;
    this._moderatorSubscription?.();
    this._moderatorSubscription = null;
  }

  get isLoggedIn(): boolean {
    return this.currentUser !== null;
  }

  get isAdmin(): boolean {
    const user = this.currentUser;
    return user !== null && normaliseEmail(user.email) === normaliseEmail(settings().adminEmail);
  }

  private _loadStoredUser(): void {
    const stored = this._storage.read('current_user');
    if (stored === undefined) return;
    try {
      const decoded = decodeJson(stored);
      if (!isJsonObject(decoded)) return;
      const user = UserModel.fromJson(decoded);
      if (user.id.startsWith(RETIRED_ID_PREFIX)) {
        void this._storage.remove('current_user');
        return;
      }
      runInAction(() => (this.currentUser = user));
    } catch {
      // An unreadable session counts as signed out; the key is left for a later version to read.
    }
  }

  private _loadStoredModerators(): void {
    const accounts: UserModel[] = [];
    let decoded: unknown;
    try {
      decoded = decodeJson(this._storage.read('cached_moderators'));
    } catch {
      decoded = null;
    }
    // One unreadable account is skipped; the others stay, so offline sign-in keeps working.
    for (const item of Array.isArray(decoded) ? decoded : []) {
      if (!isJsonObject(item)) continue;
      try {
        const user = UserModel.fromJson(item);
        if (!user.id.startsWith(RETIRED_ID_PREFIX)) accounts.push(user);
      } catch {
        // Unreadable stored items are skipped without a message.
      }
    }
    this._setModerators(accounts);
  }

  /** The sync service once the backend client has settled, when the backend is available. */
  private async _sync(): Promise<SupabaseSyncService | null> {
    if (!registry.isRegistered(SupabaseSyncService)) return null;
    const sync = registry.find(SupabaseSyncService);
    await sync.whenClientSettled();
    return sync.isAvailable ? sync : null;
  }

  private async _initCloudModeratorSync(): Promise<void> {
    const sync = await this._sync();
    if (!sync || this._closed) return;
    try {
      this._moderatorSubscription = sync.streamModerators().listen(
        (update) => {
          this._setModerators(update.rows);
          void this._writeCache();
        },
        (error) => debugLog('AuthService', 'Moderator stream notice', error),
      );
    } catch (error) {
      debugLog('AuthService', 'Cloud sync init error', error);
    }
  }

  /**
   * Reads the accounts from the backend. A read in flight is joined rather than asked again, and
   * with `reuseWithinMs` a read that ended that recently counts as fresh (start-up asks during the
   * splash; the sign-in screen opening right after must not ask again).
   */
  refreshModerators(options: { reuseWithinMs?: number } = {}): Promise<void> {
    const fresh = this._lastAccountsRead !== null && platform().clock.now().getTime() - this._lastAccountsRead < (options.reuseWithinMs ?? 0);
    if (fresh) return Promise.resolve();
    this._accountsRead ??= this._readModerators().finally(() => {
      this._accountsRead = null;
    });
    return this._accountsRead;
  }

  private async _readModerators(): Promise<void> {
    const sync = await this._sync();
    if (!sync) return;
    try {
      const list = await sync.tryFetchAllModerators();
      // A failed read must not wipe the accounts that offline sign-in relies on.
      if (list === null) return;
      this._setModerators(list);
      this._lastAccountsRead = platform().clock.now().getTime();
      await this._writeCache();
    } catch (error) {
      debugLog('AuthService', 'refreshModerators notice', error);
    }
  }

  async authenticate(email: string, password: string): Promise<UserModel | null> {
    const wanted = normaliseEmail(email);
    if (wanted === normaliseEmail(settings().adminEmail)) {
      // The key derivation loads with the first administrator sign-in, not with the first screen.
      const { verifyPassword } = await import('../../core/config/password_hash');
      return (await verifyPassword(password, settings().adminPasswordHash)) ? UserModel.builtInAdmin() : null;
    }
    const find = () => this.moderators.find((user) => normaliseEmail(user.email) === wanted);
    let account = find();
    if (!account && registry.isRegistered(SupabaseSyncService)) {
      await this.refreshModerators();
      account = find();
    }
    if (!account) return null;
    const expected = account.password === '' ? settings().defaultAccountPassword : account.password;
    if (!constantTimeEquals(password, expected)) return null;
    if (!account.isActive) throw new AccountStateError(DEACTIVATED_MESSAGE);
    return account;
  }

  async login(user: UserModel): Promise<void> {
    runInAction(() => (this.currentUser = user));
    await this._storage.write('current_user', JSON.stringify(storedForm(user)));
    await this._storage.write('monitor_name', user.name);
    await this._storage.write('monitor_designation', user.designation);
    await this._storage.write('monitor_lgea', user.assignedLgea);
    await this._storage.write('monitor_staff_id', user.staffId);
  }

  async logout(): Promise<void> {
    runInAction(() => (this.currentUser = null));
    await this._storage.remove('current_user');
  }

  addOrUpdateModerator(user: UserModel): void {
    const email = normaliseEmail(user.email);
    const next = this.moderators.filter((m) => m.id !== user.id && normaliseEmail(m.email) !== email);
    next.push(user);
    // Character-code order, as the backend's list arrives: capitals before small letters.
    next.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    this._setModerators(next);
    void this._writeCache();
  }

  removeModerator(id: string): void {
    this._setModerators(this.moderators.filter((m) => m.id !== id));
    void this._writeCache();
  }

  private _setModerators(list: readonly UserModel[]): void {
    this.moderators = [...list];
  }

  private _writeCache(): Promise<void> {
    return this._storage.write('cached_moderators', JSON.stringify(this.moderators.map(storedForm)));
  }
}
