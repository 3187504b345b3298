// The app's only door to the device's key-value store. Every plain key is loaded once at init(), so
// reads are synchronous; a collection (one entry per record, megabytes on a full device) is not: its
// owner reads it when it needs it, so a full device draws its first screen as soon as an empty one.
// A write is visible at once and reaches the disk through one ordered queue that commits whatever
// was written in the same turn as one batch, right away (never waiting for the page to be hidden: a
// killed browser says nothing). A failed commit of plain keys is logged and its
// keys stay pending, so the next write or flush writes them again. Collection entries (one per
// record) are different: their writer is told of the failure and decides what the user sees.
import { debugLog } from '../logger';
import type { CollectionChanges, CollectionName, KeyValueStore, StorageEstimate } from '../platform/key_value/key_value_store';
import { platform } from '../platform/platform';

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

const REMOVED = undefined;

/** Keys that hold a JSON list: one that cannot be read is kept aside instead of being overwritten. */
const JSON_LIST_KEYS: readonly string[] = ['forms', 'cached_moderators', 'managed_courses'];

/** Where an unreadable value of `key` is kept, untouched, for later recovery. */
export function recoveryKey(key: string, millis: number): string {
  return `recovered_${key}_${millis}`;
}

interface Waiter {
  resolve: () => void;
  /** Set for collection writes, whose failure reaches the caller. */
  reject: ((error: unknown) => void) | null;
}

interface PendingCollection {
  cleared: boolean;
  entries: Map<string, unknown>;
}

export class StorageService {
  private _box: Map<string, unknown> | null = null;
  private _recovered: string[] = [];
  private _pending = new Map<string, unknown>();
  private _pendingCollections = new Map<string, PendingCollection>();
  /** Pending plain-key removals that belong to a collection write: never retried on their own. */
  private _boundRemovals = new Set<string>();
  private _waiters: Waiter[] = [];
  private _scheduled = false;
  private _draining: Promise<void> | null = null;

  constructor(private readonly _store: KeyValueStore) {}

  /** Opens the store and loads every plain key (no collection). Runs once per process, before any other use. */
  async init(): Promise<void> {
    if (this._box) return;
    try {
      this._box = await this._store.loadAll();
    } catch (error) {
      debugLog('StorageService', 'Store could not be opened, starting empty', error);
      this._box = new Map();
    }
    this._setAsideUnreadableLists();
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

  /**
   * Every entry of a collection as the disk holds it now, for the one owner that keeps them in
   * memory (so the store holds no second copy); that owner writes none of them before the read has
   * ended. A store that cannot be read gives no entries, as init starts empty.
   */
  async readCollection(name: CollectionName): Promise<Map<string, unknown>> {
    try {
      return await this._store.loadCollection(name);
    } catch (error) {
      debugLog('StorageService', `Collection "${name}" could not be read, starting empty`, error);
      return new Map();
    }
  }

  /** Queues one entry's new value (undefined removes it); rejects when the write fails. */
  writeEntry(name: CollectionName, id: string, value: unknown): Promise<void> {
    this._collectionChanges(name).entries.set(id, value);
    return this._wait(true);
  }

  /**
   * Moves a plain key's content into collection entries in one batch: the entries are written and
   * the key removed together, or (on failure) neither, and the key is not removed later on its own.
   */
  moveIntoCollection(key: string, name: CollectionName, entries: ReadonlyMap<string, unknown>): Promise<void> {
    const changes = this._collectionChanges(name);
    for (const [id, value] of entries) changes.entries.set(id, value);
    this._map.delete(key);
    this._pending.delete(key);
    this._pending.set(key, REMOVED);
    this._boundRemovals.add(key);
    return this._wait(true);
  }

  /** Queues the removal of every entry of a collection; rejects when the write fails. */
  clearCollection(name: CollectionName): Promise<void> {
    this._pendingCollections.set(name, { cleared: true, entries: new Map() });
    return this._wait(true);
  }

  /** Keys whose unreadable values were kept aside at init, each told once: the list empties. */
  takeRecoveredKeys(): string[] {
    return this._recovered.splice(0);
  }

  /** Space used and available, when the platform tells; null otherwise. */
  estimate(): Promise<StorageEstimate | null> {
    return this._store.estimate().catch((error: unknown) => {
      debugLog('StorageService', 'Storage estimate unavailable', error);
      return null;
    });
  }

  /** Completes when everything written so far has been committed (or has failed and been logged). */
  flush(): Promise<void> {
    if (this._pending.size === 0 && this._pendingCollections.size === 0 && !this._draining) return Promise.resolve();
    return this._wait(false);
  }

  private _setAsideUnreadableLists(): void {
    for (const key of JSON_LIST_KEYS) {
      const value = this._map.get(key);
      if (value === undefined || isReadableList(value)) continue;
      const aside = recoveryKey(key, platform().clock.now().getTime());
      debugLog('StorageService', `Unreadable "${key}" kept under "${aside}"`);
      void this.write(aside, value as StoredValue);
      void this.remove(key);
      this._recovered.push(key);
    }
  }

  private _collectionChanges(name: string): PendingCollection {
    let changes = this._pendingCollections.get(name);
    if (!changes) this._pendingCollections.set(name, (changes = { cleared: false, entries: new Map() }));
    return changes;
  }

  private _enqueue(key: string, value: unknown): Promise<void> {
    // Re-inserting moves the key to the end, keeping the batch in write order.
    this._pending.delete(key);
    this._pending.set(key, value);
    return this._wait(false);
  }

  private _wait(rejectOnFailure: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      this._waiters.push({ resolve, reject: rejectOnFailure ? reject : null });
      this._schedule();
    });
  }

  // Everything written in the same turn goes into one batch: one transaction, all or nothing.
  private _schedule(): void {
    if (this._scheduled || this._draining) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._drain();
    });
  }

  private _drain(): void {
    if (this._draining) return;
    this._draining = (async () => {
      // Runs while someone waits: after a failure the kept keys wait for the next write or flush
      // instead of spinning on a broken disk.
      while ((this._pending.size > 0 || this._pendingCollections.size > 0) && this._waiters.length > 0) {
        const values = this._pending;
        const collections: Map<string, CollectionChanges> = this._pendingCollections;
        const waiters = this._waiters;
        const bound = this._boundRemovals;
        this._boundRemovals = new Set();
        this._pending = new Map();
        this._pendingCollections = new Map();
        this._waiters = [];
        let failure: unknown = null;
        try {
          await this._store.commit({ values, collections });
        } catch (error) {
          failure = error ?? new Error('write failed');
          debugLog('StorageService', 'Write failed', error);
          for (const [key, value] of values) {
            if (!bound.has(key) && !this._pending.has(key)) this._pending.set(key, value);
          }
        }
        for (const waiter of waiters) {
          if (failure !== null && waiter.reject) waiter.reject(failure);
          else waiter.resolve();
        }
      }
      // A flush that arrived while the last batch was committing has nothing left to wait for.
      const idle = this._waiters;
      this._waiters = [];
      idle.forEach((waiter) => waiter.resolve());
      this._draining = null;
    })();
  }
}

function isReadableList(value: unknown): boolean {
  if (typeof value !== 'string') return Array.isArray(value);
  try {
    return Array.isArray(JSON.parse(value));
  } catch {
    return false;
  }
}
