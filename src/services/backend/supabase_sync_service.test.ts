// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { applySettings } from '../../core/config/app_settings';
import { setLogSink } from '../../core/logger';
import { FakeClock } from '../../core/platform/clock/clock';
import { FakeFileSystem } from '../../core/platform/files/fake_file_system';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { installPlatform } from '../../core/platform/platform';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry, type FormEntryChanges } from '../../data/models/form_entry';
import { LessonObservationEntry } from '../../data/models/lesson_observation_entry';
import { UserModel } from '../../data/models/user_model';
import { FormRepository } from '../../data/repositories/form_repository';
import {
  connectBackendClient,
  disconnectBackendClient,
  LocalBackend,
  TEST_ADMIN_EMAIL,
  TEST_ADMIN_PASSWORD,
  TEST_PUBLISHABLE_KEY,
  type RecordedRequest,
} from '../../test/local_backend';
import { backendClient, registerBackendClient, resetBackendClient } from './backend_client';
import { LocalDateTime } from '../../data/models/local_date_time';
import { FaultProxy } from '../../test/fault_proxy';
import { SupabaseSyncService } from './supabase_sync_service';
import type { LiveTableUpdate, RowChange } from './live_table_update';
import { MISSING_PHOTO_ATTEMPTS_LIMIT, waitsForMissingPhotoDecision } from './upload_attention';
import { newUploadSecret } from './upload_secret';
import { sha256Hex } from '../../core/platform/crypto/sha256_hex';

/**
 * The two arrays differ in length (14 and 12 bytes) as well as content, so a comparison of served
 * bytes shows which file was stored.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x00]);

/**
 * One backend serves the whole run, while the files, clock, request list and log list are replaced
 * before each test. A test that connects the client again must pass the same `requests` array, or
 * its filters would look at a list that no longer grows.
 */
let backend: LocalBackend;
let files: FakeFileSystem;
let clock: FakeClock;
let requests: RecordedRequest[];
let logged: string[];
/**
 * Not reset between tests, because rows and stored objects outlive a test. Assessment times,
 * moderator ids and upload folders all draw on this one counter.
 */
let sequence = 0;
/**
 * The sink looks up `logged` on each call, so it follows the new array that beforeEach assigns.
 * The sink that was in place before is kept so that afterAll can put it back.
 */
const previousSink = setLogSink((line) => logged.push(line));

// Lines that carry no error still end in the logger's ": " separator.
const lines = (tag: string) => logged.filter((line) => line.startsWith(`[${tag}]`)).map((line) => line.replace(/: $/, ''));

/** A completed, unsent assessment with an id no other test uses (the backend keeps its data between tests). */
function completed(changes: FormEntryChanges = {}): FormEntry {
  // Moves each record's creation time on by one minute: a sequence of 3 gives 09:03 UTC. Records
  // made in the same test therefore differ in time as well as in name.
  sequence++;
  const created = new Date(Date.parse('2026-03-01T09:00:00Z') + sequence * 60_000);
  return FormEntry.createNew('Savo', created).copyWith({
    status: 'complete',
    name: `Teacher ${sequence}`,
    school: 'Savo Central Primary',
    updatedAt: null,
    ...changes,
  });
}

/**
 * Built anew on each call over the StorageService registered at that moment, since beforeEach
 * registers another one for every test.
 */
function repository(): FormRepository {
  return new FormRepository(registry.find(StorageService));
}

/**
 * Reads the record back from storage, because the entry a test holds is not changed by an upload.
 * Gives undefined when no record has the id.
 */
function stored(id: string): FormEntry | undefined {
  return repository().getAll().find((entry) => entry.id === id);
}

/** The backend's rows, read as the administrator. */
async function backendRows(sync: SupabaseSyncService): Promise<FormEntry[]> {
  // Signs in for the read and out again afterwards, so a caller that had an administrator session
  // of its own has lost it when this returns.
  expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
  const rows = await sync.fetchAllAssessments();
  await sync.signOutAdministrator();
  return rows;
}

/**
 * Besides finding the row, this fails the test when the id occurs twice, so each use also checks
 * that a repeated upload did not insert a second row.
 */
async function backendRow(sync: SupabaseSyncService, id: string): Promise<FormEntry | undefined> {
  const matching = (await backendRows(sync)).filter((row) => row.id === id);
  expect(matching.length).toBeLessThanOrEqual(1);
  return matching[0];
}

/** The row's own "is_synced" column (the record reader also counts a row whose photos are all online as synced). */
async function storedSyncFlag(sync: SupabaseSyncService, id: string): Promise<unknown> {
  expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
  // Asks the table directly instead of going through the service, whose reader would turn the
  // column into its own idea of synced. A row that is absent gives undefined, which matches
  // neither true nor false in the callers.
  const { data, error } = await backendClient()!.from('assessments').select('is_synced').eq('id', id);
  await sync.signOutAdministrator();
  expect(error).toBeNull();
  return (data as Array<{ is_synced: unknown }>)[0]?.is_synced;
}

/**
 * A plain fetch without the client or a session, so it also proves that the address stored with a
 * record can be opened by itself.
 */
async function served(url: string): Promise<{ type: string | null; bytes: Uint8Array }> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return { type: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * Waits for the service's initialisation before handing it out. Tests that need other files,
 * another client or another webhook setting put them in place before calling this, so the service
 * starts with them.
 */
async function startSync(): Promise<SupabaseSyncService> {
  const sync = registry.put(SupabaseSyncService, new SupabaseSyncService(), { permanent: true });
  await registry.whenInitialised(SupabaseSyncService);
  return sync;
}

beforeAll(async () => {
  backend = await LocalBackend.start();
}, 60_000);

// Restores the sink first, so that lines logged while the backend shuts down go to the previous
// sink and not to a finished test's list.
afterAll(async () => {
  setLogSink(previousSink);
  await backend.dispose();
});

// The lists come first because later steps may already log or send. Storage is initialised before
// it is registered, and the client is connected after the backend is running again.
beforeEach(async () => {
  logged = [];
  requests = [];
  files = new FakeFileSystem();
  // Time stands still unless a test advances it, which allows an exact comparison with
  // `lastSyncTime` and a timeout test that does not really wait 15 seconds.
  clock = new FakeClock(new Date('2026-03-01T10:00:00Z'));
  installPlatform({ files, clock });
  // With a blank webhook address the spreadsheet backup posts nothing, so uploads in these tests
  // contact the local backend alone. The backup tests set an address in their own beforeEach,
  // which runs after this one.
  applySettings({ adminEmail: TEST_ADMIN_EMAIL, webhookUrl: '' });
  const storage = new StorageService(new FakeKeyValueStore());
  await storage.init();
  registry.put(StorageService, storage, { permanent: true });
  // Several tests stop the backend and leave it stopped; restarting here keeps that from reaching
  // the next test. Its data stays.
  await backend.restart();
  connectBackendClient(backend, requests);
});

afterEach(async () => {
  // Empties the registry even of services put there as permanent, so that the next test can start
  // a service with its own storage and client.
  registry.reset();
  await disconnectBackendClient();
});

describe('SupabaseSyncService.syncAssessment', () => {
  // An object that already exists under the photo's path is compared by content. Equal bytes mean
  // an earlier upload arrived; different bytes mean the path is taken by another picture, and the
  // local photo must not be given up for it.
  it('counts a photo already stored with the same bytes as uploaded, and keeps one stored with other bytes local', async () => {
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    const entry = completed({ photos: ['evidence/IMG_1.jpg'] });
    await repository().save(entry);
    const bucket = backendClient()!.storage.from('evidence-photos');
    const sync = await startSync();

    // As after an upload cut off before its answer: the object is there, the record still local.
    expect((await bucket.upload(`${entry.id}/IMG_1.jpg`, JPEG, { contentType: 'image/jpeg' })).error).toBeNull();
    // The bucket holds the same 14 bytes as the local file, so the existing object is accepted and
    // the record completes without a second copy.
    expect(await sync.syncAssessment(entry)).toBe(true);
    expect(stored(entry.id)!.isSynced).toBe(true);

    // Stored before the record is saved: saving a complete record starts its upload at once.
    const other = completed({ photos: ['evidence/IMG_1.jpg'] });
    expect((await bucket.upload(`${other.id}/IMG_1.jpg`, PNG, { contentType: 'image/png' })).error).toBeNull();
    await repository().save(other);
    // Here the object under the same name holds the PNG bytes while the device has the JPEG.
    // Counting it as uploaded would replace the device path with the address of a different
    // picture, and the real one would be lost from the record.
    expect(await sync.syncAssessment(other)).toBe(false);
    expect(stored(other.id)!.isSynced).toBe(false);
    expect(stored(other.id)!.photos).toEqual(['evidence/IMG_1.jpg']);
  });

  // The plain successful path: device paths in the local record give way to public addresses, and
  // the local record, the backend row and the service's status must agree afterwards.
  it('uploads the row and both local photos, then marks the local record synced with their addresses', async () => {
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    await files.writeBytes('evidence/IMG_2.jpg', JPEG);
    const entry = completed({ photos: ['evidence/IMG_1.jpg', 'evidence/IMG_2.jpg'] });
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(true);

    const local = stored(entry.id)!;
    expect(local.isSynced).toBe(true);
    // The addresses must stand in the order of the original paths, with the record id as folder
    // and the file name kept.
    expect(local.photos).toEqual([
      `${backend.url}/storage/v1/object/public/evidence-photos/${entry.id}/IMG_1.jpg`,
      `${backend.url}/storage/v1/object/public/evidence-photos/${entry.id}/IMG_2.jpg`,
    ]);
    for (const url of local.photos) expect(await served(url)).toEqual({ type: 'image/jpeg', bytes: JPEG });
    expect((await backendRow(sync, entry.id))?.photos).toEqual(local.photos);
    expect(sync.syncStatus).toBe('Synced');
    expect(sync.isSyncing).toBe(false);
    // Exact equality works because the fake clock has not moved since the test began.
    expect(sync.lastSyncTime?.toDate()).toEqual(clock.now());
    // The upload sends the monitor fields as the record holds them (the wizard fills them).
    const row = (await backendRow(sync, entry.id))!;
    expect(row.interviewerName).toBe(local.interviewerName);
  });

  it('uploads a teacher photo that is also an evidence photo once and uses its address for both', async () => {
    for (const name of ['a.jpg', 'b.jpg', 'teacher.jpg']) await files.writeBytes(`evidence/${name}`, JPEG);
    const entry = completed({ photos: ['evidence/a.jpg', 'evidence/b.jpg', 'evidence/teacher.jpg'], caregiverPhoto: 'evidence/teacher.jpg' });
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(true);

    const local = stored(entry.id)!;
    // The third evidence photo and the teacher photo were one device path, so they must end as one
    // address.
    expect(local.caregiverPhoto).toBe(local.photos[2]);
    expect(local.caregiverPhoto).toMatch(/\/teacher\.jpg$/);
    expect(lines('SupabaseSyncService').filter((line) => line.includes('Uploaded photo'))).toHaveLength(3);
    // Counts the upload requests: public addresses contain `/object/public/` and do not match.
    // Three files for four references means three requests, not four.
    expect(requests.filter((request) => request.url.includes('/storage/v1/object/evidence-photos/'))).toHaveLength(3);
  });

  it('uploads a teacher photo that is not an evidence photo on its own', async () => {
    await files.writeBytes('evidence/teacher.jpg', JPEG);
    // The evidence photo is already online and must pass through unchanged, so the teacher photo
    // is the one file left to send.
    const entry = completed({ photos: ['https://photos.example/one.jpg'], caregiverPhoto: 'evidence/teacher.jpg' });
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(true);

    const row = (await backendRow(sync, entry.id))!;
    expect(row.photos).toEqual(['https://photos.example/one.jpg']);
    expect(row.caregiverPhoto).toBe(`${backend.url}/storage/v1/object/public/evidence-photos/${entry.id}/teacher.jpg`);
    expect(stored(entry.id)?.caregiverPhoto).toBe(row.caregiverPhoto);
  });

  // A missing file must not hold back the photos that can be sent, yet the record may not count as
  // sent. The backend therefore gets a partial row marked unsynced, while the device keeps
  // everything it needs for another try.
  it('defers an assessment whose photo file is missing: the row keeps the photo that arrived and says unsynced, the record stays unsent', async () => {
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    const entry = completed({ photos: ['evidence/IMG_1.jpg', 'evidence/gone.jpg'] });
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(false);

    expect(sync.syncStatus).toBe('Sync deferred');
    const submissions = requests.filter((request) => request.url.endsWith('/rpc/submit_assessment'));
    // An upload with local files submits its row twice: once before the files and once after them
    // with the addresses obtained. Because one file is missing, the second submission must say
    // unsynced as well.
    expect(submissions.map((request) => JSON.parse(request.body!).row.is_synced)).toEqual([false, false]);
    const row = (await backendRow(sync, entry.id))!;
    expect(row.photos).toEqual([`${backend.url}/storage/v1/object/public/evidence-photos/${entry.id}/IMG_1.jpg`]);
    expect(await storedSyncFlag(sync, entry.id)).toBe(false);
    const local = stored(entry.id)!;
    expect(local.isSynced).toBe(false);
    // Both device paths stay, even that of the photo which did arrive. A retry reads IMG_1.jpg
    // again and finds the object already stored with the same bytes.
    expect(local.photos).toEqual(['evidence/IMG_1.jpg', 'evidence/gone.jpg']);
    // The missing file is recorded by its device path, together with the number of uploads that
    // have found it missing, here the first.
    expect([local.missingPhotos, local.missingPhotoAttempts]).toEqual([['evidence/gone.jpg'], 1]);
    expect(lines('SupabaseSyncService')).toContain(`[SupabaseSyncService] Some photos for ${entry.id} did not upload; will retry.`);
  });

  it('counts the uploads that find a photo file missing, then sends the record without it, naming the lost photo', async () => {
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    const entry = completed({ photos: ['evidence/IMG_1.jpg'], caregiverPhoto: 'evidence/teacher_gone.jpg' });
    await repository().save(entry);
    const sync = await startSync();
    // Each round passes the record as stored, since the count is kept there: after round 1 it
    // holds 1, after round 2 it holds 2, up to the limit.
    for (let attempt = 1; attempt <= MISSING_PHOTO_ATTEMPTS_LIMIT; attempt++) {
      expect(await sync.syncAssessment(stored(entry.id)!)).toBe(false);
      expect(stored(entry.id)!.missingPhotoAttempts).toBe(attempt);
    }
    const held = stored(entry.id)!;
    expect(held.missingPhotos).toEqual(['evidence/teacher_gone.jpg']);
    // At the limit the record waits for a person to decide about the missing photo instead of
    // being tried again without end.
    expect(waitsForMissingPhotoDecision(held)).toBe(true);

    // Stands for that decision: the missing path leaves the teacher photo field, is noted under
    // `lostPhotos`, and the attempt count goes back to 0.
    await repository().update(entry.id, (record) => record.withoutMissingPhotos());
    expect(await sync.syncAssessment(stored(entry.id)!)).toBe(true);

    const local = stored(entry.id)!;
    expect(local).toMatchObject({ isSynced: true, caregiverPhoto: null, lostPhotos: ['evidence/teacher_gone.jpg'], missingPhotoAttempts: 0 });
    // Takes the last submission, because the held rounds before it also submitted rows, and those
    // were marked unsynced.
    const submitted = JSON.parse(requests.filter((request) => request.url.endsWith('/rpc/submit_assessment')).at(-1)!.body!).row;
    // The lost photo's name travels in the payload, so the backend can tell a photo that was lost
    // from one that was never taken.
    expect(submitted).toMatchObject({ is_synced: true, caregiver_photo: null, payload: { lostPhotos: ['evidence/teacher_gone.jpg'] } });
    expect(await storedSyncFlag(sync, entry.id)).toBe(true);
  });

  it('sends the record\'s secret with every submission, keeps it with the stored record, and never puts it in the row', async () => {
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    const entry = completed({ photos: ['evidence/IMG_1.jpg', 'evidence/gone.jpg'] });
    await repository().save(entry);
    const sync = await startSync();

    // The missing file makes this first upload fail on purpose: the secret has to be created and
    // stored even when the record is not accepted as sent.
    expect(await sync.syncAssessment(entry)).toBe(false);
    const secret = stored(entry.id)!.uploadSecret;
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    // A copy of the record taken before the secret existed neither loses it on save nor makes another.
    await repository().save(entry.copyWith({ photos: ['evidence/IMG_1.jpg'] }));
    // The upload reads the record again: the stale copy handed in is not what is sent.
    expect(await sync.syncAssessment(entry)).toBe(true);

    const submissions = requests.filter((request) => request.url.endsWith('/rpc/submit_assessment')).map((request) => JSON.parse(request.body!));
    // The deferred upload accounts for two submissions, before and after the photos, and the
    // successful one for at least one more. With fewer, the loop below would not compare the
    // secret across uploads.
    expect(submissions.length).toBeGreaterThanOrEqual(3);
    for (const call of submissions) {
      // The secret is an argument of the call beside the row. It has to stay the same from one
      // submission to the next, and it must not appear within the row, which administrators read
      // back.
      expect(call.record_secret).toBe(secret);
      expect(JSON.stringify(call.row)).not.toContain(secret);
    }
    expect(stored(entry.id)!.uploadSecret).toBe(secret);
    expect(JSON.stringify(await backendRow(sync, entry.id))).not.toContain(secret);
    expect(logged.join('\n')).not.toContain(secret);
  });

  it('logs a photo file that cannot be read as an upload fallback, not as a missing file', async () => {
    // Rejects instead of answering null, so the service sees a read error and not an absent file.
    class UnreadableFiles extends FakeFileSystem {
      override readBytes(): Promise<Uint8Array | null> {
        return Promise.reject(new Error('I/O error'));
      }
    }
    installPlatform({ files: new UnreadableFiles() });
    const entry = completed({ photos: ['evidence/IMG_1.jpg'] });
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(false);

    expect(lines('SupabaseSyncService')).toContain('[SupabaseSyncService] Photo upload fallback for evidence/IMG_1.jpg: I/O error');
    // A read error says nothing about whether the file is gone. Listing it as missing would move
    // the record towards the point where the photo is given up.
    expect(stored(entry.id)!.missingPhotos).toEqual([]);
  });

  it('survives the backend going away between the first row write and the photos, and a retry then completes without duplicates', async () => {
    const entry = completed({ photos: ['evidence/IMG_1.jpg', 'evidence/IMG_2.jpg'] });
    await repository().save(entry);
    let stopOnRead = true;
    // Uses the first file read as the signal to stop the backend, because the first row has been
    // written by then and no photo has been sent.
    class FailingFiles extends FakeFileSystem {
      override async readBytes(path: string): Promise<Uint8Array | null> {
        if (stopOnRead) {
          // Cleared before the wait, so that another read arriving while the backend is stopping
          // does not stop it a second time.
          stopOnRead = false;
          await backend.stop();
        }
        // The bytes are still returned, so what fails afterwards is the network request and not
        // the file.
        return super.readBytes(path);
      }
    }
    const failing = new FailingFiles();
    await failing.writeBytes('evidence/IMG_1.jpg', JPEG);
    // Different bytes from the first photo, so the check at the end of the test would notice the
    // two files being swapped.
    await failing.writeBytes('evidence/IMG_2.jpg', PNG);
    installPlatform({ files: failing });
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(false);
    expect(stored(entry.id)?.isSynced).toBe(false);
    expect(sync.syncStatus).toBe('Sync deferred');
    expect(lines('SupabaseSyncService').some((line) => line.startsWith('[SupabaseSyncService] Non-blocking sync notice: '))).toBe(true);

    await backend.restart();
    const deferred = (await backendRow(sync, entry.id))!;
    // The row exists but has no photos, which shows that the break came after the first submission
    // and before the photos.
    expect(deferred.photos).toEqual([]);

    // Starts again from the stored record, whose device paths are untouched. The row read next
    // must be the same one completed, since `backendRow` refuses a second row with this id.
    expect(await sync.syncAssessment(stored(entry.id)!)).toBe(true);
    const row = (await backendRow(sync, entry.id))!;
    expect(row.photos).toHaveLength(2);
    expect(stored(entry.id)?.photos).toEqual(row.photos);
    expect((await served(row.photos[1]!)).bytes).toEqual(PNG);
  });

  it('sends the captured hashes keyed by photo address, and keeps the receipt and the verdict per photo with the record', async () => {
    // Flips the lowest bit of the byte at index 4, turning 0x00 into 0x01. Length and all other
    // bytes stay equal, so nothing short of a hash of the content tells the two files apart.
    const EDITED = JPEG.map((byte, index) => (index === 4 ? byte ^ 1 : byte));
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    await files.writeBytes('evidence/IMG_2.jpg', EDITED);
    const hash = await sha256Hex(JPEG);
    // Both were captured as JPEG; the second file was changed afterwards.
    const entry = completed({
      photos: ['evidence/IMG_1.jpg', 'evidence/IMG_2.jpg'],
      caregiverPhoto: 'evidence/IMG_1.jpg',
      photoHashes: { 'evidence/IMG_1.jpg': hash, 'evidence/IMG_2.jpg': hash },
    });
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(true);

    const local = stored(entry.id)!;
    const [first, second] = local.photos;
    // The keys change from device paths to public addresses, while the values stay the hashes
    // taken at capture. The second is not recalculated from the changed file, otherwise the change
    // could not be detected.
    expect(local.photoHashes).toEqual({ [first!]: hash, [second!]: hash });
    expect(local.photoChecks).toEqual({ [first!]: 'intact', [second!]: 'mismatch' });
    // Two photos are received although the record refers to three, because the teacher photo is
    // the first evidence photo. One is verified: the first matches its captured hash, the second
    // does not.
    expect(local.uploadReceipt).toMatchObject({ recordId: entry.id, photosReceived: 2, photosVerified: 1 });
    expect(Date.parse(local.uploadReceipt!.receivedAt)).not.toBeNaN();
    const row = (await backendRow(sync, entry.id))!;
    expect([row.photoHashes, row.photoChecks]).toEqual([local.photoHashes, local.photoChecks]);
  });

  it('uploads scanned lesson plans under the record id like photos: their addresses replace the paths, their hashes are checked and counted', async () => {
    const EDITED = JPEG.map((byte, index) => (index === 4 ? byte ^ 1 : byte));
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    await files.writeBytes('scans/SCAN_1.jpg', PNG);
    await files.writeBytes('scans/SCAN_2.jpg', EDITED);
    // Builds an observation that differs from the others in its id and scan alone; null stands for
    // a lesson plan that was not scanned.
    const observation = (id: string, scan: string | null) => new LessonObservationEntry({ id, subject: 'Mathematics', hasLessonPlan: true, scannedDocumentName: scan });
    // The second scan's file changed after capture; the third observation has no scan.
    const entry = completed({
      photos: ['evidence/IMG_1.jpg'],
      lessonObservations: [observation('o1', 'scans/SCAN_1.jpg'), observation('o2', 'scans/SCAN_2.jpg'), observation('o3', null)],
      photoHashes: { 'evidence/IMG_1.jpg': await sha256Hex(JPEG), 'scans/SCAN_1.jpg': await sha256Hex(PNG), 'scans/SCAN_2.jpg': await sha256Hex(JPEG) },
    });
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(true);

    const bucket = `${backend.url}/storage/v1/object/public/evidence-photos/${entry.id}`;
    const [scan1, scan2] = [`${bucket}/SCAN_1.jpg`, `${bucket}/SCAN_2.jpg`];
    const local = stored(entry.id)!;
    // Each address must land on the observation whose scan it replaces, and the observation
    // without a scan must stay without one.
    expect(local.lessonObservations.map((each) => each.scannedDocumentName)).toEqual([scan1, scan2, null]);
    // The file holds the PNG bytes under a .jpg name and is served as image/jpeg: the type follows
    // the file name, not the content.
    expect(await served(scan1)).toEqual({ type: 'image/jpeg', bytes: PNG });
    expect((await served(scan2)).bytes).toEqual(EDITED);
    expect(local.photoChecks).toEqual({ [`${bucket}/IMG_1.jpg`]: 'intact', [scan1]: 'intact', [scan2]: 'mismatch' });
    // One photo and two scans make three files received. The photo and the first scan match their
    // captured hashes, the second scan does not, which leaves two verified.
    expect(local.uploadReceipt).toMatchObject({ recordId: entry.id, photosReceived: 3, photosVerified: 2 });
    // No row ever names a device path, not even the first one sent before the files.
    const submitted = requests.filter((request) => request.url.endsWith('/rpc/submit_assessment')).map((request) => request.body!);
    expect(submitted.some((body) => body.includes('scans/SCAN_'))).toBe(false);
    const row = (await backendRow(sync, entry.id))!;
    expect(row.lessonObservations.map((each) => each.scannedDocumentName)).toEqual([scan1, scan2, null]);
    expect([row.photoHashes, row.photoChecks]).toEqual([local.photoHashes, local.photoChecks]);
  });

  it('holds a record stored before whose scan file is gone like one with a missing photo, then sends it without the scan', async () => {
    // The record has no photos at all, so the missing scan must be enough by itself to hold it.
    const entry = completed({
      lessonObservations: [new LessonObservationEntry({ id: 'o1', subject: 'English', hasLessonPlan: true, scannedDocumentName: 'scans/SCAN_gone.jpg' })],
    });
    await repository().save(entry);
    const sync = await startSync();
    for (let attempt = 1; attempt <= MISSING_PHOTO_ATTEMPTS_LIMIT; attempt++) {
      expect(await sync.syncAssessment(stored(entry.id)!)).toBe(false);
    }
    // Scans share the list and the limit of missing photos, so the same decision releases the
    // record.
    expect(stored(entry.id)!.missingPhotos).toEqual(['scans/SCAN_gone.jpg']);
    expect(waitsForMissingPhotoDecision(stored(entry.id)!)).toBe(true);

    await repository().update(entry.id, (record) => record.withoutMissingPhotos());
    expect(await sync.syncAssessment(stored(entry.id)!)).toBe(true);

    const local = stored(entry.id)!;
    expect(local).toMatchObject({ isSynced: true, lostPhotos: ['scans/SCAN_gone.jpg'], missingPhotos: [] });
    // Giving up the scan clears the reference alone: the observation and its other answers stay in
    // the record.
    expect(local.lessonObservations[0]).toMatchObject({ subject: 'English', scannedDocumentName: null });
  });

  it('counts an answer without a receipt as a failure to retry, and the record as sent once a receipt comes', async () => {
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    const entry = completed({ photos: ['evidence/IMG_1.jpg'] });
    await repository().save(entry);
    // A backend of the version before receipts: it accepts the submission and answers nothing.
    let answerNothing = true;
    // The flag is read for each request, so the test can switch the backend's behaviour while the
    // proxy runs. While it is set, submissions get status 200 with a null body; an empty list lets
    // every other request, such as a photo upload, pass through.
    const proxy = await FaultProxy.start(backend.url, (request) =>
      answerNothing && request.path.endsWith('/rpc/submit_assessment') ? [{ kind: 'status', status: 200, json: 'null' }] : [],
    );
    // The client from beforeEach talks to the backend directly, so it is replaced by one that goes
    // through the proxy before the service starts.
    await disconnectBackendClient();
    connectBackendClient(backend, requests, proxy.url);
    const sync = await startSync();

    try {
      expect(await sync.syncAssessment(entry)).toBe(false);
      // Status 200 alone is no proof that the row was kept. Without a receipt the record has to
      // stay unsent, or it would not be tried again.
      expect(stored(entry.id)).toMatchObject({ isSynced: false, uploadReceipt: null });
      expect(sync.syncStatus).toBe('Sync deferred');
      expect(lines('SupabaseSyncService')).toContain(`[SupabaseSyncService] The backend answered ${entry.id} without a receipt; will retry.`);

      // Brought up to date, the backend acknowledges the retry.
      answerNothing = false;
      expect(await sync.syncAssessment(stored(entry.id)!)).toBe(true);
      // One photo was received but none verified, because this record carries no captured hash to
      // compare it with.
      expect(stored(entry.id)).toMatchObject({ isSynced: true, uploadReceipt: { recordId: entry.id, photosReceived: 1, photosVerified: 0 } });
    } finally {
      // Closes the proxy even when an expectation above fails, so that it does not keep running
      // into later tests.
      await proxy.close();
    }
  });

  it('lets only one of two simultaneous uploads of the same assessment work', async () => {
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    const entry = completed({ photos: ['evidence/IMG_1.jpg'] });
    await repository().save(entry);
    const sync = await startSync();

    // Both calls are made before either can finish. The first does the work; the second finds it
    // running and answers false at once, which here means that this call uploaded nothing, not
    // that the upload failed.
    const [first, second] = await Promise.all([sync.syncAssessment(entry), sync.syncAssessment(entry)]);

    expect([first, second]).toEqual([true, false]);
    expect(lines('SupabaseSyncService')).toContain(`[SupabaseSyncService] Sync already running for ${entry.id}; skipping.`);
    expect(requests.filter((request) => request.url.includes('/storage/v1/object/evidence-photos/'))).toHaveLength(1);
    expect(sync.isSyncing).toBe(false);
  });

  it('refuses a draft without any backend request', async () => {
    const sync = await startSync();
    const draft = completed({ status: 'draft' });

    expect(await sync.syncAssessment(draft)).toBe(false);

    // The draft must be turned away before the first submission, as even a row marked unsynced
    // would put it on the backend.
    expect(requests).toEqual([]);
    expect(lines('SupabaseSyncService')).toEqual([`[SupabaseSyncService] Refusing to upload draft ${draft.id}; drafts stay on device.`]);
  });

  it('answers false and keeps the record when start-up made no backend client', async () => {
    // Removes the client that beforeEach connected, before the service starts, to give the state
    // of an app whose start-up made none.
    resetBackendClient();
    const entry = completed();
    await repository().save(entry);
    const sync = await startSync();

    expect([sync.isAvailable, sync.syncStatus]).toEqual([false, 'Offline']);
    expect(await sync.syncAssessment(entry)).toBe(false);
    expect(await sync.fetchAllAssessments()).toEqual([]);
    // Null says that the moderators could not be read, whereas the assessment list above gives the
    // same empty array for a failure and for an empty table.
    expect(await sync.tryFetchAllModerators()).toBeNull();
    expect(await sync.saveModerator(UserModel.fromJson({ id: 'mod_1', email: 'x@tabren.local' }))).toBe(false);
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(false);
    let deliveries = 0;
    // `listen` returns the function that cancels, and the last pair of brackets calls it straight
    // away. Opening and cancelling a stream has to work without a client and deliver nothing.
    sync.streamAssessments().listen(() => deliveries++)();
    expect(deliveries).toBe(0);
    expect(stored(entry.id)?.isSynced).toBe(false);
    expect(lines('SupabaseSyncService')).toContain('[SupabaseSyncService] Supabase client unavailable; saved locally.');
  });

  it.each([
    ['evidence/SCAN.PNG', 'image/png', PNG],
    ['evidence/photo.jpeg', 'image/jpeg', JPEG],
    ['evidence/noextension', 'image/jpeg', JPEG],
  ])('uploads %s as %s', async (path, type, bytes) => {
    await files.writeBytes(path, bytes);
    const sync = await startSync();

    // Calls the photo upload without a record: the second argument is the folder in the bucket,
    // and a new number keeps it clear of objects left by earlier tests. The cases cover an
    // upper-case extension and a name with no extension, which is sent as JPEG.
    const [address] = await sync.uploadEvidencePhotos([path], `upload-${++sequence}`);

    expect(await served(address!)).toEqual({ type, bytes });
  });
});

describe('SupabaseSyncService spreadsheet backup', () => {
  let webhook: Server;
  let received: Array<{ request: IncomingMessage; body: string }>;
  // Set by a test to reply to the request. While it is null the webhook takes the request and
  // leaves it open, which is how the timeout test gets an endpoint that does not answer.
  let answer: ((request: IncomingMessage, body: string, reply: (status: number, text: string) => void) => void) | null;

  beforeAll(async () => {
    webhook = createServer((request, response) => {
      let body = '';
      // Decodes across chunk borders, so a character of several bytes such as the Ɓ in a school
      // name survives being split between two chunks.
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        // Recorded once the whole body has arrived, so a test that sees an entry can parse its
        // text.
        received.push({ request, body });
        answer?.(request, body, (status, text) => response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text));
      });
    });
    // Port 0 lets the system pick a free port; beforeEach reads the chosen one back to build the
    // address.
    await new Promise<void>((resolve) => webhook.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // The timeout test leaves a request unanswered, and closing the server would wait for open
    // connections, so they are cut first.
    webhook.closeAllConnections();
    await new Promise((resolve) => webhook.close(resolve));
  });
  beforeEach(() => {
    received = [];
    answer = null;
    // The spaces around the address are deliberate: the backup has to trim them before it posts.
    applySettings({ adminEmail: TEST_ADMIN_EMAIL, webhookUrl: ` http://127.0.0.1:${(webhook.address() as AddressInfo).port}/backup ` });
  });

  it('posts the written row, payload included, as UTF-8 JSON text that needs no cross-origin permission, and logs the answer', async () => {
    answer = (_request, _body, reply) => reply(200, 'Gespeichert ✓');
    const entry = completed({ photos: ['https://photos.example/one.jpg'], school: 'Ɓauchi Model School' });
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(true);

    // The upload gives its answer without waiting for the webhook, so the log line may come later
    // and has to be waited for.
    await vi.waitFor(() => expect(lines('GoogleSheetsBackup')).toEqual(['[GoogleSheetsBackup] Response (200): Gespeichert ✓']));
    const [post] = received;
    expect(post?.request.method).toBe('POST');
    expect(post?.request.headers['content-type']).toBe('text/plain; charset=utf-8');
    const row = JSON.parse(post!.body);
    expect(row.school).toBe('Ɓauchi Model School');
    expect(row.payload.id).toBe(entry.id);
    expect(row.is_synced).toBe(true);
    expect(post!.body).not.toContain(stored(entry.id)!.uploadSecret);
    // Photos already online: nothing to upload, so the row is written once.
    expect(requests.filter((request) => request.url.endsWith('/rpc/submit_assessment'))).toHaveLength(1);
    expect(stored(entry.id)?.isSynced).toBe(true);
  });

  // Covers the time limit on both sides, at 14,999 ms and at 15,000 ms, and checks that a silent
  // webhook has no effect on the result of the upload itself.
  it('gives up on a webhook that never answers after 15 s, and the upload still counts', async () => {
    const entry = completed();
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(true);
    // The clock may move only after the request has reached the webhook. Moved earlier, the time
    // could pass before the limit was being counted.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    await clock.advance(14_999);
    // A real pause, independent of the fake clock, that gives a timeout firing too early the
    // chance to write its line before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lines('GoogleSheetsBackup')).toEqual([]);

    // The last millisecond completes the 15,000 ms limit.
    await clock.advance(1);

    await vi.waitFor(() =>
      expect(lines('GoogleSheetsBackup')).toEqual(['[GoogleSheetsBackup] Background backup notice: No response within 15000 ms']),
    );
    expect(stored(entry.id)?.isSynced).toBe(true);
  });

  it('writes only the "not configured" line when the webhook setting is blank', async () => {
    // Spaces alone count as no address, since the setting is trimmed before it is compared.
    applySettings({ adminEmail: TEST_ADMIN_EMAIL, webhookUrl: '   ' });
    const entry = completed();
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(true);

    expect(lines('GoogleSheetsBackup')).toEqual(['[GoogleSheetsBackup] Webhook URL not configured. Skipping sheets backup.']);
    expect(received).toEqual([]);
  });
});

describe('SupabaseSyncService reads and live streams', () => {
  /** Submits a row the app cannot read back (a device entry whose "isPresent" is text). */
  async function submitUnreadableRow(): Promise<string> {
    // Calls the backend function directly, because the service builds its rows from a record and
    // could not produce this one. The id is replaced after the row is built, so it also differs
    // from the id inside the payload.
    const id = `unreadable-${++sequence}`;
    const row = { ...completed().toSupabaseMap(), id, devices: { desktop: { isPresent: 'yes', count: 1 } } };
    const { error } = await backendClient()!.rpc('submit_assessment', { row, record_secret: newUploadSecret() });
    expect(error).toBeNull();
    return id;
  }

  it('leaves an unreadable row out of the fetched list and logs it', async () => {
    const sync = await startSync();
    const good = completed();
    expect(await sync.syncAssessment(good)).toBe(true);
    // Placed in the table beside a readable row: one bad row must cost the list that row and not
    // the whole read.
    const bad = await submitUnreadableRow();

    const ids = (await backendRows(sync)).map((row) => row.id);

    expect(ids).toContain(good.id);
    expect(ids).not.toContain(bad);
    expect(lines('SupabaseSyncService').some((line) => line.startsWith('[SupabaseSyncService] Error parsing row: '))).toBe(true);
  });

  it('gives devices no assessments: without the administrator session the read fails and the list is empty', async () => {
    const sync = await startSync();
    expect(await sync.syncAssessment(completed())).toBe(true);

    // An empty list by itself would also fit an empty table. The row uploaded just before and the
    // error line checked next show that the read was refused.
    expect(await sync.fetchAllAssessments()).toEqual([]);
    expect(lines('SupabaseSyncService').some((line) => line.startsWith('[SupabaseSyncService] fetchAllAssessments error: '))).toBe(true);
  });

  it('delivers the whole table to an administrator subscriber, again after each submission, newest first, without unreadable rows', async () => {
    const sync = await startSync();
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    expect(sync.hasAdministratorSession).toBe(true);
    const bad = await submitUnreadableRow();
    const deliveries: FormEntry[][] = [];
    // Copies the rows of each update, so that earlier deliveries stay as they were when they are
    // compared with later ones.
    const cancel = sync.streamAssessments().listen((update) => deliveries.push([...update.rows]));
    await vi.waitFor(() => expect(deliveries.length).toBeGreaterThan(0));
    // The newest delivery serves as the baseline, since the table also holds rows from earlier
    // tests and its size is not known beforehand.
    const before = deliveries.at(-1)!;
    expect(before.map((row) => row.id)).not.toContain(bad);

    const fresh = completed({ updatedAt: null });
    expect(await sync.syncAssessment(fresh)).toBe(true);

    await vi.waitFor(() => expect(deliveries.at(-1)?.map((row) => row.id)).toContain(fresh.id));
    const after = deliveries.at(-1)!;
    // Exactly one more row: the new record must appear once, and the unreadable one must not slip
    // in with the later delivery.
    expect(after).toHaveLength(before.length + 1);
    expect(after.map((row) => row.id)).not.toContain(bad);
    const times = after.map((row) => row.updatedAt.toDate().getTime());
    // Sorts a copy, because sorting in place would make the list agree with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // This line names the row's id, unlike the one from the one-time fetch, which has a colon
    // right after "row".
    expect(lines('SupabaseSyncService').some((line) => line.startsWith(`[SupabaseSyncService] Error parsing row ${bad}: `))).toBe(true);
    cancel();
  });

  it('reads the table again when the live channel is joined again, so a change made while disconnected arrives', async () => {
    const sync = await startSync();
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    const deliveries: FormEntry[][] = [];
    const cancel = sync.streamAssessments().listen((update) => deliveries.push([...update.rows]));
    await vi.waitFor(() => expect(deliveries.length).toBeGreaterThan(0));
    // Counts the reads of the table by their requests, which separates a fresh read from a change
    // that came over the live channel.
    const reads = () => requests.filter((request) => request.method === 'GET' && request.url.includes('/rest/v1/assessments?')).length;
    const readsBefore = reads();

    // Stopping the backend cuts the live connection. Starting it again lets the client rejoin, but
    // does not replay what was written in between.
    await backend.stop();
    await backend.restart();
    // Written before the subscriber's socket is back, so no change event can carry it.
    const missed = completed();
    expect(await sync.syncAssessment(missed)).toBe(true);

    // The client takes its time before it connects again, hence the longer wait here and the
    // longer limit for the whole test.
    await vi.waitFor(() => expect(deliveries.at(-1)?.map((row) => row.id)).toContain(missed.id), { timeout: 20_000, interval: 100 });
    expect(reads()).toBeGreaterThan(readsBefore);
    cancel();
  }, 30_000);

  it('delivers each insert, update and delete as exactly one change, and a re-read after reconnecting as a new snapshot', async () => {
    const sync = await startSync();
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    const updates: Array<LiveTableUpdate<FormEntry>> = [];
    const cancel = sync.streamAssessments().listen((update) => updates.push(update));
    await vi.waitFor(() => expect(updates.length).toBeGreaterThan(0));
    // Null marks a snapshot of the whole table, which is how a listener tells it from an update
    // that lists single changes.
    expect(updates[0]!.changes).toBeNull();
    // Collects the changes from a given position onwards; snapshots add nothing. Comparing the
    // complete list makes a change delivered twice fail the test.
    const changesSince = (from: number) => updates.slice(from).flatMap((update) => update.changes ?? []);
    // Reduces a change to what is compared. A delete carries the id alone, as there is no row left
    // to read a school from.
    const summary = (change: RowChange<FormEntry>) => (change.kind === 'delete' ? [change.kind, change.id] : [change.kind, change.row.id, change.row.school]);

    // Marks where the next step begins, so that each check sees the updates caused by its own
    // write and none before it.
    let from = updates.length;
    const entry = completed();
    await repository().save(entry);
    expect(await sync.syncAssessment(entry)).toBe(true);
    // The record has no photos, so its row is submitted once and one insert is expected, with no
    // update after it.
    await vi.waitFor(() => expect(changesSince(from).map(summary)).toEqual([['insert', entry.id, 'Savo Central Primary']]));

    from = updates.length;
    // The record is set back to unsent and given a later update time, so the same id is uploaded
    // again and should arrive as an update, not as an insert.
    const renamed = entry.copyWith({ school: 'Renamed Primary', isSynced: false, updatedAt: LocalDateTime.fromDate(new Date(Date.parse('2026-03-02T09:00:00Z'))) });
    await repository().save(renamed);
    expect(await sync.syncAssessment(renamed)).toBe(true);
    await vi.waitFor(() => expect(changesSince(from).map(summary)).toEqual([['update', entry.id, 'Renamed Primary']]));
    expect(updates.at(-1)!.rows.filter((row) => row.id === entry.id).map((row) => row.school)).toEqual(['Renamed Primary']);
    // The list kept by each change stays in delivery order (latest update first), one row per id.
    const inOrder = (rows: readonly FormEntry[]) => {
      // Checks each time against the one before it, allowing equal times: 30, 20, 20 passes and
      // 20, 30 fails. The set of ids is as large as the list only if no id occurs twice.
      const times = rows.map((row) => row.updatedAt.toDate().getTime());
      return times.every((time, index) => index === 0 || times[index - 1]! >= time) && new Set(rows.map((row) => row.id)).size === rows.length;
    };
    const withEntry = updates.at(-1)!.rows.length;
    expect(inOrder(updates.at(-1)!.rows)).toBe(true);

    from = updates.length;
    // Nobody deletes assessments through the API; another writer can.
    await backend.sql(`delete from assessments where id = '${entry.id}'`);
    await vi.waitFor(() => expect(changesSince(from).map(summary)).toEqual([['delete', entry.id]]));
    expect(updates.at(-1)!.rows.map((row) => row.id)).not.toContain(entry.id);
    // One row fewer than before the delete: the entry is gone and no other row went with it.
    expect(updates.at(-1)!.rows).toHaveLength(withEntry - 1);
    expect(inOrder(updates.at(-1)!.rows)).toBe(true);

    from = updates.length;
    await backend.stop();
    await backend.restart();
    await vi.waitFor(() => expect(updates.length).toBeGreaterThan(from), { timeout: 20_000, interval: 100 });
    // After a reconnect it is unknown which changes were missed, so the service must deliver the
    // table as a whole and not invent single changes.
    expect(updates.slice(from).every((update) => update.changes === null)).toBe(true);
    cancel();
  }, 30_000);

  it('reads again when the administrator signs in after the stream was opened', async () => {
    const sync = await startSync();
    expect(await sync.syncAssessment(completed())).toBe(true);
    const deliveries: FormEntry[][] = [];
    const cancel = sync.streamAssessments().listen((update) => deliveries.push([...update.rows]));
    // Waits until the first read has been refused. Signing in earlier could let that read succeed,
    // and the test would pass without a second one.
    await vi.waitFor(() => expect(lines('SupabaseSyncService').some((line) => line.startsWith('[SupabaseSyncService] Stream error: '))).toBe(true));
    expect(deliveries).toEqual([]);

    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);

    await vi.waitFor(() => expect(deliveries.at(-1)?.length).toBeGreaterThan(0));
    cancel();
  });

  it('stops delivering once cancelled', async () => {
    const sync = await startSync();
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    let deliveries = 0;
    const cancel = sync.streamAssessments().listen(() => deliveries++);
    await vi.waitFor(() => expect(deliveries).toBe(1));
    cancel();

    expect(await sync.syncAssessment(completed())).toBe(true);
    // Waits until the backend has sent out the change, then a little longer in real time, so a
    // delivery to the cancelled listener would have arrived before the count is checked.
    await backend.changesDelivered();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(deliveries).toBe(1);
  });
});

describe('SupabaseSyncService moderators', () => {
  function moderator(id: string, name: string, email: string): UserModel {
    return UserModel.fromJson({ id, name, email, password: 'welcome123', assigned_lgea: 'Nuvo' });
  }

  it('writes only with the administrator session, overwrites the row with the same e-mail, and never hands out passwords', async () => {
    const sync = await startSync();
    const email = `moderator-${++sequence}@tabren.local`;
    // The first attempt is made without a session and must be refused; the same save succeeds once
    // the administrator has signed in.
    expect(await sync.saveModerator(moderator(`mod_${sequence}`, 'Bola Ade', email))).toBe(false);

    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    expect(await sync.saveModerator(moderator(`mod_${sequence}`, 'Bola Ade', email))).toBe(true);
    // Another id, another name and the same address in capitals: the row must be replaced all the
    // same, so the address is matched without regard to case.
    expect(await sync.saveModerator(moderator(`mod_${sequence}b`, 'Bola Adeyemi', email.toUpperCase()))).toBe(true);
    await sync.signOutAdministrator();
    expect(sync.hasAdministratorSession).toBe(false);

    // Read after signing out, because the moderator list, unlike the assessments, is open to
    // devices. Comparing in lower case would also find a second row that differs from the first in
    // case alone.
    const rows = (await sync.fetchAllModerators()).filter((row) => row.email.toLowerCase() === email);
    expect(rows.map((row) => [row.id, row.name])).toEqual([[`mod_${sequence}b`, 'Bola Adeyemi']]);
    // Read without the password column, the reader takes the default account password.
    expect(rows[0]?.password).toBe('password123');
    expect(lines('SupabaseSyncService')).toContain(`[SupabaseSyncService] Successfully saved moderator Bola Adeyemi (${email.toUpperCase()})`);
  });

  it('deletes by id only with the administrator session', async () => {
    const sync = await startSync();
    const id = `mod_${++sequence}`;
    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    expect(await sync.saveModerator(moderator(id, 'Chidi Okafor', `${id}@tabren.local`))).toBe(true);
    await sync.signOutAdministrator();

    // Checks the answer and then the table: the delete must be reported as refused, and the row
    // must still be there.
    expect(await sync.deleteModerator(id)).toBe(false);
    expect((await sync.fetchAllModerators()).map((row) => row.id)).toContain(id);

    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    expect(await sync.deleteModerator(id)).toBe(true);
    expect((await sync.fetchAllModerators()).map((row) => row.id)).not.toContain(id);
    expect(lines('SupabaseSyncService')).toContain(`[SupabaseSyncService] Deleted moderator ${id}`);
  });

  it('tells a failed read from an empty answer', async () => {
    const sync = await startSync();
    // With the backend running the answer must be a list, even an empty one, since null is kept
    // for a failed read.
    expect(await sync.tryFetchAllModerators()).not.toBeNull();

    await backend.stop();

    // Both at once: the client retries a failed read for several seconds before giving up.
    expect(await Promise.all([sync.tryFetchAllModerators(), sync.fetchAllModerators()])).toEqual([null, []]);
    expect(lines('SupabaseSyncService').some((line) => line.startsWith('[SupabaseSyncService] fetchAllModerators error: '))).toBe(true);
  });

  it('refuses a wrong administrator password without logging it', async () => {
    const sync = await startSync();

    expect(await sync.signInAdministrator('not-the-password')).toBe(false);

    expect(sync.hasAdministratorSession).toBe(false);
    // Searches all lines and not just the service's own, since the password could also come out
    // through another logger tag.
    expect(logged.join('\n')).not.toContain('not-the-password');
  });

  it('follows the moderator table live, sorted by character codes', async () => {
    const sync = await startSync();
    const deliveries: UserModel[][] = [];
    const cancel = sync.streamModerators().listen((update) => deliveries.push([...update.rows]));
    // Waits for the first snapshot before anything is saved, so the two new moderators have to
    // reach the list through the open stream.
    await vi.waitFor(() => expect(deliveries.length).toBeGreaterThan(0));
    const id = `mod_${++sequence}`;

    expect(await sync.signInAdministrator(TEST_ADMIN_PASSWORD)).toBe(true);
    expect(await sync.saveModerator(moderator(id, 'aisha lower-case', `${id}@tabren.local`))).toBe(true);
    expect(await sync.saveModerator(moderator(`${id}z`, 'Zainab', `${id}z@tabren.local`))).toBe(true);

    // The two saves may arrive in separate deliveries, so the order is checked on a list that
    // already holds both.
    await vi.waitFor(() => expect(deliveries.at(-1)?.map((row) => row.id)).toEqual(expect.arrayContaining([id, `${id}z`])));
    const names = deliveries.at(-1)!.map((row) => row.name);
    // Capital Z has code 90 and small a has code 97, so Zainab comes first. A sort by the rules of
    // a language would put aisha first.
    expect(names.indexOf('Zainab')).toBeLessThan(names.indexOf('aisha lower-case'));
    cancel();
  });
});

describe('SupabaseSyncService before the backend client has arrived', () => {
  /** As at start-up: only the handle is registered, the library arrives after the first paint. */
  async function startWithHandleOnly(): Promise<SupabaseSyncService> {
    // Takes away the client that beforeEach connected, which would otherwise be ready from the
    // start.
    await disconnectBackendClient();
    registerBackendClient(backend.url, TEST_PUBLISHABLE_KEY, {
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // Makes sure that the client really is still absent; if it were there already, the tests that
    // start this way would prove nothing about waiting.
    expect(backendClient()).toBeNull();
    return startSync();
  }

  it('keeps an upload, a live listener and the administrator sign-in asked for early, and serves them once it arrives', async () => {
    await files.writeBytes('evidence/IMG_1.jpg', JPEG);
    const entry = completed({ photos: ['evidence/IMG_1.jpg'] });
    await repository().save(entry);
    const sync = await startWithHandleOnly();
    const deliveries: UserModel[][] = [];

    const cancel = sync.streamModerators().listen((update) => deliveries.push([...update.rows]));
    // Both are asked for without waiting for the client. An early request has to be held until the
    // client arrives, not answered as offline.
    const [uploaded, signedIn] = await Promise.all([sync.syncAssessment(entry), sync.signInAdministrator(TEST_ADMIN_PASSWORD)]);

    expect(uploaded).toBe(true);
    expect(signedIn).toBe(true);
    expect(sync.isAvailable).toBe(true);
    expect(stored(entry.id)!.isSynced).toBe(true);
    await vi.waitFor(() => expect(deliveries.length).toBeGreaterThan(0));
    cancel();
  });

  it('answers as offline once the client is known not to come', async () => {
    await disconnectBackendClient();
    // An address that is no URL makes the registration throw, so no client will follow. The
    // service must then answer at once instead of waiting for one, and the record stays on the
    // device unsent.
    expect(() => registerBackendClient('not a url', TEST_PUBLISHABLE_KEY)).toThrow();
    const entry = completed();
    await repository().save(entry);
    const sync = await startSync();

    expect(await sync.syncAssessment(entry)).toBe(false);
    expect(sync.isAvailable).toBe(false);
    expect(stored(entry.id)!.isSynced).toBe(false);
  });
});
