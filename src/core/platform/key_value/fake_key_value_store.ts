// In-memory store for tests; can be told to fail its next commits.
import type { KeyValueStore } from './key_value_store';

export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  commits = 0;
  failNextCommits = 0;
  failLoad = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async loadAll(): Promise<Map<string, unknown>> {
    if (this.failLoad) throw new Error('store unavailable');
    return new Map(this.data);
  }

  async commit(changes: ReadonlyMap<string, unknown>): Promise<void> {
    await Promise.resolve();
    if (this.failNextCommits > 0) {
      this.failNextCommits--;
      throw new Error('disk full');
    }
    this.commits++;
    for (const [key, value] of changes) {
      if (value === undefined) this.data.delete(key);
      else this.data.set(key, structuredClone(value));
    }
  }

  async requestPersistence(): Promise<boolean> {
    return true;
  }
}
