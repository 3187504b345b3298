// Sign-in sessions of the backend's users and their rotating refresh tokens, in the local_backend
// schema. A refresh token is used once: using it again shortly after (two tabs refreshing together)
// gives another token for the same session, using it again later is taken as theft and ends the
// session.

import { createHash, randomBytes } from 'node:crypto';
import type { Database, SqlExecutor } from '../db/database';

const SESSION_LIFETIME_DAYS = 30;
const REUSE_INTERVAL_SECONDS = 10;

export interface AuthUser {
  id: string;
  email: string;
  createdAt: Date;
  lastSignInAt: Date | null;
}

export interface IssuedSession {
  sessionId: string;
  refreshToken: string;
  user: AuthUser;
  /** Unix seconds of the password sign-in that started the session. */
  signedInAt: number;
}

export type RefreshOutcome = { ok: true; session: IssuedSession } | { ok: false; reason: 'not_found' | 'already_used' };

interface UserRow {
  id: string;
  email: string;
  created_at: Date | string;
  last_sign_in_at: Date | string | null;
}

function toUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    email: row.email,
    createdAt: new Date(row.created_at),
    lastSignInAt: row.last_sign_in_at === null ? null : new Date(row.last_sign_in_at),
  };
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

async function newRefreshToken(tx: SqlExecutor, sessionId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx.query('insert into local_backend.auth_refresh_tokens (token_hash, session_id) values ($1, $2)', [
    hashToken(token),
    sessionId,
  ]);
  return token;
}

export class SessionStore {
  constructor(private readonly _db: Database) {}

  /** The user with this e-mail, created if missing; old sessions are cleared out on the way. */
  ensureUser(email: string): Promise<AuthUser> {
    return this._db.transaction(async (tx) => {
      await tx.query(
        `delete from local_backend.auth_sessions where not_after < now() or revoked_at < now() - interval '1 day'`,
      );
      await tx.query('insert into local_backend.auth_users (email) values ($1) on conflict (email) do nothing', [email]);
      const [row] = await tx.query<UserRow>(
        'select id, email::text as email, created_at, last_sign_in_at from local_backend.auth_users where email = $1',
        [email],
      );
      return toUser(row!);
    });
  }

  /** Starts a session after a password sign-in. */
  startSession(userId: string): Promise<IssuedSession> {
    return this._db.transaction(async (tx) => {
      const [row] = await tx.query<UserRow>(
        `update local_backend.auth_users set last_sign_in_at = now() where id = $1
         returning id, email::text as email, created_at, last_sign_in_at`,
        [userId],
      );
      const [session] = await tx.query<{ id: string; started: number }>(
        `insert into local_backend.auth_sessions (user_id, not_after)
         values ($1, now() + make_interval(days => ${SESSION_LIFETIME_DAYS}))
         returning id, extract(epoch from created_at)::int as started`,
        [userId],
      );
      return {
        sessionId: session!.id,
        refreshToken: await newRefreshToken(tx, session!.id),
        user: toUser(row!),
        signedInAt: session!.started,
      };
    });
  }

  /** Exchanges a refresh token of a live session of `email`'s user for a new one. */
  refresh(token: string, email: string): Promise<RefreshOutcome> {
    return this._db.transaction(async (tx) => {
      const [row] = await tx.query<UserRow & { session_id: string; used_for: number | null; started: number }>(
        `select u.id, u.email::text as email, u.created_at, u.last_sign_in_at, s.id as session_id,
                extract(epoch from now() - t.used_at)::float8 as used_for,
                extract(epoch from s.created_at)::int as started
           from local_backend.auth_refresh_tokens t
           join local_backend.auth_sessions s on s.id = t.session_id
           join local_backend.auth_users u on u.id = s.user_id
          where t.token_hash = $1 and s.revoked_at is null and s.not_after > now() and u.email = $2
          for update of t`,
        [hashToken(token), email],
      );
      if (!row) return { ok: false, reason: 'not_found' };
      if (row.used_for !== null && row.used_for > REUSE_INTERVAL_SECONDS) {
        await tx.query('update local_backend.auth_sessions set revoked_at = now() where id = $1', [row.session_id]);
        return { ok: false, reason: 'already_used' };
      }
      await tx.query('update local_backend.auth_refresh_tokens set used_at = coalesce(used_at, now()) where token_hash = $1', [
        hashToken(token),
      ]);
      return {
        ok: true,
        session: {
          sessionId: row.session_id,
          refreshToken: await newRefreshToken(tx, row.session_id),
          user: toUser(row),
          signedInAt: row.started,
        },
      };
    });
  }

  /** The user of a session that is still live, or null. */
  liveSessionUser(sessionId: string): Promise<AuthUser | null> {
    return this._db.transaction(async (tx) => {
      const [row] = await tx.query<UserRow>(
        `select u.id, u.email::text as email, u.created_at, u.last_sign_in_at
           from local_backend.auth_sessions s join local_backend.auth_users u on u.id = s.user_id
          where s.id = $1 and s.revoked_at is null and s.not_after > now()`,
        [sessionId],
      );
      return row ? toUser(row) : null;
    });
  }

  /** Ends sessions: this one ("local"), all of its user's ("global") or all others ("others"). */
  async endSessions(sessionId: string, scope: 'local' | 'global' | 'others'): Promise<void> {
    const condition =
      scope === 'local'
        ? 'id = $1'
        : `user_id = (select user_id from local_backend.auth_sessions where id = $1)${scope === 'others' ? ' and id <> $1' : ''}`;
    await this._db.transaction((tx) =>
      tx.query(`update local_backend.auth_sessions set revoked_at = now() where revoked_at is null and ${condition}`, [
        sessionId,
      ]),
    );
  }
}
