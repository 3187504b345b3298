// In-memory store for tests; can be told to fail its next commits, as a broken or a full disk.
import type { KeyValueStore, StorageEstimate, StoreChanges } from './key_value_store';

/**
 * Tests seed it through the constructor, steer it through the public fields and inspect the maps
 * directly. Seed values are stored as given, while committed and loaded values are cloned.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly collections = new Map<string, Map<string, unknown>>();
  commits = 0;
  /** What the last successful commit wrote. */
  lastCommit: StoreChanges | null = null;
  /**
   * Counts down by one with each failed commit; at 0 commits succeed again.
   */
  failNextCommits = 0;
  /** The kind of failure the failing commits report. */
  failWith: 'disk' | 'quota' = 'disk';
  /**
   * Stays in force until reset, unlike the commit failures, and makes both load methods reject.
   */
  failLoad = false;
  usageBytes = 0;
  quotaBytes = 0;

  constructor(initial: Record<string, unknown> = {}, collections: Record<string, Record<string, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
    for (const [name, entries] of Object.entries(collections)) this.collections.set(name, new Map(Object.entries(entries)));
  }

  /**
   * Creates the collection on first use, so loading an unknown name gives an empty map and leaves
   * an empty collection behind.
   */
  collection(name: string): Map<string, unknown> {
    let entries = this.collections.get(name);
    if (!entries) this.collections.set(name, (entries = new Map()));
    return entries;
  }

  async loadAll(): Promise<Map<string, unknown>> {
    if (this.failLoad) throw new Error('store unavailable');
    return cloned(this.data);
  }

  async loadCollection(name: string): Promise<Map<string, unknown>> {
    if (this.failLoad) throw new Error('store unavailable');
    return cloned(this.collection(name));
  }

  async commit({ values, collections }: StoreChanges): Promise<void> {
    // Puts the outcome off to a later microtask, so a caller that does not await the commit still
    // sees the old data.
    await Promise.resolve();
    if (this.failNextCommits > 0) {
      // Thrown before anything is touched: a failed commit changes no data and leaves commits and
      // lastCommit as they were.
      this.failNextCommits--;
      throw this.failWith === 'quota' ? new DOMException('The quota has been exceeded.', 'QuotaExceededError') : new Error('disk full');
    }
    this.commits++;
    this.lastCommit = { values, collections };
    for (const [key, value] of values) {
      // An undefined value means delete, for plain values and collection entries alike.
      if (value === undefined) this.data.delete(key);
      else this.data.set(key, structuredClone(value));
    }
    for (const [name, changes] of collections) {
      const entries = this.collection(name);
      // Clearing comes before the entries, so they survive it: with a and b stored, a cleared
      // change that writes b leaves only the new b.
      if (changes.cleared) entries.clear();
      for (const [id, value] of changes.entries) {
        if (value === undefined) entries.delete(id);
        else entries.set(id, structuredClone(value));
      }
    }
  }

  async requestPersistence(): Promise<boolean> {
    return true;
  }

  async estimate(): Promise<StorageEstimate | null> {
    // With the default quota of 0 there is no estimate, whatever the usage; a test must set a
    // positive quota to get one.
    return this.quotaBytes > 0 ? { usageBytes: this.usageBytes, quotaBytes: this.quotaBytes } : null;
  }
}

/** What a load hands out is the caller's own, as with a real store. */
function cloned(entries: ReadonlyMap<string, unknown>): Map<string, unknown> {
  return new Map([...entries].map(([key, value]) => [key, structuredClone(value)]));
}
