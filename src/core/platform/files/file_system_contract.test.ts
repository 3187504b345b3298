// @vitest-environment node
// The same cases against the in-memory file store the tests use and the IndexedDB file store the
// app falls back to (real IndexedDB as the unit tests have it: fake-indexeddb). The private-folder
// store (OPFS) needs a browser's folder handles, which the unit tests do not have; its reads are
// tested on handles that answer as the browser does (browser_file_system.test.ts).
import { describe, expect, it } from 'vitest';
import { IndexedDbFileSystem } from './browser_file_system';
import { FakeFileSystem } from './fake_file_system';
import type { FileSystem } from './file_system';

let paths = 0;
/** A path no other case uses: the IndexedDB file store is one database for the whole process. */
const fresh = (name: string) => `evidence/contract_${++paths}/${name}`;

const stores: Array<[string, () => FileSystem]> = [
  ['FakeFileSystem', () => new FakeFileSystem()],
  ['IndexedDbFileSystem', () => new IndexedDbFileSystem()],
];

describe.each(stores)('%s', (_name, make) => {
  it('reads back the bytes written, as bytes and as a blob of the type asked for, and overwrites', async () => {
    const files = make();
    const path = fresh('IMG_1.jpg');
    const bytes = new Uint8Array([0xff, 0xd8, 0x01, 0x02, 0xff, 0xd9]);
    await files.writeBytes(path, bytes);
    // The store keeps its own copy.
    bytes[2] = 0x7f;
    expect([...(await files.readBytes(path))!]).toEqual([0xff, 0xd8, 0x01, 0x02, 0xff, 0xd9]);
    const blob = (await files.readBlob(path, 'image/jpeg'))!;
    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0x01, 0x02, 0xff, 0xd9]);
    expect(await files.exists(path)).toBe(true);

    await files.writeBytes(path, new Uint8Array([1]));
    expect([...(await files.readBytes(path))!]).toEqual([1]);
  });

  it('answers a missing or deleted file with null and false, and deleting a missing one is no error', async () => {
    const files = make();
    const path = fresh('IMG_2.jpg');
    expect([await files.readBytes(path), await files.readBlob(path, 'image/jpeg'), await files.exists(path)]).toEqual([null, null, false]);
    await files.writeBytes(path, new Uint8Array([1, 2]));
    await files.delete(path);
    await files.delete(path);
    expect([await files.readBytes(path), await files.exists(path)]).toEqual([null, false]);
  });

  it.each(['../outside.jpg', '/absolute.jpg', 'evidence\\IMG.jpg', 'evidence/\0.jpg', 'evidence/../../x.jpg', ''])(
    'refuses the unsafe path %j',
    async (path) => {
      const files = make();
      await expect(files.writeBytes(path, new Uint8Array([1]))).rejects.toThrow('Unsafe path');
      await expect(files.readBytes(path)).rejects.toThrow('Unsafe path');
    },
  );
});
