// The app's only door to the device's key-value store. Every key is loaded once at init(), so reads
// are synchronous; a write is visible at once and reaches the disk through an ordered queue that
// commits whatever is pending in one batch. A failed commit is logged and its keys stay pending, so
// the next write or flush writes them again: a storage fault never reaches a screen and never loses
// the last value.
import { debugLog } from '../logger';
import type { KeyValueStore } from '../platform/key_value/key_value_store';

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

const REMOVED = undefined;

export class StorageService {
  private _box: Map<string, unknown> | null = null;
  private _pending = new Map<string, unknown>();
  private _draining: Promise<void> | null = null;
  private _waiters: Array<() => void> = [];

  constructor(private readonly _store: KeyValueStore) {}

  /** Opens the store and loads every key. Runs once per process, before any other use. */
  async init(): Promise<void> {
    if (this._box) return;
    try {
      this._box = await this._store.loadAll();
    } catch (error) {
      debugLog('StorageService', 'Store could not be opened, starting empty', error);
      this._box = new Map();
    }
    this._store.requestPersistence().catch((error: unknown) => debugLog('StorageService', 'Persistence request failed', error));
  }

  private get _map(): Map<string, unknown> {
    if (!this._box) throw new Error('StorageService used before init()');
    return this._box;
  }

  /** The stored value, or undefined when the key is absent. */
  read<T = unknown>(key: string): T | undefined {
    return this._map.get(key) as T | undefined;
  }

  /** Readable at once; completes when the value is on disk (or the attempt was logged). */
  write(key: string, value: StoredValue): Promise<void> {
    this._map.set(key, value);
    return this._enqueue(key, value);
  }

  /** Removing an absent key does nothing. */
  remove(key: string): Promise<void> {
    if (!this._map.has(key) && !this._pending.has(key)) return Promise.resolve();
    this._map.delete(key);
    return this._enqueue(key, REMOVED);
  }

  /** Completes when everything written so far has been committed (or has failed and been logged). */
  flush(): Promise<void> {
    if (this._pending.size === 0 && !this._draining) return Promise.resolve();
    return new Promise((resolve) => {
      this._waiters.push(resolve);
      this._drain();
    });
  }

  private _enqueue(key: string, value: unknown): Promise<void> {
    // Re-inserting moves the key to the end, keeping the batch in write order.
    this._pending.delete(key);
    this._pending.set(key, value);
    return new Promise((resolve) => {
      this._waiters.push(resolve);
      this._drain();
    });
  }

  private _drain(): void {
    if (this._draining) return;
    this._draining = (async () => {
      // Runs while someone waits: after a failure the kept keys wait for the next write or flush
      // instead of spinning on a broken disk.
      while (this._pending.size > 0 && this._waiters.length > 0) {
        const batch = this._pending;
        const waiters = this._waiters;
        this._pending = new Map();
        this._waiters = [];
        try {
          await this._store.commit(batch);
        } catch (error) {
          debugLog('StorageService', 'Write failed', error);
          for (const [key, value] of batch) if (!this._pending.has(key)) this._pending.set(key, value);
        }
        waiters.forEach((resolve) => resolve());
      }
      // A flush that arrived while the last batch was committing has nothing left to wait for.
      const idle = this._waiters;
      this._waiters = [];
      idle.forEach((resolve) => resolve());
      this._draining = null;
    })();
  }
}
