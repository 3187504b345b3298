// @vitest-environment node
// The review through the app's own service against the real local backend: a device uploads, the
// administrator decides and reads the trail, the device reads the review with its record secret,
// and the dashboard's table rows carry the review.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../core/config/app_settings';
import { setLogSink } from '../../core/logger';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeFileSystem } from '../../core/platform/files/fake_file_system';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry } from '../../data/models/form_entry';
import { FormRepository } from '../../data/repositories/form_repository';
import {
  connectBackendClient,
  disconnectBackendClient,
  LocalBackend,
  TEST_ADMIN_EMAIL,
  TEST_ADMIN_PASSWORD,
  type RecordedRequest,
} from '../../test/local_backend';
import { SupabaseSyncService } from './supabase_sync_service';

/**
 * One backend serves the whole file, so rows uploaded by one test are still there in the next;
 * tests rely on fresh ids rather than an empty table.
 */
let backend: LocalBackend;
let requests: RecordedRequest[];
/**
 * Never reset between tests, because the records share one backend: each gets its own name and
 * opening minute.
 */
let sequence = 0;
/**
 * Logging is silenced as the module loads, and the sink it replaced is kept so that `afterAll` can
 * put it back.
 */
const previousSink = setLogSink(() => {});

beforeAll(async () => {
  backend = await LocalBackend.start();
}, 60_000);

afterAll(async () => {
  setLogSink(previousSink);
  await backend.dispose();
});

beforeEach(async () => {
  // A new array for each test, assigned before `connectBackendClient` is handed it; otherwise the
  // request counts below would include earlier tests or watch the wrong array.
  requests = [];
  installPlatform({ files: new FakeFileSystem(), clock: new FakeClock(new Date('2026-03-01T10:00:00Z')) });
  applySettings({ adminEmail: TEST_ADMIN_EMAIL, webhookUrl: '' });
  const storage = new StorageService(new FakeKeyValueStore());
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  connectBackendClient(backend, requests);
});

afterEach(async () => {
  registry.reset();
  await disconnectBackendClient();
});

async function startSync(): Promise<SupabaseSyncService> {
  const sync = registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
  await registry.whenInitialised(SupabaseSyncService);
  return sync;
}

/** A completed assessment uploaded by this device; answers the stored record (with its upload secret). */
async function uploadedRecord(sync: SupabaseSyncService): Promise<FormEntry> {
  sequence++;
  // The first call gives "Teacher 1" opened at 09:01, the second "Teacher 2" at 09:02, all before
  // the fake clock's 10:00. The status must be complete because drafts are refused, and the photo
  // is already a web address, so no file is needed on the fake file system.
  const entry = FormEntry.createNew('Savo', new Date(Date.parse('2026-03-01T09:00:00Z') + sequence * 60_000)).copyWith({
    status: 'complete',
    name: `Teacher ${sequence}`,
    school: 'Savo Central Primary',
    photos: ['https://photos.example/class.jpg'],
    submittedAt: '2026-03-01T09:40:00.000000Z',
    stepMillis: { '0': 61_000, '3': 125_500 },
    changesAfterComplete: 2,
    firstFixLatitude: 10.3158,
    firstFixLongitude: 9.8442,
  });
  const repository = new FormRepository(registry.find(StorageService));
  // Saved before the upload, since the upload secret is kept on the stored record and the lookup
  // at the end needs to find it there.
  await repository.save(entry);
  expect(await sync.syncAssessment(entry)).toBe(true);
  // Read back from the store because `entry` is the object from before the upload and does not
  // carry the secret.
  return repository.getAll().find((stored) => stored.id === entry.id)!;
}

describe('SupabaseSyncService reviews', () => {
  it('carries a decision from the administrator to the device that sent the record, and into the dashboard rows', async () => {
    const sync = await startSync();
    const mine = await uploadedRecord(sync);
    const other = await uploadedRecord(sync);
    expect(mine.uploadSecret).toMatch(/^[0-9a-f]{64}$/);

    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    expect(await sync.reviewAssessments([mine.id], 'needs_follow_up', 'the lesson-plan scan is unreadable')).toEqual([mine.id]);
    // The ids are expected in sorted order, not in the order they were passed.
    expect(await sync.reviewAssessments([mine.id, other.id], 'approved', null)).toEqual([mine.id, other.id].sort());
    // Each entry starts from the state the previous one ended in, beginning with "received". The
    // approval of `other` must not appear in this trail.
    expect(await sync.reviewHistory(mine.id)).toEqual([
      { fromState: 'received', toState: 'needs_follow_up', comment: 'the lesson-plan scan is unreadable', reviewedBy: TEST_ADMIN_EMAIL, reviewedAt: expect.stringMatching(/Z$/) },
      { fromState: 'needs_follow_up', toState: 'approved', comment: null, reviewedBy: TEST_ADMIN_EMAIL, reviewedAt: expect.stringMatching(/Z$/) },
    ]);
    const row = (await sync.fetchAllAssessments()).find((entry) => entry.id === other.id);
    expect(row).toMatchObject({ reviewState: 'approved', reviewComment: null, reviewedAt: expect.stringMatching(/Z$/) });
    // The visit's timings arrive in their own columns.
    const [timings] = await backend.query(
      `select opened_at, submitted_at, step_millis, changes_after_complete, first_fix_latitude, first_fix_longitude from public.assessments where id = $1`,
      [other.id],
    );
    expect(timings).toEqual({
      opened_at: other.openedAt,
      submitted_at: '2026-03-01T09:40:00.000000Z',
      step_millis: { '0': 61_000, '3': 125_500 },
      changes_after_complete: 2,
      first_fix_latitude: 10.3158,
      first_fix_longitude: 9.8442,
    });
    // The table rows above are read through the administrator's session, so they have to come
    // before this sign-out.
    await sync.signOutAdministrator();

    // The device, with the publishable key only: its own secret reads the review, another's nothing.
    const reviews = await sync.recordReviews([
      { id: mine.id, secret: mine.uploadSecret },
      { id: other.id, secret: mine.uploadSecret },
    ]);
    // The mismatched pair is left out without an error. The comment is null because the review
    // holds only the latest decision; the earlier text survives in the trail alone.
    expect(reviews).toEqual([{ id: mine.id, state: 'approved', comment: null, reviewedAt: expect.stringMatching(/Z$/), updatedAt: expect.any(String) }]);
    // Two records fit in one batch, so a single call is expected.
    const read = requests.filter((request) => request.url.endsWith('/rest/v1/rpc/record_reviews'));
    expect(read).toHaveLength(1);
  });

  it('reads many records in batches of 200', async () => {
    const sync = await startSync();
    const mine = await uploadedRecord(sync);
    const strangers = Array.from({ length: 450 }, (_, n) => ({ id: `unknown-${n}`, secret: mine.uploadSecret }));
    // 451 records make batches of 200, 200 and 51. The real one sits last, so it is found only if
    // the short final batch is sent too. The strangers carry a non-empty secret because records
    // without one are dropped before batching.
    const reviews = await sync.recordReviews([...strangers, { id: mine.id, secret: mine.uploadSecret }]);
    expect(reviews.map((review) => [review.id, review.state])).toEqual([[mine.id, 'received']]);
    expect(requests.filter((request) => request.url.endsWith('/rest/v1/rpc/record_reviews'))).toHaveLength(3);
  });

  // The second and third messages are worded on the device from the error code; the first is
  // passed on as it arrives.
  it.each([
    { name: 'a decision that needs a comment, given none', signedIn: true, offline: false, state: 'rejected' as const, message: 'A comment is required for this state' },
    { name: 'a decision without the administrator signed in', signedIn: false, offline: false, state: 'approved' as const, message: 'Only the signed-in administrator may review assessments' },
    { name: 'a decision while the backend is down', signedIn: true, offline: true, state: 'approved' as const, message: 'The backend cannot be reached' },
  ])('refuses $name with a readable error and changes nothing', async ({ signedIn, offline, state, message }) => {
    const sync = await startSync();
    const entry = await uploadedRecord(sync);
    if (signedIn) expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    // Stopped only now, because the upload and the sign-in above both need a running backend.
    if (offline) await backend.stop();
    try {
      // Three blanks stand for no comment, so a comment of spaces alone must not satisfy a
      // rejection.
      await expect(sync.reviewAssessments([entry.id], state, '   ')).rejects.toThrow(message);
    } finally {
      // In `finally`, so a failed expectation does not leave the shared backend down for later
      // cases; the check below needs it running as well.
      await backend.restart();
    }
    // Read with the record's own secret, so it works whether or not the administrator is signed
    // in. "received" is the state before any decision.
    expect(await sync.recordReviews([{ id: entry.id, secret: entry.uploadSecret }])).toMatchObject([{ state: 'received' }]);
    await sync.signOutAdministrator();
  });
});
