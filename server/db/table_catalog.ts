// The tables the API exposes, read from the database's own catalog at start: their columns with
// type names, and which columns each API role may read. Column names in requests are checked
// against this list before they reach SQL, so identifiers never come from the caller.

import type { Database } from './database';

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export const EXPOSED_TABLES = ['assessments', 'moderators', 'courses', 'assessment_reviews'] as const;

export interface TableColumn {
  name: string;
  /** `pg_type.typname`, as realtime reports it (`text`, `int4`, `jsonb`, `_text`, `citext`...). */
  type: string;
}

export interface TableInfo {
  name: string;
  columns: readonly TableColumn[];
  /** Columns each role holds SELECT privilege on, in table order. */
  readable: ReadonlyMap<ApiRole, readonly TableColumn[]>;
  hasColumn(name: string): boolean;
}

export class TableCatalog {
  private constructor(private readonly _tables: ReadonlyMap<string, TableInfo>) {}

  static async load(db: Database): Promise<TableCatalog> {
    const rows = await db.transaction((tx) =>
      tx.query<{ table_name: string; column_name: string; type_name: string; readers: ApiRole[] }>(
        `select c.relname as table_name, a.attname as column_name, t.typname as type_name,
                array(select r from unnest($2::text[]) as r
                      where has_column_privilege(r, c.oid, a.attnum, 'SELECT')) as readers
           from pg_class c
           join pg_namespace n on n.oid = c.relnamespace
           join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
           join pg_type t on t.oid = a.atttypid
          where n.nspname = 'public' and c.relname = any($1::text[])
          order by c.relname, a.attnum`,
        [[...EXPOSED_TABLES], [...API_ROLES]],
      ),
    );
    const tables = new Map<string, TableInfo>();
    for (const name of EXPOSED_TABLES) {
      const own = rows.filter((row) => row.table_name === name);
      const columns = own.map((row) => ({ name: row.column_name, type: row.type_name }));
      const names = new Set(columns.map((column) => column.name));
      const readable = new Map<ApiRole, TableColumn[]>();
      for (const role of API_ROLES) {
        readable.set(
          role,
          own.filter((row) => row.readers.includes(role)).map((row) => ({ name: row.column_name, type: row.type_name })),
        );
      }
      tables.set(name, { name, columns, readable, hasColumn: (column) => names.has(column) });
    }
    return new TableCatalog(tables);
  }

  /** The exposed table of that name, or undefined for anything else. */
  table(name: string): TableInfo | undefined {
    return this._tables.get(name);
  }
}
