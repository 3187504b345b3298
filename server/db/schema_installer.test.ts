// @vitest-environment node
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './open_database';
import { installSchema, knownMigrations, NewerSchemaError } from './schema_installer';
import { assessmentRow, moderatorRow, submission } from '../test_support/sample_rows';
import type { TestStore } from '../test_support/test_backend';
import { createTestStore, startTestBackend, SERVER_HOOK_TIMEOUT_MS } from '../test_support/test_backend';

/**
 * Exercises the schema installer against real databases, mostly through a full server start on a
 * store that is created before each test and disposed of after it. The first group prepares data,
 * starts a backend on the same store and checks that rows, files and secrets survive the upgrade.
 * The second group follows the migration ledger: taking over a database without one, refusing one
 * with an unknown entry, and applying or rolling back single migrations. Whatever has the data
 * folder open is closed before the next one opens it.
 */
let store: TestStore;

beforeEach(async () => {
  store = await createTestStore();
}, SERVER_HOOK_TIMEOUT_MS);

afterEach(async () => {
  // The store is still undefined here if the very first creation failed; the optional call keeps
  // that original error from being joined by a second one.
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

describe('schema upgrades', () => {
  it('starts again on the same data and keeps every row and object', async () => {
    const first = await startTestBackend(store);
    await first.anon().rpc('submit_assessment', submission(assessmentRow('kept-1')));
    const admin = await first.admin();
    await admin.from('moderators').upsert(moderatorRow('mod_kept', 'kept@tabren.local'), { onConflict: 'email' });
    const upload = await first.anon().storage.from('evidence-photos').upload('kept-1/IMG_1.jpg', new Uint8Array([9, 8, 7]), {
      contentType: 'image/jpeg',
    });
    expect(upload.error).toBeNull();
    // As stored by a version that did not hash the bytes.
    await first.sql('update local_backend.objects set sha256 = null');
    await first.close();

    // A second start on the same data runs the installer again: recorded migrations are skipped,
    // while the role and backend scripts run once more over the existing rows.
    const second = await startTestBackend(store);
    try {
      const again = await second.admin();
      const { data: assessments } = await again.from('assessments').select('id,school');
      expect(assessments).toEqual([{ id: 'kept-1', school: 'Model Primary School, Avell' }]);
      // Hashing the plain password with the stored hash as its salt reproduces that hash only if
      // the password matches, so this checks the account without reading a plain password back.
      const [moderator] = await second.sql<{ ok: boolean }>(
        `select password = extensions.crypt('welcome123', password) as ok from moderators where id = 'mod_kept'`,
      );
      expect(moderator!.ok).toBe(true);
      const photo = await fetch(`${second.url}/storage/v1/object/public/evidence-photos/kept-1/IMG_1.jpg`);
      expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([9, 8, 7]));
      const bucket = second.anon().storage.from('evidence-photos');
      // The stored hash was set to null above, so repeating the upload has to succeed without one
      // to compare with; the next upload, with different bytes under the same name, must be a
      // conflict.
      const retry = await bucket.upload('kept-1/IMG_1.jpg', new Uint8Array([9, 8, 7]), { contentType: 'image/jpeg', upsert: true });
      expect(retry.error).toBeNull();
      const other = await bucket.upload('kept-1/IMG_1.jpg', new Uint8Array([1]), { contentType: 'image/jpeg', upsert: true });
      expect(other.error).toMatchObject({ statusCode: '409' });
      // Tokens signed before a restart verify afterwards only if the signing secret stays the
      // same.
      expect(second.server.jwtSecret).toBe(first.server.jwtSecret);
    } finally {
      await second.close();
    }
  }, SERVER_HOOK_TIMEOUT_MS);

  it('upgrades an older table in place: missing columns, grants and rules are added, rows kept', async () => {
    // An empty cluster, not the prepared one the store starts from.
    await rm(join(store.dataDir, 'pg'), { recursive: true, force: true });
    const old = await openDatabase(store);
    // The old table has two columns and is open to every role, so the upgrade must both add what
    // is missing and withdraw that grant.
    await old.transaction(async (tx) => {
      await tx.exec(`
        create table public.assessments (id text primary key, school text);
        insert into public.assessments values ('old-1', 'From an older version');
        grant all on public.assessments to public;
      `);
    });
    await old.close();

    const backend = await startTestBackend(store);
    try {
      const anon = backend.anon();
      // The grant to public would have let this anonymous read through; 401 shows that it is gone.
      expect((await anon.from('assessments').select('id')).status).toBe(401);
      const { error } = await anon.rpc('submit_assessment', submission({ id: 'old-1', lgea: 'Savo', photos: ['a.jpg'] }));
      expect(error).toBeNull();
      const { data } = await (await backend.admin()).from('assessments').select('id,school,lgea,photos');
      // The submission reused the id of the old row: the school it did not mention is kept, and
      // the two columns added by the upgrade hold the submitted values.
      expect(data).toEqual([{ id: 'old-1', school: 'From an older version', lgea: 'Savo', photos: ['a.jpg'] }]);
    } finally {
      await backend.close();
    }
  }, SERVER_HOOK_TIMEOUT_MS);
});

describe('the migration ledger', () => {
  // File names start with four digits, so ordering by name gives the order in which migrations are
  // applied.
  const ledger = (backend: { sql<T>(text: string): Promise<T[]> }) =>
    backend.sql<{ name: string }>('select name from local_backend.schema_migrations order by name');

  it('takes over a data folder made before the ledger existed and keeps its rows', async () => {
    // The state every start of the release before the ledger left: its scripts applied in one go,
    // and no ledger.
    await rm(join(store.dataDir, 'pg'), { recursive: true, force: true });
    const old = await openDatabase(store);
    const file = (path: string) => readFile(new URL(path, import.meta.url), 'utf8');
    // Promise.all keeps the order of the list, which matters because the scripts run one after
    // another: roles first, then the numbered migrations, then the backend's own tables.
    const scripts = await Promise.all(
      ['./local_roles.sql', '../../supabase/migrations/0001_schema.sql', '../../supabase/migrations/0003_submission_rules.sql', './local_backend.sql'].map(file),
    );
    await old.transaction(async (tx) => {
      for (const script of scripts) await tx.exec(script);
      await tx.exec(`insert into public.assessments (id, school, lgea) values ('before-1', 'Central School', 'Avell')`);
    });
    await old.close();

    const backend = await startTestBackend(store);
    try {
      const { data } = await (await backend.admin()).from('assessments').select('id,school,lgea');
      expect(data).toEqual([{ id: 'before-1', school: 'Central School', lgea: 'Avell' }]);
      const known = (await knownMigrations()).map((migration) => migration.name);
      expect(known[0]).toBe('0001_schema.sql');
      expect(known).not.toContain('0002_hosted_only.sql');
      // Migrations whose effects were already present are recorded too, because the installer runs
      // each one again when the ledger lacks its name.
      expect((await ledger(backend)).map((row) => row.name)).toEqual(known);
      // The API roles cannot read the ledger.
      expect((await backend.anon().schema('local_backend' as never).from('schema_migrations').select()).data).toBeNull();
    } finally {
      await backend.close();
    }
  }, SERVER_HOOK_TIMEOUT_MS);

  it('refuses to start on a database upgraded by a newer release', async () => {
    const first = await startTestBackend(store);
    await first.sql(`insert into local_backend.schema_migrations (name) values ('9999_from_the_future.sql')`);
    await first.close();
    await expect(startTestBackend(store)).rejects.toThrow(NewerSchemaError);
    // The refusal comes before any script runs and leaves the ledger entry in place, so another
    // start fails the same way, and its message names the unknown migration.
    await expect(startTestBackend(store)).rejects.toThrow(/9999_from_the_future\.sql/);
  }, SERVER_HOOK_TIMEOUT_MS);

  it('applies each missing migration once, in order, and rolls a failing one back whole', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sorvel-migrations-'));
    try {
      // The trailing slash makes this a folder URL; without it, resolving a file name against it
      // would replace the last path segment.
      const migrations = pathToFileURL(`${folder}/`);
      // This release's migrations, then made-up later ones.
      const released = await knownMigrations();
      // The released files must be present as well, since a ledger entry with no matching file in
      // the folder counts as coming from a newer release.
      for (const { name } of released) await copyFile(new URL(`../../supabase/migrations/${name}`, import.meta.url), join(folder, name));
      // Not safe to run twice: a second run would fail on the primary key.
      await writeFile(join(folder, '9003_counted.sql'), `create table public.counted (n int primary key); insert into public.counted values (1);`);
      // This body would fail if it ran, so a successful install proves that hosted-only files are
      // filtered out.
      await writeFile(join(folder, '0002_hosted_only.sql'), 'select no_such_function();');
      const db = await openDatabase(store);
      try {
        await installSchema(db, migrations);
        await installSchema(db, migrations);
        await writeFile(join(folder, '9004_half.sql'), `create table public.half (n int); insert into public.counted values (1);`);
        await writeFile(join(folder, '9005_later.sql'), `insert into public.counted values (5);`);
        // 23505 is a unique violation, which the installer also treats as a possible race: it
        // tries 9004 three times before letting the error out.
        await expect(installSchema(db, migrations)).rejects.toMatchObject({ code: '23505' });
        // to_regclass gives null for a table that does not exist instead of raising an error, so
        // one query can report all three facts.
        const state = await db.transaction((tx) =>
          tx.query<{ counted: number[]; half: string | null; names: string[] }>(
            `select (select array_agg(n order by n) from public.counted) as counted,
                    to_regclass('public.half')::text as half,
                    (select array_agg(name order by name) from local_backend.schema_migrations) as names`,
          ),
        );
        // 9004 failed whole, and 9005 after it did not run.
        expect(state[0]).toEqual({ counted: [1], half: null, names: [...released.map((m) => m.name), '9003_counted.sql'] });
      } finally {
        await db.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, SERVER_HOOK_TIMEOUT_MS);
});
