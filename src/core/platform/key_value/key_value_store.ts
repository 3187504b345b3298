// The device's persistent key-value store, as StorageService sees it: plain keys, plus named
// collections whose entries are stored one per id, so changing one entry writes only that entry.

/** Changes to one collection: `cleared` empties it first; an `undefined` entry value removes it. */
export interface CollectionChanges {
  cleared: boolean;
  entries: ReadonlyMap<string, unknown>;
}

/** One atomic batch: an `undefined` value removes the key or entry. */
export interface StoreChanges {
  values: ReadonlyMap<string, unknown>;
  collections: ReadonlyMap<string, CollectionChanges>;
}

export interface StorageEstimate {
  usageBytes: number;
  quotaBytes: number;
}

export interface KeyValueStore {
  /** Every stored key with its value. */
  loadAll(): Promise<Map<string, unknown>>;
  /** Every entry of a collection, by id. */
  loadCollection(name: string): Promise<Map<string, unknown>>;
  /** Writes and removals in one atomic batch; all of it reaches the disk or none of it. */
  commit(changes: StoreChanges): Promise<void>;
  /** Asks the browser not to evict the store under storage pressure. */
  requestPersistence(): Promise<boolean>;
  /** Space used by this app and the space it may use, when the platform tells. */
  estimate(): Promise<StorageEstimate | null>;
}

/** The collections the app keeps; the store creates them when it is opened. */
export const COLLECTIONS = ['forms'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

/** Whether a failed write was refused for lack of space. */
export function isQuotaExceeded(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}
