// @vitest-environment node
// A record a reviewer returned, corrected and sent again, end to end on real parts: the wizard
// controller, the repository, the upload queue and the review reader against the in-process backend
// (real Postgres). The backend keeps the whole trail and sets the record back to "received"; the
// device learns it once the corrected upload is accepted.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from '../../../core/config/app_settings';
import { setLogSink } from '../../../core/logger';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import { FakeClock } from '../../../core/platform/clock/clock';
import { FakeConnectivity } from '../../../core/platform/connectivity/connectivity';
import { FakeFileSystem } from '../../../core/platform/files/fake_file_system';
import { FakeReverseGeocoder } from '../../../core/platform/geocoder/reverse_geocoder';
import { FakeHaptics } from '../../../core/platform/haptics/haptics';
import { FakeKeyValueStore } from '../../../core/platform/key_value/fake_key_value_store';
import { FakeLifecycle } from '../../../core/platform/lifecycle/app_lifecycle';
import { FakeLocation } from '../../../core/platform/location/fake_location';
import { installPlatform } from '../../../core/platform/platform';
import { registry } from '../../../core/registry/service_registry';
import { StorageService } from '../../../core/storage/storage_service';
import { FormEntry } from '../../../data/models/form_entry';
import { FormRepository } from '../../../data/repositories/form_repository';
import { SupabaseSyncService } from '../../../services/backend/supabase_sync_service';
import { ReviewReader } from '../../../services/reviews/review_reader';
import { PendingSyncService } from '../../../services/upload_queue/pending_sync_service';
import { LocationPrefetch } from '../../../shared/utils/location/location_prefetch';
import {
  connectBackendClient,
  disconnectBackendClient,
  LocalBackend,
  TEST_ADMIN_EMAIL,
  TEST_ADMIN_PASSWORD,
  TEST_PUBLISHABLE_KEY,
  type RecordedRequest,
} from '../../../test/local_backend';
import { correctionDraft } from '../form_detail/review_status_card';
import { FormStepperController } from './form_stepper_controller';

/**
 * Expected unchanged in two places: on the device's record and in the backend's trail.
 */
const COMMENT = 'the lesson-plan scan is unreadable';

/**
 * One backend serves the whole file, while the clock and the request list are made anew for each
 * test.
 */
let backend: LocalBackend;
let clock: FakeClock;
let requests: RecordedRequest[];
/**
 * setLogSink hands back the sink it replaces, which afterAll puts in place again.
 */
const previousSink = setLogSink(() => undefined);

// The 60,000 ms limit gives the backend more time to start than Vitest grants a hook by default.
beforeAll(async () => {
  backend = await LocalBackend.start();
}, 60_000);

afterAll(async () => {
  setLogSink(previousSink);
  await backend.dispose();
});

// Only the device side is faked here. Uploads and reviews still go to the backend, so the test
// mixes a clock it moves by hand with real waiting.
beforeEach(async () => {
  clock = new FakeClock(new Date('2026-05-01T09:00:00Z'));
  installPlatform({
    clock,
    connectivity: new FakeConnectivity(['wifi']),
    lifecycle: new FakeLifecycle(),
    files: new FakeFileSystem(),
    location: new FakeLocation(),
    geocoder: new FakeReverseGeocoder(),
    haptics: new FakeHaptics(),
  });
  LocationPrefetch.reset();
  applySettings({ webhookUrl: '' });
  // A new array before connecting, because connectBackendClient is given this very array to record
  // requests in.
  requests = [];
  connectBackendClient(backend, requests);
});

afterEach(async () => {
  // The services are dropped from the registry before the client is disconnected.
  registry.reset();
  LocationPrefetch.reset();
  await disconnectBackendClient();
});

/** The administrator, signed in on a client of their own. */
async function administrator() {
  // Separate from the device's client, so signing in as administrator does not change who the
  // device is. Without a stored session or automatic refresh, nothing of the sign-in outlasts the
  // test.
  const client = createClient(backend.url, TEST_PUBLISHABLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // Checked at once, so a failed sign-in shows here and not as a puzzling refusal of the review
  // call.
  expect((await client.auth.signInWithPassword({ email: TEST_ADMIN_EMAIL, password: TEST_ADMIN_PASSWORD })).error).toBeNull();
  return client;
}

/**
 * Counts the upload calls so far. The test compares two readings to prove that a step sent
 * nothing.
 */
const submissions = () => requests.filter((request) => request.url.includes('/rpc/submit_assessment')).length;

describe('a record returned with "Needs follow-up"', () => {
  it('is corrected in the wizard, sent again under its id and secret, and reads "received" on the device and the backend with the trail kept', async () => {
    // Storage is initialised before the repository is built on it. Once the services are
    // registered, the test never calls an upload itself: it saves a complete record and waits
    // until isSynced turns true.
    const storage = new StorageService(new FakeKeyValueStore());
    await storage.init();
    registry.put(StorageService, storage, { permanent: true });
    const repository = registry.put(FormRepository, new FormRepository(storage), { permanent: true });
    registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
    registry.put(PendingSyncService, new PendingSyncService(), { permanent: true });
    const reader = registry.put(ReviewReader, new ReviewReader(), { permanent: true });

    const first = FormEntry.createNew('Ivra', clock.now()).copyWith({
      status: 'complete',
      name: 'Grace',
      school: 'Ivra Primary',
      opinions: { ease: 'Agree' },
      submittedAt: clock.now().toISOString(),
    });
    await repository.save(first);
    // Polls in real time for up to 10 seconds, since the upload is a real exchange that the fake
    // clock does not drive.
    await vi.waitFor(() => expect(repository.find(first.id)?.isSynced).toBe(true), { timeout: 10_000 });
    // Kept for the end, where the corrected record must still carry the same secret. The check
    // below makes sure there is one to compare.
    const secret = repository.find(first.id)!.uploadSecret;
    expect(secret).not.toBe('');

    const admin = await administrator();
    expect((await admin.rpc('review_assessments', { ids: [first.id], state: 'needs_follow_up', comment: COMMENT })).error).toBeNull();
    // Taken before the review is read, so the comparison below shows that storing the reviewer's
    // state and comment does not cause another upload. isSynced stays true for the same reason.
    const sentBefore = submissions();
    await reader.readNow();
    const returned = repository.find(first.id)!;
    expect([returned.reviewState, returned.reviewComment, returned.isSynced]).toEqual(['needs_follow_up', COMMENT, true]);
    expect(submissions()).toBe(sentBefore);

    // The moderator corrects it: a draft while open, so nothing is sent half-corrected.
    await clock.advance(60_000);
    // Builds the stack a moderator would have at this point: home, the record's detail page, then
    // the wizard.
    const navigator = new AppNavigator();
    navigator.replaceAll('/home');
    void navigator.push('/form-detail');
    void navigator.push('/form-stepper');
    // correctionDraft turns the returned record into a draft that keeps its id, so the later
    // lookups by first.id find the corrected version and not a second record.
    const wizard = registry.put(FormStepperController, new FormStepperController(correctionDraft(returned), navigator, repository));
    wizard.updateOpinion('ease', 'Strongly Agree');
    // Awaited, so the draft is in the repository before its status is read.
    await wizard.autoSave();
    // The draft has replaced the complete record and counts as unsynced, but the number of uploads
    // has not changed: being unsynced is not enough to be sent while the status is draft.
    expect([repository.find(first.id)?.status, repository.find(first.id)?.isSynced]).toEqual(['draft', false]);
    expect(submissions()).toBe(sentBefore);

    // Left unawaited, because it ends only after a pause on the fake clock. The record is stored
    // before that pause, so the upload can finish while the call is still open.
    const submitted = wizard.finalizeSubmission();
    await vi.waitFor(() => expect(repository.find(first.id)?.isSynced).toBe(true), { timeout: 10_000 });
    // Waited for separately from isSynced, so the test does not depend on both changes reaching
    // the device in the same moment.
    await vi.waitFor(() => expect(repository.find(first.id)?.reviewState).toBe('received'), { timeout: 10_000 });
    // Lets the pause run out so that the submission can return.
    await clock.advance(3_000);
    await submitted;

    const corrected = repository.find(first.id)!;
    // The secret is unchanged, the reviewer's comment is gone from the record, and the single
    // correction is counted as 1.
    expect([corrected.uploadSecret, corrected.reviewComment, corrected.changesAfterComplete]).toEqual([secret, null, 1]);
    // Reads the table directly, so the result does not rest on what the device believes it has
    // sent.
    const [row] = await backend.query<Record<string, unknown>>(
      `select review_state, review_comment, opinions, changes_after_complete from public.assessments where id = '${first.id}'`,
    );
    expect(row).toMatchObject({ review_state: 'received', review_comment: null, changes_after_complete: 1 });
    // Searched as text, so the check depends on the new answer having arrived and not on how the
    // column arranges the opinions.
    expect(JSON.stringify(row?.opinions)).toContain('Strongly Agree');
    // Ordered by id because toEqual compares the rows in sequence. The comment cleared from the
    // assessment must survive here in the first row; the second, the step back to received, has
    // none.
    const trail = await backend.query(`select from_state, to_state, comment from public.assessment_reviews where assessment_id = '${first.id}' order by id`);
    expect(trail).toEqual([
      { from_state: 'received', to_state: 'needs_follow_up', comment: COMMENT },
      { from_state: 'needs_follow_up', to_state: 'received', comment: null },
    ]);
  });
});
