// Embedded PostgreSQL (PGlite) in a data folder. PGlite has a single connection whose session state
// every caller shares, so transactions run one at a time, clients taking turns (fair_queue.ts),
// and nothing runs outside a transaction. Because one connection serves everyone, a request that
// leaves it in a failed state (an aborted transaction, or worse) would fail every request after
// it: after any failed transaction the connection is checked, rolled back if needed, and the
// engine reopened over the same folder when even that does not help.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { statementScript } from './caller_transaction';
import type { CallerSettings, Database, SqlExecutor } from './database';
import { SEARCH_PATH } from './database';
import { FairQueue } from './fair_queue';
import { currentLane, SERVER_LANE } from './request_lane';

// PostgreSQL's memory inside PGlite's WebAssembly heap, which only ever grows: the stock 128 MB of
// shared buffers is most of an idle server's memory, while the data folder's files are cached by
// the operating system anyway (8 MB rather than 16 keeps a restarted server under 250 MB). Sized
// for one small board's data on a laptop.
const MEMORY_SETTINGS = ['shared_buffers=8MB', 'wal_buffers=1MB', 'temp_buffers=2MB', 'work_mem=4MB', 'maintenance_work_mem=16MB'];

/**
 * Makes a new data folder (initdb) in a child process that then exits. Making it grows the engine's
 * WebAssembly heap and the process's malloc arenas by a few hundred MB that are never given back, so
 * a server that made its folder itself would keep them for its whole life.
 */
async function createFolderApart(directory: string): Promise<void> {
  if (existsSync(join(directory, 'PG_VERSION'))) return;
  const engine = createRequire(import.meta.url).resolve('@electric-sql/pglite');
  const script = `require(${JSON.stringify(engine)}).PGlite.create(${JSON.stringify(directory)}, { postgresqlconf: ${JSON.stringify(MEMORY_SETTINGS)} })
    .then((db) => db.close()).catch((error) => { console.error(error); process.exit(1); })`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`Making the embedded database's folder ${directory} failed: ${errors.trim()}`);
}

async function openEngine(directory: string): Promise<PGlite> {
  const db = await PGlite.create(directory, { extensions: { pgcrypto, citext }, postgresqlconf: MEMORY_SETTINGS });
  await db.exec(`set search_path to ${SEARCH_PATH}`);
  return db;
}

export class PgliteDatabase implements Database {
  readonly description = 'embedded PostgreSQL (PGlite)';
  private readonly _queue = new FairQueue(1);
  private readonly _listeners = new Map<string, (payload: string) => void>();
  private _closed = false;

  private constructor(
    private _db: PGlite,
    private readonly _directory: string,
  ) {}

  static async open(directory: string): Promise<PgliteDatabase> {
    await mkdir(directory, { recursive: true });
    await createFolderApart(directory);
    return new PgliteDatabase(await openEngine(directory), directory);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._queue.run(currentLane(), async () => {
      if (this._closed) throw new Error('The database is closed');
      try {
        return await this._db.transaction(async (tx) =>
          work({
            async query<R>(sql: string, params: readonly unknown[] = []) {
              return (await tx.query<R>(sql, [...params])).rows;
            },
            async exec(script: string) {
              await tx.exec(script);
            },
          }),
        );
      } catch (error) {
        await this._recover();
        throw error;
      }
    });
  }

  /** One round trip (see statementScript), where a transaction would take four. */
  statementAs<T>(settings: CallerSettings, sql: string, params: readonly string[]): Promise<T[]> {
    return this._queue.run(currentLane(), async () => {
      if (this._closed) throw new Error('The database is closed');
      try {
        const results = await this._db.exec(statementScript(settings, sql, params));
        return results[1]!.rows as T[];
      } catch (error) {
        await this._recover();
        throw error;
      }
    });
  }

  /** Leaves the connection usable for the next transaction (runs inside the queue). */
  private async _recover(): Promise<void> {
    if (await this._usable()) return;
    await this._db.exec('rollback').catch(() => undefined);
    if (await this._usable()) return;
    console.error('[PgliteDatabase] The embedded database stayed unusable after a rollback; reopening it.');
    try {
      await this._db.close().catch(() => undefined);
      this._db = await openEngine(this._directory);
      for (const [channel, onPayload] of this._listeners) await this._db.listen(channel, onPayload);
    } catch (error) {
      // The next failing transaction tries again.
      console.error('[PgliteDatabase] Reopening the embedded database failed:', error);
    }
  }

  /** A probe whose answer is checked too: a confused connection can answer with another query's rows. */
  private async _usable(): Promise<boolean> {
    try {
      const { rows } = await this._db.query<{ probe: number }>('select 1 as probe');
      return rows.length === 1 && rows[0]!.probe === 1;
    } catch {
      return false;
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<void> {
    this._listeners.set(channel, onPayload);
    await this._queue.run(SERVER_LANE, () => this._db.listen(channel, onPayload));
  }

  async close(): Promise<void> {
    await this._queue.run(SERVER_LANE, async () => {
      if (this._closed) return;
      this._closed = true;
      await this._db.close();
    });
  }
}
