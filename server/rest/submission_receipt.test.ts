// @vitest-environment node
// The backend's verdict on each stored evidence photo and scanned lesson plan against the hash the
// device captured, and the receipt submit_assessment answers with.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assessmentRow, recordSecret, submission } from '../test_support/sample_rows';
import type { Client, TestBackend, TestStore } from '../test_support/test_backend';
import { createTestStore, startTestBackend, SERVER_HOOK_TIMEOUT_MS } from '../test_support/test_backend';

/**
 * One store and one backend serve all tests here, so each test uses record ids of its own.
 */
let store: TestStore;
let backend: TestBackend;
let anon: Client;
let admin: Client;

beforeAll(async () => {
  store = await createTestStore();
  // The backend runs on the store, so the store is created first and, in afterAll, disposed of
  // last.
  backend = await startTestBackend(store);
  anon = backend.anon();
  admin = await backend.admin();
}, SERVER_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // The optional calls let cleanup run after a setup that failed halfway, without a second error
  // on top of the first.
  await backend?.close();
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * A repeatable 2048-byte pattern: fill 3 gives 3, 10, 17 and so on, modulo 256. A different fill
 * below 256 gives different bytes and so a different hash.
 */
const captured = (fill: number) => new Uint8Array(2048).map((_, index) => (index * 7 + fill) % 256);

/** Uploads `bytes` as photo `name` of record `id` and answers its public address. */
async function uploadPhoto(id: string, name: string, bytes: Uint8Array): Promise<string> {
  const bucket = anon.storage.from('evidence-photos');
  const { error } = await bucket.upload(`${id}/${name}`, bytes, { contentType: 'image/jpeg' });
  // Fails here if the upload is refused, so that a later wrong verdict can't be caused by a file
  // that was never stored.
  expect(error).toBeNull();
  return bucket.getPublicUrl(`${id}/${name}`).data.publicUrl;
}

/**
 * Reads the column through the admin client, to compare what was written with what the receipt
 * said.
 */
async function storedChecks(id: string): Promise<unknown> {
  const { data, error } = await admin.from('assessments').select('photo_checks').eq('id', id).single();
  expect(error).toBeNull();
  return (data as { photo_checks: unknown }).photo_checks;
}

describe('photo verdicts', () => {
  // Flips the lowest bit of byte 1000. The length stays the same, so the hash is what gives the
  // change away.
  const oneByteChanged = (bytes: Uint8Array) => bytes.map((byte, index) => (index === 1000 ? byte ^ 1 : byte));

  // Each row holds a name, the change made between capture and upload, the options and the
  // expected verdict. In the last one the device sends "intact" for changed bytes and must still
  // get "mismatch".
  it.each([
    ['bytes stored as captured', (bytes: Uint8Array) => bytes, {}, 'intact'],
    ['one byte changed after capture', oneByteChanged, {}, 'mismatch'],
    ['a device claiming its own verdict', oneByteChanged, { claim: true }, 'mismatch'],
  ])('%s', async (name, stored, options: { claim?: boolean }, verdict) => {
    // Turns the case name into an id, such as verdict-bytes-stored-as-captured, which also serves
    // as the upload folder.
    const id = `verdict-${name.replace(/\W+/g, '-')}`;
    const bytes = captured(id.length);
    const address = await uploadPhoto(id, 'IMG_1.jpg', stored(bytes));
    // The hash is taken from the captured bytes, not from the stored ones. The address stands in
    // both photos and caregiver_photo, yet the receipt must count it once.
    const row = assessmentRow(id, {
      photos: [address],
      caregiver_photo: address,
      photo_hashes: { [address]: sha256(bytes) },
      ...(options.claim ? { photo_checks: { [address]: 'intact' } } : {}),
    });
    const { data, error } = await anon.rpc('submit_assessment', submission(row));
    expect(error).toBeNull();
    expect(data).toMatchObject({
      record_id: id,
      photos_received: 1,
      photos_verified: verdict === 'intact' ? 1 : 0,
      photo_checks: { [address]: verdict },
    });
    // The time differs from run to run, so the test asks only that it parses as a date.
    expect(Date.parse((data as { received_at: string }).received_at)).not.toBeNaN();
    expect(await storedChecks(id)).toEqual({ [address]: verdict });
  });

  it('gives no verdict, and still accepts, a record from before hashes', async () => {
    // The file is stored but no hash is sent for it: it counts as received, but is neither
    // verified nor given an entry in photo_checks.
    const address = await uploadPhoto('verdict-old', 'IMG_1.jpg', captured(3));
    const { data, error } = await anon.rpc('submit_assessment', submission(assessmentRow('verdict-old', { photos: [address], caregiver_photo: address })));
    expect(error).toBeNull();
    expect(data).toMatchObject({ record_id: 'verdict-old', photos_received: 1, photos_verified: 0, photo_checks: {} });
    expect(await storedChecks('verdict-old')).toEqual({});
  });

  it('checks and counts the scanned lesson plans the observations name, once each, and no device path', async () => {
    // Different fills give three different hashes, so a verdict can't come out right by comparing
    // with the wrong file.
    const [photo, scan, changed] = [captured(20), captured(21), captured(22)];
    const photoAddress = await uploadPhoto('verdict-scans', 'IMG_1.jpg', photo);
    const scanAddress = await uploadPhoto('verdict-scans', 'SCAN_1.jpg', scan);
    const changedAddress = await uploadPhoto('verdict-scans', 'SCAN_2.jpg', oneByteChanged(changed));
    const observation = (id: string, scannedDocumentName: unknown) => ({ id, subject: 'Mathematics', hasLessonPlan: true, scannedDocumentName });
    const row = assessmentRow('verdict-scans', {
      photos: [photoAddress],
      // The same scan twice, a device path from an older record, an observation without a scan and one that is no object.
      lesson_observations: [
        observation('o1', scanAddress),
        observation('o2', changedAddress),
        observation('o3', scanAddress),
        observation('o4', 'scans/SCAN_3.jpg'),
        observation('o5', null),
        'not an observation',
      ],
      photo_hashes: { [photoAddress]: sha256(photo), [scanAddress]: sha256(scan), [changedAddress]: sha256(changed) },
    });
    const { data, error } = await anon.rpc('submit_assessment', submission(row));
    expect(error).toBeNull();
    const checks = { [photoAddress]: 'intact', [scanAddress]: 'intact', [changedAddress]: 'mismatch' };
    // Three received are the photo and two distinct scans; the repeated scan, the device path, the
    // null and the plain string add nothing. The changed scan is received but not verified, which
    // leaves two.
    expect(data).toMatchObject({ photos_received: 3, photos_verified: 2, photo_checks: checks });
    expect(await storedChecks('verdict-scans')).toEqual(checks);
  });

  it('checks every photo of the merged row and counts only stored ones as received', async () => {
    // Both submissions carry the same id and secret, so the second one updates the record the
    // first created.
    const secret = recordSecret();
    const first = captured(10);
    const second = captured(11);
    const firstAddress = await uploadPhoto('verdict-two', 'IMG_1.jpg', first);
    const secondAddress = await uploadPhoto('verdict-two', 'IMG_2.jpg', oneByteChanged(second));
    // Both hashes go out with the first submission. The second sends none, so the verdict on the
    // second photo depends on the hashes already stored.
    const hashes = { [firstAddress]: sha256(first), [secondAddress]: sha256(second) };
    // The first submission names one photo and one address that was never stored.
    const early = await anon.rpc(
      'submit_assessment',
      submission(assessmentRow('verdict-two', { photos: [firstAddress, `${firstAddress}.missing`], photo_hashes: hashes }), secret),
    );
    // The address without a stored file counts neither as received nor as verified.
    expect(early.data).toMatchObject({ photos_received: 1, photos_verified: 1 });
    const late = await anon.rpc(
      'submit_assessment',
      submission({ id: 'verdict-two', photos: [firstAddress, secondAddress], photo_checks: { [secondAddress]: 'intact' } }, secret),
    );
    // The first photo keeps its verdict, and the second is a mismatch although the device sent
    // "intact" for it.
    expect(late.data).toMatchObject({
      photos_received: 2,
      photos_verified: 1,
      photo_checks: { [firstAddress]: 'intact', [secondAddress]: 'mismatch' },
    });
  });
});
