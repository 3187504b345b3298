// The device's persistent key-value store, as StorageService sees it.
export interface KeyValueStore {
  /** Every stored key with its value. */
  loadAll(): Promise<Map<string, unknown>>;
  /** Writes and removals in one atomic batch; `undefined` removes the key. */
  commit(changes: ReadonlyMap<string, unknown>): Promise<void>;
  /** Asks the browser not to evict the store under storage pressure. */
  requestPersistence(): Promise<boolean>;
}
