// The database part of a backup: every row of every table the schema made (as JSON, one array a
// table), the sequences' positions and the migrations applied, read in one transaction so that they
// show one moment. Restoring writes them back into a database the installer has just made, with
// triggers and foreign-key checks off (the rows were consistent when read), so a restore neither
// fires the change feed nor depends on the order of the tables.

import type { SqlExecutor } from '../db/database';
import { appliedMigrations } from '../db/schema_installer';

export interface TableRows {
  /** "schema.table" */
  table: string;
  count: number;
  /** A JSON array of the rows, as `json_agg` writes them. */
  json: string;
}

export interface DatabaseSnapshot {
  migrations: string[];
  tables: TableRows[];
  sequences: { sequence: string; value: string }[];
  /** The stored objects' file versions, read in the same transaction. */
  objectVersions: string[];
}

// The ledger comes from the installer of the restoring release, and the extensions' own tables from
// the extensions.
const TABLES = `
  select n.nspname as schema, c.relname as name
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where c.relkind in ('r', 'p')
     and n.nspname not in ('pg_catalog', 'information_schema', 'extensions') and n.nspname not like 'pg\\_%'
     and (n.nspname, c.relname) <> ('local_backend', 'schema_migrations')
     and not exists (select 1 from pg_depend d where d.objid = c.oid and d.deptype = 'e')
   order by 1, 2`;

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function qualified(schema: string, name: string): string {
  return `${quoteName(schema)}.${quoteName(name)}`;
}

/** Runs as the first statement of its transaction: with PostgreSQL, every later read sees one moment. */
export async function readSnapshot(tx: SqlExecutor): Promise<DatabaseSnapshot> {
  await tx.query('set transaction isolation level repeatable read');
  const migrations = await appliedMigrations(tx);
  const tables: TableRows[] = [];
  for (const { schema, name } of await tx.query<{ schema: string; name: string }>(TABLES)) {
    const [row] = await tx.query<{ json: string; count: number }>(
      `select coalesce(json_agg(t), '[]')::text as json, count(*)::int as count from ${qualified(schema, name)} t`,
    );
    tables.push({ table: `${schema}.${name}`, count: row!.count, json: row!.json });
  }
  const sequences = await tx.query<{ sequence: string; value: string }>(
    `select format('%I.%I', schemaname, sequencename) as sequence, last_value::text as value
       from pg_sequences where last_value is not null and schemaname not in ('pg_catalog', 'information_schema')`,
  );
  const objects = await tx.query<{ version: string }>('select version::text as version from local_backend.objects order by 1');
  return { migrations, tables, sequences, objectVersions: objects.map((row) => row.version) };
}

/**
 * Writes the rows into the matching tables of a freshly installed database, replacing what the
 * installer put there. Only tables and columns the database has are written, named by its own
 * catalog, so the archive cannot name anything else.
 */
export async function writeSnapshot(tx: SqlExecutor, snapshot: Pick<DatabaseSnapshot, 'tables' | 'sequences'>): Promise<void> {
  await tx.query(`set local session_replication_role = replica`);
  const present = new Map(
    (await tx.query<{ schema: string; name: string }>(TABLES)).map((row) => [`${row.schema}.${row.name}`, row]),
  );
  for (const dump of snapshot.tables) {
    const target = present.get(dump.table);
    if (!target) throw new Error(`The backup holds rows of the table ${dump.table}, which this release does not have`);
    const table = qualified(target.schema, target.name);
    const columns = await tx.query<{ name: string }>(
      `select attname as name from pg_attribute
        where attrelid = $1::regclass and attnum > 0 and not attisdropped and attgenerated = '' order by attnum`,
      [table],
    );
    const rows = JSON.parse(dump.json) as Record<string, unknown>[];
    const stored = new Set(rows.flatMap((row) => Object.keys(row)));
    const list = columns.filter((column) => stored.has(column.name)).map((column) => quoteName(column.name)).join(', ');
    await tx.query(`delete from ${table}`);
    if (rows.length === 0) continue;
    await tx.query(
      `insert into ${table} (${list}) overriding system value
       select ${list} from json_populate_recordset(null::${table}, $1::json)`,
      [dump.json],
    );
  }
  const known = new Set(
    (await tx.query<{ sequence: string }>(`select format('%I.%I', schemaname, sequencename) as sequence from pg_sequences`)).map(
      (row) => row.sequence,
    ),
  );
  for (const { sequence, value } of snapshot.sequences) {
    if (known.has(sequence)) await tx.query('select setval($1::regclass, $2::bigint, true)', [sequence, value]);
  }
}
