// The settings tab's state and operations: the monitor's default name and designation, the
// interface language, clearing the stored assessments, signing out and switching account.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { setAppLocale, storedLocale } from '../../app_locale';
import { settings } from '../../core/config/app_settings';
import { debugLog } from '../../core/logger';
import { appNavigator, type AppNavigator } from '../../core/navigation/app_navigator';
import { platform } from '../../core/platform/platform';
import { registry, type Lifecycle } from '../../core/registry/service_registry';
import { AccountStateError, AuthService } from '../../services/auth/auth_service';
import { SupabaseSyncService } from '../../services/backend/supabase_sync_service';
import type { StorageEstimate } from '../../core/platform/key_value/key_value_store';
import { StorageService } from '../../core/storage/storage_service';
import { ThemeController } from '../../core/theme/theme_controller';
import { Palette } from '../../core/theme/palette';
import type { UserModel } from '../../data/models/user_model';
import { FormRepository } from '../../data/repositories/form_repository';
import { AppSnackbar } from '../../shared/utils/snackbar/app_snackbar';

export const ACCESS_RESTRICTED_MESSAGE =
  'Only accredited moderator accounts created by the State Admin can sign in. Please contact TABREN HQ.';

export class SettingsController implements Lifecycle {
  readonly storage: StorageService = registry.find(StorageService);
  readonly repository = new FormRepository(this.storage);
  readonly theme: ThemeController = registry.find(ThemeController);
  readonly accounts: AuthService = registry.find(AuthService);

  /** The texts of the two fields, as typed (the stored values are trimmed). */
  monitorName = '';
  designation = '';
  currentLocale = 'en';
  /** Space this app uses on the device and the space it may use; null until known or where untold. */
  storageUse: StorageEstimate | null = null;

  constructor(private readonly _navigator: AppNavigator = appNavigator) {
    makeObservable<SettingsController, '_setFields'>(this, {
      monitorName: observable,
      designation: observable,
      currentLocale: observable,
      storageUse: observableRef,
      onInit: action,
      changeLanguage: action,
      saveMonitorName: action,
      saveDesignation: action,
      _setFields: action,
    });
  }

  onInit(): void {
    const text = (key: string) => {
      const value = this.storage.read(key);
      return typeof value === 'string' ? value : '';
    };
    this._setFields(text('monitor_name'), text('monitor_designation'));
    this.currentLocale = storedLocale(this.storage);
    void this.refreshStorageUse();
  }

  async refreshStorageUse(): Promise<void> {
    const estimate = await this.storage.estimate();
    runInAction(() => (this.storageUse = estimate));
  }

  changeLanguage(code: string): void {
    this.currentLocale = code;
    void this.storage.write('selected_language', code);
    setAppLocale(code).catch((error: unknown) => debugLog('SettingsController', 'Language table unavailable', error));
  }

  saveMonitorName(text: string): void {
    this.monitorName = text;
    void this.storage.write('monitor_name', text.trim());
  }

  saveDesignation(text: string): void {
    this.designation = text;
    void this.storage.write('monitor_designation', text.trim());
  }

  /** Removes every stored assessment except those still waiting for upload; answers how many stayed. */
  async clearAllData(): Promise<number> {
    const kept = this.repository.getDrafts().length;
    // Both tabs follow `formsVersion`, which this bumps, so their lists drop the removed records at once.
    await this.repository.deleteAllExceptPending();
    void this.refreshStorageUse();
    return kept;
  }

  async logout(): Promise<void> {
    const wasAdmin = this.accounts.isAdmin;
    await this.accounts.logout();
    if (wasAdmin && registry.isRegistered(SupabaseSyncService)) {
      await registry.find(SupabaseSyncService).signOutAdministrator();
    }
    this._navigator.replaceAll('/login');
  }

  /** Signs in as `account` the way the sign-in's profile picker does; false when it is refused. */
  async switchAccount(account: UserModel): Promise<boolean> {
    let user: UserModel | null = null;
    try {
      const password = account.password === '' ? settings().defaultAccountPassword : account.password;
      user = await this.accounts.authenticate(account.email, password);
    } catch (error) {
      if (error instanceof AccountStateError) return this._refuse('Account Inactive', error.message, Palette.inactiveOrange);
      debugLog('SettingsController', 'Account switch failed', error);
    }
    if (!user) return this._refuse('Access Restricted', ACCESS_RESTRICTED_MESSAGE, Palette.errorRedDeep);
    await this.accounts.login(user);
    this._setFields(user.name, user.designation);
    return true;
  }

  private _refuse(title: string, message: string, color: string): false {
    platform().haptics.vibrate();
    AppSnackbar.show({ title, message, color, durationMs: 4000, icon: 'error' });
    return false;
  }

  private _setFields(name: string, designation: string): void {
    this.monitorName = name;
    this.designation = designation;
  }
}
