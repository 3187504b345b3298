// An external PostgreSQL server reached through DATABASE_URL: a connection pool for requests and one
// dedicated connection that LISTENs for the change feed (re-established when it drops).

import pg from 'pg';
import { statementScript } from './caller_transaction';
import type { CallerSettings, Database, SqlExecutor } from './database';
import { SEARCH_PATH } from './database';

/**
 * Serves transactions and single statements from a pool, while notifications arrive on a separate
 * client that stays connected. The channel map outlives that client: whenever a new one connects,
 * it listens again on each channel in the map. Losing the client starts a timer that retries until
 * a connection succeeds or the database is closed.
 */
const LISTEN_RETRY_MS = 1000;

export class PostgresDatabase implements Database {
  private readonly _listeners = new Map<string, (payload: string) => void>();
  private _listenClient: pg.Client | null = null;
  private _retryTimer: NodeJS.Timeout | null = null;
  private _closed = false;

  private constructor(
    private readonly _pool: pg.Pool,
    private readonly _url: string,
    readonly description: string,
  ) {}

  static async open(url: string): Promise<PostgresDatabase> {
    // The spaces go because the server splits `options` at whitespace: 'public, extensions' is
    // sent as 'public,extensions'.
    const pool = new pg.Pool({ connectionString: url, max: 10, options: `-c search_path=${SEARCH_PATH.replace(/ /g, '')}` });
    // Idle clients that lose their connection must not crash the process.
    pool.on('error', (error) => console.error(`[PostgresDatabase] Idle connection error: ${error.message}`));
    // Borrowing a client once makes `open` reject when the server can't be reached, instead of
    // leaving that to the first request.
    const client = await pool.connect();
    client.release();
    // Built from host, port and path, so the user and password in the URL stay out of the
    // description. A URL without a port shows 5432.
    const target = new URL(url);
    return new PostgresDatabase(pool, url, `PostgreSQL at ${target.hostname}:${target.port || '5432'}${target.pathname}`);
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const client = await this._pool.connect();
    let broken = false;
    try {
      await client.query('begin');
      const result = await work({
        async query<R>(sql: string, params: readonly unknown[] = []) {
          return (await client.query(sql, [...params])).rows as R[];
        },
        async exec(script: string) {
          await client.query(script);
        },
      });
      await client.query('commit');
      return result;
    } catch (error) {
      try {
        await client.query('rollback');
      } catch {
        // A failed rollback leaves the session's state unknown. The flag makes `release` discard
        // the client instead of returning it to the pool, and the caller still gets the original
        // error.
        broken = true;
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }

  /**
   * Both statements go in one simple query, which PostgreSQL runs as one transaction: the settings
   * are local to it, and an error rolls all of it back. The parameters are written into the text as
   * escaped literals, since a simple query takes none.
   */
  async statementAs<T>(settings: CallerSettings, sql: string, params: readonly string[]): Promise<T[]> {
    // For a query of several statements `pg` returns an array of results, which its types don't
    // express. Index 0 holds the settings, index 1 the caller's statement.
    const results = (await this._pool.query(statementScript(settings, sql, params))) as unknown as pg.QueryResult[];
    return results[1]!.rows as T[];
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<void> {
    // Stored before connecting, because `_connectListener` takes its channels from this map. A
    // second call for the same channel replaces the earlier callback.
    this._listeners.set(channel, onPayload);
    if (this._listenClient) {
      await this._listenClient.query(`listen ${pg.escapeIdentifier(channel)}`);
    } else {
      await this._connectListener();
    }
  }

  private async _connectListener(): Promise<void> {
    const client = new pg.Client({ connectionString: this._url });
    client.on('notification', (message) => {
      this._listeners.get(message.channel)?.(message.payload ?? '');
    });
    const lost = (reason: string) => {
      // One loss can raise both 'error' and 'end'. The first call clears the field, so the second
      // returns here and schedules nothing. Events from a client that is still connecting, or that
      // `close` has let go, are ignored the same way.
      if (this._listenClient !== client) return;
      console.error(`[PostgresDatabase] Change feed connection lost: ${reason}`);
      this._listenClient = null;
      client.end().catch(() => undefined);
      this._scheduleReconnect();
    };
    client.on('error', (error) => lost(error.message));
    client.on('end', () => lost('closed'));
    try {
      await client.connect();
      for (const channel of this._listeners.keys()) {
        await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
    } catch (error) {
      client.end().catch(() => undefined);
      throw error;
    }
    // Set only once every `listen` has succeeded; a failure before this point reaches the caller
    // as a rejection instead of going through `lost`.
    this._listenClient = client;
  }

  private _scheduleReconnect(): void {
    // At most one retry is pending at a time. The callback clears the field first, so that a
    // failed attempt can schedule the next one, 1000 ms later.
    if (this._closed || this._retryTimer) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._closed) return;
      this._connectListener().catch((error: Error) => {
        console.error(`[PostgresDatabase] Change feed reconnect failed: ${error.message}`);
        this._scheduleReconnect();
      });
    }, LISTEN_RETRY_MS);
  }

  async close(): Promise<void> {
    this._closed = true;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    const client = this._listenClient;
    // Cleared before `end()`, so the resulting 'end' event isn't taken for a lost connection.
    this._listenClient = null;
    await client?.end().catch(() => undefined);
    await this._pool.end();
  }
}
