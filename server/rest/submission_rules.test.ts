// @vitest-environment node
// What submit_assessment never undoes when a device sends a record again (an older version, a less
// complete resend, a newer version that still holds device paths), what it writes for each
// submission, and how large a submission may be.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assessmentRow, recordSecret, submission } from '../test_support/sample_rows';
import type { Client, TestBackend, TestStore } from '../test_support/test_backend';
import { createTestStore, recordChanges, SERVER_HOOK_TIMEOUT_MS, startTestBackend } from '../test_support/test_backend';

/**
 * The tests share one store, so each record id belongs to a single test or table case.
 */
let store: TestStore;
let backend: TestBackend;
let anon: Client;
let admin: Client;

beforeAll(async () => {
  store = await createTestStore();
  // Needs the store from the line before; afterAll takes the two down in the opposite order.
  backend = await startTestBackend(store);
  anon = backend.anon();
  admin = await backend.admin();
}, SERVER_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // If setup failed, these may still be undefined; the optional calls keep that first error
  // visible.
  await backend?.close();
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

/**
 * EARLIER lies two microseconds before SAME, and LATER almost half an hour after it. A resend is
 * older, equal or newer depending on which of them it carries.
 */
const EARLIER = '2026-03-01T09:59:59.999999';
const SAME = '2026-03-01T10:00:00.000001';
const LATER = '2026-03-01T10:30:00.000000';

/**
 * Reads the whole row through the admin client, so the tests judge what is stored and not what the
 * call answered.
 */
async function storedRow(id: string): Promise<Record<string, unknown>> {
  const { data, error } = await admin.from('assessments').select('*').eq('id', id).single();
  expect(error).toBeNull();
  return data as Record<string, unknown>;
}

describe('a resend never steps back', () => {
  // Nothing is uploaded at these addresses. They only need to look like online photos, in contrast
  // to device paths such as evidence/IMG_1.jpg.
  const address = (id: string, n: number) => `https://photos.example/${id}/IMG_${n}.jpg`;
  /** The complete upload: two photo addresses, the second one the caregiver's, synced. */
  const complete = (id: string) =>
    assessmentRow(id, {
      updated_at: SAME,
      photos: [address(id, 1), address(id, 2)],
      caregiver_photo: address(id, 2),
      photo_hashes: { [address(id, 1)]: 'a'.repeat(64), [address(id, 2)]: 'b'.repeat(64) },
      is_synced: true,
    });

  // Each case first submits the complete record and then sends the fields of "resend" over it.
  // "expected" lists what the stored row must hold afterwards.
  it.each([
    {
      name: 'an older version with device paths',
      // Every field here differs from the stored row, and none may get through: even the school
      // name stays as it was, because the version is older.
      resend: (_id: string) => ({ updated_at: EARLIER, photos: ['evidence/IMG_1.jpg', 'evidence/IMG_2.jpg'], caregiver_photo: 'evidence/IMG_2.jpg', is_synced: false, school: 'Old name' }),
      expected: (id: string) => ({ photos: [address(id, 1), address(id, 2)], caregiver_photo: address(id, 2), is_synced: true, school: 'Model Primary School, Avell' }),
    },
    {
      name: 'the same version sent before its photos were online',
      // An equal version is not stale by its time, so this checks that a shorter list, an empty
      // caregiver photo and a false sync flag can't erase what is stored.
      resend: (id: string) => ({ updated_at: SAME, photos: [address(id, 1)], caregiver_photo: '', is_synced: false, photo_hashes: {} }),
      expected: (id: string) => ({ photos: [address(id, 1), address(id, 2)], caregiver_photo: address(id, 2), is_synced: true }),
    },
    {
      name: 'a newer version holding device paths and dropping a photo',
      // A newer version does change ordinary fields such as school and updated_at, but a device
      // path must not replace an online address, nor may is_synced fall back to false.
      resend: (_id: string) => ({ updated_at: LATER, photos: ['scans/IMG_1.jpg'], caregiver_photo: 'scans/IMG_2.jpg', is_synced: false, school: 'New name', photo_hashes: { 'scans/IMG_1.jpg': 'c'.repeat(64) } }),
      // Hashes are merged by key: the two stored ones stay and the one for the device path is
      // added, although that path does not enter photos.
      expected: (id: string) => ({
        photos: [address(id, 1), address(id, 2)],
        caregiver_photo: address(id, 2),
        is_synced: true,
        school: 'New name',
        updated_at: LATER,
        photo_hashes: { [address(id, 1)]: 'a'.repeat(64), [address(id, 2)]: 'b'.repeat(64), 'scans/IMG_1.jpg': 'c'.repeat(64) },
      }),
    },
    {
      name: 'a newer version adding a photo before an address it left out',
      // The order matters: the sent list 3, 1 comes first and the stored address it left out is
      // appended, giving 3, 1, 2. The null caregiver photo leaves the stored one in place.
      resend: (id: string) => ({ updated_at: LATER, photos: [address(id, 3), address(id, 1)], caregiver_photo: null }),
      expected: (id: string) => ({ photos: [address(id, 3), address(id, 1), address(id, 2)], caregiver_photo: address(id, 2), is_synced: true }),
    },
  ])('$name', async ({ name, resend, expected }) => {
    const id = `rules-${name.replace(/\W+/g, '-')}`;
    // The same secret goes with both submissions, so that the second is taken as a resend of the
    // first record.
    const secret = recordSecret();
    const first = await anon.rpc('submit_assessment', submission(complete(id), secret));
    expect(first.error).toBeNull();
    // Sends just the id and the case's own fields, so columns the resend does not mention must
    // survive as well.
    const again = await anon.rpc('submit_assessment', submission({ id, ...resend(id) }, secret));
    expect(again.error).toBeNull();
    // toMatchObject compares arrays in full, so a missing, extra or reordered photo fails the
    // case.
    expect(await storedRow(id)).toMatchObject(expected(id));
    // Zero received, since no file was ever stored at the example addresses.
    expect(again.data).toMatchObject({ record_id: id, photos_received: 0, photo_checks: {} });
  });

  it('answers a stale resend with the stored row\'s receipt, verdicts included', async () => {
    const id = 'rules-stale-receipt';
    const secret = recordSecret();
    const bucket = anon.storage.from('evidence-photos');
    // Here a file really is uploaded, so that the first receipt holds a verdict for the stale one
    // to repeat.
    const bytes = new Uint8Array(512).fill(7);
    expect((await bucket.upload(`${id}/IMG_1.jpg`, bytes, { contentType: 'image/jpeg' })).error).toBeNull();
    const stored = bucket.getPublicUrl(`${id}/IMG_1.jpg`).data.publicUrl;
    const hash = (await import('node:crypto')).createHash('sha256').update(bytes).digest('hex');
    const row = assessmentRow(id, { updated_at: SAME, photos: [stored], caregiver_photo: null, photo_hashes: { [stored]: hash } });
    const first = await anon.rpc('submit_assessment', submission(row, secret));
    // The stale version names a device path and no hashes. A receipt worked out from these fields
    // alone could not name the stored photo or call it intact.
    const stale = await anon.rpc(
      'submit_assessment',
      submission({ ...row, updated_at: EARLIER, photos: ['evidence/IMG_1.jpg'], photo_hashes: {} }, secret),
    );
    // The time of receipt may differ between the two calls, so it is taken out before the rest is
    // compared.
    const { received_at: _firstTime, ...firstReceipt } = first.data as Record<string, unknown>;
    const { received_at: _staleTime, ...staleReceipt } = stale.data as Record<string, unknown>;
    expect(staleReceipt).toEqual(firstReceipt);
    // Equality alone would also hold for two receipts without any verdict, so the expected counts
    // are checked too.
    expect(staleReceipt).toMatchObject({ photos_received: 1, photos_verified: 1, photo_checks: { [stored]: 'intact' } });
  });
});

describe('writes', () => {
  it('writes a new submission once, and a resend that changes nothing not at all', async () => {
    // Recording starts before the first submission; otherwise its INSERT could be missed.
    const feed = await recordChanges(admin, 'assessments');
    const secret = recordSecret();
    const row = assessmentRow('writes-once');
    // Three sends follow: a new record, the same one again and an older version of it. Only the
    // first may cause a write.
    expect((await anon.rpc('submit_assessment', submission(row, secret))).error).toBeNull();
    expect((await anon.rpc('submit_assessment', submission(row, secret))).error).toBeNull();
    expect((await anon.rpc('submit_assessment', submission({ ...row, updated_at: EARLIER }, secret))).error).toBeNull();
    // A later submission of another row marks the point by which every earlier event has arrived.
    await anon.rpc('submit_assessment', submission(assessmentRow('writes-marker')));
    await feed.waitFor((event) => event.new.id === 'writes-marker');
    const events = feed.events.filter((event) => event.new.id === 'writes-once');
    // A single INSERT with no UPDATE after it: the verdicts belong to the same write as the row
    // and are not added by a second one.
    expect(events.map((event) => event.eventType)).toEqual(['INSERT']);
    expect(events[0]?.new.photo_checks).toEqual({});
  });

  it('stores quotes, backslashes and dollar signs exactly as sent', async () => {
    // In the template each double backslash is one real backslash. The text mixes what SQL could
    // misread: a quote, a placeholder, a dollar quote and an escape that would turn into the
    // letter A.
    const school = `St. Mary's \\ "Model" $1 $$ E'\\x41' school`;
    expect((await anon.rpc('submit_assessment', submission(assessmentRow('writes-quoted', { school })))).error).toBeNull();
    expect(await storedRow('writes-quoted')).toMatchObject({ school });
  });
});

describe('size bounds', () => {
  // Numbers the addresses from 0, so all are distinct and none can be dropped as a duplicate
  // before the count is checked.
  const photos = (count: number) => Array.from({ length: count }, (_, n) => `https://photos.example/big/IMG_${n}.jpg`);

  // Each case goes over one bound, some by a single item (21 photos against 20, 65 hashes against
  // 64). The last value is the part of the message that names the bound or the column.
  it.each([
    ['21 photos', { photos: photos(21) }, 'at most 20 photos'],
    ['a 3,000-character photo address', { caregiver_photo: `https://photos.example/${'x'.repeat(3000)}` }, 'at most 2048'],
    ['a 20,000-character text', { location_address: 'x'.repeat(20_000) }, '"location_address"'],
    ['a list of 500 observations', { lesson_observations: Array.from({ length: 500 }, (_, n) => ({ id: `obs_${n}` })) }, '"lesson_observations"'],
    ['65 captured hashes', { photo_hashes: Object.fromEntries(photos(65).map((p) => [p, 'a'.repeat(64)])) }, 'at most 64 photo hashes'],
    ['300 KB of JSON', { payload: { notes: 'x'.repeat(300_000) } }, 'at most 256 KB'],
  ])('refuses %s with 400 and stores nothing', async (name, overrides, message) => {
    const id = `bounds-${name.replace(/\W+/g, '-')}`;
    const { error, status } = await anon.rpc('submit_assessment', submission(assessmentRow(id, overrides)));
    expect(status).toBe(400);
    expect(error?.message).toContain(message);
    // Asks the database directly, so a row written before the refusal would show up.
    expect(await backend.sql('select 1 from public.assessments where id = $1', [id])).toEqual([]);
  });

  it('accepts 20 photos', async () => {
    // The other side of the 21-photo case: the bound itself is still allowed.
    const { error } = await anon.rpc('submit_assessment', submission(assessmentRow('bounds-twenty', { photos: photos(20) })));
    expect(error).toBeNull();
  });
});
