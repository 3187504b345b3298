// What a backup archive holds and in which order: manifest.json first (what the rest is), then one
// JSON file of rows a table, the sequences, and the stored objects' files under objects/ named by
// their version (the objects table, among the rows, maps them to buckets and names).

export const ARCHIVE_FORMAT = 'sorvel-backup';
export const ARCHIVE_VERSION = 1;
export const MANIFEST_ENTRY = 'manifest.json';
export const SEQUENCES_ENTRY = 'database/sequences.json';
export const TABLE_ENTRY = /^database\/tables\/([a-z_][a-z0-9_]*\.[a-z_][a-z0-9_]*)\.json$/;
export const OBJECT_ENTRY = /^objects\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;

export function tableEntry(table: string): string {
  return `database/tables/${table}.json`;
}

export function objectEntry(version: string): string {
  return `objects/${version}`;
}

export interface Manifest {
  format: typeof ARCHIVE_FORMAT;
  version: typeof ARCHIVE_VERSION;
  createdAt: string;
  migrations: string[];
  tables: { table: string; rows: number }[];
  objects: number;
  objectBytes: number;
}
