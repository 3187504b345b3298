/*
 * Exercises the settings controller against real storage, repository, account and theme objects,
 * with fakes for the key-value store, the clock and the haptics. `start` seeds the store,
 * registers the services and returns a registered controller; the tests then call its operations
 * and look at the controller, the storage, the navigator stack and the snackbar store. The
 * registry, the locale, the snackbar and the platform are shared by the whole module, so the hooks
 * put them back after each test. Storage is flushed first, because the controller starts writes
 * without awaiting them.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale, setAppLocale } from '../../app_locale';
import { applySettings } from '../../core/config/app_settings';
import { setLogSink } from '../../core/logger';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeHaptics } from '../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform, platform, type Platform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService, DEACTIVATED_MESSAGE } from '../../services/auth/auth_service';
import { SupabaseSyncService } from '../../services/backend/supabase_sync_service';
import { StorageService } from '../../core/storage/storage_service';
import { Palette } from '../../core/theme/palette';
import { ThemeController } from '../../core/theme/theme_controller';
import { FormEntry } from '../../data/models/form_entry';
import { FormStatus } from '../../data/models/form_status';
import { UserModel } from '../../data/models/user_model';
import { FormRepository } from '../../data/repositories/form_repository';
import { appSnackbarStore } from '../../shared/utils/snackbar/app_snackbar';
import { ACCESS_RESTRICTED_MESSAGE, SettingsController } from './settings_controller';

/**
 * The blank password matters: `switchAccount` replaces it with the default password from the
 * settings before it authenticates.
 */
const amina = {
  id: 'mod_1',
  name: 'Amina Bello',
  designation: 'Field Monitor',
  assignedLgea: 'Nuvo',
  email: 'amina@tabren.local',
  staffId: 'TBR/001',
  password: '',
  isActive: true,
};
/**
 * Chidi inherits the blank password and the active flag, and differs in name, designation and area
 * so that a switch shows in each value checked.
 */
const chidi = { ...amina, id: 'mod_2', name: 'Chidi Okeke', designation: 'QA Officer', assignedLgea: 'Avell', email: 'chidi@tabren.local' };
const retired = { ...amina, id: 'mod_3', name: 'Musa Idris', email: 'musa@tabren.local', isActive: false };

function stored(entry: FormEntry): unknown {
  return entry.toJson();
}

/**
 * The id doubles as the day of the month, so it must be a numeric string: '3' gives a form created
 * on 3 March 2026, as month index 2 is March. The later properties override what `createNew`
 * filled in.
 */
function form(id: string, status: FormStatus, isSynced = false): FormEntry {
  return new FormEntry({ ...FormEntry.createNew('Nuvo', new Date(2026, 2, Number(id))), id, status, isSynced, name: `Teacher ${id}` });
}

let store: FakeKeyValueStore;
let storage: StorageService;
let haptics: FakeHaptics;
let navigator: AppNavigator;
let previousPlatform: Platform;

/**
 * Storage is initialised before anything reads it, and the three services are registered before
 * the controller is built, because its field initialisers look them up in the registry. The
 * navigator is passed in, so the stack checked here is not the app's shared one.
 */
async function start(values: Record<string, unknown> = {}): Promise<SettingsController> {
  store = new FakeKeyValueStore(values);
  storage = new StorageService(store);
  await storage.init();
  // As the splash does: the screens open once the stored records are read.
  await FormRepository.load(storage);
  registry.put(StorageService, storage, { permanent: true });
  registry.put(ThemeController, new ThemeController(), { permanent: true });
  registry.put(AuthService, new AuthService(), { permanent: true });
  navigator = new AppNavigator();
  navigator.replaceAll('/home');
  return registry.put(SettingsController, new SettingsController(navigator));
}

/**
 * Holds what `setLogSink` gave back when the empty sink went in; `afterAll` hands it over again.
 * The refusal tests can reach the controller's log call, which would otherwise print.
 */
const silence = setLogSink(() => {});
beforeEach(() => {
  previousPlatform = platform();
  haptics = new FakeHaptics();
  installPlatform({ clock: new FakeClock(), haptics });
  // Both values steer the tests: the address decides who counts as the administrator at sign-out,
  // and the password stands in for the blank ones of the accounts above.
  applySettings({ adminEmail: 'admin@tabren.local', defaultAccountPassword: 'password123' });
});
afterEach(async () => {
  // Waits for writes still under way before the registry is emptied and the platform is swapped
  // back, so none of them runs on into the next test.
  await storage.flush();
  registry.reset();
  appSnackbarStore.dismiss();
  setAppLocale('en');
  installPlatform(previousPlatform);
  vi.restoreAllMocks();
});
afterAll(() => setLogSink(silence));

describe('SettingsController', () => {
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['nothing stored', {}, ['', '', 'en']],
    ['stored defaults', { monitor_name: 'Ngozi Eze', monitor_designation: 'Supervisor', selected_language: 'yo' }, ['Ngozi Eze', 'Supervisor', 'yo']],
  ])('starts from %s', async (_, values, [name, designation, locale]) => {
    const controller = await start(values);
    expect([controller.monitorName, controller.designation, controller.currentLocale]).toEqual([name, designation, locale]);
  });

  it('stores the trimmed name and designation on every change while the fields keep what was typed', async () => {
    const controller = await start();
    // Imitates typing, one call per change. The first text is a lone blank, which is stored as an
    // empty string.
    for (const text of [' ', ' A', ' Am', ' Amina Bello  ']) controller.saveMonitorName(text);
    controller.saveDesignation('\tField Monitor ');
    expect(controller.monitorName).toBe(' Amina Bello  ');
    expect(controller.designation).toBe('\tField Monitor ');
    expect(storage.read('monitor_name')).toBe('Amina Bello');
    expect(storage.read('monitor_designation')).toBe('Field Monitor');
    // `read` already answers with the new value before the flush, while the underlying store is
    // checked only after it, since the write was not awaited.
    await storage.flush();
    expect(store.data.get('monitor_name')).toBe('Amina Bello');
  });

  it('switches the running app to the chosen language and remembers it', async () => {
    const controller = await start();
    const seen: string[] = [];
    // A MobX reaction does not run its effect for the starting value, so `seen` records changes
    // alone. The checks follow without an await, so the locale has to change within the call
    // itself.
    const stop = reaction(() => appLocale(), (code) => seen.push(code));
    controller.changeLanguage('yo');
    stop();
    expect(seen).toEqual(['yo']);
    expect(controller.currentLocale).toBe('yo');
    expect(storage.read('selected_language')).toBe('yo');
  });

  it('keeps only the completed forms waiting for upload and reports how many', async () => {
    const pending = [form('1', FormStatus.complete), form('2', FormStatus.complete)];
    // Three drafts and one completed form that is already synced, all of which must go. Of six
    // stored forms, the two in `pending` remain.
    const others = [form('3', FormStatus.draft), form('4', FormStatus.draft), form('5', FormStatus.draft), form('6', FormStatus.complete, true)];
    const controller = await start({ forms: JSON.stringify([...pending, ...others].map(stored)) });
    // The version is a static counter shared by all tests in this module, so it is compared with
    // its earlier value and not with a fixed number.
    const versionBefore = FormRepository.formsVersion;

    expect(await controller.clearAllData()).toBe(2);
    expect(new FormRepository(storage).getAll().map((entry) => entry.id).sort()).toEqual(['1', '2']);
    expect(FormRepository.formsVersion).toBeGreaterThan(versionBefore);
  });

  it('clears everything when nothing waits for upload', async () => {
    // The count comes from the repository's `getDrafts`, yet two forms with draft status give 0
    // here: it counts completed forms waiting for upload.
    const controller = await start({ forms: JSON.stringify([form('3', FormStatus.draft), form('4', FormStatus.draft)].map(stored)) });
    expect(await controller.clearAllData()).toBe(0);
    expect(new FormRepository(storage).getAll()).toEqual([]);
  });

  it('switches to another known account and takes over its name and designation', async () => {
    const controller = await start({ current_user: JSON.stringify(amina), cached_moderators: JSON.stringify([amina, chidi]) });
    // A differing name is saved first, so the checks prove that the switch overwrites both the
    // field and the stored value. The controller's `_setFields` does not write to storage, so the
    // stored name and area come from the account service.
    controller.saveMonitorName('Someone Else');

    expect(await controller.switchAccount(UserModel.fromJson(chidi))).toBe(true);
    expect(controller.accounts.currentUser?.id).toBe('mod_2');
    expect([controller.monitorName, controller.designation]).toEqual(['Chidi Okeke', 'QA Officer']);
    expect([storage.read('monitor_name'), storage.read('monitor_lgea')]).toEqual(['Chidi Okeke', 'Avell']);
    // On success the controller shows no message; the settings screen does that. The controller
    // itself reports refusals.
    expect(appSnackbarStore.current).toBeNull();
  });

  // The first case takes the `AccountStateError` path, whose own message is shown. The other two
  // end without a user: one address matches no cached account, and 'old-password' is not blank, so
  // it is sent as it is and does not match.
  it.each([
    ['a deactivated account', retired, 'Account Inactive', DEACTIVATED_MESSAGE, Palette.inactiveOrange],
    ['an account no longer known', { ...chidi, email: 'gone@tabren.local' }, 'Access Restricted', ACCESS_RESTRICTED_MESSAGE, Palette.errorRedDeep],
    ['an account whose password changed', { ...chidi, password: 'old-password' }, 'Access Restricted', ACCESS_RESTRICTED_MESSAGE, Palette.errorRedDeep],
  ])('refuses %s and keeps the current one', async (_, target, title, message, color) => {
    const controller = await start({ current_user: JSON.stringify(amina), cached_moderators: JSON.stringify([amina, chidi, retired]) });
    // This name differs from the account's own 'Amina Bello', so the check below would notice if a
    // refused switch refilled the fields.
    controller.saveMonitorName('Amina B.');

    expect(await controller.switchAccount(UserModel.fromJson(target))).toBe(false);
    expect(controller.accounts.currentUser?.id).toBe('mod_1');
    expect(controller.monitorName).toBe('Amina B.');
    expect(haptics.events).toEqual(['vibrate']);
    expect(appSnackbarStore.current).toMatchObject({ title, message, color, durationMs: 4000 });
  });

  it('signs out and leaves only the sign-in screen on the stack', async () => {
    const controller = await start({ current_user: JSON.stringify(amina) });
    // Puts a second entry above '/home', so the test shows that sign-out replaces the whole stack
    // and not just its top.
    void navigator.push('/form-detail');
    await controller.logout();
    expect(controller.accounts.currentUser).toBeNull();
    expect(storage.read('current_user')).toBeUndefined();
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/login']);
  });

  it.each([
    ['the administrator', { ...amina, id: 'usr_admin', email: 'admin@tabren.local' }, 1],
    ['a moderator', amina, 0],
  ])('ends the backend session on sign-out only for %s', async (_, account, calls) => {
    const controller = await start({ current_user: JSON.stringify(account) });
    // The controller ends the backend session only if this service is registered. Without this
    // line the administrator's case would count 0 calls as well.
    const sync = registry.put(SupabaseSyncService, new SupabaseSyncService());
    // The spy still runs the real method. The controller notes whether the user is the
    // administrator before it signs out, since afterwards there is no current user to ask.
    const signOut = vi.spyOn(sync, 'signOutAdministrator');
    await controller.logout();
    expect(signOut).toHaveBeenCalledTimes(calls);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/login']);
  });
});
