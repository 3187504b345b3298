// Errors in the shape PostgREST gives them ({code, details, hint, message}) with its status codes,
// so the client reports them the same way against the local backend and a hosted project.

import type { PgError } from '../db/database';
import type { ApiRole } from '../db/table_catalog';
import type { HeaderMap } from '../http/http_response';

export interface PostgrestErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: PostgrestErrorBody,
    readonly headers: HeaderMap = {},
  ) {
    super(body.message);
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
  headers: HeaderMap = {},
): RestError {
  return new RestError(status, { code, details, hint, message }, headers);
}

export function unknownColumn(table: string, column: string): RestError {
  return restError(400, '42703', `column ${table}.${column} does not exist`);
}

export function parseFailure(what: string, details: string): RestError {
  return restError(400, 'PGRST100', `failed to parse ${what}`, details);
}

function statusForSqlState(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code.startsWith('08') || code.startsWith('53') || code.startsWith('57') || code.startsWith('40')) return 503;
  if (code.startsWith('XX') || code.startsWith('58') || code.startsWith('F0')) return 500;
  return 400;
}

export function restErrorFromPg(error: PgError, role: ApiRole): RestError {
  return restError(statusForSqlState(error.code, role), error.code, error.message, error.detail ?? null, error.hint ?? null);
}
