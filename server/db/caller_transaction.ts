// Runs work in a transaction as the caller: the role and the JWT claims are set transaction-locally,
// as PostgREST does, so row-level security applies and nothing carries over to the next request on
// the same connection. (The search path, the same for every caller, is set per connection.)

import type { Caller } from '../auth/caller';
import type { Database, SqlExecutor } from './database';

/** Makes the rest of the open transaction run as `caller` (it may switch again later). */
export async function becomeCaller(tx: SqlExecutor, caller: Caller): Promise<void> {
  await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    caller.role,
    JSON.stringify({ ...caller.claims, role: caller.role }),
  ]);
}

export function asCaller<T>(db: Database, caller: Caller, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await becomeCaller(tx, caller);
    return work(tx);
  });
}
