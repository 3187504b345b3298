// Fills an empty data folder from a backup archive: the stored objects' files first, then a new
// embedded database with the current schema and the archive's rows, then a check that every object
// row has its file with the bytes it was stored with. A folder that holds anything is refused, and
// a restore that fails leaves the folder as empty as it found it.

import { createHash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { mkdir, open, readdir, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { makePrivate } from '../data_folder';
import { PgliteDatabase } from '../db/pglite_database';
import { checkNotNewer, installSchema, knownMigrations } from '../db/schema_installer';
import type { Manifest } from './backup_archive';
import { ARCHIVE_FORMAT, ARCHIVE_VERSION, MANIFEST_ENTRY, OBJECT_ENTRY, SEQUENCES_ENTRY, TABLE_ENTRY } from './backup_archive';
import type { DatabaseSnapshot, TableRows } from './database_snapshot';
import { writeSnapshot } from './database_snapshot';
import { ArchiveError, parseHeader, TAR_BLOCK } from './tar_format';

export interface RestoreSummary {
  rows: number;
  objects: number;
  /**
   * Taken from the manifest, whereas the rows and objects are counted while the archive is read.
   */
  objectBytes: number;
  createdAt: string;
}

/** Called with the archive bytes read so far and the archive's size. */
export type RestoreProgress = (done: number, total: number) => void;

async function isEmptyOrMissing(folder: string): Promise<boolean> {
  try {
    return (await readdir(folder)).length === 0;
  } catch (error) {
    // A missing folder counts as empty because the restore creates it later. Other failures, such
    // as a path that is a file, are passed on.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

async function readExactly(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  // Reading at or past the end of the file yields fewer bytes than asked for, which is how a cut
  // archive is noticed. A length of zero passes, so empty entries are fine.
  if (bytesRead !== length) throw new ArchiveError('The archive ends in the middle of an entry (an unfinished copy?)');
  return buffer;
}

interface ArchiveEntry {
  name: string;
  content: Buffer;
  /** Where the next entry starts. */
  next: number;
}

/**
 * Walks the archive from front to back, holding one entry's content at a time. Only the end
 * marker, for which the header parser returns nothing, finishes it normally; a file that merely
 * stops raises an error.
 */
async function* entries(file: FileHandle): AsyncGenerator<ArchiveEntry> {
  for (let position = 0; ; ) {
    const head = parseHeader(await readExactly(file, position, TAR_BLOCK));
    if (!head) return;
    const content = await readExactly(file, position + TAR_BLOCK, head.size);
    // Content is padded to whole blocks. With 512-byte blocks, an entry of 700 bytes at position 0
    // takes 512 for its header and 1024 for its content, so the next one starts at 1536.
    position += TAR_BLOCK + Math.ceil(head.size / TAR_BLOCK) * TAR_BLOCK;
    yield { name: head.name, content, next: position };
  }
}

function readManifest(entry: ArchiveEntry | undefined): Manifest {
  // An archive without entries arrives here as undefined and gets the same message as one that
  // starts with something else.
  if (entry?.name !== MANIFEST_ENTRY) throw new ArchiveError('This file is not a backup archive: it does not begin with its manifest');
  const manifest = JSON.parse(entry.content.toString('utf8')) as Manifest;
  if (manifest.format !== ARCHIVE_FORMAT || manifest.version !== ARCHIVE_VERSION) {
    throw new ArchiveError(`This archive has a format this release cannot read (${manifest.format} ${manifest.version})`);
  }
  return manifest;
}

export async function restoreArchive(archive: string, dataDir: string, onProgress: RestoreProgress = () => undefined): Promise<RestoreSummary> {
  const folder = resolve(dataDir);
  // This check stays outside the block that cleans up after a failure. That clean-up deletes
  // whatever the folder holds, which is right only because the folder was empty at this point.
  if (!(await isEmptyOrMissing(folder))) {
    throw new ArchiveError(`The data folder ${folder} is not empty; restore into a new or empty folder (set DATA_DIR)`);
  }
  const file = await open(archive, 'r');
  try {
    const total = (await file.stat()).size;
    const reader = entries(file);
    // Takes just the first entry; the same reader then goes to fill, which carries on with the
    // second. The manifest and its migrations are checked before the folder is created, so an
    // unsuitable archive changes nothing on disk.
    const manifest = readManifest((await reader.next()).value || undefined);
    checkNotNewer(manifest.migrations, (await knownMigrations()).map((migration) => migration.name));
    await mkdir(folder, { recursive: true, mode: 0o700 });
    try {
      return await fill(folder, reader, manifest, (done) => onProgress(done, total));
    } catch (error) {
      // Removes the contents but keeps the folder itself, including one that mkdir has just made.
      for (const entry of await readdir(folder)) await rm(join(folder, entry), { recursive: true, force: true });
      throw error;
    }
  } finally {
    await file.close();
  }
}

async function fill(
  folder: string,
  reader: AsyncGenerator<ArchiveEntry>,
  manifest: Manifest,
  onProgress: (done: number) => void,
): Promise<RestoreSummary> {
  const blobs = join(folder, 'storage', 'blobs');
  await mkdir(blobs, { recursive: true, mode: 0o700 });
  // Rows are gathered in memory until the archive has been read to its end, while objects go
  // straight to disk. A cut archive thus fails before a database is created.
  const snapshot: Pick<DatabaseSnapshot, 'tables' | 'sequences'> = { tables: [], sequences: [] };
  let objects = 0;
  for await (const entry of reader) {
    const table = TABLE_ENTRY.exec(entry.name)?.[1];
    // The pattern admits only a lowercase UUID after the prefix, so the name joined to the blobs
    // folder below cannot lead out of it.
    const object = OBJECT_ENTRY.exec(entry.name)?.[1];
    if (table) {
      const json = entry.content.toString('utf8');
      // Parsing here serves the row count and also stops at malformed JSON before the database is
      // made; the text itself is what gets written later.
      snapshot.tables.push({ table, json, count: (JSON.parse(json) as unknown[]).length } satisfies TableRows);
    } else if (entry.name === SEQUENCES_ENTRY) {
      snapshot.sequences = JSON.parse(entry.content.toString('utf8')) as DatabaseSnapshot['sequences'];
    } else if (object) {
      // The exclusive flag makes a second entry with the same version fail instead of overwriting
      // the first.
      const out = await open(join(blobs, object), 'wx', 0o600);
      try {
        await out.writeFile(entry.content);
        await out.sync();
      } finally {
        await out.close();
      }
      objects++;
    } else {
      throw new ArchiveError(`The archive holds an unexpected entry: ${entry.name}`);
    }
    onProgress(entry.next);
  }
  if (objects !== manifest.objects) throw new ArchiveError(`The archive holds ${objects} objects of the ${manifest.objects} its manifest lists`);

  const db = await PgliteDatabase.open(join(folder, 'pg'));
  try {
    await installSchema(db);
    // The schema must exist first, since rows go only into tables the database has. One
    // transaction covers all tables, and the trigger setting made inside it ends with it.
    await db.transaction((tx) => writeSnapshot(tx, snapshot));
    await checkObjects(db, blobs);
  } finally {
    // Closing also on failure matters, because the caller then deletes the database's files.
    await db.close();
  }
  await makePrivate(folder);
  return {
    rows: snapshot.tables.reduce((sum, table) => sum + table.count, 0),
    objects,
    objectBytes: manifest.objectBytes,
    createdAt: manifest.createdAt,
  };
}

/** Every object row names a restored file whose bytes hash as stored. */
async function checkObjects(db: PgliteDatabase, blobs: string): Promise<void> {
  const rows = await db.transaction((tx) =>
    tx.query<{ bucket_id: string; name: string; version: string; sha256: string | null }>(
      'select bucket_id, name, version::text as version, sha256 from local_backend.objects',
    ),
  );
  for (const row of rows) {
    let bytes: Buffer;
    try {
      // Any read failure, not just a missing file, is reported as lacking bytes, under the bucket
      // and name an operator can recognise.
      bytes = await readFile(join(blobs, row.version));
    } catch {
      throw new ArchiveError(`The archive lacks the bytes of ${row.bucket_id}/${row.name}`);
    }
    // A row without a stored hash is checked only for the presence of its file.
    if (row.sha256 && createHash('sha256').update(bytes).digest('hex') !== row.sha256) {
      throw new ArchiveError(`The bytes of ${row.bucket_id}/${row.name} in the archive are damaged`);
    }
  }
}
