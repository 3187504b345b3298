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
  // A statement too complex for the server's limits (nesting, arguments) is the request's fault.
  if (code.startsWith('54')) return 413;
  // An aborted transaction or a broken cursor is the server's state, never the caller's.
  if (code.startsWith('24') || code.startsWith('25')) return 500;
  if (code.startsWith('08') || code.startsWith('53') || code.startsWith('57') || code.startsWith('40')) return 503;
  if (code.startsWith('XX') || code.startsWith('58') || code.startsWith('F0')) return 500;
  return 400;
}

/**
 * A function's own response, raised as SQLSTATE 'PGRST': the message is the JSON error body and the
 * detail holds {"status", "headers"}, as PostgREST reads them. Null when the error is not of that form.
 */
function customError(error: PgError): RestError | null {
  try {
    const body = JSON.parse(error.message) as Partial<PostgrestErrorBody>;
    const detail = JSON.parse(error.detail ?? '') as { status?: unknown; headers?: unknown };
    if (typeof body.message !== 'string' || typeof detail.status !== 'number') return null;
    if (!Number.isInteger(detail.status) || detail.status < 400 || detail.status > 599) return null;
    const headers: HeaderMap = {};
    if (typeof detail.headers === 'object' && detail.headers !== null) {
      for (const [name, value] of Object.entries(detail.headers)) if (typeof value === 'string') headers[name] = value;
    }
    return restError(
      detail.status,
      typeof body.code === 'string' ? body.code : 'PGRST',
      body.message,
      typeof body.details === 'string' ? body.details : null,
      typeof body.hint === 'string' ? body.hint : null,
      headers,
    );
  } catch {
    return null;
  }
}

export function restErrorFromPg(error: PgError, role: ApiRole): RestError {
  if (error.code === 'PGRST') return customError(error) ?? restError(500, 'PGRST', 'Malformed error raised by a function');
  return restError(statusForSqlState(error.code, role), error.code, error.message, error.detail ?? null, error.hint ?? null);
}
