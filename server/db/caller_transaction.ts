// Runs work in a transaction as the caller: the role and the JWT claims are set transaction-locally,
// as PostgREST does, so row-level security applies and nothing carries over to the next request on
// the same connection. (The search path, the same for every caller, is set per connection.)

import type { Caller } from '../auth/caller';
import type { CallerSettings, Database, SqlExecutor } from './database';

export const BECOME_CALLER_SQL = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`;

function settingsOf(caller: Caller): CallerSettings {
  return { role: caller.role, claims: JSON.stringify({ ...caller.claims, role: caller.role }) };
}

/** A quoted literal as pg.escapeLiteral writes it, by native replaces: its loop per character is slow on rows of kilobytes. */
function literalOf(value: string): string {
  const quoted = `'${value.replaceAll("'", "''")}'`;
  return value.includes('\\') ? ` E${quoted.replaceAll('\\', '\\\\')}` : quoted;
}

/**
 * The caller's settings and one statement as a single simple query, the parameters spliced in as
 * quoted literals. The engine runs a query of several statements as one transaction, so the call
 * costs one round trip instead of four (begin, settings, statement, commit). Its second result is
 * the statement's.
 */
export function statementScript(settings: CallerSettings, sql: string, params: readonly string[]): string {
  const literal = (values: readonly string[]) => (_: string, n: string) => literalOf(values[Number(n) - 1]!);
  return `${BECOME_CALLER_SQL.replace(/\$(\d+)/g, literal([settings.role, settings.claims]))}; ${sql.replace(/\$(\d+)/g, literal(params))}`;
}

/** Makes the rest of the open transaction run with `settings` (it may switch again later). */
export async function applySettings(tx: SqlExecutor, settings: CallerSettings): Promise<void> {
  await tx.query(BECOME_CALLER_SQL, [settings.role, settings.claims]);
}

/** Makes the rest of the open transaction run as `caller` (it may switch again later). */
export function becomeCaller(tx: SqlExecutor, caller: Caller): Promise<void> {
  return applySettings(tx, settingsOf(caller));
}

/** One statement with text parameters, as `caller`, in a transaction of its own. */
export function statementAsCaller<T>(db: Database, caller: Caller, sql: string, params: readonly string[]): Promise<T[]> {
  return db.statementAs<T>(settingsOf(caller), sql, params);
}

export function asCaller<T>(db: Database, caller: Caller, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await becomeCaller(tx, caller);
    return work(tx);
  });
}
