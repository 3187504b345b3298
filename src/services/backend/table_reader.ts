// Reads a whole backend table into records, in the table's delivery order.
import type { SupabaseClient } from '@supabase/supabase-js';
import { debugLog } from '../../core/logger';
import { isJsonObject, type JsonObject } from '../../core/json/json_reader';
import { asError } from './backend_failure';
import type { BackendTable } from './backend_tables';

const TAG = 'SupabaseSyncService';

export interface Keyed<T> {
  value: T;
  key: number | string;
}

export function keyed<T>(table: BackendTable<T>, value: T): Keyed<T> {
  return { value, key: table.sortKey(value) };
}

export function byKey<T>(a: Keyed<T>, b: Keyed<T>): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/** Each row read with `read`; a row it cannot read is logged and left out. */
export function readRows<T>(rows: readonly unknown[], read: (row: JsonObject) => T, notice: (row: JsonObject) => string): T[] {
  const result: T[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    try {
      result.push(read(row));
    } catch (error) {
      debugLog(TAG, notice(row), error);
    }
  }
  return result;
}

// A large table is read in pages of rows in id order: the backend then never builds a reply of
// the whole table at once, so a full read of thousands of assessments does not swell its memory.
export async function selectAll<T>(client: SupabaseClient, table: BackendTable<T>, order?: BackendTable<T>['fetchOrder']): Promise<JsonObject[]> {
  const pageRows = table.pageRows;
  if (pageRows === undefined) {
    const select = client.from(table.table).select(table.columns);
    const { data, error } = await (order ? select.order(order.column, { ascending: order.ascending, nullsFirst: false }) : select);
    if (error) throw asError(error);
    return (Array.isArray(data) ? (data as unknown[]) : []).filter(isJsonObject);
  }
  const rows: JsonObject[] = [];
  let after: string | null = null;
  for (;;) {
    let query = client.from(table.table).select(table.columns).order('id', { ascending: true }).limit(pageRows);
    if (after !== null) query = query.gt('id', after);
    const { data, error } = await query;
    if (error) throw asError(error);
    const page = (Array.isArray(data) ? data : []) as unknown[];
    for (const row of page) if (isJsonObject(row)) rows.push(row);
    const last = page.at(-1);
    if (page.length < pageRows || !isJsonObject(last) || last.id === undefined) return rows;
    after = String(last.id);
  }
}

/** The records of the table, or null when it could not be read (as opposed to an empty table). */
export async function tryReadAll<T>(client: SupabaseClient, table: BackendTable<T>, errorNotice: string): Promise<T[] | null> {
  try {
    const rows = await selectAll(client, table, table.fetchOrder);
    return readRows(rows, (row) => keyed(table, table.read(row)), () => table.parseNotice)
      .sort(byKey)
      .map((item) => item.value);
  } catch (error) {
    debugLog(TAG, errorNotice, error);
    return null;
  }
}
