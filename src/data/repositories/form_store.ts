// The assessments on the device, held decoded in memory: one store per StorageService, shared by
// every repository object over it. Each record is its own entry in the `forms` collection, so a
// save writes only that record; a record keeps its identity until it changes, so lists can tell
// what changed. Listeners hear each committed change by id and kind. The stored records are read
// from disk once the first screen is drawn, not before it; a write waits for that read, so it lands
// on top of what the disk holds. Records still kept in the old layout (one JSON array under the key
// `forms`) are moved into entries once, after that read.
import { platform } from '../../core/platform/platform';
import type { StorageService } from '../../core/storage/storage_service';
import { FormEntry } from '../models/form_entry';
import { decodeJson, isJsonObject } from '../../core/json/json_reader';
import { FormSaveError } from './form_save_error';
import { yieldToPage } from '../../core/platform/yield_to_page';

export type FormChangeKind = 'added' | 'updated' | 'removed';

export interface FormChange {
  id: string;
  kind: FormChangeKind;
}

export type FormChangeListener = (changes: readonly FormChange[]) => void;

const COLLECTION = 'forms';
/** The key of the old layout. */
const LEGACY_KEY = 'forms';
/** Entry ids of stored items that cannot be read; such entries are kept but never listed. */
const UNREADABLE_PREFIX = 'unreadable~';
/** How long one slice of decoding at start may run before it lets the page draw. */
const DECODE_SLICE_MS = 8;
/** Above this many changes at once the newest-first order is rebuilt rather than patched. */
const PATCH_LIMIT = 16;

const stores = new WeakMap<StorageService, FormStore>();

// Program-wide, as the repository's version signal is.
const listeners = new Set<FormChangeListener>();

/** Newest `updatedAt` first. */
function newestFirst(a: FormEntry, b: FormEntry): number {
  return b.updatedAt.compare(a.updatedAt);
}

/** A stored item as a record, or null when it cannot be read. */
function readEntry(value: unknown, now: Date): FormEntry | null {
  try {
    const item = decodeJson(value);
    return isJsonObject(item) ? FormEntry.fromJson(item, now) : null;
  } catch {
    return null;
  }
}

export class FormStore {
  /** What the lists show: every readable record by id. */
  private readonly _entries = new Map<string, FormEntry>();
  /** What the disk holds, so a refused write can be undone in memory. */
  private readonly _committed = new Map<string, FormEntry>();
  /** Stored entries that cannot be read, kept untouched. */
  private readonly _unreadable = new Set<string>();
  private _sorted: FormEntry[] | null = null;
  private _undecoded: Array<[string, unknown]> = [];
  private _read: Promise<void> | null = null;
  private _decoding: Promise<void> | null = null;
  private _loaded = false;
  /** Work that needs every stored record, asked for before the read ended, in call order. */
  private readonly _waiting: Array<() => void> = [];

  private constructor(private readonly _storage: StorageService) {}

  /** The one store over `storage`; its records are read by `load` (or the first write). */
  static of(storage: StorageService): FormStore {
    let store = stores.get(storage);
    if (!store) stores.set(storage, (store = new FormStore(storage)));
    return store;
  }

  /**
   * Reads the stored records, decodes them in short slices, newest first, letting the page draw
   * between them, and moves the old layout over. Start-up runs it once the first screen is drawn;
   * the splash waits for the read (`whenRead`) before it leads to a list.
   */
  static load(storage: StorageService): Promise<void> {
    return FormStore.of(storage).loadInSlices();
  }

  /** Calls `listener` with every committed change; returns the stop. */
  static watch(listener: FormChangeListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /**
   * Runs `task` once every stored record is in memory (`whenRead`): at once when they are, otherwise
   * right after the read, in the order the tasks were asked for (the read starts now if it has not).
   * A task that reads a record and writes its change therefore never works on a copy the disk has
   * replaced, and two saves keep their order.
   */
  afterLoad<T>(task: () => T | Promise<T>): Promise<T> {
    if (this._loaded) return new Promise<T>((resolve) => resolve(task()));
    return new Promise<T>((resolve, reject) => {
      this._waiting.push(() => {
        try {
          resolve(task());
        } catch (error) {
          reject(error);
        }
      });
      void this.whenRead();
    });
  }

  /**
   * Every readable record, newest `updatedAt` first; a new array each time, the records shared.
   * Before the disk has answered (`whenRead`) there are none; they are announced as added when
   * the slices end. Records read but not yet decoded are decoded now.
   */
  all(): FormEntry[] {
    this._decodeRest();
    this._sorted ??= [...this._entries.values()].sort(newestFirst);
    return [...this._sorted];
  }

  get(id: string): FormEntry | undefined {
    this._decodeRest();
    return this._entries.get(id);
  }

  /**
   * Inserts or replaces records by id and removes others; rejects with FormSaveError when refused.
   * No changes write and signal nothing, unless `signalEvenWhenEmpty`. Called from `afterLoad`.
   */
  async apply(changes: ReadonlyMap<string, FormEntry | null>, signalEvenWhenEmpty = false): Promise<void> {
    this._assertLoaded();
    // A stored copy decoded later would take the place of this change in memory.
    this._decodeRest();
    if (changes.size === 0) {
      if (signalEvenWhenEmpty) publish([], true);
      return;
    }
    const before = new Map<string, FormEntry | undefined>();
    const writes: Array<Promise<void>> = [];
    for (const [id, entry] of changes) {
      before.set(id, this._entries.get(id));
      this._set(id, entry);
      // Synchronous up to here: every change of one call lands in the same batch, all or nothing.
      writes.push(this._storage.writeEntry(COLLECTION, id, entry ? JSON.stringify(entry.toJson()) : undefined));
    }
    this._patchOrder(before, changes);
    try {
      await Promise.all(writes);
    } catch (error) {
      this._undo(changes);
      throw new FormSaveError(error);
    }
    const published: FormChange[] = [];
    for (const [id, entry] of changes) {
      const was = before.get(id);
      if (entry) this._committed.set(id, entry);
      else {
        this._committed.delete(id);
        this._unreadable.delete(id);
      }
      if (entry) published.push({ id, kind: was ? 'updated' : 'added' });
      else if (was) published.push({ id, kind: 'removed' });
    }
    publish(published, signalEvenWhenEmpty);
  }

  /** Removes every record, and the unreadable entries with them. Called from `afterLoad`. */
  async clear(): Promise<void> {
    this._assertLoaded();
    // A stored copy decoded later would take the place of this change in memory.
    this._decodeRest();
    const removed = [...this._entries.keys()];
    const committed = new Map(this._committed);
    this._entries.clear();
    this._unreadable.clear();
    this._sorted = [];
    const cleared = this._storage.clearCollection(COLLECTION);
    void this._storage.remove(LEGACY_KEY);
    try {
      await cleared;
    } catch (error) {
      // Nothing was removed from the disk: show again what it still holds.
      for (const [id, entry] of committed) if (!this._entries.has(id)) this._set(id, entry);
      this._sorted = null;
      throw new FormSaveError(error);
    }
    this._committed.clear();
    // Signalled even when nothing was stored: the caller asked for a clean slate and gets one.
    publish(removed.map((id) => ({ id, kind: 'removed' as const })), true);
  }

  /** Ids of the stored entries that cannot be read. */
  get unreadableIds(): readonly string[] {
    this._decodeRest();
    return [...this._unreadable];
  }

  private _set(id: string, entry: FormEntry | null | undefined): void {
    if (entry) this._entries.set(id, entry);
    else this._entries.delete(id);
  }

  // A refused write leaves the disk as it was; memory follows it unless a later change has
  // already replaced the value that failed.
  private _undo(changes: ReadonlyMap<string, FormEntry | null>): void {
    const reverted: FormChange[] = [];
    for (const [id, entry] of changes) {
      if ((this._entries.get(id) ?? null) !== entry) continue;
      const committed = this._committed.get(id);
      this._set(id, committed);
      reverted.push({ id, kind: committed ? 'updated' : 'removed' });
    }
    this._sorted = null;
    publish(reverted);
  }

  private _patchOrder(before: ReadonlyMap<string, FormEntry | undefined>, changes: ReadonlyMap<string, FormEntry | null>): void {
    const sorted = this._sorted;
    if (!sorted || changes.size > PATCH_LIMIT) {
      this._sorted = null;
      return;
    }
    for (const [id, entry] of changes) {
      const old = before.get(id);
      if (old) {
        const index = sorted.indexOf(old);
        if (index >= 0) sorted.splice(index, 1);
      }
      if (entry) sorted.splice(insertionIndex(sorted, entry), 0, entry);
    }
  }

  /**
   * The disk's answer (the read starts now unless it has): from then on every stored record is in
   * memory, those the slices have not reached yet decoded at the first use, and the old layout is
   * moved over. The work that waited for it runs now, in call order.
   */
  whenRead(): Promise<void> {
    this._read ??= (async () => {
      this._undecoded = [...(await this._storage.readCollection(COLLECTION))];
      if (this._storage.read(LEGACY_KEY) !== undefined) {
        this._decodeRest();
        this._migrateLegacyArray();
      }
      this._loaded = true;
      for (const task of this._waiting.splice(0)) task();
    })();
    return this._read;
  }

  /** The slices' end: every stored record read and decoded (the read starts now unless it has). */
  loadInSlices(): Promise<void> {
    this._decoding ??= (async () => {
      await this.whenRead();
      while (this._undecoded.length > 0) {
        const sliceEnd = performance.now() + DECODE_SLICE_MS;
        while (this._undecoded.length > 0 && performance.now() < sliceEnd) this._decodeNext(256);
        if (this._undecoded.length > 0) await yieldToPage();
      }
      // Anything that listed the records before the disk answered catches up.
      publish([...this._entries.keys()].map((id) => ({ id, kind: 'added' as const })));
    })();
    return this._decoding;
  }

  private _decodeRest(): void {
    while (this._undecoded.length > 0) this._decodeNext(Number.POSITIVE_INFINITY);
  }

  // A write before the read would be overwritten in memory by the stored copy it replaced.
  private _assertLoaded(): void {
    if (!this._loaded) throw new Error('FormStore written before its records were read; use afterLoad');
  }

  private _decodeNext(count: number): void {
    const now = platform().clock.now();
    const batch = this._undecoded.splice(this._undecoded.length - Math.min(count, this._undecoded.length));
    for (const [id, value] of batch) {
      // An entry kept aside by the move (an older duplicate, say) stays aside even when readable.
      const entry = id.startsWith(UNREADABLE_PREFIX) ? null : readEntry(value, now);
      if (entry) {
        this._entries.set(id, entry);
        this._committed.set(id, entry);
      } else {
        this._unreadable.add(id);
      }
    }
    this._sorted = null;
  }

  // The old layout's array, element by element, becomes entries; the array's key goes in the same
  // batch, so an interrupted move is done again from the start next time. A record already in the
  // new layout is newer than the array's copy and wins; unreadable elements are kept aside.
  private _migrateLegacyArray(): void {
    const stored = this._storage.read(LEGACY_KEY);
    if (stored === undefined) return;
    let array: unknown;
    try {
      array = decodeJson(stored);
    } catch {
      return; // The store sets an unreadable value aside at init; nothing of it is read here.
    }
    if (!Array.isArray(array)) return;
    const now = platform().clock.now();
    const moved = new Map<string, unknown>();
    const keepAside = (text: string, index: number) => {
      const id = `${UNREADABLE_PREFIX}${index}`;
      moved.set(id, text);
      this._unreadable.add(id);
    };
    const positions = new Map<string, number>();
    array.forEach((item: unknown, index) => {
      const text = JSON.stringify(item) ?? 'null';
      const entry = isJsonObject(item) ? readEntry(item, now) : null;
      if (!entry) return keepAside(text, index);
      const existing = this._entries.get(entry.id);
      const earlier = positions.get(entry.id);
      if (existing && earlier === undefined) return keepAside(text, index);
      if (existing && earlier !== undefined && newestFirst(entry, existing) >= 0) return keepAside(text, index);
      // A duplicate id in the array itself: the newest copy is listed, the older one kept aside.
      if (earlier !== undefined) keepAside(moved.get(entry.id) as string, earlier);
      positions.set(entry.id, index);
      moved.set(entry.id, text);
      this._entries.set(entry.id, entry);
      this._committed.set(entry.id, entry);
    });
    this._sorted = null;
    // On failure the array stays on disk and is moved again at the next start.
    this._storage.moveIntoCollection(LEGACY_KEY, COLLECTION, moved).catch(() => undefined);
  }
}

function insertionIndex(sorted: readonly FormEntry[], entry: FormEntry): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (newestFirst(sorted[middle]!, entry) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function publish(changes: readonly FormChange[], evenWhenEmpty = false): void {
  if (changes.length === 0 && !evenWhenEmpty) return;
  for (const listener of [...listeners]) listener(changes);
}
