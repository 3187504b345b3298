/*
 * Runs the record repository against an in-memory key-value store and checks both what it returns
 * and what reaches that store. Each test that needs storage builds its own store, storage service
 * and repository, saves records made at fixed minutes after a base time, and reads them back. The
 * version counter is static and shared by all repository objects, so tests compare it with a value
 * taken just before the step under test. Commit counts from the store show when an operation wrote
 * nothing.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry, type FormEntryChanges } from '../models/form_entry';
import { LocalDateTime } from '../models/local_date_time';
import { FormRepository } from './form_repository';

const BASE = Date.parse('2026-03-01T09:00:00Z');

/** A record created `minutes` after the base time, so ids and change times differ. */
function entry(minutes: number, changes: FormEntryChanges = {}): FormEntry {
  // The same minutes give the same id, so a test can name a stored record by calling this again,
  // even with other changes. The given changes come last and can replace the name too.
  return FormEntry.createNew('Savo', new Date(BASE + minutes * 60_000)).copyWith({ name: 'Teacher', ...changes });
}

/**
 * Completed but not yet uploaded: the state that makes a record count as waiting.
 */
const complete = { status: 'complete', isSynced: false } as const;

/**
 * The order matters: storage is initialised first, then the static load runs on it, and only then
 * is a repository used. The store is returned as well, so tests can look beneath the storage
 * service.
 */
async function setUp(initial: Record<string, unknown> = {}) {
  const store = new FakeKeyValueStore(initial);
  const storage = new StorageService(store);
  await storage.init();
  await FormRepository.load(storage);
  return { store, storage, repo: new FormRepository(storage) };
}

/** The ids of the records on disk (unreadable entries left out). */
function storedIds(store: FakeKeyValueStore): string[] {
  // Entries that could not be read are stored beside the records under keys with this prefix, so
  // they are taken out before ids are compared.
  return [...store.collection('forms').keys()].filter((id) => !id.startsWith('unreadable~'));
}

afterEach(() => registry.reset());

describe('FormRepository.getAll', () => {
  // The same array serves once as text and once as a parsed structure, to show that both stored
  // shapes load alike.
  const json = JSON.stringify([entry(1).toJson()]);

  it.each<[string, Record<string, unknown>, number]>([
    ['an empty store', {}, 0],
    ['text that is not JSON', { forms: '[{"id":' }, 0],
    ['a JSON object instead of an array', { forms: '{"id":"1"}' }, 0],
    ['a structured object', { forms: { id: '1' } }, 0],
    ['a JSON array', { forms: json }, 1],
    ['the same array already structured', { forms: JSON.parse(json) }, 1],
  ])('reads %s', async (_case, initial, count) => {
    // Broken text or a wrong shape gives an empty list; it must not throw, or the load would fail.
    const { repo } = await setUp(initial);
    expect(repo.getAll()).toHaveLength(count);
  });

  it('skips elements that are not records or cannot be read, and keeps them through a save', async () => {
    const valid = entry(1).toJson();
    // Only the first element is a record; 7 is not an object and the last has text where a step
    // number belongs.
    const { repo, store, storage } = await setUp({ forms: JSON.stringify([valid, 7, { id: 'bad', currentStep: 'two' }]) });
    expect(repo.getAll().map((e) => e.id)).toEqual([valid.id]);
    await repo.save(entry(2));
    await storage.flush();
    // Each stored text is parsed, so the comparison is about values and not about formatting.
    const onDisk = Object.fromEntries([...store.collection('forms')].map(([id, text]) => [id, JSON.parse(text as string)]));
    // The suffix is the element's position in the old array, counted from 0: the 7 stood at 1 and
    // the bad object at 2.
    expect(onDisk).toEqual({
      [valid.id as string]: valid,
      [entry(2).id]: entry(2).toJson(),
      'unreadable~1': 7,
      'unreadable~2': { id: 'bad', currentStep: 'two' },
    });
  });

  it('lists newest change first and picks out the completed records waiting for upload', async () => {
    const { repo } = await setUp();
    await repo.save(entry(1, complete));
    await repo.save(entry(3, { status: 'complete', isSynced: true }));
    await repo.save(entry(2));
    await repo.save(entry(4, complete));
    // Saved in the order 1, 3, 2, 4 but listed 4, 3, 2, 1, so the order comes from the change time
    // and not from insertion.
    expect(repo.getAll().map((e) => e.id)).toEqual([entry(4), entry(3), entry(2), entry(1)].map((e) => e.id));
    // Record 3 is already synced and record 2 is not complete, which leaves 4 and 1.
    expect(repo.getDrafts().map((e) => e.id)).toEqual([entry(4).id, entry(1).id]);
  });
});

describe('FormRepository.save', () => {
  it('replaces a record with the same id in place, appends a new one, and raises formsVersion by 1 each time', async () => {
    const { repo, store } = await setUp();
    await repo.save(entry(1));
    await repo.save(entry(2));
    const before = FormRepository.formsVersion;
    // Same minutes, hence the same id: this replaces the first record instead of adding one.
    await repo.save(entry(1, { school: 'Changed' }));
    expect(FormRepository.formsVersion).toBe(before + 1);
    // Only the changed record is written.
    expect([...(store.lastCommit?.collections.get('forms')?.entries.keys() ?? [])]).toEqual([entry(1).id]);
    expect(repo.getAll().find((e) => e.id === entry(1).id)?.school).toBe('Changed');
    await repo.save(entry(3));
    expect(FormRepository.formsVersion).toBe(before + 2);
    // Completed means on disk, not only in memory.
    expect(storedIds(store).sort()).toEqual([entry(1).id, entry(2).id, entry(3).id].sort());
    expect(JSON.parse(store.collection('forms').get(entry(1).id) as string).school).toBe('Changed');
  });

  it('signals a change that a MobX reaction sees, shared by every repository object', async () => {
    const { repo, storage } = await setUp();
    const seen: number[] = [];
    // A MobX reaction does not run its effect for the starting value, so two saves must give
    // exactly two entries.
    const stop = reaction(() => FormRepository.formsVersion, (version) => seen.push(version));
    // Saved through a second object, yet the reaction must still see it, because the counter
    // belongs to the class.
    await new FormRepository(storage).save(entry(1));
    await repo.save(entry(2));
    stop();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe((seen[0] ?? 0) + 1);
  });

  it('loses neither of two saves started together, through the same or different repository objects', async () => {
    const { repo, storage } = await setUp();
    // None of the saves waits for another. If each wrote back a list it had read at the start, the
    // last would drop the others and the count would be below 3.
    await Promise.all([repo.save(entry(1)), repo.save(entry(2)), new FormRepository(storage).save(entry(3))]);
    expect(repo.getAll()).toHaveLength(3);
  });
});

describe('FormRepository.markAsSynced', () => {
  it('writes nothing for an unknown id', async () => {
    const { repo, store } = await setUp();
    await repo.save(entry(1, complete));
    const commits = store.commits;
    const version = FormRepository.formsVersion;
    await repo.markAsSynced('unknown', '', 'https://cdn/t.jpg', ['https://cdn/a.jpg']);
    // Neither a commit nor a signal may follow when no record has the id.
    expect([store.commits, FormRepository.formsVersion]).toEqual([commits, version]);
  });

  it('marks the stored record synced with the uploaded addresses, only while it is still the version sent', async () => {
    const { repo } = await setUp();
    const original = entry(1, { ...complete, photos: ['evidence/a.jpg'], caregiverPhoto: 'evidence/t.jpg' });
    await repo.save(original);
    // Bookkeeping that keeps `updatedAt` is the same version.
    await repo.update(original.id, (stored) => stored.copyWith({ uploadSecret: 'ab'.repeat(32) }));
    const version = FormRepository.formsVersion;
    // The version was taken from the copy made before the secret was added and still matches. Null
    // for the teacher photo keeps the stored path, while the list replaces the evidence photos.
    expect(await repo.markAsSynced(original.id, original.uploadVersion, null, ['https://cdn/a.jpg'])).toBe(true);
    const [stored] = repo.getAll();
    expect(stored).toMatchObject({ isSynced: true, photos: ['https://cdn/a.jpg'], caregiverPhoto: 'evidence/t.jpg', backupDue: true });
    expect(stored?.uploadSecret).toBe('ab'.repeat(32));
    expect(stored?.updatedAt).toEqual(original.updatedAt);
    expect(FormRepository.formsVersion).toBe(version + 1);

    // An edit saved while the upload ran is a newer version: it stays waiting.
    const edited = original.copyWith({ opinions: { usefulness: 'Agree' }, updatedAt: LocalDateTime.fromDate(new Date(2024, 5, 2)), isSynced: false });
    await repo.save(edited);
    expect(await repo.markAsSynced(original.id, original.uploadVersion, 'https://cdn/t.jpg', [])).toBe(false);
    // The refused call leaves the edit whole: its photos are still local paths and it still waits
    // for upload.
    expect(repo.find(original.id)).toMatchObject({ isSynced: false, photos: ['evidence/a.jpg'], opinions: { usefulness: 'Agree' } });
    expect(await repo.markAsSynced(original.id, edited.uploadVersion, 'https://cdn/t.jpg', [])).toBe(true);
    // An empty list does replace the photos, unlike null for the teacher photo, which leaves the
    // stored one alone.
    expect(repo.getAll()[0]).toMatchObject({ isSynced: true, caregiverPhoto: 'https://cdn/t.jpg', photos: [] });
  });
});

describe('FormRepository.update', () => {
  it('changes the stored record, and writes nothing for an unknown id', async () => {
    const { repo, storage } = await setUp();
    await repo.save(entry(1, complete));
    const version = FormRepository.formsVersion;
    const changed = await repo.update(entry(1).id, (stored) => stored.copyWith({ missingPhotos: ['evidence/a.jpg'], missingPhotoAttempts: 1 }));
    expect(changed?.missingPhotos).toEqual(['evidence/a.jpg']);
    expect(repo.find(entry(1).id)?.missingPhotoAttempts).toBe(1);
    expect(FormRepository.formsVersion).toBe(version + 1);
    const text = storage.read('forms');
    // An unknown id gives null, and both the stored text and the counter stay as they were.
    expect(await repo.update('unknown', (stored) => stored)).toBeNull();
    expect([storage.read('forms'), FormRepository.formsVersion]).toEqual([text, version + 1]);
  });

  it("keeps the upload's bookkeeping (secret, refusal, backup) when a copy taken before it is saved", async () => {
    const { repo } = await setUp();
    const before = entry(1, complete);
    await repo.save(before);
    const bookkeeping = { uploadSecret: 'ab'.repeat(32), uploadRefused: true, backupVersion: before.uploadVersion, backupDue: true, backupAttempts: 2 };
    await repo.update(before.id, (stored) => stored.copyWith(bookkeeping));
    // This copy predates the bookkeeping and carries none of it. Saving must take the school from
    // the copy and the upload fields from the stored record; otherwise an edit made during an
    // upload would wipe the secret and the backup state.
    await repo.save(before.copyWith({ school: 'Renamed School' }));
    expect(repo.find(before.id)).toMatchObject({ school: 'Renamed School', ...bookkeeping });
  });
});

describe('FormRepository purge and delete', () => {
  // The base case for the table below, where each row changes one thing. The name is three blanks,
  // so blank text has to count as not filled in.
  const empty = { currentStep: 0, name: '   ', school: '', photos: [] };

  it.each<[string, boolean, FormEntryChanges]>([
    ['a blank draft with a blank teacher photo', true, { ...empty, caregiverPhoto: '  ' }],
    ['a blank draft', true, empty],
    ['the same draft at step 1', false, { ...empty, currentStep: 1 }],
    ['the same draft with one photo', false, { ...empty, photos: ['evidence/a.jpg'] }],
    ['the same draft with a teacher photo', false, { ...empty, caregiverPhoto: 'evidence/t.jpg' }],
    ['the same draft with a school', false, { ...empty, school: 'Savo Primary' }],
    ['the same draft with only the pupils typed', false, { ...empty, numberOfPupilsTaught: 52 }],
    ['the same draft with only the sex chosen', false, { ...empty, sex: 'Female' }],
    ['the same draft with one challenge ticked', false, { ...empty, challenges: { power: true } }],
    ['the same draft with a position', false, { ...empty, latitude: 9.1, longitude: 7.4 }],
    ['a complete record', false, { ...empty, status: 'complete' }],
  ])('%s counts as empty: %s', (_case, isEmpty, changes) => {
    // The check needs only the record, so no store is set up here. One entered value, a position
    // or a step beyond 0 is enough to protect a draft from the purge.
    expect(FormRepository.isEmptyDraft(entry(1, changes))).toBe(isEmpty);
  });

  it('purges only empty drafts, and writes nothing when there are none', async () => {
    const { repo, store } = await setUp();
    await repo.save(entry(1, empty));
    await repo.save(entry(2, { ...empty, currentStep: 1 }));
    await repo.save(entry(3, { ...empty, status: 'complete' }));
    await repo.purgeEmptyDrafts();
    // Record 2 survives because of its step and record 3 because it is complete, though both are
    // otherwise blank.
    expect(repo.getAll().map((e) => e.id).sort()).toEqual([entry(2).id, entry(3).id]);
    const commits = store.commits;
    const version = FormRepository.formsVersion;
    // The second run finds nothing to remove, so it must neither commit nor signal.
    await repo.purgeEmptyDrafts();
    expect([store.commits, FormRepository.formsVersion]).toEqual([commits, version]);
  });

  it('keeps exactly the records waiting for upload, and removes the key when none wait', async () => {
    // Starts with one unreadable entry, to show that this clearing drops such entries too, while
    // an ordinary save keeps them.
    const { repo, store } = await setUp({ forms: JSON.stringify([7]) });
    for (const minutes of [1, 2, 3]) await repo.save(entry(minutes));
    await repo.save(entry(4, complete));
    await repo.save(entry(5, complete));
    await repo.save(entry(6, { status: 'complete', isSynced: true }));
    await repo.deleteAllExceptPending();
    expect([...store.collection('forms').keys()].sort()).toEqual([entry(4).id, entry(5).id].sort());
    // With nothing but waiting records left, the clearing still signals.
    const signalled = FormRepository.formsVersion;
    // Nothing is left to remove, yet the counter still rises by 1, unlike a purge that finds
    // nothing.
    await repo.deleteAllExceptPending();
    expect(FormRepository.formsVersion).toBe(signalled + 1);
    // Once marked as synced, a record no longer waits, so the next clearing removes it. The
    // rebuilt entry lacks the completed status but still has the matching version.
    await repo.markAsSynced(entry(4).id, entry(4).uploadVersion, null, []);
    await repo.markAsSynced(entry(5).id, entry(5).uploadVersion, null, []);
    // Taken after the two marks, since each of them raises the counter as well.
    const version = FormRepository.formsVersion;
    await repo.deleteAllExceptPending();
    expect(store.collection('forms').size).toBe(0);
    expect(repo.getAll()).toEqual([]);
    expect(FormRepository.formsVersion).toBe(version + 1);
  });

  it('deleteAll removes the key and signals the change', async () => {
    const { repo, store } = await setUp({ forms: JSON.stringify([entry(1).toJson()]) });
    const version = FormRepository.formsVersion;
    await repo.deleteAll();
    // Both places are checked: the old single value under the key and the collection of separate
    // records.
    expect([store.data.has('forms'), store.collection('forms').size]).toEqual([false, 0]);
    expect(repo.getAll()).toEqual([]);
    expect(FormRepository.formsVersion).toBe(version + 1);
  });
});

it('keeps a UTC change time read from the backend through a save', async () => {
  const { repo } = await setUp();
  const fromBackend = entry(1).copyWith({ updatedAt: LocalDateTime.parse('2026-03-01T09:00:00.123456Z') });
  await repo.save(fromBackend);
  // The "Z" and all six fraction digits must survive; going through a Date would cut 123456
  // microseconds to 123 milliseconds and lose the UTC mark.
  expect(repo.getAll()[0]?.updatedAt.toIso()).toBe('2026-03-01T09:00:00.123456Z');
});
