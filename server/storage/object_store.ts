// The local backend's object storage: each object's metadata is a row of local_backend.objects
// (read and written as the caller, so the bucket's row-level rules apply) and its bytes a file under
// DATA_DIR/storage/blobs named by a generated version id. An upload writes and syncs a new file
// first and then switches the row to it in one transaction, so a reader sees the old bytes or the
// new ones, never a torn mix; the replaced file is deleted after the commit. Files that no row names
// (left by a crash between the two steps) are swept at start.
//
// Objects are written once: only the service role replaces bytes. Every other caller that uploads
// to an existing name is told it is stored when its bytes are the same (a retry), and refused when
// they differ; the stored object is never touched.

import { randomUUID, webcrypto } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { mkdir, open, readdir, readFile, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Caller } from '../auth/caller';
import { asCaller } from '../db/caller_transaction';
import type { Database } from '../db/database';
import { isPgError } from '../db/database';

/** Files younger than this are never swept: another upload may be about to commit them. */
const SWEEP_MIN_AGE_MS = 10 * 60 * 1000;

export interface ObjectInfo {
  id: string;
  version: string;
  contentType: string;
  cacheControl: string;
  size: number;
  updatedAt: Date;
}

export interface ObjectWrite {
  bucket: string;
  name: string;
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  /** Replace an existing object with other bytes (the service role's upsert or PUT only). */
  overwrite: boolean;
  /** Refuse to create a new object (PUT). */
  mustExist: boolean;
}

export type WriteOutcome = { ok: true; id: string } | { ok: false; reason: 'exists' | 'missing' };

/** `recorded` when the row now names the new file; `replaced` names the file it named before. */
type RecordOutcome = WriteOutcome & { recorded?: true; replaced?: string };

export interface OpenedObject {
  info: ObjectInfo;
  file: FileHandle;
}

interface ObjectRow {
  id: string;
  version: string;
  content_type: string;
  cache_control: string;
  size: number | string;
  updated_at: Date | string;
}

function toInfo(row: ObjectRow): ObjectInfo {
  return {
    id: row.id,
    version: row.version,
    contentType: row.content_type,
    cacheControl: row.cache_control,
    size: Number(row.size),
    updatedAt: new Date(row.updated_at),
  };
}

/** Hashed off the main thread (Web Crypto runs on the thread pool), which serves every request. */
async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return Buffer.from(await webcrypto.subtle.digest('SHA-256', bytes)).toString('hex');
}

function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

export class ObjectStore {
  private constructor(
    private readonly _db: Database,
    private readonly _blobs: string,
  ) {}

  static async open(db: Database, dataDir: string): Promise<ObjectStore> {
    const blobs = join(dataDir, 'storage', 'blobs');
    await mkdir(blobs, { recursive: true });
    const store = new ObjectStore(db, blobs);
    await store._sweep();
    await store._hashOlderObjects();
    return store;
  }

  async write(caller: Caller, object: ObjectWrite): Promise<WriteOutcome> {
    const sha256 = await sha256Hex(object.bytes);
    const version = randomUUID();
    const path = this._path(version);
    const file = await open(path, 'wx', 0o600);
    try {
      await file.writeFile(object.bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    let outcome: RecordOutcome;
    try {
      outcome = await this._record(caller, object, version, sha256);
    } catch (error) {
      await unlink(path).catch(() => undefined);
      // A concurrent upload created the same name first.
      if (isPgError(error) && error.code === '23505') {
        const winner = await this._existing(caller, object);
        return winner ? this._repeat(winner, sha256) : { ok: false, reason: 'exists' };
      }
      throw error;
    }
    // Refused, or a repeat of the stored bytes: the new file is nobody's.
    if (!outcome.recorded) await unlink(path).catch(() => undefined);
    if (outcome.replaced) await unlink(this._path(outcome.replaced)).catch(() => undefined);
    return outcome.ok ? { ok: true, id: outcome.id } : outcome;
  }

  private async _existing(caller: Caller, object: ObjectWrite): Promise<{ id: string; sha256: string | null } | null> {
    const [row] = await asCaller(this._db, caller, (tx) =>
      tx.query<{ id: string; sha256: string | null }>(
        'select id, sha256 from local_backend.objects where bucket_id = $1 and name = $2',
        [object.bucket, object.name],
      ),
    );
    return row ?? null;
  }

  private _repeat(existing: { id: string; sha256: string | null }, sha256: string): WriteOutcome {
    return existing.sha256 === sha256 ? { ok: true, id: existing.id } : { ok: false, reason: 'exists' };
  }

  private _record(
    caller: Caller,
    object: ObjectWrite,
    version: string,
    sha256: string,
  ): Promise<RecordOutcome> {
    return asCaller(this._db, caller, async (tx) => {
      // Locking a row needs the right to update it, which only a replacing caller has; the others
      // meet a concurrent upload of the same name as a unique violation.
      const [existing] = await tx.query<{ id: string; version: string; sha256: string | null }>(
        `select id, version, sha256 from local_backend.objects where bucket_id = $1 and name = $2${object.overwrite ? ' for update' : ''}`,
        [object.bucket, object.name],
      );
      if (existing && !object.overwrite) return this._repeat(existing, sha256);
      if (!existing && object.mustExist) return { ok: false, reason: 'missing' };
      const values = [object.bucket, object.name, version, object.contentType, object.cacheControl, object.bytes.length, sha256];
      if (existing) {
        const [row] = await tx.query<{ id: string }>(
          `update local_backend.objects
              set version = $3, content_type = $4, cache_control = $5, size = $6, sha256 = $7, updated_at = now()
            where bucket_id = $1 and name = $2 returning id`,
          values,
        );
        return { ok: true, id: row!.id, recorded: true, replaced: existing.version };
      }
      const [row] = await tx.query<{ id: string }>(
        `insert into local_backend.objects (bucket_id, name, version, content_type, cache_control, size, sha256)
         values ($1, $2, $3, $4, $5, $6, $7) returning id`,
        values,
      );
      return { ok: true, id: row!.id, recorded: true };
    });
  }

  /** The object with an open handle on its bytes, or null when the caller sees no such object. */
  async open(caller: Caller, bucket: string, name: string): Promise<OpenedObject | null> {
    // An overwrite may delete the file between reading the row and opening it: read again once.
    for (let attempt = 0; attempt < 2; attempt++) {
      const [row] = await asCaller(this._db, caller, (tx) =>
        tx.query<ObjectRow>(
          `select id, version, content_type, cache_control, size, updated_at
             from local_backend.objects where bucket_id = $1 and name = $2`,
          [bucket, name],
        ),
      );
      if (!row) return null;
      try {
        return { info: toInfo(row), file: await open(this._path(row.version), 'r') };
      } catch (error) {
        if (!isMissingFile(error)) throw error;
      }
    }
    return null;
  }

  private _path(version: string): string {
    return join(this._blobs, version);
  }

  /** Objects stored before their bytes were hashed get the hash of their file (once). */
  private async _hashOlderObjects(): Promise<void> {
    const rows = await this._db.transaction((tx) =>
      tx.query<{ bucket_id: string; name: string; version: string }>(
        'select bucket_id, name, version::text as version from local_backend.objects where sha256 is null',
      ),
    );
    for (const row of rows) {
      let bytes: Buffer;
      try {
        bytes = await readFile(this._path(row.version));
      } catch (error) {
        if (isMissingFile(error)) continue;
        throw error;
      }
      const sha256 = await sha256Hex(bytes);
      await this._db.transaction((tx) =>
        tx.query('update local_backend.objects set sha256 = $3 where bucket_id = $1 and name = $2 and version = $4', [
          row.bucket_id,
          row.name,
          sha256,
          row.version,
        ]),
      );
    }
  }

  private async _sweep(): Promise<void> {
    const rows = await this._db.transaction((tx) =>
      tx.query<{ version: string }>('select version::text as version from local_backend.objects'),
    );
    const kept = new Set(rows.map((row) => row.version));
    const now = Date.now();
    for (const entry of await readdir(this._blobs)) {
      if (kept.has(entry)) continue;
      const path = this._path(entry);
      try {
        if (now - (await stat(path)).mtimeMs > SWEEP_MIN_AGE_MS) await unlink(path);
      } catch (error) {
        if (!isMissingFile(error)) throw error;
      }
    }
  }
}
