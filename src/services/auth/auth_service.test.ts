// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../../core/config/app_settings';
import { hashPassword } from '../../core/config/password_hash';
import { setLogSink } from '../../core/logger';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { UserModel } from '../../data/models/user_model';
import { AuthService, DEACTIVATED_MESSAGE } from './auth_service';
import { SupabaseSyncService } from '../backend/supabase_sync_service';
import {
  connectBackendClient,
  disconnectBackendClient,
  LocalBackend,
  TEST_ADMIN_EMAIL,
  TEST_ADMIN_PASSWORD,
  type RecordedRequest,
} from '../../test/local_backend';

/**
 * An account in its stored form, with snake_case keys. The overrides are spread last and win, so
 * account({ id: 'mod_2' }) differs from the default in its id alone.
 */
function account(overrides: Record<string, unknown>): Record<string, unknown> {
  return { id: 'mod_1', name: 'Amina Bello', email: 'amina@tabren.local', password: '', is_active: true, ...overrides };
}

/**
 * The raw store behind the latest startAuth call, kept here so that tests can check what was
 * really written. Each startAuth replaces it.
 */
let store: FakeKeyValueStore;

/**
 * Starts the service on top of the given stored entries. Storage is opened and registered before
 * AuthService is put in the registry, and initialisation is awaited, so a test can check the
 * restored session and moderators straight away.
 */
async function startAuth(stored: Record<string, unknown> = {}): Promise<AuthService> {
  store = new FakeKeyValueStore(stored);
  const storage = new StorageService(store);
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  const auth = registry.put(AuthService, new AuthService(), { permanent: true });
  await registry.whenInitialised(AuthService);
  return auth;
}

// Runs ahead of the backend group's own beforeEach, so the settings are in place before a service
// is created. The administrator has a hashed password of their own; the default account password
// is for moderators whose record has none.
beforeEach(async () => {
  applySettings({
    adminEmail: TEST_ADMIN_EMAIL,
    adminPasswordHash: await hashPassword('state-secret', 1000),
    defaultAccountPassword: 'password123',
  });
});
afterEach(() => registry.reset());

describe('AuthService.authenticate', () => {
  it('recognises the administrator e-mail in any case and with blanks, only with the administrator password', async () => {
    const auth = await startAuth();
    expect(await auth.authenticate('  ADMIN@Tabren.Local ', 'wrong')).toBeNull();
    const admin = await auth.authenticate('  ADMIN@Tabren.Local ', 'state-secret');
    expect(admin?.id).toBe('usr_admin');
    // authenticate only checks the credentials and returns the user; it is login that makes them
    // the current user.
    await auth.login(admin!);
    expect(auth.isAdmin).toBe(true);
  });

  it('matches a cached moderator by e-mail ignoring case and blanks on both sides', async () => {
    const auth = await startAuth({
      cached_moderators: JSON.stringify([account({ email: ' Amina@TABREN.local ' }), account({ id: 'mod_2', email: 'old@tabren.local', is_active: false })]),
    });
    // The cached account has an empty password, so the default account password opens it.
    expect((await auth.authenticate('amina@tabren.LOCAL  ', 'password123'))?.id).toBe('mod_1');
    expect(await auth.authenticate('amina@tabren.local', 'password12')).toBeNull();
    // The password is right here, but a deactivated account makes authenticate reject with its
    // message instead of returning null as a wrong password does.
    await expect(auth.authenticate('old@tabren.local', 'password123')).rejects.toThrow(DEACTIVATED_MESSAGE);
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('AuthService stored session and cache', () => {
  it('discards a retired "mod-00" session and removes its key; an unreadable one is left in place', async () => {
    const retired = await startAuth({ current_user: JSON.stringify(account({ id: 'mod-003' })) });
    expect(retired.currentUser).toBeNull();
    // Waits for pending storage writes, so that the removed key is really gone from the raw store
    // when it is checked.
    await registry.find(StorageService).flush();
    expect(store.data.has('current_user')).toBe(false);
    // One test starts several services, and afterEach runs only at its end, so the registry is
    // emptied by hand between them.
    registry.reset();

    // Text that is not JSON, JSON that is not an object, and an account whose isActive is a string
    // instead of a boolean.
    for (const broken of ['{nope', '[1,2]', JSON.stringify(account({ isActive: 'yes' }))]) {
      const auth = await startAuth({ current_user: broken });
      expect(auth.currentUser).toBeNull();
      expect(store.data.get('current_user')).toBe(broken);
      registry.reset();
    }
  });

  // Entries are judged one by one: in the structured list 7 is no account and mod-009 is retired,
  // which leaves mod_1. An unreadable account is dropped without losing its neighbours, but a
  // value that is no list gives an empty result.
  it.each([
    ['only retired accounts', JSON.stringify([account({ id: 'mod-001' }), account({ id: 'mod-002' })]), []],
    ['an object instead of a list', JSON.stringify(account({})), []],
    ['a structured list', [account({}), 7, account({ id: 'mod-009' })], ['mod_1']],
    ['a list with one unreadable account', JSON.stringify([account({}), account({ id: 'mod_2', is_active: 'yes' }), account({ id: 'mod_3' })]), ['mod_1', 'mod_3']],
  ])('loads cached moderators from %s', async (_label, cached, ids) => {
    const auth = await startAuth({ cached_moderators: cached });
    expect(auth.moderators.map((m) => m.id)).toEqual(ids);
  });

  it('stores the session and the monitor fields without any password, and sign-out removes only the session', async () => {
    const auth = await startAuth();
    const user = UserModel.fromJson(account({ password: 'secret', designation: 'Monitor', assigned_lgea: 'Nuvo', staff_id: 'TBR/7' }));
    await auth.login(user);
    const stored = JSON.parse(store.data.get('current_user') as string);
    // The password key is still stored, but emptied.
    expect(stored.password).toBe('');
    expect([store.data.get('monitor_name'), store.data.get('monitor_designation'), store.data.get('monitor_lgea'), store.data.get('monitor_staff_id')]).toEqual([
      'Amina Bello',
      'Monitor',
      'Nuvo',
      'TBR/7',
    ]);
    // The monitor fields outlive the session: only current_user goes.
    await auth.logout();
    expect(store.data.has('current_user')).toBe(false);
    expect(store.data.get('monitor_name')).toBe('Amina Bello');
  });

  it('replaces an account with the same e-mail in other capitals, sorts by character codes, and caches without passwords', async () => {
    const auth = await startAuth({ cached_moderators: JSON.stringify([account({ name: 'zainab', email: 'Z@x.ng' }), account({ id: 'mod_2', name: 'Bola' })]) });
    auth.addOrUpdateModerator(UserModel.fromJson(account({ id: 'mod_3', name: 'Zainab', email: 'z@X.NG', password: 'p' })));
    expect(auth.moderators.map((m) => `${m.id}:${m.name}`)).toEqual(['mod_2:Bola', 'mod_3:Zainab']);
    auth.removeModerator('mod_2');
    // Neither change above is awaited, so the flush has to finish before the raw cache is read.
    await registry.find(StorageService).flush();
    const cached = JSON.parse(store.data.get('cached_moderators') as string);
    expect(cached.map((m: { id: string; password: string }) => [m.id, m.password])).toEqual([['mod_3', '']]);
  });
});

describe('AuthService with the backend', () => {
  let backend: LocalBackend;
  let requests: RecordedRequest[];
  // Not reset between tests, so each created moderator gets a new default id and e-mail.
  let sequence = 0;
  let previousSink: ReturnType<typeof setLogSink>;

  beforeAll(async () => {
    // setLogSink hands back the sink it replaces, which afterAll puts back.
    previousSink = setLogSink(() => undefined);
    backend = await LocalBackend.start();
  }, 60_000);
  afterAll(async () => {
    setLogSink(previousSink);
    await backend.dispose();
  });

  beforeEach(async () => {
    // A new array for each test, made before the client is connected because the client records
    // into the array it is given.
    requests = [];
    // One test stops the backend, so it is brought up again before each test.
    await backend.restart();
    connectBackendClient(backend, requests);
    registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
  });
  afterEach(() => disconnectBackendClient());

  /** Creates a moderator account on the backend, as the administrator's dashboard does. */
  async function createModerator(overrides: Record<string, unknown> = {}): Promise<UserModel> {
    sequence++;
    const user = UserModel.fromJson(account({ id: `mod_${sequence}`, name: `Moderator ${sequence}`, email: `moderator${sequence}@tabren.local`, password: 'welcome123', ...overrides }));
    const sync = registry.find(SupabaseSyncService);
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    expect(await sync.saveModerator(user)).toBe(true);
    // The administrator's session is needed only for saving; it is ended so that the test goes on
    // without it.
    await sync.signOutAdministrator();
    return user;
  }

  // Counts only reads of the moderator table ordered by name, so that other recorded requests do
  // not disturb the totals.
  const refreshReads = () => requests.filter((request) => request.url.includes('/rest/v1/moderators?') && request.url.includes('order=name')).length;

  it('refreshes once from the backend for an unknown e-mail, then searches again', async () => {
    const created = await createModerator();
    const auth = await startAuth();

    // Accounts read from the backend carry no password: they open with the default account password.
    expect((await auth.authenticate(created.email.toUpperCase(), 'password123'))?.id).toBe(created.id);
    // An unknown e-mail costs one read whether or not it is then found: one for the created
    // account and one for this address make 2.
    expect(await auth.authenticate('nobody@tabren.local', 'password123')).toBeNull();
    expect(refreshReads()).toBe(2);
  });

  it('asks once for the accounts that start-up and the sign-in screen want together, and again when asked without reuse', async () => {
    const created = await createModerator();
    const auth = await startAuth();
    // Later counts are taken as a difference from here, which leaves out reads made during set-up.
    const before = refreshReads();

    // Start-up's read during the splash, joined by the screen opening, then the screen's reuse of it.
    await Promise.all([auth.refreshModerators(), auth.refreshModerators({ reuseWithinMs: 10_000 })]);
    // The last read is less than 10,000 ms old, so its result is reused. Three calls make one
    // request: two share it and this one adds none.
    await auth.refreshModerators({ reuseWithinMs: 10_000 });
    expect([refreshReads() - before, auth.moderators.some((m) => m.id === created.id)]).toEqual([1, true]);

    // Sign-in with an e-mail not in the list reads again, however recent the last read.
    await auth.authenticate('nobody@tabren.local', 'password123');
    expect(refreshReads() - before).toBe(2);
  });

  it('keeps the list and the cache when the backend read fails', async () => {
    const cached = JSON.stringify([account({})]);
    // Stopped before the service starts, so that nothing from the backend can reach the list
    // first.
    await backend.stop();
    const auth = await startAuth({ cached_moderators: cached });

    // A failed read must not reject here, or the sign-in screen's refresh would throw; the stored
    // text below is compared whole to show that it was not rewritten.
    await auth.refreshModerators();

    expect(auth.moderators.map((m) => m.id)).toEqual(['mod_1']);
    expect(store.data.get('cached_moderators')).toBe(cached);
  }, 30_000);

  it('follows the live moderator table into the list and the cache, without passwords', async () => {
    // mod_gone exists only in the cache, so its disappearance shows that the backend's table has
    // arrived.
    const auth = await startAuth({ cached_moderators: JSON.stringify([account({ id: 'mod_gone', email: 'gone@tabren.local' })]) });
    // The first delivery is the whole table, which replaces the stale cache.
    await vi.waitFor(() => expect(auth.moderators.map((m) => m.id)).not.toContain('mod_gone'));

    // Saved through the sync service, not through auth, so the account can reach the list only
    // from the backend.
    const created = await createModerator({ name: 'Aaron Early' });

    await vi.waitFor(() => expect(auth.moderators.map((m) => m.id)).toContain(created.id));
    const names = auth.moderators.map((m) => m.name);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // The comparison goes by character codes, not by locale.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    await registry.find(StorageService).flush();
    const cachedNow = JSON.parse(store.data.get('cached_moderators') as string) as Array<{ id: string; password: string }>;
    // If the account were not in the cache this would give undefined and fail, so it checks
    // presence as well as the empty password.
    expect(cachedNow.find((m) => m.id === created.id)?.password).toBe('');
    // The cache has to match the list in order as well as in content.
    expect(cachedNow.map((m) => m.id)).toEqual(auth.moderators.map((m) => m.id));
  });
});
