/*
 * Checks that both browser file stores keep "the file is missing" apart from "the file could not
 * be read". The OPFS store runs on a small tree of fake handles whose files succeed, fail or
 * vanish on reading, and the IndexedDB store runs on a database into which a bad record is put
 * directly. A missing file must read as null, while any other failure must reject.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { IndexedDbFileSystem, OpfsFileSystem } from './browser_file_system';

/**
 * The name is what counts, since the store recognises a missing file by a DOMException called
 * NotFoundError. A new error is made per call.
 */
const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');

/**
 * A folder, or a function standing for a file's getFile, so that finding a file and reading it can
 * fail separately.
 */
type Entry = FakeDirectory | (() => Promise<Blob>);

/** The two handle operations the file store uses, answering as the browser does. */
class FakeDirectory {
  constructor(private readonly _entries: Record<string, Entry>) {}
  async getDirectoryHandle(name: string): Promise<FakeDirectory> {
    const entry = this._entries[name];
    if (entry instanceof FakeDirectory) return entry;
    throw notFound();
  }
  async getFileHandle(name: string): Promise<{ getFile: () => Promise<Blob> }> {
    const entry = this._entries[name];
    if (typeof entry === 'function') return { getFile: entry };
    throw notFound();
  }
}

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const root = new FakeDirectory({
  evidence: new FakeDirectory({
    'ok.jpg': async () => ({ arrayBuffer: async () => bytes.slice().buffer }) as Blob,
    'locked.jpg': () => Promise.reject(new DOMException('The file could not be read.', 'NotReadableError')),
    'vanished.jpg': () => Promise.reject(notFound()),
  }),
});
const opfs = new OpfsFileSystem(async () => root as unknown as FileSystemDirectoryHandle);

describe('OpfsFileSystem', () => {
  // The vanished file reads as null yet exists: exists() stops once it has the handle, and the
  // failure comes only from getFile.
  it.each([
    ['a file that is there', 'evidence/ok.jpg', [...bytes], true],
    ['a missing file', 'evidence/gone.jpg', null, false],
    ['a file in a missing folder', 'scans/page.jpg', null, false],
    ['a file that vanishes while it is read', 'evidence/vanished.jpg', null, true],
  ])('reads %s', async (_label, path, expected, exists) => {
    const read = await opfs.readBytes(path);
    expect(read === null ? null : [...read]).toEqual(expected);
    expect(await opfs.exists(path)).toBe(exists);
  });

  it('lets a failed read through instead of calling the file missing', async () => {
    await expect(opfs.readBytes('evidence/locked.jpg')).rejects.toThrow('could not be read');
  });
});

describe('IndexedDbFileSystem', () => {
  it('tells a missing file from a stored record it cannot read', async () => {
    const files = new IndexedDbFileSystem();
    await files.writeBytes('evidence/a.jpg', bytes);
    expect([...(await files.readBytes('evidence/a.jpg'))!]).toEqual([...bytes]);
    expect(await files.readBytes('evidence/b.jpg')).toBeNull();
    expect(await files.exists('evidence/b.jpg')).toBe(false);

    // The write above has already created the 'files' object store. This open names the same
    // version and has no upgrade step, so it relies on that having happened first.
    const db = await openDB('sorvel-files', 1);
    await db.put('files', 'not bytes', 'evidence/c.jpg');
    db.close();
    await expect(files.readBytes('evidence/c.jpg')).rejects.toThrow('Unreadable file record');
    // Existence is decided by the key alone, so a record with an unreadable value still counts as
    // there.
    expect(await files.exists('evidence/c.jpg')).toBe(true);
  });
});
