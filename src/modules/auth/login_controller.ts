// Sign-in by profile: the moderator picks an account that the administrator created and signs in
// with it; the administrator reaches the dashboard through five quick taps on the logo and the
// unlock password. The picker fills hidden e-mail and password fields, so every sign-in still goes
// through AuthService's password and active checks.
import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { settings } from '../../core/config/app_settings';
import { debugLog } from '../../core/logger';
import { appNavigator, type AppNavigator } from '../../core/navigation/app_navigator';
import type { Clock } from '../../core/platform/clock/clock';
import { platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AccountStateError, AuthService } from '../../services/auth/auth_service';
import { SupabaseSyncService } from '../../services/backend/supabase_sync_service';
import { Palette } from '../../core/theme/palette';
import { UserModel } from '../../data/models/user_model';
import { AppSnackbar } from '../../shared/utils/snackbar/app_snackbar';
import { TextFieldController } from './text_field_controller';

export const LOGO_TAPS_TO_UNLOCK = 5;
export const LOGO_TAP_RESET_MS = 3000;
/** Lets the stored session settle before the next screen reads it. */
export const SIGN_IN_PAUSE_MS = 300;

/** How long accounts read at start-up count as fresh for the sign-in screen. */
const ACCOUNTS_FRESH_MS = 10_000;

export class LoginController {
  readonly authService: AuthService;
  readonly emailController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  selectedEmail = '';
  selectedAccount: UserModel | null = null;
  isLoading = false;
  /** The field of the open "State Admin Access" dialog; none while the dialog is closed. */
  adminPasswordController: TextFieldController | null = null;
  /** The unlock password is being checked (a deliberately slow hash). */
  isUnlocking = false;
  private _logoTapCount = 0;
  private _logoTapTimer: (() => void) | null = null;
  private _accountsWorker: IReactionDisposer | null = null;
  private _emailWorker: IReactionDisposer | null = null;

  constructor(
    private readonly _navigator: AppNavigator = appNavigator,
    private readonly _clock: Clock = platform().clock,
  ) {
    this.authService = registry.find(AuthService);
    makeObservable<LoginController, '_onModeratorsChanged'>(this, {
      selectedEmail: observable,
      selectedAccount: observableRef,
      isLoading: observable,
      adminPasswordController: observableRef,
      isUnlocking: observable,
      applyAccount: action,
      showAdminPasswordModal: action,
      closeAdminPasswordModal: action,
      _onModeratorsChanged: action,
    });
  }

  onInit(): void {
    const first = this.authService.moderators[0];
    if (first) this.applyAccount(first);
    else runInAction(() => (this.selectedAccount = null));
    this._accountsWorker = reaction(
      () => this.authService.moderators,
      (list) => this._onModeratorsChanged(list),
    );
    this._emailWorker = reaction(
      () => this.emailController.text,
      (text) => runInAction(() => (this.selectedEmail = text.trim())),
    );
    // Start-up asked for the accounts during the splash: that read is joined, or reused when it
    // has just ended.
    void this.authService.refreshModerators({ reuseWithinMs: ACCOUNTS_FRESH_MS });
  }

  onClose(): void {
    this._accountsWorker?.();
    this._accountsWorker = null;
    this._emailWorker?.();
    this._emailWorker = null;
    this._cancelLogoTapTimer();
    this.emailController.dispose();
    this.passwordController.dispose();
    this.adminPasswordController?.dispose();
  }

  /** The profile the screen shows: the chosen one, else the first of the list. */
  get shownAccount(): UserModel | null {
    return this.selectedAccount ?? this.authService.moderators[0] ?? null;
  }

  applyAccount(account: UserModel): void {
    this.selectedAccount = account;
    this.emailController.setText(account.email);
    this.passwordController.setText(account.password === '' ? settings().defaultAccountPassword : account.password);
    this.selectedEmail = account.email;
  }

  private _onModeratorsChanged(list: readonly UserModel[]): void {
    const first = list[0];
    if (!first) {
      this.selectedAccount = null;
      this.emailController.clear();
      this.passwordController.clear();
      this.selectedEmail = '';
      return;
    }
    const chosen = this.selectedAccount;
    // The choice survives by id, with the account as it now stands (a rename, a new LGEA).
    const current = chosen ? list.find((account) => account.id === chosen.id) : undefined;
    this.applyAccount(current ?? first);
  }

  async signIn(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const email = this.emailController.text.trim().toLowerCase();
      const password = this.passwordController.text.trim();
      const adminEmail = settings().adminEmail;
      let account: UserModel | null;
      if (email === adminEmail.trim().toLowerCase() || this.selectedEmail === adminEmail) {
        account = await this.authService.authenticate(adminEmail, password);
        if (account) {
          this._openAdminBackendSession(password);
          await this.authService.login(UserModel.builtInAdmin());
          await this._clock.delay(SIGN_IN_PAUSE_MS);
          this._navigator.replaceAll('/admin');
          return;
        }
      } else {
        account = await this.authService.authenticate(this._chosenAccountNow()?.email ?? email, password);
      }
      if (!account) {
        platform().haptics.vibrate();
        AppSnackbar.show({
          title: 'Access Restricted',
          message: 'Only accredited moderator accounts created by the State Admin can sign in. Please contact TABREN HQ.',
          color: Palette.errorRedDeep,
          durationMs: 4000,
          icon: 'error',
        });
        return;
      }
      // The account as authenticate found it in the list just now, not the copy picked earlier.
      await this.authService.login(account);
      await this._clock.delay(SIGN_IN_PAUSE_MS);
      this._navigator.replaceAll('/home');
    } catch (error) {
      platform().haptics.vibrate();
      if (error instanceof AccountStateError) {
        AppSnackbar.show({ title: 'Account Inactive', message: error.message, color: Palette.inactiveOrange, durationMs: 4000, icon: 'error' });
      } else {
        debugLog('LoginController', 'Sign-in error', error);
        AppSnackbar.show({
          title: 'Sign In Notice',
          message: 'Could not complete login. Please verify your credentials.',
          color: Palette.errorRedDeep,
          icon: 'error',
        });
      }
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Counts a tap on the logo; the fifth with no pause of 3 seconds between taps opens the unlock. */
  handleLogoTap(): void {
    this._logoTapCount++;
    this._cancelLogoTapTimer();
    this._logoTapTimer = this._clock.setTimeout(() => {
      this._logoTapCount = 0;
      this._logoTapTimer = null;
    }, LOGO_TAP_RESET_MS);
    if (this._logoTapCount >= LOGO_TAPS_TO_UNLOCK) {
      this._logoTapCount = 0;
      this._cancelLogoTapTimer();
      platform().haptics.vibrate();
      this.showAdminPasswordModal();
    }
  }

  /** Opens the "State Admin Access" dialog with an empty field. */
  showAdminPasswordModal(): void {
    this.adminPasswordController?.dispose();
    this.adminPasswordController = new TextFieldController();
  }

  closeAdminPasswordModal(): void {
    this.adminPasswordController?.dispose();
    this.adminPasswordController = null;
  }

  /** "Unlock": a wrong password keeps the dialog open with its text. */
  async unlockAdmin(): Promise<void> {
    const field = this.adminPasswordController;
    if (!field || this.isUnlocking) return;
    const password = field.text.trim();
    runInAction(() => (this.isUnlocking = true));
    let matches = false;
    try {
      const { verifyPassword } = await import('../../core/config/password_hash');
      matches = await verifyPassword(password, settings().adminUnlockPasswordHash);
    } catch (error) {
      // No WebCrypto (a page served without https): the password cannot be checked, so it fails.
      debugLog('LoginController', 'Unlock check error', error);
    } finally {
      runInAction(() => (this.isUnlocking = false));
    }
    if (!matches) {
      platform().haptics.vibrate();
      AppSnackbar.show({ title: 'Access Denied', message: 'Incorrect admin password.', color: Palette.errorRedDeep, icon: 'error' });
      return;
    }
    this.closeAdminPasswordModal();
    this._openAdminBackendSession(password);
    await this.authService.login(UserModel.builtInAdmin());
    this._navigator.replaceAll('/admin');
  }

  /**
   * The dashboard's reads and moderator writes need the administrator's backend session. It is
   * opened alongside the navigation, never in its way: offline the dashboard opens all the same.
   */
  private _openAdminBackendSession(password: string): void {
    if (!registry.isRegistered(SupabaseSyncService)) return;
    try {
      // Waits for the backend client when it has not arrived yet; offline it answers false.
      registry
        .find(SupabaseSyncService)
        .signInAdministrator(password)
        .catch((error: unknown) => debugLog('LoginController', 'Administrator backend sign-in notice', error));
    } catch (error) {
      debugLog('LoginController', 'Administrator backend sign-in notice', error);
    }
  }

  /** The chosen profile as the moderator list holds it at this moment. */
  private _chosenAccountNow(): UserModel | null {
    const chosen = this.selectedAccount;
    if (!chosen) return null;
    return this.authService.moderators.find((account) => account.id === chosen.id) ?? chosen;
  }

  private _cancelLogoTapTimer(): void {
    this._logoTapTimer?.();
    this._logoTapTimer = null;
  }
}
