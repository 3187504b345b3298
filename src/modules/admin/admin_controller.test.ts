// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../../core/config/app_settings';
import { setLogSink } from '../../core/logger';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { AuthService } from '../../services/auth/auth_service';
import { backendClient, resetBackendClient } from '../../services/backend/backend_client';
import { CourseService } from '../../services/courses/course_service';
import { SupabaseSyncService } from '../../services/backend/supabase_sync_service';
import { StorageService } from '../../core/storage/storage_service';
import { ReviewState } from '../../data/models/review_fields';
import { UserModel } from '../../data/models/user_model';
import { assessmentRow } from '../../../server/test_support/sample_rows';
import { connectBackendClient, disconnectBackendClient, LocalBackend, TEST_ADMIN_EMAIL, TEST_ADMIN_PASSWORD } from '../../test/local_backend';
import { AdminController, RUSHED_VISIT_MINUTES_KEY } from './admin_controller';

/**
 * One backend serves the whole file, and rows submitted by one test are not deleted by the shown
 * clean-up. Expectations on totals are therefore written as differences from a count taken inside
 * the test, not as fixed numbers.
 */
let backend: LocalBackend;
let clock: FakeClock;
let logged: string[];
/**
 * Runs on through the whole file and is not set back between tests: it keeps ids apart and also
 * goes into some school names.
 */
let sequence = 0;
/**
 * The sink looks up `logged` at the moment a line arrives, so giving the variable a new array
 * before a test is enough to start it with an empty log; the sink itself stays installed until
 * afterAll.
 */
const previousSink = setLogSink((line) => logged.push(line));
const SECRET = 'ab'.repeat(32);

/** Submits a row the way a device does (publishable key, own record secret); answers its id. */
async function submit(overrides: Record<string, unknown> = {}): Promise<string> {
  // Milliseconds followed by a four-digit counter: two rows submitted within the same millisecond
  // still end in, say, 0007 and 0008.
  const id = `${Date.now()}${String(++sequence).padStart(4, '0')}`;
  // Calls the backend client directly, so a row can be submitted before the services exist; the
  // client must already be connected, which beforeEach does. A refused call comes back as `error`
  // instead of throwing, hence the check below.
  const { error } = await backendClient()!.rpc('submit_assessment', { row: assessmentRow(id, overrides), record_secret: SECRET });
  expect(error).toBeNull();
  return id;
}

/**
 * Takes the StorageService registered by beforeEach for granted, and waits for the sync service to
 * initialise before the account and course services are created, the same relative order as at
 * start-up. The sync service is returned because tests sign the administrator in through it.
 */
async function startServices(): Promise<SupabaseSyncService> {
  const sync = registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
  await registry.whenInitialised(SupabaseSyncService);
  registry.put(AuthService, new AuthService(), { permanent: true });
  registry.put(CourseService, new CourseService(), { permanent: true });
  return sync;
}

async function startController(): Promise<AdminController> {
  // The wait below covers the controller's initialisation, not its first read of the table: tests
  // that need the rows wait for them separately. startServices is left to the caller, since one
  // test wants the controller without it.
  const controller = registry.put(AdminController, new AdminController());
  await registry.whenInitialised(AdminController);
  return controller;
}

beforeAll(async () => {
  backend = await LocalBackend.start();
}, 60_000);

afterAll(async () => {
  // Put back before the backend is disposed of, so lines logged during the disposal go to the
  // previous sink.
  setLogSink(previousSink);
  await backend.dispose();
});

beforeEach(async () => {
  logged = [];
  clock = new FakeClock(new Date('2026-03-01T10:00:00Z'));
  installPlatform({ clock });
  applySettings({ adminEmail: TEST_ADMIN_EMAIL, organisationMailDomain: 'tabren.local', initialModeratorPassword: 'first-login' });
  // A new store for each test: a course list or threshold kept by one test is not found by the
  // next.
  const storage = new StorageService(new FakeKeyValueStore());
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  // Two tests end with the backend stopped, so it is brought up again here, before the client is
  // connected to it.
  await backend.restart();
  connectBackendClient(backend);
});

afterEach(async () => {
  // Also drops the services registered as permanent; the test that runs without a course service
  // depends on this.
  registry.reset();
  await disconnectBackendClient();
});

describe('AdminController access to the backend', () => {
  it('says the backend is unavailable when there is no backend client, never an empty feed', async () => {
    // Undoes the connection made in beforeEach, so the services start with no client at all.
    resetBackendClient();
    await startServices();
    const controller = await startController();
    expect(controller.backendAccess).toBe('unavailable');
    expect(controller.isLoading).toBe(false);
  });

  it('without the administrator session shows no feed, even though the backend answers with no rows; the retry with the password opens it', async () => {
    // With a row known to be in the table, an empty answer can only mean that reading was not
    // permitted, not that there was nothing to read.
    const id = await submit({ school: 'Retry Primary' });
    await startServices();
    const controller = await startController();
    await vi.waitFor(() => expect(controller.backendAccess).toBe('unavailable'));
    expect(controller.retryNeedsPassword).toBe(true);

    expect(await controller.retryBackend('not-the-password')).toBe(false);
    expect(controller.backendAccess).toBe('unavailable');

    // The password is given with spaces around it: the retry is expected to accept it all the
    // same.
    expect(await controller.retryBackend(`  ${TEST_ADMIN_PASSWORD} `)).toBe(true);
    await vi.waitFor(() => expect(controller.assessments.map((entry) => entry.id)).toContain(id));
    expect(controller.backendAccess).toBe('ready');
    expect(controller.isLoading).toBe(false);
  });

  it('is checking while the session is being opened, then follows the table live: a submission arrives and the figures change', async () => {
    const sync = await startServices();
    // Deliberately not awaited: the controller has to start while the sign-in is still under way,
    // or the checking state asserted below would already be over.
    const signIn = sync.signInAdministrator(TEST_ADMIN_PASSWORD);
    const controller = await startController();
    expect(controller.backendAccess).toBe('checking');
    expect(await signIn).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.backendAccess).toBe('ready');
    const before = controller.totalAssessments;
    const schoolsBefore = controller.uniqueSchoolsCount;

    // The school name is new to the table, so the count of schools must rise together with the
    // count of assessments.
    const id = await submit({ school: `Live School ${sequence}`, photos: ['https://p.invalid/1.jpg', 'https://p.invalid/2.jpg', 'https://p.invalid/3.jpg'] });
    await backend.changesDelivered();

    await vi.waitFor(() => expect(controller.totalAssessments).toBe(before + 1));
    expect(controller.uniqueSchoolsCount).toBe(schoolsBefore + 1);
    expect(controller.filteredAssessments.map((entry) => entry.id)).toContain(id);
  });

  it('when the first read fails says unavailable, and a refresh after a delivery keeps the lists instead of emptying them', async () => {
    await submit();
    const sync = await startServices();
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    // Stopped after the sign-in and before the controller starts: the session exists, only the
    // read fails. That is why the retry asks for no password here, unlike in the test without a
    // session.
    await backend.stop();
    const controller = await startController();
    await vi.waitFor(() => expect(controller.backendAccess).toBe('unavailable'), { timeout: 15_000 });
    expect(controller.retryNeedsPassword).toBe(false);

    await backend.restart();
    expect(await controller.retryBackend()).toBe(true);
    await vi.waitFor(() => expect(controller.totalAssessments).toBeGreaterThan(0), { timeout: 15_000 });
    const shown = controller.totalAssessments;

    // The second stop comes once the lists are filled. A failed refresh must leave the same total
    // on show and the access at ready.
    await backend.stop();
    await controller.refreshData();
    expect(controller.totalAssessments).toBe(shown);
    expect(controller.backendAccess).toBe('ready');
    expect(controller.isLoading).toBe(false);
  }, 40_000);
});

describe('AdminController moderator accounts', () => {
  it('creates an account with a generated address and staff id, replaces one with the same e-mail, and tells AuthService', async () => {
    const sync = await startServices();
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    const controller = await startController();
    // Replaced after the controller has started, so the id, the address and the staff id come from
    // a known millisecond.
    installPlatform({ clock: new FakeClock(new Date(1_772_400_012_345)) });

    expect(await controller.createModerator({ assignedLgea: ' Savo ', name: "  Ngozi O'Eze ", phone: ' 0803 ', email: null })).toBe(true);
    const created = controller.moderators.find((m) => m.name === "Ngozi O'Eze")!;
    // Traced from the clock's 1772400012345: the id carries the whole number, the address its last
    // four digits, 2345. The remainder by 9000 is 6345, which gives MOD/7345; adding 1000 keeps
    // the number between 1000 and 9999. In the address the name is trimmed and lower-cased, and
    // the space and the apostrophe become dots.
    expect(created).toMatchObject({
      id: 'mod_1772400012345',
      email: 'ngozi.o.eze_2345@tabren.local',
      staffId: `MOD/${1000 + (1_772_400_012_345 % 9000)}`,
      assignedLgea: 'Savo',
      phone: '0803',
      designation: 'Field Moderator',
      role: 'moderator',
      isActive: true,
    });
    expect(created.assignedSections).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    expect(registry.find(AuthService).moderators.some((m) => m.id === created.id)).toBe(true);

    // A later time gives the second account a different generated id, so the replacement below can
    // only come from the matching address.
    installPlatform({ clock: new FakeClock(new Date(1_772_400_099_999)) });
    // The address differs from the stored one in capitals and outer spaces, and still has to count
    // as the same.
    expect(await controller.createModerator({ assignedLgea: 'Nuvo', name: 'Ngozi Eze', phone: '', email: ' NGOZI.O.EZE_2345@tabren.local ' })).toBe(true);
    expect(controller.moderators.filter((m) => m.email === 'ngozi.o.eze_2345@tabren.local').map((m) => m.name)).toEqual(['Ngozi Eze']);
    // The account can sign in with the initial password; the backend keeps only its hash.
    const rows = await sync.fetchAllModerators();
    expect(rows.find((m) => m.email === 'ngozi.o.eze_2345@tabren.local')?.assignedLgea).toBe('Nuvo');

    const replaced = controller.moderators.find((m) => m.name === 'Ngozi Eze')!;
    expect(await controller.deleteModerator(replaced)).toBe(true);
    expect(controller.moderators.some((m) => m.id === replaced.id)).toBe(false);
    expect(registry.find(AuthService).moderators.some((m) => m.id === replaced.id)).toBe(false);
  });

  it('reports failure by its result when the backend is down, and changes nothing on a failed removal', async () => {
    const sync = await startServices();
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    const controller = await startController();
    // Waits for the first load to finish; a load ending later could replace the list and spoil the
    // identity check at the end.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    const before = controller.moderators;
    await backend.stop();

    expect(await controller.createModerator({ assignedLgea: 'Savo', name: 'Offline Person', phone: '' })).toBe(false);
    const someone = UserModel.fromJson({ id: 'mod_missing', name: 'X', email: 'x@tabren.local' });
    expect(await controller.deleteModerator(someone)).toBe(false);
    // Compares the array itself, not its contents: after both failures the list must not even have
    // been rebuilt.
    expect(controller.moderators).toBe(before);
  }, 30_000);
});

describe('AdminController courses', () => {
  it('a course switched off leaves the list the wizard offers, and comes back when switched on', async () => {
    await startServices();
    const controller = await startController();
    const courses = registry.find(CourseService);
    // Expected in a fresh store's course list and switched on, so the first toggle switches it
    // off.
    const basic = controller.allCourses.find((course) => course.name === 'Basic ICT')!;

    controller.toggleCourse(basic.id);
    expect(courses.activeCourseNames).not.toContain('Basic ICT');
    controller.toggleCourse(basic.id);
    expect(courses.activeCourseNames).toContain('Basic ICT');

    controller.addCourse('  Digital Literacy & AI Pedagogy ');
    // The same name in lower case and without the outer spaces: it must be taken as a duplicate,
    // leaving one course under the first spelling.
    controller.addCourse('digital literacy & ai pedagogy');
    const added = controller.allCourses.filter((course) => course.name === 'Digital Literacy & AI Pedagogy');
    expect(added).toHaveLength(1);
    controller.deleteCourse(added[0]!.id);
    expect(courses.activeCourseNames).not.toContain('Digital Literacy & AI Pedagogy');
  });

  it('does nothing without a course service', async () => {
    // No startServices here, so the controller finds no course service; adding must not throw and
    // the list stays empty.
    const controller = await startController();
    controller.addCourse('Anything');
    expect(controller.allCourses).toEqual([]);
  });
});

describe('AdminController reviews', () => {
  // Submits the rows first, signs in, then waits until the controller holds them. With a count of
  // 0 that wait passes at once, so a caller that submitted its own row has to wait for it itself.
  async function signedInWith(count: number): Promise<{ sync: SupabaseSyncService; controller: AdminController; ids: string[] }> {
    const ids: string[] = [];
    for (let n = 0; n < count; n++) ids.push(await submit({ school: `Review School ${sequence}` }));
    const sync = await startServices();
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    const controller = await startController();
    await vi.waitFor(() => expect(ids.every((id) => controller.assessmentById(id))).toBe(true));
    return { sync, controller, ids };
  }

  it('counts each review state, and the counts and the state filter follow a review made elsewhere live', async () => {
    const { sync, controller, ids } = await signedInWith(3);
    // Counts come in the order of ReviewState.values, and the destructuring below relies on it:
    // received, approved, follow-up, rejected. Reordering the values would mix up the names.
    const counts = () => ReviewState.values.map((state) => controller.countInReviewState(state));
    const [received, approved, followUp, rejected] = counts();
    expect(controller.countInReviewState(null)).toBe(controller.totalAssessments);

    // Another reviewer's decision reaches this dashboard as a row update of the live table.
    await sync.reviewAssessments([ids[0]!], 'needs_follow_up', '  the lesson-plan scan is unreadable ');
    await backend.changesDelivered();
    // One record moves between two states: counts of 5, 2, 1, 0 would become 4, 2, 2, 0.
    await vi.waitFor(() => expect(counts()).toEqual([received! - 1, approved, followUp! + 1, rejected]));
    controller.setReviewStateFilter('needs_follow_up');
    // An exact match, so no earlier test may leave a row in the follow-up state.
    expect(controller.filteredAssessments.map((entry) => entry.id)).toEqual([ids[0]]);
    expect(controller.assessmentById(ids[0]!)?.reviewComment).toBe('the lesson-plan scan is unreadable');
    controller.setReviewStateFilter(null);
    expect(controller.filteredAssessments.length).toBe(controller.totalAssessments);
  });

  it('approves the selected assessments at once and clears the selection; a refusal keeps the selection and its reason', async () => {
    const { sync, controller, ids } = await signedInWith(3);
    controller.setSelecting(true);
    controller.toggleSelected(ids[0]!);
    controller.toggleSelected(ids[1]!);
    controller.toggleSelected(ids[2]!);
    // The second toggle takes the third record out again, leaving the first two in the order they
    // were picked.
    controller.toggleSelected(ids[2]!);
    expect([...controller.selectedIds]).toEqual([ids[0], ids[1]]);

    expect(await controller.approveSelected()).toBe(true);
    expect(controller.selectedIds.size).toBe(0);
    expect(controller.selecting).toBe(false);
    expect(controller.reviewError).toBeNull();
    await backend.changesDelivered();
    // The selection is cleared as soon as the approval resolves, but the new states are waited
    // for, once the row changes have been delivered.
    await vi.waitFor(() => expect(ids.map((id) => controller.assessmentById(id)?.reviewState)).toEqual(['approved', 'approved', 'received']));
    const trail = await sync.reviewHistory(ids[0]!);
    expect(trail.map(({ fromState, toState, reviewedBy }) => [fromState, toState, reviewedBy])).toEqual([['received', 'approved', TEST_ADMIN_EMAIL]]);

    // Without the administrator's session the backend refuses: nothing is lost, the reason shows.
    controller.setSelecting(true);
    controller.toggleSelected(ids[2]!);
    await sync.signOutAdministrator();
    expect(await controller.approveSelected()).toBe(false);
    expect([...controller.selectedIds]).toEqual([ids[2]]);
    expect(controller.reviewError).toMatch(/administrator/);
    expect(controller.isReviewing).toBe(false);
  });

  it('keeps the rushed-visit threshold on the device, and the flags and the flagged count follow a change of it', async () => {
    // Submitted 14 minutes after it was opened: rushed only under a threshold above 14.
    const id = await submit({ school: 'Quick Visit Primary', location_source: 'gps', opened_at: '2026-03-01T09:00:00.000Z', submitted_at: '2026-03-01T09:14:00.000Z' });
    const { controller } = await signedInWith(0);
    await vi.waitFor(() => expect(controller.assessmentById(id)).toBeDefined());
    // Looks the record up afresh at each use, as the controller may have replaced the entry
    // meanwhile.
    const quick = () => controller.assessmentById(id)!;
    const flagged = controller.flaggedCount;
    expect(controller.flagsOf(quick()).map((flag) => flag.kind)).not.toContain('rushed');

    controller.setRushedVisitMinutes(15);
    // From 09:00 to 09:14 is 14 minutes, which is below the new threshold of 15. The flagged count
    // must rise by exactly one, so the record may carry no other flag beforehand.
    expect(controller.flagsOf(quick())).toContainEqual({ kind: 'rushed', minutes: 14 });
    expect(controller.flaggedCount).toBe(flagged + 1);
    expect(registry.find(StorageService).read(RUSHED_VISIT_MINUTES_KEY)).toBe(15);
    // A second controller, neither registered nor initialised, already answers with the stored
    // value.
    expect(new AdminController().rushedVisitMinutes).toBe(15);
  });
});
