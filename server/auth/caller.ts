// Who is calling: every request must carry the publishable key (or a legacy JWT key signed with the
// server's secret); a Bearer user token signed with the same secret then decides the role. Roles are
// limited to the three API roles, whatever a token claims.

import type { IncomingHttpHeaders } from 'node:http';
import type { ApiRole } from '../db/table_catalog';
import { API_ROLES } from '../db/table_catalog';
import { secretsEqual } from './constant_time';
import type { JwtClaims } from './jwt';
import { looksLikeJwt, verifyJwt } from './jwt';

export interface Caller {
  role: ApiRole;
  /** The claims the database sees in request.jwt.claims (always with "role"). */
  claims: JwtClaims;
  /** Unix time after which the caller's token is no longer valid; undefined for the key alone. */
  expiresAt?: number;
}

export const ANONYMOUS: Caller = { role: 'anon', claims: { role: 'anon' } };

export type CallerFailure = 'no_api_key' | 'invalid_api_key' | 'invalid_token' | 'expired_token';

export type CallerResult = { ok: true; caller: Caller } | { ok: false; failure: CallerFailure; message: string };

const FAILURE_MESSAGES: Record<CallerFailure, string> = {
  no_api_key: 'No API key found in request',
  invalid_api_key: 'Invalid API key',
  invalid_token: 'Invalid JWT',
  expired_token: 'JWT expired',
};

function fail(failure: CallerFailure): CallerResult {
  return { ok: false, failure, message: FAILURE_MESSAGES[failure] };
}

function isApiRole(value: unknown): value is ApiRole {
  return typeof value === 'string' && (API_ROLES as readonly string[]).includes(value);
}

function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export class CallerResolver {
  constructor(
    private readonly _publishableKey: string,
    private readonly _jwtSecret: string,
  ) {}

  /** The caller a REST, storage or auth request speaks for. */
  fromHeaders(headers: IncomingHttpHeaders): CallerResult {
    const apiKey = headerValue(headers, 'apikey');
    if (!apiKey) return fail('no_api_key');
    const keyCaller = this.fromApiKey(apiKey);
    if (!keyCaller.ok) return keyCaller;
    const authorization = headerValue(headers, 'authorization');
    if (!authorization) return keyCaller;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (!match) return fail('invalid_token');
    const token = match[1]!;
    if (token === apiKey) return keyCaller;
    return this.fromToken(token);
  }

  /** The caller a key alone speaks for: the publishable key is anon; a legacy key names its role. */
  fromApiKey(apiKey: string): CallerResult {
    if (secretsEqual(apiKey, this._publishableKey)) return { ok: true, caller: ANONYMOUS };
    if (!looksLikeJwt(apiKey)) return fail('invalid_api_key');
    const legacy = this.fromToken(apiKey);
    return legacy.ok && legacy.caller.role !== 'authenticated' ? legacy : fail('invalid_api_key');
  }

  /** The caller a user token speaks for; a publishable-style key ("sb_...") counts as anon. */
  fromToken(token: string): CallerResult {
    if (token.startsWith('sb_')) {
      return secretsEqual(token, this._publishableKey) ? { ok: true, caller: ANONYMOUS } : fail('invalid_api_key');
    }
    const check = verifyJwt(token, this._jwtSecret);
    if (!check.ok) return fail(check.reason === 'expired' ? 'expired_token' : 'invalid_token');
    const role = check.claims.role;
    if (!isApiRole(role)) return fail('invalid_token');
    return { ok: true, caller: { role, claims: check.claims, expiresAt: check.claims.exp as number } };
  }
}
