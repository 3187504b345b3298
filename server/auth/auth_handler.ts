// /auth/v1: password sign-in for the one backend user, the administrator (ADMIN_EMAIL, signing in
// with ADMIN_PASSWORD or ADMIN_UNLOCK_PASSWORD), refresh, sign-out and the current user, in the
// request and response forms of the hosted auth service. Access tokens are HS256 JWTs with its
// claims; app_metadata.role = "admin" is what the database's rules look for.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CallerResolver } from './caller';
import { secretsEqual } from './constant_time';
import type { JwtClaims } from './jwt';
import { signJwt, verifyJwt } from './jwt';
import type { AuthUser, IssuedSession, SessionStore } from './session_store';
import { Busy, SignInThrottle } from './sign_in_throttle';
import { SignInDevices } from './sign_in_devices';
import { BodyTooLargeError, readBody } from '../http/body_reader';
import { clientAddress } from '../http/client_address';
import type { HeaderMap } from '../http/http_response';
import { sendEmpty, sendJson } from '../http/http_response';

/**
 * The trailing slash matters: `handle` cuts exactly this many characters off the path to get the
 * bare endpoint name.
 */
export const AUTH_PREFIX = '/auth/v1/';
/**
 * Sent with every answer, failures included. From this version on, the Supabase client takes an
 * error's code from the `code` field of the body.
 */
const API_VERSION = '2024-01-01';
/**
 * One hour, used for the `exp` claim as well as for `expires_in` and `expires_at`, so the client
 * and the token agree on the end.
 */
const ACCESS_TOKEN_SECONDS = 3600;
const BODY_LIMIT = 16 * 1024;
/** The longest e-mail address a mail server takes; longer ones are refused before anything else. */
const MAX_EMAIL_LENGTH = 254;
/**
 * Checked before the session lookup, so a claim of another form gets a 403 and never reaches the
 * store.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Shared by the token claims and the user JSON. The role can be a constant because the
 * administrator is the only user.
 */
const APP_METADATA = { provider: 'email', providers: ['email'], role: 'admin' };

/**
 * Keep this object by reference and read `issuer` when a token is made: the server passes it as a
 * getter whose value may depend on the port, which is known only after listening starts. Copying
 * it in the constructor would freeze it too early.
 */
export interface AuthSettings {
  adminEmail: string;
  adminPassword: string;
  adminUnlockPassword: string;
  jwtSecret: string;
  /** Issuer of the tokens: the backend's base URL + /auth/v1. */
  issuer: string;
  /** Proxies whose X-Forwarded-For names the client (normalised addresses). */
  trustedProxies: ReadonlySet<string>;
}

/**
 * Thrown from anywhere below `handle`, which turns it into the JSON answer; its message is sent to
 * the client as it stands.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The OAuth2 error name, for the token endpoint's failures. */
    readonly grantError?: string,
    readonly headers: HeaderMap = {},
  ) {
    super(message);
  }
}

/**
 * The scheme matches in any case, so "bearer abc " gives "abc". A missing header, another scheme
 * or a token with blanks inside gives null.
 */
function bearer(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return match ? match[1]! : null;
}

export class AuthHandler {
  /**
   * One throttle for all requests: attempts can be lined up behind each other only when they pass
   * through the same instance.
   */
  private readonly _throttle = new SignInThrottle();
  private readonly _devices: SignInDevices;

  constructor(
    private readonly _sessions: SessionStore,
    private readonly _callers: CallerResolver,
    private readonly _settings: AuthSettings,
  ) {
    this._devices = new SignInDevices(_settings.jwtSecret);
  }

  /**
   * Answers failures itself instead of rejecting: whatever a step throws is turned into a JSON
   * error in the catch block. The key is checked before the route, so a request without a valid
   * one has no body read.
   */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // One mutable object per request. `_passwordGrant` adds its cookie to it, so it must reach
    // `sendJson` as this object and not as an earlier copy.
    const headers: HeaderMap = { 'X-Supabase-Api-Version': API_VERSION };
    try {
      const apiKey = req.headers.apikey;
      if (typeof apiKey !== 'string') throw new AuthError(401, 'no_api_key', 'No API key found in request');
      if (!this._callers.fromApiKey(apiKey).ok) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
      // "POST /auth/v1/token?grant_type=password" becomes "POST token"; the query is not part of
      // `pathname`.
      const route = `${req.method} ${url.pathname.slice(AUTH_PREFIX.length)}`;
      switch (route) {
        case 'POST token':
          sendJson(res, 200, await this._token(req, url, headers), headers);
          return;
        case 'POST logout':
          await this._logout(req, url);
          sendEmpty(res, 204, headers);
          return;
        case 'GET user':
          sendJson(res, 200, this._userJson((await this._currentSession(req)).user), headers);
          return;
        default:
          throw new AuthError(404, 'not_found', 'Not found');
      }
    } catch (error) {
      let failure: AuthError;
      if (error instanceof AuthError) failure = error;
      else if (error instanceof BodyTooLargeError) failure = new AuthError(413, 'request_too_large', error.message);
      else {
        // The cause goes to the log only; the client gets a general message.
        console.error('[AuthHandler] Unexpected failure:', error);
        failure = new AuthError(500, 'unexpected_failure', 'Internal server error');
      }
      const body: Record<string, unknown> = { code: failure.code, message: failure.message };
      // Only failures with a grant error carry the two OAuth2 fields. A wrong password has all
      // four fields, a bad API key just `code` and `message`.
      if (failure.grantError) {
        body.error = failure.grantError;
        body.error_description = failure.message;
      }
      sendJson(res, failure.status, body, { ...headers, ...failure.headers });
    }
  }

  private async _body(req: IncomingMessage): Promise<Record<string, unknown>> {
    let value: unknown;
    try {
      value = JSON.parse((await readBody(req, BODY_LIMIT)).toString('utf8'));
    } catch (error) {
      // Passed on unchanged so that `handle` answers 413; wrapped below, it would look like
      // malformed JSON with 400.
      if (error instanceof BodyTooLargeError) throw error;
      throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
    }
    // `typeof` says "object" for null and arrays too, so both need their own test before the
    // callers read fields from the value.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new AuthError(400, 'bad_json', 'The request body must be a JSON object');
    }
    return value as Record<string, unknown>;
  }

  private async _token(req: IncomingMessage, url: URL, headers: HeaderMap) {
    const grant = url.searchParams.get('grant_type');
    if (grant === 'password') return this._passwordGrant(req, headers);
    if (grant === 'refresh_token') return this._refreshGrant(req);
    throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type', 'unsupported_grant_type');
  }

  private async _passwordGrant(req: IncomingMessage, headers: HeaderMap) {
    const body = await this._body(req);
    // A missing or non-string field becomes an empty string and fails later as wrong credentials.
    // The password is left untrimmed here, because `_passwordMatches` tries both forms.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // Comes before the throttle, so an overlong address takes no place in a line and is never
    // compared.
    if (email.length > MAX_EMAIL_LENGTH) {
      throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    // A browser with a valid cookie for this address waits in a line of its own; everyone else
    // shares the line of their client address. Without this, guesses from the administrator's own
    // network would hold the administrator back too.
    const client = this._devices.knownDevice(req, email) ?? clientAddress(req, this._settings.trustedProxies);
    // The callback reports a mismatch as `failed` for the throttle's count and hands the same
    // verdict back as the result.
    const signedIn = await this._throttle.run(client, email, async () => {
      const ok = this._passwordMatches(email, password);
      return { failed: !ok, result: ok };
    });
    // Must stay ahead of the `!signedIn` test: a `Busy` is an object and therefore truthy, so it
    // would otherwise pass as a successful sign-in.
    if (signedIn instanceof Busy) {
      throw new AuthError(429, 'over_request_rate_limit', 'Too many sign-in attempts at once; try again shortly', undefined, {
        'Retry-After': String(Math.ceil(signedIn.retryAfterMs / 1000)),
      });
    }
    if (!signedIn) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials', 'invalid_grant');
    // Reached only after a correct password, so a guesser is not given a cookie that opens a
    // separate line.
    headers['Set-Cookie'] = this._devices.cookieFor(req, email);
    const user = await this._sessions.ensureUser(this._settings.adminEmail);
    return this._sessionJson(await this._sessions.startSession(user.id));
  }

  private _passwordMatches(email: string, password: string): boolean {
    // Every comparison runs, so the time taken says nothing about which secret nearly matched.
    const candidates = [password, password.trim()];
    // Two forms of the password against two secrets make four comparisons; a password typed with
    // blanks around it matches in its trimmed form.
    const secrets = [this._settings.adminPassword, this._settings.adminUnlockPassword];
    let matched = false;
    for (const candidate of candidates) {
      // The call stands left of `||` on purpose. With `matched` first, the comparisons after a hit
      // would be skipped and the time taken would depend on which secret matched.
      for (const secret of secrets) matched = secretsEqual(candidate, secret) || matched;
    }
    const emailMatches = secretsEqual(email, this._settings.adminEmail);
    // An empty password is refused whatever the comparisons gave.
    return matched && emailMatches && password !== '';
  }

  private async _refreshGrant(req: IncomingMessage) {
    const body = await this._body(req);
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    // An empty or missing token skips the store; the null outcome then ends as "not found" below.
    const outcome = token ? await this._sessions.refresh(token, this._settings.adminEmail) : null;
    if (!outcome?.ok) {
      if (outcome?.reason === 'already_used') {
        throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used', 'invalid_grant');
      }
      throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found', 'invalid_grant');
    }
    return this._sessionJson(outcome.session);
  }

  /** The session named by the Bearer token, which must still be live. */
  private async _currentSession(req: IncomingMessage): Promise<{ sessionId: string; user: AuthUser }> {
    const token = bearer(req);
    // The client sends its API key as the Bearer token while nobody is signed in, so that case is
    // reported as missing authorisation and not as a bad token.
    if (!token || token === req.headers.apikey) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token of a signed-in user');
    }
    const check = verifyJwt(token, this._settings.jwtSecret);
    if (!check.ok) {
      throw new AuthError(401, 'bad_jwt', check.reason === 'expired' ? 'invalid JWT: token is expired' : 'invalid JWT');
    }
    const sessionId = check.claims.session_id;
    if (typeof sessionId !== 'string' || !UUID.test(sessionId)) {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing session_id claim');
    }
    // A token stays correctly signed for up to an hour after sign-out; this lookup is what makes
    // the sign-out count at once.
    const user = await this._sessions.liveSessionUser(sessionId);
    if (!user) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { sessionId, user };
  }

  private async _logout(req: IncomingMessage, url: URL): Promise<void> {
    // Without a scope the sign-out is global. An unknown value is refused before the session is
    // looked up.
    const scope = url.searchParams.get('scope') ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw new AuthError(400, 'validation_failed', 'scope must be global, local or others');
    }
    let session: { sessionId: string };
    try {
      session = await this._currentSession(req);
    } catch (error) {
      // Already signed out: the client clears its session either way.
      if (error instanceof AuthError && error.code === 'session_not_found') return;
      // Other failures still reach the client: an expired token, for example, gets its 401 and
      // ends no session.
      throw error;
    }
    await this._sessions.endSessions(session.sessionId, scope);
  }

  private _userJson(user: AuthUser) {
    // The creation time also stands for the confirmation times, and for `updated_at` as long as
    // the user has never signed in.
    const created = user.createdAt.toISOString();
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: created,
      phone: '',
      confirmed_at: created,
      last_sign_in_at: user.lastSignInAt?.toISOString() ?? null,
      app_metadata: APP_METADATA,
      user_metadata: {},
      identities: [],
      created_at: created,
      updated_at: (user.lastSignInAt ?? user.createdAt).toISOString(),
      is_anonymous: false,
    };
  }

  private _sessionJson(session: IssuedSession) {
    // Read once, in whole seconds, so all times agree: with 1,700,000,000 both `exp` and
    // `expires_at` are 1,700,003,600.
    const now = Math.floor(Date.now() / 1000);
    // The top-level `role` is the same as for any signed-in user; the admin right sits in
    // `app_metadata`. `session_id` is what `_currentSession` later reads back, and the `amr` time
    // comes from the session, not from `now`.
    const claims: JwtClaims = {
      iss: this._settings.issuer,
      sub: session.user.id,
      aud: 'authenticated',
      exp: now + ACCESS_TOKEN_SECONDS,
      iat: now,
      email: session.user.email,
      phone: '',
      app_metadata: APP_METADATA,
      user_metadata: {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: session.signedInAt }],
      session_id: session.sessionId,
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, this._settings.jwtSecret),
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: now + ACCESS_TOKEN_SECONDS,
      refresh_token: session.refreshToken,
      user: this._userJson(session.user),
    };
  }
}
