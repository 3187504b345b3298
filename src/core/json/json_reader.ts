// Tolerant reading of records that arrive as JSON from the key-value store, the backend or a
// route. Local members are camelCase, backend columns snake_case; readers try snake_case first.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored value: text is decoded as JSON (and may throw), an already structured value is used as is. */
export function decodeJson(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

/** The snake_case member, or the camelCase one when the first is absent or null; null when neither. */
export function member(map: JsonObject, snake: string, camel: string): unknown {
  return map[snake] ?? map[camel] ?? null;
}

/** Any non-null value as text; absent or null gives null. */
export function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A JSON number, or null when absent; a value of any other kind makes the record unreadable. */
export function numberOrNull(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** As `numberOrNull`, truncated to an integer. */
export function integerOrNull(value: unknown, key: string): number | null {
  const number = numberOrNull(value, key);
  return number === null ? null : Math.trunc(number);
}

/** A boolean, or null when absent; a value of any other kind makes the record unreadable. */
export function booleanOrNull(value: unknown, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}
