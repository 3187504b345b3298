// Filter values checked against their column's type before they reach the database, refused as
// PostgreSQL refuses them (400, SQLSTATE 22P02 or 22003). The embedded database's driver throws on
// some of them (a boolean "maybe") before sending the query; JSON values are also held to the
// nesting limit.

import { MAX_JSON_DEPTH, jsonNestsDeeperThan } from '../http/json_depth';
import type { RestError } from './postgrest_error';
import { parseFailure, restError } from './postgrest_error';

const TYPE_NAMES: Record<string, string> = {
  bool: 'boolean',
  int2: 'smallint',
  int4: 'integer',
  int8: 'bigint',
  float4: 'real',
  float8: 'double precision',
  numeric: 'numeric',
};

const INTEGER_RANGES: Record<string, readonly [bigint, bigint]> = {
  int2: [-(2n ** 15n), 2n ** 15n - 1n],
  int4: [-(2n ** 31n), 2n ** 31n - 1n],
  int8: [-(2n ** 63n), 2n ** 63n - 1n],
};

const BOOLEAN_WORDS: readonly [string, boolean, number][] = [
  // word, value, shortest prefix PostgreSQL accepts
  ['true', true, 1],
  ['false', false, 1],
  ['yes', true, 1],
  ['no', false, 1],
  ['on', true, 2],
  ['off', false, 2],
  ['1', true, 1],
  ['0', false, 1],
];

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const SPECIAL_NUMBER = /^[+-]?(infinity|inf|nan)$/i;

function invalid(typeName: string, value: string): RestError {
  const shown = value.length > 100 ? `${value.slice(0, 100)}...` : value;
  return restError(400, '22P02', `invalid input syntax for type ${typeName}: "${shown}"`);
}

function booleanValue(value: string): string | null {
  const word = value.trim().toLowerCase();
  for (const [full, truth, shortest] of BOOLEAN_WORDS) {
    if (word.length >= shortest && full.startsWith(word)) return truth ? 'true' : 'false';
  }
  return null;
}

/** The value to bind for a filter on a column of type `type` (pg_type.typname), or a 400 refusal. */
export function checkFilterValue(type: string, value: string): string {
  const typeName = TYPE_NAMES[type];
  if (type === 'bool') {
    const normalised = booleanValue(value);
    if (normalised === null) throw invalid(typeName!, value);
    return normalised;
  }
  const range = INTEGER_RANGES[type];
  if (range) {
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) throw invalid(typeName!, value);
    const number = BigInt(text);
    if (number < range[0] || number > range[1]) {
      throw restError(400, '22003', `value "${value}" is out of range for type ${typeName}`);
    }
    return text;
  }
  if (typeName) {
    const text = value.trim();
    if (!NUMBER.test(text) && !SPECIAL_NUMBER.test(text)) throw invalid(typeName, value);
    return text;
  }
  if (type === 'json' || type === 'jsonb') {
    if (jsonNestsDeeperThan(value)) {
      throw parseFailure('filter', `JSON nested more than ${MAX_JSON_DEPTH} levels deep`);
    }
    try {
      JSON.parse(value);
    } catch {
      throw invalid('json', value);
    }
  }
  return value;
}
