// Embedded PostgreSQL (PGlite) in a data folder. PGlite has a single connection whose session state
// every caller shares, so transactions are serialised through one queue and nothing runs outside a
// transaction.

import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, SqlExecutor } from './database';
import { SEARCH_PATH } from './database';
import { SerialQueue } from './serial_queue';

// PostgreSQL's memory inside PGlite's WebAssembly heap, which only ever grows: the stock 128 MB of
// shared buffers is most of an idle server's memory, while the data folder's files are cached by
// the operating system anyway. Sized for one small board's data on a laptop.
const MEMORY_SETTINGS = ['shared_buffers=16MB', 'wal_buffers=1MB', 'temp_buffers=2MB', 'work_mem=4MB', 'maintenance_work_mem=16MB'];

export class PgliteDatabase implements Database {
  private readonly _queue = new SerialQueue();
  private _closed = false;

  private constructor(
    private readonly _db: PGlite,
    readonly description: string,
  ) {}

  static async open(directory: string): Promise<PgliteDatabase> {
    await mkdir(directory, { recursive: true });
    const db = await PGlite.create(directory, { extensions: { pgcrypto, citext }, postgresqlconf: MEMORY_SETTINGS });
    await db.exec(`set search_path to ${SEARCH_PATH}`);
    return new PgliteDatabase(db, 'embedded PostgreSQL (PGlite)');
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._queue.run(() => {
      if (this._closed) return Promise.reject(new Error('The database is closed'));
      return this._db.transaction(async (tx) =>
        work({
          async query<R>(sql: string, params: readonly unknown[] = []) {
            return (await tx.query<R>(sql, [...params])).rows;
          },
          async exec(script: string) {
            await tx.exec(script);
          },
        }),
      );
    });
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<void> {
    await this._queue.run(() => this._db.listen(channel, onPayload));
  }

  async close(): Promise<void> {
    await this._queue.run(async () => {
      if (this._closed) return;
      this._closed = true;
      await this._db.close();
    });
  }
}
