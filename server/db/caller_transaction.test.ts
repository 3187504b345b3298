// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './database';
import { openDatabase } from './open_database';
import { installSchema } from './schema_installer';
import type { TestStore } from '../test_support/test_backend';
import { createTestStore, SERVER_HOOK_TIMEOUT_MS } from '../test_support/test_backend';

/**
 * Sends awkward strings to the database through `statementAs`, as a claim and as a parameter, and
 * compares what comes back; then checks that the claims end with the statement. Both tests share
 * one store and one open database, which need the schema installed first.
 */
let store: TestStore;
let db: Database;

beforeAll(async () => {
  store = await createTestStore();
  db = await openDatabase(store);
  // The API roles are the installer's: a fresh PostgreSQL cluster has none.
  await installSchema(db);
}, SERVER_HOOK_TIMEOUT_MS);

afterAll(async () => {
  await db?.close();
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

describe('a statement as a caller in one round trip', () => {
  // The parameters are spliced into the query text: each must come back exactly as sent.
  it.each([
    ['quotes', `it's "quoted"'); drop table public.assessments; --`],
    ['backslashes', String.raw`C:\temp\n \' \\`],
    ['placeholders inside a value', '$1 $2 $$ $tag$'],
    ['no characters at all', ''],
  ])('keeps %s', async (_, value) => {
    // The value takes two routes. In the claims, JSON escaping comes first and literal quoting
    // second; as `$1` it is only quoted. A value such as '$1 $2 $$' must not have its own
    // placeholders filled in.
    const rows = await db.statementAs<{ value: string; note: string; role: string }>(
      { role: 'anon', claims: JSON.stringify({ role: 'anon', note: value }) },
      `select $1::text as value, current_setting('request.jwt.claims', true)::json ->> 'note' as note, current_user as role`,
      [value],
    );
    expect(rows).toEqual([{ value, note: value, role: 'anon' }]);
  });

  it('leaves nothing of the caller behind for the next transaction', async () => {
    await db.statementAs({ role: 'anon', claims: '{"role":"anon"}' }, 'select 1', []);
    const [row] = await db.transaction((tx) => tx.query<{ claims: string | null }>(`select current_setting('request.jwt.claims', true) as claims`));
    // PostgreSQL may report a transaction-local setting that has ended as an empty string rather
    // than null, so both count as nothing left.
    expect(row?.claims ?? '').toBe('');
  });
});
