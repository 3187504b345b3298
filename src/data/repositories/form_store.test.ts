/*
 * These tests drive the assessment store through its repository, over an in-memory fake disk or a
 * simulated IndexedDB, and compare three views of the result: the list in memory, the entries on
 * disk and the announced changes. A restart is imitated by putting a new StorageService over the
 * same disk, because the decoded records are shared per StorageService and a new one has to read
 * them again. The groups follow a record's life: the move out of the old array, ordinary saves,
 * changes asked for before the disk answers, refused writes and unreadable values. The move is not
 * awaited by loading, so tests that look at its result on disk flush the storage first.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../core/platform/key_value/fake_key_value_store';
import { IndexedDbKeyValueStore } from '../../core/platform/key_value/indexed_db_key_value_store';
import type { KeyValueStore } from '../../core/platform/key_value/key_value_store';
import { registry } from '../../core/registry/service_registry';
import { StorageService } from '../../core/storage/storage_service';
import { FormEntry, type FormEntryChanges } from '../models/form_entry';
import { FormRepository, FormSaveError, formSaveErrorMessage, type FormChange } from './form_repository';

const BASE = Date.parse('2026-03-01T09:00:00Z');

/**
 * The tests rely on two calls with the same `minutes` giving the same id, so `entry(1)` can be
 * built again wherever that record is meant. A larger `minutes` means a later `updatedAt`, hence
 * an earlier place in the list. The name is filled in so that `purgeEmptyDrafts` does not take the
 * record for an empty draft.
 */
function entry(minutes: number, changes: FormEntryChanges = {}): FormEntry {
  return FormEntry.createNew('Savo', new Date(BASE + minutes * 60_000)).copyWith({ name: `Teacher ${minutes}`, ...changes });
}

/**
 * The order matters: the storage is initialised before the records are read through it. `load`
 * resolves after the last decoding slice, so the "added" announcements for stored records are over
 * before a test starts watching. Calling this twice with one `store` acts as a second start of the
 * app.
 */
async function open(store: KeyValueStore) {
  const storage = new StorageService(store);
  await storage.init();
  await FormRepository.load(storage);
  return { storage, repo: new FormRepository(storage) };
}

/**
 * Batches are flattened into one list, so `seen` shows the order of changes but not which were
 * announced together. Listeners are shared program-wide, so a test must call `stop` or its
 * listener goes on hearing the changes of later tests.
 */
function watchChanges(): { seen: FormChange[]; stop: () => void } {
  const seen: FormChange[] = [];
  const stop = FormRepository.watchChanges((changes) => seen.push(...changes));
  return { seen, stop };
}

afterEach(() => registry.reset());

describe('moving the old single-array layout', () => {
  // The array holds the older copy at index 0, another record at 1, junk at 2 and the newer copy
  // at 3. When index 3 is reached, its later `updatedAt` wins and the text from index 0 is set
  // aside as `unreadable~0`. The newer copy carries minute 120, so it is also listed before minute
  // 2.
  it('moves every element into its own entry once, newest record of a duplicated id listed, nothing dropped', async () => {
    const older = entry(1).toJson();
    const newer = { ...entry(1, { school: 'Newer' }).toJson(), updatedAt: entry(120).toJson().updatedAt };
    const store = new FakeKeyValueStore({ forms: JSON.stringify([older, entry(2).toJson(), 'junk', newer]) });
    const { storage, repo } = await open(store);
    await storage.flush();
    expect(store.data.has('forms')).toBe(false);
    expect(repo.getAll().map((e) => [e.id, e.school])).toEqual([
      [entry(1).id, 'Newer'],
      [entry(2).id, ''],
    ]);
    const onDisk = store.collection('forms');
    // Two listed records plus two items set aside, at indexes 0 and 2.
    expect(onDisk.size).toBe(4);
    expect(JSON.parse(onDisk.get('unreadable~0') as string)).toEqual(older);
    expect(JSON.parse(onDisk.get('unreadable~2') as string)).toBe('junk');

    // A second start finds nothing left to move and lists the same.
    const again = await open(store);
    // `unreadable~0` holds a perfectly readable record, yet it must stay out of the list: the id
    // prefix decides, not the content.
    expect(again.repo.getAll().map((e) => e.id)).toEqual([entry(1).id, entry(2).id]);
  });

  it('keeps the array on disk when the move is refused, and moves it at the next start', async () => {
    const store = new FakeKeyValueStore({ forms: JSON.stringify([entry(1).toJson()]) });
    // The single refusal hits the commit that would both write the entries and drop the array, so
    // neither half happens. `open` still resolves, because the store swallows the failure of the
    // move.
    store.failNextCommits = 1;
    const first = await open(store);
    await first.storage.flush();
    expect(store.data.has('forms')).toBe(true);
    expect(store.collection('forms').size).toBe(0);
    // The failed removal is not retried on its own by a later write.
    await first.storage.write('theme_mode', 'dark');
    expect(store.data.has('forms')).toBe(true);

    const second = await open(store);
    await second.storage.flush();
    expect([store.data.has('forms'), [...store.collection('forms').keys()]]).toEqual([false, [entry(1).id]]);
  });

  // Entries are decoded before the array is moved, so the store already knows this id when it
  // meets the array's copy and sets that copy aside without comparing dates.
  it('lets a record already in the new layout win over its copy in the array', async () => {
    const store = new FakeKeyValueStore(
      { forms: JSON.stringify([entry(1).toJson()]) },
      { forms: { [entry(1).id]: JSON.stringify(entry(1, { school: 'Kept' }).toJson()) } },
    );
    const { repo } = await open(store);
    expect(repo.getAll().map((e) => e.school)).toEqual(['Kept']);
  });

  it('moves a database of the earlier version, with the array under the key, to entries', async () => {
    const name = 'form-store-upgrade';
    const old = await openDB(name, 1, { upgrade: (db) => void db.createObjectStore('kv') });
    await old.put('kv', JSON.stringify([entry(1).toJson(), entry(2).toJson()]), 'forms');
    // IndexedDB holds back a version upgrade while a connection to the older version is open, so
    // this one must be closed before the store opens the database.
    old.close();
    const first = await open(new IndexedDbKeyValueStore(name));
    await first.storage.flush();
    const second = await open(new IndexedDbKeyValueStore(name));
    expect(second.storage.read('forms')).toBeUndefined();
    expect(second.repo.getAll().map((e) => e.id)).toEqual([entry(2).id, entry(1).id]);
  });
});

describe('records in memory', () => {
  it('keeps the identity of every unchanged record, and says what changed by id and kind', async () => {
    const { repo } = await open(new FakeKeyValueStore());
    await repo.save(entry(1));
    await repo.save(entry(2));
    // This call also builds the sorted order, so the two saves below patch it in place instead of
    // leaving it to be sorted afresh.
    const before = repo.getAll();
    const { seen, stop } = watchChanges();
    await repo.save(entry(1, { school: 'Changed' }));
    await repo.save(entry(3));
    // No record here is an empty draft, so this applies an empty set of changes, which must
    // announce nothing. Otherwise the slices of `seen` below would be shifted.
    await repo.purgeEmptyDrafts();
    const after = repo.getAll();
    expect(after.find((e) => e.id === entry(2).id)).toBe(before.find((e) => e.id === entry(2).id));
    expect(after.map((e) => e.id)).toEqual([entry(3).id, entry(2).id, entry(1).id]);
    await repo.deleteAll();
    stop();
    expect(seen.slice(0, 2)).toEqual([
      { id: entry(1).id, kind: 'updated' },
      { id: entry(3).id, kind: 'added' },
    ]);
    // Sorted by id, so the test does not depend on the order within the removal batch.
    expect(seen.slice(2).sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      [entry(1), entry(2), entry(3)].map((e) => ({ id: e.id, kind: 'removed' })),
    );
  });

  it('keeps the newest-first order through many saves that move records about', async () => {
    const { repo } = await open(new FakeKeyValueStore());
    const minutes = [5, 1, 9, 3, 7, 2, 8];
    for (const m of minutes) await repo.save(entry(m));
    // Before these two saves the order is 9, 8, 7, 5, 3, 2, 1. Giving record 1 the date of minute
    // 10 takes it from last to first, and giving record 9 the date of minute 0 takes it from first
    // to last.
    await repo.save(entry(1).copyWith({ updatedAt: entry(10).updatedAt }));
    await repo.save(entry(9).copyWith({ updatedAt: entry(0).updatedAt }));
    expect(repo.getAll().map((e) => e.name)).toEqual(['Teacher 1', 'Teacher 8', 'Teacher 7', 'Teacher 5', 'Teacher 3', 'Teacher 2', 'Teacher 9']);
  });

  // Start-up draws first and decodes afterwards: a screen may read or save before the slices have
  // run, or while they run.
  it.each([
    ['before the decoding slices have started', false],
    ['while the decoding slices run', true],
  ])('lists every stored record, newest first, when read %s', async (_label, slicing) => {
    const disk = new FakeKeyValueStore();
    const first = await open(disk);
    // Slices decode at most 256 records per step, so 600 need three steps: 256, 256 and 88.
    for (let i = 0; i < 600; i++) await first.repo.save(entry(i));
    const storage = new StorageService(disk);
    await storage.init();
    const loading = slicing ? FormRepository.load(storage) : null;
    const repo = new FormRepository(storage);
    // Without `load`, this save is what starts the read. In both cases it waits for the disk, and
    // its lookup of the stored record then decodes whatever is left, so the list below is
    // complete.
    await repo.save(entry(1000, { name: 'Saved during start-up' }));
    const expected = ['Saved during start-up', ...Array.from({ length: 600 }, (_, i) => `Teacher ${599 - i}`)];
    expect(repo.getAll().map((e) => e.name)).toEqual(expected);
    await loading;
    // Finishing the slices must neither repeat a record nor put a stored copy over the saved one.
    expect(repo.getAll().map((e) => e.name)).toEqual(expected);
  });

  it('reads a record saved through IndexedDB back in a new process', async () => {
    const first = await open(new IndexedDbKeyValueStore('form-store-round-trip'));
    await first.repo.save(entry(1, { school: 'Central Primary' }));
    const second = await open(new IndexedDbKeyValueStore('form-store-round-trip'));
    expect(second.repo.getAll().map((e) => e.school)).toEqual(['Central Primary']);
  });
});

/** A disk whose read of the records is taken at once but answered only when released. */
class SlowReadStore extends FakeKeyValueStore {
  /**
   * Must be declared before `_released`: fields are initialised in order, so the other way round
   * this empty function would replace the real resolver.
   */
  release: () => void = () => undefined;
  private readonly _released = new Promise<void>((resolve) => (this.release = resolve));

  override async loadCollection(name: string): Promise<Map<string, unknown>> {
    // The records are fetched before the wait, so the answer represents the disk as it was when
    // the read began.
    const entries = await super.loadCollection(name);
    await this._released;
    return entries;
  }
}

describe('before the stored records are read', () => {
  const stored = entry(1, { school: 'Stored' });
  type Repo = FormRepository;

  // Each change is made before the disk has answered; the last column is what memory and disk hold
  // for the record afterwards (null: nothing).
  it.each<[string, (repo: Repo) => Array<Promise<unknown>>, string | null]>([
    ['a save of the stored record', (repo) => [repo.save(stored.copyWith({ school: 'Saved' }))], 'Saved'],
    ['an update, which sees the stored copy', (repo) => [repo.update(stored.id, (e) => e.copyWith({ school: `${e.school}, updated` }))], 'Stored, updated'],
    [
      'two saves, kept in call order',
      (repo) => [repo.save(stored.copyWith({ school: 'First' })), repo.save(stored.copyWith({ school: 'Second' }))],
      'Second',
    ],
    ['a replacement by a copy under another id', (repo) => [repo.replace(stored.id, entry(2, { school: 'Copy' }))], null],
    ['a removal of everything', (repo) => [repo.deleteAll()], null],
  ])('%s wins over the copy the read brings', async (_label, change, school) => {
    const disk = new SlowReadStore({}, { forms: { [stored.id]: JSON.stringify(stored.toJson()) } });
    const storage = new StorageService(disk);
    await storage.init();
    const repo = new FormRepository(storage);
    const loading = FormRepository.load(storage);
    // The calls are made now but their work is queued until the read ends. The promises are
    // collected, not awaited, since they cannot settle before `release`.
    const changes = change(repo);
    // Gives a write that failed to wait a turn in which to start, before the commits are counted.
    await Promise.resolve();
    // Nothing was written before the read answered.
    expect(disk.commits).toBe(0);
    disk.release();
    await Promise.all([loading, ...changes]);
    await storage.flush();
    expect(repo.find(stored.id)?.school ?? null).toBe(school);
    const onDisk = disk.collection('forms').get(stored.id) as string | undefined;
    expect(onDisk === undefined ? null : (JSON.parse(onDisk) as { school: string }).school).toBe(school);
  });

  it('lists nothing before the disk answers, then announces every record as added', async () => {
    const disk = new SlowReadStore({}, { forms: { [stored.id]: JSON.stringify(stored.toJson()) } });
    const storage = new StorageService(disk);
    await storage.init();
    const repo = new FormRepository(storage);
    const seen: FormChange[] = [];
    const stop = FormRepository.watchChanges((changes) => seen.push(...changes));
    const decoded = repo.whenDecoded();
    // Listing now also caches an empty order, which decoding has to discard for the record to
    // appear afterwards.
    expect([repo.getAll(), repo.find(stored.id)]).toEqual([[], undefined]);
    disk.release();
    await decoded;
    stop();
    expect([repo.getAll().map((e) => e.school), seen]).toEqual([['Stored'], [{ id: stored.id, kind: 'added' }]]);
  });

  it('keeps a save made through IndexedDB while the read runs, in a new process', async () => {
    const first = await open(new IndexedDbKeyValueStore('form-store-save-during-read'));
    await first.repo.save(stored);
    const storage = new StorageService(new IndexedDbKeyValueStore('form-store-save-during-read'));
    await storage.init();
    const loading = FormRepository.load(storage);
    await new FormRepository(storage).save(stored.copyWith({ school: 'Saved during the read' }));
    await loading;
    const again = await open(new IndexedDbKeyValueStore('form-store-save-during-read'));
    expect(again.repo.getAll().map((e) => e.school)).toEqual(['Saved during the read']);
  });
});

describe('a refused write', () => {
  it.each<[string, 'quota' | 'disk', RegExp]>([
    ['for lack of space', 'quota', /^Storage full: .*Free some space/],
    ['for another fault', 'disk', /^Could not save: /],
  ])('fails the save %s with a clear message and keeps what was stored before', async (_case, kind, message) => {
    const store = new FakeKeyValueStore();
    const { repo } = await open(store);
    await repo.save(entry(1, { school: 'First' }));
    const { seen, stop } = watchChanges();
    store.failWith = kind;
    store.failNextCommits = 1;
    const failed = repo.save(entry(1, { school: 'Second' }));
    // Made in the same turn as the save before it, so both share one commit and the single refusal
    // fails both.
    const added = repo.save(entry(2));
    const error = await failed.catch((e: unknown) => e);
    await expect(added).rejects.toBeInstanceOf(FormSaveError);
    stop();
    expect(error).toBeInstanceOf(FormSaveError);
    expect((error as FormSaveError).storageFull).toBe(kind === 'quota');
    expect(formSaveErrorMessage(error)).toMatch(message);
    expect(repo.getAll().map((e) => e.school)).toEqual(['First']);
    expect(JSON.parse(store.collection('forms').get(entry(1).id) as string).school).toBe('First');
    // Undoing is announced too: record 1 returns to its committed copy, hence "updated", while
    // record 2 had no committed copy and is "removed", although its "added" was never announced.
    expect(seen).toEqual([
      { id: entry(1).id, kind: 'updated' },
      { id: entry(2).id, kind: 'removed' },
    ]);
    // The next save goes through.
    await repo.save(entry(1, { school: 'Third' }));
    expect(JSON.parse(store.collection('forms').get(entry(1).id) as string).school).toBe('Third');
  });

  it('leaves a later save of the same record in memory when an earlier one is refused', async () => {
    const store = new FakeKeyValueStore();
    const { repo } = await open(store);
    store.failNextCommits = 1;
    const first = repo.save(entry(1, { school: 'A' }));
    // These two turns let the first save's commit start without the second. In one shared commit,
    // the refusal would fail both.
    await Promise.resolve();
    await Promise.resolve();
    const second = repo.save(entry(1, { school: 'B' }));
    await expect(first).rejects.toBeInstanceOf(FormSaveError);
    await second;
    // The undo of A finds B in memory, not the value that failed, and leaves it alone.
    expect(repo.getAll().map((e) => e.school)).toEqual(['B']);
  });
});

describe('an unreadable stored list', () => {
  it.each([
    ['forms', 'not JSON', '[{"id":'],
    ['forms', 'an object', '{"id":"1"}'],
    ['managed_courses', 'not JSON', 'garbage'],
    ['cached_moderators', 'a number', 42],
  ])('%s holding %s is kept aside, told once, and never overwritten', async (key, _case, value) => {
    const store = new FakeKeyValueStore({ [key]: value });
    const { storage, repo } = await open(store);
    await repo.save(entry(1));
    // For the other keys this writes to the very key that was unreadable, to show that the copy
    // set aside survives it. For `forms`, the record saved above goes to the collection, so an
    // unrelated key is written instead.
    await storage.write(key === 'forms' ? 'theme_mode' : key, '[]');
    await storage.flush();
    const aside = [...store.data.keys()].filter((k) => k.startsWith(`recovered_${key}_`));
    expect(aside).toHaveLength(1);
    expect(store.data.get(aside[0]!)).toBe(value);
    // Taking the keys empties the list, so the second call returns nothing and the user is told
    // once.
    expect(storage.takeRecoveredKeys()).toEqual([key]);
    expect(storage.takeRecoveredKeys()).toEqual([]);
    expect(repo.getAll()).toHaveLength(1);
  });
});
