// The PostgREST query syntax the app's client produces (select lists, order terms, column filters,
// limit and offset, on_conflict and columns), turned into SQL fragments. Column names are checked
// against the table's own columns and always quoted; every value becomes a bind parameter.

import type { TableInfo } from '../db/table_catalog';
import { checkFilterValue } from './filter_value';
import { parseFailure, restError, unknownColumn } from './postgrest_error';

/**
 * parseFilters skips these keys before it looks at the table, so a column that shares one of these
 * names can't be filtered on.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
/**
 * Refused by name in parseFilters; otherwise they would reach columnOf and be reported as unknown
 * columns.
 */
const LOGIC_TREES = new Set(['or', 'and', 'not.or', 'not.and']);
/**
 * Each value of an "in" list becomes its own bind parameter, so this also bounds the placeholders
 * one filter can add.
 */
const MAX_IN_VALUES = 1000;

type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

/**
 * These operators share the shape "column, symbol, placeholder". For the others the lookup gives
 * undefined, which sends filterSql on to its special cases.
 */
const COMPARISONS: Partial<Record<Operator, string>> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
/**
 * What follows "is" in SQL is a keyword and can't be a bind parameter, so filterSql writes the
 * text from this map into the statement.
 */
const IS_VALUES: Record<string, string> = {
  null: 'null',
  not_null: 'not null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

export interface Filter {
  column: string;
  operator: Operator;
  negated: boolean;
  /**
   * An array for "in", possibly empty; one string for the other operators.
   */
  value: string | string[];
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Null adds no nulls clause, which leaves PostgreSQL's default: nulls last when ascending, first
   * when descending.
   */
  nulls: 'first' | 'last' | null;
}

/** Bind parameters collected while SQL is built: `add` returns the placeholder. */
export class SqlParams {
  readonly values: unknown[] = [];

  /**
   * The placeholder number is the value's 1-based position: the first call returns $1, the second
   * $2. All fragments of one statement must therefore share one instance.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function quoteIdent(name: string): string {
  // A quote inside the name is doubled so that it can't end the identifier: a"b becomes "a""b".
  return `"${name.replace(/"/g, '""')}"`;
}

function columnOf(table: TableInfo, raw: string): string {
  // Returns the bare name, without its surrounding quotes; the SQL builders add quotes again
  // through quoteIdent.
  const name = raw.trim().replace(/^"(.*)"$/, '$1');
  if (!table.hasColumn(name)) throw unknownColumn(table.name, name);
  return name;
}

/** `select=`: "*" or a list of column names; absent or empty means every column. */
export function parseSelect(table: TableInfo, text: string | null): string[] | '*' {
  if (text === null || text.trim() === '' || text.trim() === '*') return '*';
  const columns: string[] = [];
  for (const item of text.split(',')) {
    const trimmed = item.trim();
    // A star anywhere ends the parse: "id,*" checks id and then gives '*', and items after the
    // star are not read.
    if (trimmed === '*') return '*';
    // Refuses aliases, casts and embedded tables such as "id::text" or "school(*)" with a clear
    // message before the column lookup.
    if (!/^("[^"]+"|[A-Za-z_][A-Za-z0-9_]*)$/.test(trimmed)) {
      throw parseFailure('select parameter', `Unsupported select item "${trimmed}": only column names and * are served`);
    }
    columns.push(columnOf(table, trimmed));
  }
  return columns;
}

export function selectSql(columns: string[] | '*'): string {
  return columns === '*' ? '*' : columns.map(quoteIdent).join(', ');
}

/** `order=col.desc.nullslast,col2` */
export function parseOrder(table: TableInfo, text: string | null): OrderTerm[] {
  if (text === null || text.trim() === '') return [];
  return text.split(',').map((item) => {
    // "name.desc.nullslast" gives the column name and the modifiers desc and nullslast. Modifiers
    // apply from left to right, so the later of two conflicting ones wins.
    const [name = '', ...modifiers] = item.trim().split('.');
    const term: OrderTerm = { column: columnOf(table, name), descending: false, nulls: null };
    for (const modifier of modifiers) {
      if (modifier === 'asc') term.descending = false;
      else if (modifier === 'desc') term.descending = true;
      else if (modifier === 'nullsfirst') term.nulls = 'first';
      else if (modifier === 'nullslast') term.nulls = 'last';
      else throw parseFailure('order', `Unexpected order modifier "${modifier}"`);
    }
    return term;
  });
}

export function orderSql(terms: OrderTerm[]): string {
  // The clause carries its own leading space and is empty without terms, so it can be appended to
  // a statement as it is.
  if (terms.length === 0) return '';
  const parts = terms.map(
    (term) =>
      `${quoteIdent(term.column)} ${term.descending ? 'desc' : 'asc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`,
  );
  return ` order by ${parts.join(', ')}`;
}

/**
 * Scans character by character because a comma inside quotes belongs to the value: (a,"b,c", d)
 * gives a, then b,c, then d.
 */
function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseFailure('filter', `Expected a list in parentheses: ${text}`);
  const inner = text.slice(1, -1);
  // Without this, "()" would reach the final push and give one empty string instead of no values.
  if (inner === '') return [];
  const values: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const char = inner[i]!;
    if (quoted) {
      // Inside quotes a backslash takes the next character literally, so \" adds a quote to the
      // value instead of closing it.
      if (char === '\\' && i + 1 < inner.length) current += inner[++i];
      else if (char === '"') quoted = false;
      else current += char;
    } else if (char === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (char === ',') {
      values.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else {
      current += char;
    }
  }
  if (quoted) throw parseFailure('filter', `Unterminated quote in list: ${text}`);
  // The last item has no comma after it, so it is pushed here; "(a,)" gives a and an empty string.
  values.push(wasQuoted ? current : current.trim());
  if (values.length > MAX_IN_VALUES) throw parseFailure('filter', `A list may hold at most ${MAX_IN_VALUES} values`);
  return values;
}

function parseFilter(table: TableInfo, key: string, text: string): Filter {
  const column = columnOf(table, key);
  let rest = text;
  let negated = false;
  // Only one prefix is taken off. "not.gte.5" becomes negated, gte and 5, while "not.not.eq.5"
  // leaves "not" as an operator and is refused.
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const operator = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
  // Splits at the first dot only, so "eq.1.5" keeps 1.5 as its value.
  const value = dot < 0 ? '' : rest.slice(dot + 1);
  if (dot < 0 || !(operator in COMPARISONS || ['like', 'ilike', 'is', 'in'].includes(operator))) {
    throw parseFailure('filter', `Unknown operator in "${key}=${text}"`);
  }
  if (operator === 'is') {
    if (!(value in IS_VALUES)) throw parseFailure('filter', `"is" takes null, not_null, true, false or unknown, not "${value}"`);
    return { column, operator, negated, value };
  }
  // Patterns skip the type check because filterSql compares them with the column cast to text.
  if (operator === 'like' || operator === 'ilike') return { column, operator, negated, value };
  // The assertion relies on columnOf having accepted the name, and on hasColumn and columns
  // agreeing.
  const type = table.columns.find((info) => info.name === column)!.type;
  return {
    column,
    operator,
    negated,
    value: operator === 'in' ? parseList(value).map((item) => checkFilterValue(type, item)) : checkFilterValue(type, value),
  };
}

/** Every query parameter that is not a reserved word is a column filter. */
export function parseFilters(table: TableInfo, params: URLSearchParams): Filter[] {
  // A repeated key gives one filter for each occurrence, so age=gte.5&age=lt.10 describes a range
  // once whereSql joins them with "and".
  const filters: Filter[] = [];
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (LOGIC_TREES.has(key)) throw parseFailure('logic tree', 'or/and filters are not served');
    filters.push(parseFilter(table, key, value));
  }
  return filters;
}

function filterSql(filter: Filter, params: SqlParams): string {
  const column = quoteIdent(filter.column);
  let expression: string;
  const comparison = COMPARISONS[filter.operator];
  if (comparison) {
    expression = `${column} ${comparison} ${params.add(filter.value)}`;
  } else if (filter.operator === 'like' || filter.operator === 'ilike') {
    // The star is the URL form of the SQL wildcard: "ab*" is bound as "ab%". A % or _ already in
    // the value keeps its pattern meaning.
    expression = `${column}::text ${filter.operator} ${params.add(String(filter.value).replace(/\*/g, '%'))}`;
  } else if (filter.operator === 'is') {
    expression = `${column} is ${IS_VALUES[String(filter.value)]}`;
  } else {
    const values = filter.value as string[];
    // SQL has no empty "in ()", so an empty list matches no row; negated, it becomes "not (false)"
    // and matches every row.
    expression = values.length === 0 ? 'false' : `${column} in (${values.map((v) => params.add(v)).join(', ')})`;
  }
  // The parentheses make "not" cover the whole expression. A comparison with a null column stays
  // null either way, so such rows are left out in both forms.
  return filter.negated ? `not (${expression})` : expression;
}

export function whereSql(filters: Filter[], params: SqlParams): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((filter) => filterSql(filter, params)).join(' and ')}`;
}

function parseCount(name: string, text: string | null): number | null {
  if (text === null) return null;
  // Nine digits keep the number at or below 999999999. As nothing but digits passes, limitSql can
  // write it into the SQL text without a bind parameter.
  if (!/^\d{1,9}$/.test(text)) throw restError(400, 'PGRST100', `"${name}" must be a non-negative integer`, `Got "${text}"`);
  return Number(text);
}

export function limitSql(params: URLSearchParams): { sql: string; offset: number } {
  const limit = parseCount('limit', params.get('limit'));
  const offset = parseCount('offset', params.get('offset'));
  return {
    sql: `${limit !== null ? ` limit ${limit}` : ''}${offset !== null ? ` offset ${offset}` : ''}`,
    offset: offset ?? 0,
  };
}

/** `on_conflict=` and `columns=`: comma lists of (optionally quoted) column names. */
export function parseColumnList(table: TableInfo, text: string | null): string[] | null {
  // Null tells the caller that the parameter was absent. Blank items are dropped, so "a,,b" gives
  // two names, but a list of nothing but blanks is an error.
  if (text === null) return null;
  const items = text.split(',').filter((item) => item.trim() !== '');
  if (items.length === 0) throw parseFailure('column list', 'The list is empty');
  return items.map((item) => columnOf(table, item));
}
