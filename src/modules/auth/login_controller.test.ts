/*
 * Runs the real LoginController, AuthService and StorageService against a fake clock, haptics,
 * key-value store and backend, and checks what the user would notice: fields, snackbars,
 * vibrations and the navigation stack. Every test calls start, which seeds the cached moderators
 * and registers the services in order. The module-level variables are rebuilt before each test,
 * and afterwards the registry, snackbar, log sink and mocks are put back. Time moves when a test
 * advances the clock, so a sign-in that succeeds is started first, then given its delay, then
 * awaited.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../../core/config/app_settings';
import { hashPassword } from '../../core/config/password_hash';
import { setLogSink, type LogSink } from '../../core/logger';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeHaptics } from '../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService, DEACTIVATED_MESSAGE } from '../../services/auth/auth_service';
import { SupabaseSyncService } from '../../services/backend/supabase_sync_service';
import { StorageService } from '../../core/storage/storage_service';
import { Palette } from '../../core/theme/palette';
import { UserModel } from '../../data/models/user_model';
import { appSnackbarStore } from '../../shared/utils/snackbar/app_snackbar';
import type { LiveStream } from '../../services/backend/live_stream';
import type { LiveTableUpdate } from '../../services/backend/live_table_update';
import { LoginController } from './login_controller';

/**
 * Contains lower-case letters, which the letter-case test depends on: its upper-case form has to
 * be a different text.
 */
const UNLOCK = 'kadun2024';
const ADMIN_PASSWORD = 'state-secret';
/**
 * Filled in beforeAll, because hashing is asynchronous.
 */
let unlockHash = '';
let adminHash = '';

/**
 * Builds a row with the snake_case keys that UserModel.fromJson reads. The extras are spread last,
 * so they override the defaults, as with is_active for mod_3.
 */
function account(id: string, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name, email: `${id}@tabren.local`, password: '', is_active: true, ...extra };
}

const amina = account('mod_1', 'Amina Bello');
const ngozi = account('mod_2', 'Ngozi Eze');
const tunde = account('mod_3', 'Tunde Ade', { is_active: false });

/** Stands in for the backend: the live moderator table and the administrator's session. */
class Backend {
  /**
   * The passwords received while available, in order of arrival.
   */
  readonly passwords: string[] = [];
  isAvailable = true;
  /**
   * Replaced by tests that need a backend session that hangs or fails.
   */
  answer: () => Promise<boolean> = () => Promise.resolve(true);
  /**
   * Null until something listens to the stream and again after it stops; a single listener is
   * kept.
   */
  private _push: ((update: LiveTableUpdate<UserModel>) => void) | null = null;
  whenClientSettled = () => Promise.resolve();
  // As the real service: without a backend nothing is sent and the answer is false.
  signInAdministrator = (password: string) => {
    // Returns before recording, so an unavailable backend leaves the password list empty.
    if (!this.isAvailable) return Promise.resolve(false);
    this.passwords.push(password);
    return this.answer();
  };
  streamModerators = (): LiveStream<LiveTableUpdate<UserModel>> => ({
    listen: (onData) => {
      this._push = onData;
      return () => (this._push = null);
    },
  });
  /**
   * Supplies no rows of its own; a test changes the list through deliver.
   */
  tryFetchAllModerators = () => Promise.resolve(null);
  /** A change of the table delivers the whole list again. */
  deliver(rows: Record<string, unknown>[]): void {
    // Without a listener the rows are dropped, so call this after start.
    this._push?.({ rows: rows.map((row) => UserModel.fromJson(row)), changes: null });
  }
}

let clock: FakeClock;
let haptics: FakeHaptics;
let navigator: AppNavigator;
let auth: AuthService;
let logLines: string[];
let previousSink: LogSink;

/**
 * Builds the controller on a given list of moderators. Storage, and the backend if there is one,
 * go into the registry before AuthService, whose constructor is handed nothing. The controller
 * comes last and is returned after its initialisation has finished, so tests see the first account
 * already chosen.
 */
async function start(moderators: Record<string, unknown>[], backend?: Backend): Promise<LoginController> {
  const storage = new StorageService(new FakeKeyValueStore({ cached_moderators: JSON.stringify(moderators) }));
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  // The double cast is needed because the fake has just the members these tests use.
  if (backend) registry.put(SupabaseSyncService, backend as unknown as SupabaseSyncService, { permanent: true });
  auth = registry.put(AuthService, new AuthService(), { permanent: true });
  const controller = registry.put(LoginController, new LoginController(navigator, clock));
  await registry.whenInitialised(LoginController);
  return controller;
}

beforeAll(async () => {
  // Hashed once for the whole file, since the inputs don't change between tests.
  unlockHash = await hashPassword(UNLOCK, 1000);
  adminHash = await hashPassword(ADMIN_PASSWORD, 1000);
});

beforeEach(() => {
  applySettings({
    adminEmail: 'admin@tabren.local',
    adminPasswordHash: adminHash,
    adminUnlockPasswordHash: unlockHash,
    defaultAccountPassword: 'password123',
  });
  clock = new FakeClock();
  haptics = new FakeHaptics();
  // The platform gets the same clock that start passes to the controller, so one advance moves
  // both.
  installPlatform({ clock, haptics });
  navigator = new AppNavigator();
  // Gives the stack a known bottom entry, so a test can tell staying on the page from leaving it.
  navigator.replaceAll('/login');
  logLines = [];
  // setLogSink returns the sink it replaces; it is kept so that afterEach can restore it.
  previousSink = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  registry.reset();
  // The snackbar store is shared by the whole module, so a message left showing would leak into
  // the next test.
  appSnackbarStore.dismiss();
  setLogSink(previousSink);
  vi.restoreAllMocks();
});

describe('LoginController profile selection', () => {
  it('chooses the first account and fills the hidden fields, the default password standing in for an empty one', async () => {
    const controller = await start([amina, account('mod_2', 'Ngozi Eze', { password: 'own-secret' })]);
    expect(controller.selectedAccount?.id).toBe('mod_1');
    expect(controller.emailController.text).toBe('mod_1@tabren.local');
    // The row for mod_1 has an empty password, so the default from the settings is filled in.
    expect(controller.passwordController.text).toBe('password123');
    expect(controller.selectedEmail).toBe('mod_1@tabren.local');

    controller.applyAccount(auth.moderators[1]!);
    expect(controller.passwordController.text).toBe('own-secret');
    // Typed text wins over the chosen account's address and is trimmed when read.
    controller.emailController.setText('  typed@tabren.local ');
    expect(controller.selectedEmail).toBe('typed@tabren.local');
  });

  it('keeps the choice while the list still holds its id, falls back to the first, and clears everything on an empty list', async () => {
    const backend = new Backend();
    const controller = await start([amina, ngozi], backend);
    controller.applyAccount(auth.moderators[1]!);

    // Same id under a new name: the choice stays, and shownAccount takes the name from the new
    // list.
    backend.deliver([amina, { ...ngozi, name: 'Ngozi Eze-Obi' }]);
    expect(controller.selectedAccount?.id).toBe('mod_2');
    expect(controller.shownAccount?.name).toBe('Ngozi Eze-Obi');

    // mod_2 is gone, so the choice moves to mod_1, the first row.
    backend.deliver([amina, tunde]);
    expect(controller.selectedAccount?.id).toBe('mod_1');

    backend.deliver([]);
    expect(controller.selectedAccount).toBeNull();
    expect(controller.shownAccount).toBeNull();
    expect([controller.emailController.text, controller.passwordController.text, controller.selectedEmail]).toEqual(['', '', '']);
  });
});

describe('LoginController.signIn', () => {
  it('stores the chosen moderator and leaves for /home 300 ms later, replacing the stack', async () => {
    const controller = await start([amina, ngozi]);
    controller.applyAccount(auth.moderators[1]!);
    // Not awaited here, because the sign-in waits on the fake clock and would never finish without
    // an advance.
    const signing = controller.signIn();
    expect(controller.isLoading).toBe(true);
    // Lets the real asynchronous password check finish before the clock moves.
    await vi.waitFor(() => expect(auth.currentUser?.id).toBe('mod_2'));
    // 299 ms is one short of the delay, so the page must still be the login; the next millisecond
    // completes the 300.
    await clock.advance(299);
    expect(navigator.current?.name).toBe('/login');
    await clock.advance(1);
    await signing;
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home']);
    expect(controller.isLoading).toBe(false);
  });

  it('signs in with the chosen account as the list holds it at the tap, and stores that', async () => {
    const backend = new Backend();
    const controller = await start([amina, ngozi], backend);
    controller.applyAccount(auth.moderators[1]!);
    const renamed = { ...ngozi, name: 'Ngozi Eze-Obi', designation: 'Lead Monitor', assigned_lgea: 'Savo' };
    // Straight into the service's list, as a refresh landing between the list change and the tap would.
    auth.addOrUpdateModerator(UserModel.fromJson(renamed));
    const signing = controller.signIn();
    await vi.waitFor(() => expect(auth.currentUser?.name).toBe('Ngozi Eze-Obi'));
    await clock.advance(300);
    await signing;
    const storage = registry.find(StorageService);
    // The stored user has camelCase keys: assigned_lgea from the row is saved as assignedLgea.
    expect(JSON.parse(storage.read('current_user') as string)).toMatchObject({ name: 'Ngozi Eze-Obi', assignedLgea: 'Savo', designation: 'Lead Monitor' });
    expect([storage.read('monitor_name'), storage.read('monitor_lgea'), storage.read('monitor_designation')]).toEqual([
      'Ngozi Eze-Obi',
      'Savo',
      'Lead Monitor',
    ]);
  });

  it.each([
    [
      'an inactive account',
      (c: LoginController) => c.applyAccount(auth.moderators.find((m) => m.id === 'mod_3')!),
      { title: 'Account Inactive', message: DEACTIVATED_MESSAGE, color: Palette.inactiveOrange, durationMs: 4000 },
    ],
    [
      'a password that no longer matches',
      (c: LoginController) => c.passwordController.setText('stale'),
      {
        title: 'Access Restricted',
        message: 'Only accredited moderator accounts created by the State Admin can sign in. Please contact TABREN HQ.',
        color: Palette.errorRedDeep,
        durationMs: 4000,
      },
    ],
    [
      'an unexpected failure',
      () => vi.spyOn(auth, 'authenticate').mockRejectedValue(new Error('socket closed')),
      { title: 'Sign In Notice', message: 'Could not complete login. Please verify your credentials.', color: Palette.errorRedDeep, durationMs: 3000 },
    ],
  ])('refuses %s: vibrates, says so, stays and re-enables the button', async (_label, arrange, snackbar) => {
    // Both accounts are loaded for every case, as the inactive one is looked up by id.
    const controller = await start([amina, tunde]);
    arrange(controller);
    // Can be awaited directly: a refusal doesn't wait on the clock.
    await controller.signIn();
    expect(appSnackbarStore.current).toMatchObject(snackbar);
    expect(haptics.events).toEqual(['vibrate']);
    expect(controller.isLoading).toBe(false);
    expect(auth.currentUser).toBeNull();
    // Goes well past the 300 ms delay, to show that no navigation was left scheduled.
    await clock.advance(1000);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('writes only unexpected failures to the debug log', async () => {
    const controller = await start([amina]);
    vi.spyOn(auth, 'authenticate').mockRejectedValue(new Error('socket closed'));
    await controller.signIn();
    // Compares the whole log, so an extra line from start-up or sign-in fails the test too.
    expect(logLines).toEqual(['[LoginController] Sign-in error: socket closed']);
  });

  it('takes the administrator e-mail with the administrator password to /admin and opens the backend session', async () => {
    const backend = new Backend();
    // With no moderators in the list, the administrator path alone can accept this sign-in.
    const controller = await start([], backend);
    // The address is matched despite the leading blank and the capitals. The password below has
    // blanks around it as well and reaches the backend without them.
    controller.emailController.setText(' ADMIN@tabren.local');
    controller.passwordController.setText(` ${ADMIN_PASSWORD} `);
    const signing = controller.signIn();
    await vi.waitFor(() => expect(auth.isAdmin).toBe(true));
    await clock.advance(300);
    await signing;
    expect(navigator.stack.map((e) => e.name)).toEqual(['/admin']);
    expect(backend.passwords).toEqual([ADMIN_PASSWORD]);
  });
});

describe('LoginController logo unlock', () => {
  const tap = async (controller: LoginController, times: number, gapMs: number) => {
    for (let i = 0; i < times; i++) {
      // Waits between taps and not before the first, so four taps make three gaps.
      if (i > 0) await clock.advance(gapMs);
      controller.handleLogoTap();
    }
  };

  it('opens the dialog on the fifth tap when no gap reaches 3 seconds, with one vibration', async () => {
    const controller = await start([amina]);
    // Five taps with gaps of 2999 ms span 11,996 ms in total, so the limit applies to each pause
    // and not to the whole series.
    await tap(controller, 4, 2999);
    expect(controller.adminPasswordController).toBeNull();
    await clock.advance(2999);
    controller.handleLogoTap();
    expect(controller.adminPasswordController?.text).toBe('');
    expect(haptics.events).toEqual(['vibrate']);
    // The opening tap leaves no reset timer running.
    expect(clock.pendingDelays()).toEqual([]);
  });

  it('starts counting again after a pause of 3 seconds', async () => {
    const controller = await start([amina]);
    await tap(controller, 4, 100);
    await clock.advance(3000);
    // Had the count survived the pause, the first of these would have been the fifth tap and
    // opened the dialog.
    await tap(controller, 4, 100);
    expect(controller.adminPasswordController).toBeNull();
    controller.handleLogoTap();
    expect(controller.adminPasswordController).not.toBeNull();
  });

  it.each([['a wrong password', 'wrong'], ['the right one in other letter case', UNLOCK.toUpperCase()]])(
    'keeps the dialog open with its text for %s, vibrating and saying "Access Denied"',
    async (_label, typed) => {
      const backend = new Backend();
      const controller = await start([amina], backend);
      controller.showAdminPasswordModal();
      controller.adminPasswordController!.setText(typed);
      await controller.unlockAdmin();
      // The text stays, so the user can correct it instead of typing it again.
      expect(controller.adminPasswordController?.text).toBe(typed);
      expect(haptics.events).toEqual(['vibrate']);
      expect(appSnackbarStore.current).toMatchObject({ title: 'Access Denied', message: 'Incorrect admin password.', color: Palette.errorRedDeep });
      expect(navigator.current?.name).toBe('/login');
      // The backend is not asked when the local check fails.
      expect(backend.passwords).toEqual([]);
    },
  );

  it.each([
    ['answers', () => Promise.resolve(true)],
    ['never answers', () => new Promise<boolean>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('reaches /admin at once with blanks around the password while the backend session %s', async (_label, answer) => {
    const backend = new Backend();
    backend.answer = answer;
    const controller = await start([amina], backend);
    controller.showAdminPasswordModal();
    controller.adminPasswordController!.setText(`  ${UNLOCK} `);
    // In the case that never answers, this await would hang if unlocking waited for the backend.
    await controller.unlockAdmin();
    expect(controller.adminPasswordController).toBeNull();
    expect(auth.isAdmin).toBe(true);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/admin']);
    // The session was still requested, with the blanks trimmed off.
    expect(backend.passwords).toEqual([UNLOCK]);
    expect(appSnackbarStore.current).toBeNull();
  });

  it('skips the backend session when the backend is unavailable', async () => {
    const backend = new Backend();
    backend.isAvailable = false;
    const controller = await start([amina], backend);
    controller.showAdminPasswordModal();
    controller.adminPasswordController!.setText(UNLOCK);
    await controller.unlockAdmin();
    expect(navigator.current?.name).toBe('/admin');
    expect(backend.passwords).toEqual([]);
  });

  it('cancels the reset timer and forgets the hidden fields on close', async () => {
    const controller = await start([amina]);
    controller.handleLogoTap();
    // A single tap starts one 3000 ms timer, which has to go when the controller does.
    expect(clock.pendingDelays()).toEqual([3000]);
    registry.delete(LoginController);
    // Polled, as the clean-up after the delete need not be finished when it returns.
    await vi.waitFor(() => expect(clock.pendingDelays()).toEqual([]));
    // The field held the default password after start, so an empty text shows that it was cleared.
    expect(controller.passwordController.text).toBe('');
  });
});
