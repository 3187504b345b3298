// IndexedDB implementation: one object store for the plain keys and one per collection, each
// entry stored under its id. A commit is one transaction over every store it touches.
import { openDB, type IDBPDatabase } from 'idb';
import { COLLECTIONS, type KeyValueStore, type StorageEstimate, type StoreChanges } from './key_value_store';

const VALUES = 'kv';
const VERSION = 2;

export class IndexedDbKeyValueStore implements KeyValueStore {
  private _db: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly _name = 'sorvel',
    private readonly _storageManager: StorageManager | undefined = globalThis.navigator?.storage,
  ) {}

  private _open(): Promise<IDBPDatabase> {
    this._db ??= openDB(this._name, VERSION, {
      upgrade(db) {
        for (const name of [VALUES, ...COLLECTIONS]) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      },
    });
    return this._db;
  }

  loadAll(): Promise<Map<string, unknown>> {
    return this._readStore(VALUES);
  }

  loadCollection(name: string): Promise<Map<string, unknown>> {
    return this._readStore(name);
  }

  private async _readStore(name: string): Promise<Map<string, unknown>> {
    const db = await this._open();
    const tx = db.transaction(name, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const all = new Map<string, unknown>();
    keys.forEach((key, i) => all.set(String(key), values[i]));
    return all;
  }

  async commit({ values, collections }: StoreChanges): Promise<void> {
    const names = [...(values.size > 0 ? [VALUES] : []), ...collections.keys()];
    if (names.length === 0) return;
    const db = await this._open();
    // Strict: the transaction completes only once the data is on the disk, so a save that has
    // resolved survives a power cut as well as a killed browser.
    const tx = db.transaction(names, 'readwrite', { durability: 'strict' });
    const requests: Array<Promise<unknown>> = [];
    try {
      for (const [key, value] of values) {
        requests.push(value === undefined ? tx.objectStore(VALUES).delete(key) : tx.objectStore(VALUES).put(value, key));
      }
      for (const [name, changes] of collections) {
        const store = tx.objectStore(name);
        if (changes.cleared) requests.push(store.clear());
        for (const [id, value] of changes.entries) requests.push(value === undefined ? store.delete(id) : store.put(value, id));
      }
    } catch (error) {
      // A request refused outright (no space, a value that cannot be stored): the requests made
      // before it must not commit on their own.
      tx.abort();
      await tx.done.catch(() => undefined);
      throw error;
    } finally {
      // A failed request aborts the transaction; its error is the one tx.done reports.
      requests.forEach((request) => request.catch(() => undefined));
    }
    await tx.done;
  }

  async requestPersistence(): Promise<boolean> {
    if (!this._storageManager?.persist) return false;
    return this._storageManager.persist();
  }

  async estimate(): Promise<StorageEstimate | null> {
    if (!this._storageManager?.estimate) return null;
    const { usage, quota } = await this._storageManager.estimate();
    if (usage === undefined || quota === undefined) return null;
    return { usageBytes: usage, quotaBytes: quota };
  }
}
