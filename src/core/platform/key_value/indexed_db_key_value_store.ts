// IndexedDB implementation: one object store, one record per key.
import { openDB, type IDBPDatabase } from 'idb';
import type { KeyValueStore } from './key_value_store';

const STORE = 'kv';

export class IndexedDbKeyValueStore implements KeyValueStore {
  private _db: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly _name = 'sorvel',
    private readonly _storageManager: StorageManager | undefined = globalThis.navigator?.storage,
  ) {}

  private _open(): Promise<IDBPDatabase> {
    this._db ??= openDB(this._name, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
    });
    return this._db;
  }

  async loadAll(): Promise<Map<string, unknown>> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const all = new Map<string, unknown>();
    keys.forEach((key, i) => all.set(String(key), values[i]));
    return all;
  }

  async commit(changes: ReadonlyMap<string, unknown>): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    for (const [key, value] of changes) {
      if (value === undefined) void tx.store.delete(key);
      else void tx.store.put(value, key);
    }
    await tx.done;
  }

  async requestPersistence(): Promise<boolean> {
    if (!this._storageManager?.persist) return false;
    return this._storageManager.persist();
  }
}
