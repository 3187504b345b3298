// Runs work in a transaction as the caller: the role, the JWT claims and the search path are set
// transaction-locally, as PostgREST does on a hosted project, so row-level security applies and
// nothing carries over to the next request on the same connection.

import type { Caller } from '../auth/caller';
import type { Database, SqlExecutor } from './database';

export interface RequestInfo {
  method: string;
  path: string;
}

export function asCaller<T>(
  db: Database,
  caller: Caller,
  request: RequestInfo,
  work: (tx: SqlExecutor) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.method', $3, true), set_config('request.path', $4, true),
              set_config('search_path', 'public, extensions', true)`,
      [caller.role, JSON.stringify({ ...caller.claims, role: caller.role }), request.method, request.path],
    );
    return work(tx);
  });
}
