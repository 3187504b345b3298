// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './open_database';
import { assessmentRow, submission } from '../test_support/sample_rows';
import type { TestStore } from '../test_support/test_backend';
import { createTestStore, startTestBackend, SERVER_HOOK_TIMEOUT_MS } from '../test_support/test_backend';

/**
 * Breaks database connections on purpose and checks that later work succeeds. Each test gets a
 * store of its own, opens a database or a whole backend over it, and closes that in `finally`,
 * before the hook disposes of the store.
 */
let store: TestStore;

beforeEach(async () => {
  store = await createTestStore();
}, SERVER_HOOK_TIMEOUT_MS);

afterEach(async () => {
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

describe('a connection left in a failed state', () => {
  it('is recovered before the next transaction, and notifications still arrive', async () => {
    const db = await openDatabase(store);
    try {
      const notified: string[] = [];
      await db.listen('recovery_probe', (payload) => notified.push(payload));
      // Input nested this deep leaves the embedded engine inside an aborted transaction.
      const deep = '['.repeat(1_000_000) + ']'.repeat(1_000_000);
      // The caller must still see the error: recovery happens behind the rejected promise and
      // doesn't turn it into a success.
      await expect(db.transaction((tx) => tx.query('select $1::jsonb is null', [deep]))).rejects.toThrow();
      const rows = await db.transaction(async (tx) => {
        // PostgreSQL delivers a notification at commit, so its arrival shows both that this
        // transaction committed and that the listener outlived the failure, even if the engine had
        // to be reopened.
        await tx.query(`select pg_notify('recovery_probe', 'after')`);
        return tx.query<{ answer: number }>('select 42 as answer');
      });
      expect(rows).toEqual([{ answer: 42 }]);
      // A notification may arrive after the transaction has resolved. This polls every 20 ms, at
      // most 250 times (5000 / 20), and stops at the first payload.
      for (let waited = 0; waited < 5000 && notified.length === 0; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(notified).toEqual(['after']);
    } finally {
      await db.close();
    }
  }, SERVER_HOOK_TIMEOUT_MS);

  it.runIf(process.env.DATABASE_URL)(
    'does not stop the server: after its connections are cut, requests are served again',
    async () => {
      const backend = await startTestBackend(store);
      try {
        const anon = backend.anon();
        // Served before the cut, so that the backend has already used a database connection by
        // then.
        expect((await anon.from('moderators').select('id')).status).toBe(200);
        // Excluding `pg_backend_pid()` spares the session running this query, which could not
        // return its answer otherwise.
        await backend.sql(
          `select pg_terminate_backend(pid) from pg_stat_activity
            where datname = current_database() and pid <> pg_backend_pid()`,
        );
        // A request that meets a cut connection fails as the server's fault, never as the caller's.
        const first = await anon.rpc('submit_assessment', submission(assessmentRow('after-cut-1')));
        expect(first.status === 200 || first.status >= 500).toBe(true);
        // A new id keeps this result independent of whether the first submission was stored.
        const next = await anon.rpc('submit_assessment', submission(assessmentRow('after-cut-2')));
        expect(next.status).toBe(200);
        expect((await anon.from('moderators').select('id')).status).toBe(200);
      } finally {
        await backend.close();
      }
    },
    SERVER_HOOK_TIMEOUT_MS,
  );
});
