// The postgres_changes subscriptions a channel asks for in its join: event, schema, table and an
// optional "column=eq.value" or "column=in.(a,b)" filter, checked against the exposed tables.

import type { TableCatalog } from '../db/table_catalog';
import { EXPOSED_TABLES } from '../db/table_catalog';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface ChangeBinding {
  id: number;
  event: ChangeType | '*';
  tables: readonly string[];
  filter: { column: string; values: readonly string[] } | null;
  /** What the client sent, echoed back in the join reply with the id added. */
  echo: Record<string, unknown>;
}

export interface Change {
  table: string;
  type: ChangeType;
  id: string;
  /** The key before an UPDATE that changed it. */
  oldId: string | null;
}

const MAX_BINDINGS = 20;
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

function parseFilter(catalog: TableCatalog, tables: readonly string[], text: string) {
  const match = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|in)\.(.*)$/s.exec(text);
  if (!match) return null;
  const [, column, operator, value] = match as unknown as [string, string, string, string];
  if (!tables.every((table) => catalog.table(table)?.hasColumn(column))) return null;
  if (operator === 'eq') return { column, values: [value] };
  if (!value.startsWith('(') || !value.endsWith(')')) return null;
  return { column, values: value.slice(1, -1).split(',').map((item) => item.trim().replace(/^"(.*)"$/, '$1')) };
}

/** The bindings of a join, or the reason they are refused. */
export function parseBindings(
  raw: unknown,
  catalog: TableCatalog,
  nextId: () => number,
): { ok: true; bindings: ChangeBinding[] } | { ok: false; reason: string } {
  if (raw === undefined || raw === null) return { ok: true, bindings: [] };
  if (!Array.isArray(raw) || raw.length > MAX_BINDINGS) {
    return { ok: false, reason: `postgres_changes must be a list of at most ${MAX_BINDINGS} subscriptions` };
  }
  const bindings: ChangeBinding[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null) {
      return { ok: false, reason: 'A postgres_changes subscription must be an object' };
    }
    const { event, schema, table, filter } = item as Record<string, unknown>;
    if (typeof event !== 'string' || !EVENTS.has(event.toUpperCase())) {
      return { ok: false, reason: `Unknown postgres_changes event ${JSON.stringify(event)}` };
    }
    if (schema !== 'public') return { ok: false, reason: `Unknown schema ${JSON.stringify(schema)}` };
    let tables: readonly string[];
    if (table === undefined || table === null || table === '*') tables = EXPOSED_TABLES;
    else if (typeof table === 'string' && catalog.table(table)) tables = [table];
    else return { ok: false, reason: `Unknown table ${JSON.stringify(table)}` };
    let parsedFilter: ChangeBinding['filter'] = null;
    if (filter !== undefined && filter !== null && filter !== '') {
      parsedFilter = typeof filter === 'string' ? parseFilter(catalog, tables, filter) : null;
      if (!parsedFilter) return { ok: false, reason: `Unsupported filter ${JSON.stringify(filter)}` };
    }
    const id = nextId();
    const echo: Record<string, unknown> = { event, schema, table, id };
    if (filter !== undefined) echo.filter = filter;
    bindings.push({ id, event: event.toUpperCase() as ChangeBinding['event'], tables, filter: parsedFilter, echo });
  }
  return { ok: true, bindings };
}

/**
 * Whether a binding wants a change; `record` gives the row (read only for a filter). Deletes carry
 * only the key, so only a filter on "id" can apply to them.
 */
export function bindingMatches(
  binding: ChangeBinding,
  change: Change,
  record: () => Record<string, unknown> | null,
): boolean {
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (!binding.tables.includes(change.table)) return false;
  if (!binding.filter) return true;
  const { column, values } = binding.filter;
  if (change.type === 'DELETE') return column !== 'id' || values.includes(change.id);
  const value = record()?.[column];
  return value !== null && value !== undefined && values.includes(typeof value === 'string' ? value : JSON.stringify(value));
}
