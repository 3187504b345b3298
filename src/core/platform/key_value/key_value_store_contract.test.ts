// The same cases against the in-memory store the tests use and the IndexedDB store the app uses
// (real IndexedDB as the unit tests have it: the fake-indexeddb implementation), so that a test
// passing on the fake says something about the device.
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from './fake_key_value_store';
import { IndexedDbKeyValueStore } from './indexed_db_key_value_store';
import type { KeyValueStore, StoreChanges } from './key_value_store';

/**
 * Goes into each database name, contract-1, contract-2 and so on, so every case opens an empty
 * database. With a shared name, the entries of one case would still be there when the next one
 * expects none.
 */
let databases = 0;

const stores: Array<[string, () => KeyValueStore]> = [
  ['FakeKeyValueStore', () => new FakeKeyValueStore()],
  ['IndexedDbKeyValueStore', () => new IndexedDbKeyValueStore(`contract-${++databases}`, undefined)],
];

/**
 * Builds a batch that names the forms collection even when it has no entry changes; with empty
 * values the IndexedDB store then opens its transaction on forms alone.
 */
function changes(values: Record<string, unknown>, forms: Record<string, unknown> = {}, cleared = false): StoreChanges {
  return {
    values: new Map(Object.entries(values)),
    collections: new Map([['forms', { cleared, entries: new Map(Object.entries(forms)) }]]),
  };
}

describe.each(stores)('%s', (_name, make) => {
  it('starts empty, keeps what a commit writes, and removes what it sets to undefined', async () => {
    const store = make();
    expect(await store.loadAll()).toEqual(new Map());
    expect(await store.loadCollection('forms')).toEqual(new Map());

    await store.commit(changes({ theme: 'dark', count: 3 }, { a: '{"id":"a"}', b: '{"id":"b"}' }));
    // Object.entries keeps keys whose value is undefined, so count and a reach the store as
    // removals. theme and b are not named in this batch and must stay.
    await store.commit(changes({ count: undefined }, { a: undefined }));

    expect(await store.loadAll()).toEqual(new Map([['theme', 'dark']]));
    expect(await store.loadCollection('forms')).toEqual(new Map([['b', '{"id":"b"}']]));
  });

  it('empties a collection that is cleared before writing the entries of the same commit', async () => {
    const store = make();
    await store.commit(changes({}, { a: '1', b: '2' }));
    // Clearing has to come before the writes: a and b go, then c is put. In the opposite order c
    // would be wiped too and the collection would end up empty.
    await store.commit(changes({ kept: true }, { c: '3' }, true));
    expect(await store.loadCollection('forms')).toEqual(new Map([['c', '3']]));
    expect(await store.loadAll()).toEqual(new Map([['kept', true]]));
  });

  it('keeps a copy: changing a value after its commit or after loading it changes nothing stored', async () => {
    const store = make();
    const value = { school: 'Ivra Primary', photos: ['a.jpg'] };
    await store.commit(changes({ draft: value }));
    // A store that held on to the reference would now return two photos. The change to the loaded
    // object below checks the other direction, that loading hands out a copy as well.
    value.photos.push('b.jpg');
    const loaded = (await store.loadAll()).get('draft') as typeof value;
    expect(loaded).toEqual({ school: 'Ivra Primary', photos: ['a.jpg'] });
    loaded.school = 'Changed';
    expect((await store.loadAll()).get('draft')).toEqual({ school: 'Ivra Primary', photos: ['a.jpg'] });
  });
});
