// The two database engines the local backend runs on (embedded PGlite, or an external PostgreSQL
// through `pg`) behind one small interface, so every other part of the server has one code path.

export type SqlRow = Record<string, unknown>;

/** Every connection's search path, as on a hosted project: the extensions' types and operators
 * (citext) resolve for every role. */
export const SEARCH_PATH = 'public, extensions';

/** Runs statements inside one open transaction. */
export interface SqlExecutor {
  query<T = SqlRow>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a script of several statements without parameters (the schema files). */
  exec(script: string): Promise<void>;
}

/** A PostgreSQL error as both drivers report it. */
export interface PgError {
  code: string;
  message: string;
  detail?: string | undefined;
  hint?: string | undefined;
}

export function isPgError(error: unknown): error is PgError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as { code: string }).code) &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/** What a transaction sets before it runs as a caller. */
export interface CallerSettings {
  role: string;
  claims: string;
}

export interface Database {
  /** Which engine this is, for the start-up message. */
  readonly description: string;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs one statement with text parameters in a transaction of its own, with `settings` (the role
   * and the JWT claims, see caller_transaction.ts) applied to it alone; on PostgreSQL in one round
   * trip.
   */
  statementAs<T = SqlRow>(settings: CallerSettings, sql: string, params: readonly string[]): Promise<T[]>;
  /** Calls `onPayload` for every notification on `channel`, in commit order. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<void>;
  close(): Promise<void>;
}
