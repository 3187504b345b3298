// Brings a database up to the current schema at every start. The numbered migrations of
// supabase/migrations (those a hosted project also applies) run once each, in order, each in its own
// transaction, and the ledger local_backend.schema_migrations records which ones ran. The local
// backend's own scripts (the API roles before, its tables after) are idempotent and run every time.
//
// A database made before the ledger existed holds 0001's schema but no ledger: every migration is
// written to be safe to run again, so running the known ones over it changes no rows and records them.
// A ledger naming a migration this release does not know means a newer release upgraded the
// database; starting on it could damage it, so the installer refuses.

import { readdir, readFile } from 'node:fs/promises';
import type { Database, SqlExecutor } from './database';
import { isPgError } from './database';

const SCHEMA_LOCK_KEY = 7_140_361;
// Another server creating the cluster-wide roles at the same moment makes one of the two fail;
// running the scripts again then finds the roles in place.
const RACE_CODES = new Set(['42710', '23505', 'XX000', '40001', '40P01']);
const ATTEMPTS = 3;

const MIGRATIONS_FOLDER = new URL('../../supabase/migrations/', import.meta.url);
const BEFORE_MIGRATIONS = new URL('./local_roles.sql', import.meta.url);
const AFTER_MIGRATIONS = new URL('./local_backend.sql', import.meta.url);
/** Numbered files; those named *_hosted_only.sql need a hosted project's own services. */
const MIGRATION_FILE = /^\d{4}_[a-z0-9_]+\.sql$/;
const HOSTED_ONLY = /_hosted_only\.sql$/;

const LEDGER = `
  create schema if not exists local_backend;
  create table if not exists local_backend.schema_migrations (
    name text primary key,
    applied_at timestamptz not null default now()
  );
`;

export class NewerSchemaError extends Error {}

export interface Migration {
  /** File name, e.g. "0001_schema.sql": what the ledger records. */
  name: string;
  text: string;
}

/** The numbered migrations the local backend applies, in order. */
export async function knownMigrations(folder: URL = MIGRATIONS_FOLDER): Promise<Migration[]> {
  const names = (await readdir(folder))
    .filter((name) => MIGRATION_FILE.test(name) && !HOSTED_ONLY.test(name))
    .sort();
  return Promise.all(names.map(async (name) => ({ name, text: await readFile(new URL(name, folder), 'utf8') })));
}

/** The migrations the ledger records, in order. */
export async function appliedMigrations(tx: SqlExecutor): Promise<string[]> {
  const [ledger] = await tx.query<{ exists: boolean }>(`select to_regclass('local_backend.schema_migrations') is not null as exists`);
  if (!ledger!.exists) return [];
  const rows = await tx.query<{ name: string }>('select name from local_backend.schema_migrations order by name');
  return rows.map((row) => row.name);
}

/** Refuses a ledger that names a migration outside `known` (a newer release's). */
export function checkNotNewer(applied: readonly string[], known: readonly string[]): void {
  const unknown = applied.filter((name) => !known.includes(name));
  if (unknown.length === 0) return;
  throw new NewerSchemaError(
    `The database was upgraded by a newer release: it records the schema change ${unknown.join(', ')}, ` +
      `which this release does not know (it knows up to ${known.at(-1) ?? 'none'}). ` +
      'Start the newer release on it, or restore a backup made with this one into a new data folder.',
  );
}

async function locked(db: Database, work: (tx: SqlExecutor) => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await db.transaction(async (tx) => {
        await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK_KEY]);
        await work(tx);
      });
      return;
    } catch (error) {
      if (attempt >= ATTEMPTS || !isPgError(error) || !RACE_CODES.has(error.code)) throw error;
    }
  }
}

/** `migrationsFolder` is another set of migrations (tests of the ledger). */
export async function installSchema(db: Database, migrationsFolder: URL = MIGRATIONS_FOLDER): Promise<void> {
  const [before, after, migrations] = await Promise.all([
    readFile(BEFORE_MIGRATIONS, 'utf8'),
    readFile(AFTER_MIGRATIONS, 'utf8'),
    knownMigrations(migrationsFolder),
  ]);
  const known = migrations.map((migration) => migration.name);
  await locked(db, async (tx) => {
    checkNotNewer(await appliedMigrations(tx), known);
    await tx.exec(before);
    await tx.exec(LEDGER);
  });
  for (const migration of migrations) {
    // Checked again under the lock: another server on the same database may have applied it.
    await locked(db, async (tx) => {
      if ((await appliedMigrations(tx)).includes(migration.name)) return;
      await tx.exec(migration.text);
      await tx.query('insert into local_backend.schema_migrations (name) values ($1)', [migration.name]);
    });
  }
  await locked(db, (tx) => tx.exec(after));
}
