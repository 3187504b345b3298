// GET /backup/v1/snapshot: a consistent backup of the running server as one tar archive, streamed
// with its length known in advance (the client shows progress). Only the operator may take one: the
// request carries the token of DATA_DIR/operator_token.
//
// Consistency without stopping the server: in one transaction the rows are read and every stored
// object's file is hard-linked into a staging folder. Object files are written before their row
// commits and deleted only after the row stops naming them, so the links hold exactly the bytes the
// rows name, whatever uploads commit while the archive streams. On the embedded engine that
// transaction holds its single connection, so requests wait for it (the reads and links only, not
// the streaming).

import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, link, mkdir, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { secretsEqual } from '../auth/constant_time';
import type { Database } from '../db/database';
import { sendJson } from '../http/http_response';
import type { Manifest } from './backup_archive';
import { ARCHIVE_FORMAT, ARCHIVE_VERSION, MANIFEST_ENTRY, objectEntry, SEQUENCES_ENTRY, tableEntry } from './backup_archive';
import { readSnapshot } from './database_snapshot';
import { loadOperatorToken } from './operator_token';
import { END_OF_ARCHIVE, entryHeader, entryLength, padding } from './tar_format';

export const BACKUP_PATH = '/backup/v1/snapshot';

interface Entry {
  name: string;
  size: number;
  /** In memory, or a file of the staging folder. */
  content: Buffer | string;
}

async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw error;
    await copyFile(from, to);
  }
}

export class BackupHandler {
  private constructor(
    private readonly _db: Database,
    private readonly _blobs: string,
    private readonly _staging: string,
    private readonly _token: string,
  ) {}

  static async open(db: Database, dataDir: string): Promise<BackupHandler> {
    const staging = join(dataDir, 'backup-staging');
    // Left by a backup the server did not finish (it stopped while streaming).
    await rm(staging, { recursive: true, force: true });
    return new BackupHandler(db, join(dataDir, 'storage', 'blobs'), staging, await loadOperatorToken(dataDir));
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET') {
      sendJson(res, 405, { message: 'Method not allowed' }, { Allow: 'GET' });
      return;
    }
    const given = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    if (!secretsEqual(given, this._token)) {
      sendJson(res, 401, { message: 'A backup needs the operator token of the data folder' });
      return;
    }
    const folder = join(this._staging, randomUUID());
    await mkdir(folder, { recursive: true, mode: 0o700 });
    try {
      const entries = await this._collect(folder);
      const length = entries.reduce((sum, entry) => sum + entryLength(entry.size), END_OF_ARCHIVE.length);
      res.writeHead(200, {
        'Content-Type': 'application/x-tar',
        'Content-Length': String(length),
        'Cache-Control': 'no-store',
      });
      await pipeline(Readable.from(this._stream(entries)), res);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }

  private async _collect(folder: string): Promise<Entry[]> {
    const snapshot = await this._db.transaction(async (tx) => {
      const read = await readSnapshot(tx);
      for (const version of read.objectVersions) await linkOrCopy(join(this._blobs, version), join(folder, version));
      return read;
    });
    const objects: Entry[] = [];
    for (const version of snapshot.objectVersions) {
      const path = join(folder, version);
      objects.push({ name: objectEntry(version), size: (await stat(path)).size, content: path });
    }
    const manifest: Manifest = {
      format: ARCHIVE_FORMAT,
      version: ARCHIVE_VERSION,
      createdAt: new Date().toISOString(),
      migrations: snapshot.migrations,
      tables: snapshot.tables.map((table) => ({ table: table.table, rows: table.count })),
      objects: objects.length,
      objectBytes: objects.reduce((sum, entry) => sum + entry.size, 0),
    };
    const inMemory = (name: string, text: string): Entry => {
      const content = Buffer.from(text, 'utf8');
      return { name, size: content.length, content };
    };
    return [
      inMemory(MANIFEST_ENTRY, JSON.stringify(manifest, null, 2)),
      ...snapshot.tables.map((table) => inMemory(tableEntry(table.table), table.json)),
      inMemory(SEQUENCES_ENTRY, JSON.stringify(snapshot.sequences)),
      ...objects,
    ];
  }

  private async *_stream(entries: Entry[]): AsyncGenerator<Buffer> {
    const now = new Date();
    for (const entry of entries) {
      yield entryHeader(entry.name, entry.size, now);
      if (typeof entry.content === 'string') {
        for await (const chunk of createReadStream(entry.content)) yield chunk as Buffer;
      } else {
        yield entry.content;
      }
      yield padding(entry.size);
    }
    yield END_OF_ARCHIVE;
  }
}
