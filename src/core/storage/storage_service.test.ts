/*
 * Checks the storage service against a fake store, whose contents, commit count and failure
 * switches show what reached the disk, and against IndexedDB for persistence and all-or-nothing
 * batches. The tests open a service, write through it, then compare what it reads with what the
 * store holds. Timing matters: a commit starts in a microtask, so an assertion placed before an
 * await sees only the value in memory. Log lines collect in one array shared by the tests and
 * emptied after each.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../logger';
import { FakeKeyValueStore } from '../platform/key_value/fake_key_value_store';
import { IndexedDbKeyValueStore } from '../platform/key_value/indexed_db_key_value_store';
import type { KeyValueStore } from '../platform/key_value/key_value_store';
import { StorageService } from './storage_service';

/**
 * Waiting for init() is required, since read() and write() throw before it. A store that fails to
 * load still gives a usable, empty service here.
 */
async function open(store: KeyValueStore = new FakeKeyValueStore()): Promise<StorageService> {
  const storage = new StorageService(store);
  await storage.init();
  return storage;
}

describe('StorageService', () => {
  const logged: string[] = [];
  const previousSink = setLogSink((line) => logged.push(line));
  afterEach(() => {
    // Emptied in place, because the sink keeps pushing to this same array.
    logged.length = 0;
  });
  afterAll(() => setLogSink(previousSink));

  it('makes a write readable before it is persisted, and a removal likewise', async () => {
    const store = new FakeKeyValueStore({ theme_mode: 'dark' });
    const storage = await open(store);
    const written = storage.write('forms', '[1]');
    expect(storage.read('forms')).toBe('[1]');
    // Nothing has been awaited since the write, so the microtask that commits it has not run yet.
    expect(store.data.has('forms')).toBe(false);
    await written;
    expect(store.data.get('forms')).toBe('[1]');

    void storage.remove('theme_mode');
    expect(storage.read('theme_mode')).toBeUndefined();
    await storage.flush();
    expect(store.data.has('theme_mode')).toBe(false);
  });

  it('keeps the last of several unawaited writes to one key', async () => {
    const store = new FakeKeyValueStore();
    const storage = await open(store);
    // The pending map holds one value per key, so each write replaces the one before and v4 is
    // what gets committed.
    for (let i = 0; i < 5; i++) void storage.write('monitor_name', `v${i}`);
    await storage.flush();
    expect(store.data.get('monitor_name')).toBe('v4');
    expect(store.commits).toBeLessThanOrEqual(2);
  });

  it('logs a failed commit instead of throwing, and writes the value again on the next write', async () => {
    const store = new FakeKeyValueStore();
    const storage = await open(store);
    store.failNextCommits = 1;
    // A plain write resolves even when its commit fails; the log line is the only sign of the
    // failure.
    await expect(storage.write('forms', '[]')).resolves.toBeUndefined();
    expect(logged).toEqual(['[StorageService] Write failed: disk full']);
    expect(store.data.has('forms')).toBe(false);
    expect(storage.read('forms')).toBe('[]');

    // The failed key stayed pending, so this write commits both keys in one batch.
    await storage.write('theme_mode', 'dark');
    expect(store.data.get('forms')).toBe('[]');
    expect(store.data.get('theme_mode')).toBe('dark');
  });

  it('starts empty when the store cannot be opened', async () => {
    const store = new FakeKeyValueStore({ forms: '[]' });
    store.failLoad = true;
    const storage = await open(store);
    expect(storage.read('forms')).toBeUndefined();
    expect(logged[0]).toMatch(/^\[StorageService\] Store could not be opened/);
  });

  it('reads a collection only when asked, as the disk holds it then, and none of it when it cannot be read', async () => {
    const store = new FakeKeyValueStore({}, { forms: { '1': 'one' } });
    const storage = await open(store);
    // Added behind the service's back after init(), so finding it proves that the read goes to the
    // store.
    store.collection('forms').set('2', 'two');
    expect([...(await storage.readCollection('forms'))]).toEqual([
      ['1', 'one'],
      ['2', 'two'],
    ]);
    // Set only after opening, so that init() succeeds and the single log line comes from the
    // collection read.
    store.failLoad = true;
    expect((await storage.readCollection('forms')).size).toBe(0);
    expect(logged).toEqual(['[StorageService] Collection "forms" could not be read, starting empty: store unavailable']);
  });

  it('persists through IndexedDB across a new service over the same database', async () => {
    const first = await open(new IndexedDbKeyValueStore('storage-test'));
    await first.write('cached_moderators', [{ id: 'mod_1' }]);
    await first.write('selected_language', 'yo');
    await first.remove('selected_language');
    // The second service starts with its own empty memory, so what it reads can only come from the
    // database.
    const second = await open(new IndexedDbKeyValueStore('storage-test'));
    expect(second.read('cached_moderators')).toEqual([{ id: 'mod_1' }]);
    expect(second.read('selected_language')).toBeUndefined();
  });

  it('commits a record entry with the plain keys written in the same turn, and tells only the entry of a failure', async () => {
    const store = new FakeKeyValueStore();
    const storage = await open(store);
    store.failNextCommits = 1;
    // Not awaited before the entry is queued: both must share the batch that fails, or the single
    // failure would be spent on the plain key alone.
    const plain = storage.write('theme_mode', 'dark');
    const entry = storage.writeEntry('forms', '1', '{"id":"1"}');
    await expect(entry).rejects.toThrow('disk full');
    await expect(plain).resolves.toBeUndefined();
    // The plain key is written again with the next write; the refused entry is not.
    await storage.write('selected_language', 'yo');
    expect([store.data.get('theme_mode'), store.collection('forms').has('1')]).toEqual(['dark', false]);
  });

  it('commits nothing of a batch when IndexedDB refuses one of its values', async () => {
    const storage = await open(new IndexedDbKeyValueStore('storage-refused'));
    void storage.write('monitor_name', 'Amina');
    // A function cannot be stored: the put throws at once, after the name's put was made.
    await expect(storage.writeEntry('forms', '1', () => undefined)).rejects.toThrow();
    // The first service still holds the name in memory, so only a fresh one shows what the
    // database kept.
    const reopened = await open(new IndexedDbKeyValueStore('storage-refused'));
    expect(reopened.read('monitor_name')).toBeUndefined();
  });
});
