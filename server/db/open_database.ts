// The database a data folder or connection string names: external PostgreSQL when a URL is set,
// else the embedded engine in the data folder's "pg".
import { join, resolve } from 'node:path';
import type { Database } from './database';
import { PgliteDatabase } from './pglite_database';
import { PostgresDatabase } from './postgres_database';

export function openDatabase(where: { databaseUrl?: string | undefined; dataDir: string }): Promise<Database> {
  if (where.databaseUrl) return PostgresDatabase.open(where.databaseUrl);
  return PgliteDatabase.open(join(resolve(where.dataDir), 'pg'));
}
