// The browsers the administrator has signed in on. A successful sign-in sets a cookie naming a
// random device id, signed with the server's secret and bound to the account; a later sign-in from
// that browser is throttled on its own line (sign_in_throttle.ts) instead of its address's, so
// someone guessing passwords from the same address does not hold the administrator back there.
// The cookie only chooses the line: the password is checked as always, and the line is throttled
// like any other.

import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { secretsEqual } from './constant_time';

const COOKIE = 'sorvel_device';
const MAX_AGE_SECONDS = 365 * 24 * 3600;

export class SignInDevices {
  constructor(private readonly _secret: string) {}

  /** The throttle client of a browser that signed in on `account` before, or null. */
  knownDevice(req: IncomingMessage, account: string): string | null {
    const header = req.headers.cookie ?? '';
    for (const part of header.split(';')) {
      const [name, value] = part.trim().split('=', 2);
      if (name !== COOKIE || !value) continue;
      const [id, signature] = value.split('.', 2);
      if (id && signature && /^[A-Za-z0-9_-]{22}$/.test(id) && secretsEqual(signature, this._sign(id, account))) {
        return `device ${id}`;
      }
    }
    return null;
  }

  /** The Set-Cookie value after a successful sign-in: the browser's device id, kept or new. */
  cookieFor(req: IncomingMessage, account: string): string {
    const known = this.knownDevice(req, account);
    const id = known ? known.slice('device '.length) : randomBytes(16).toString('base64url');
    return `${COOKIE}=${id}.${this._sign(id, account)}; Path=/auth/v1/; Max-Age=${MAX_AGE_SECONDS}; HttpOnly; SameSite=Strict`;
  }

  private _sign(id: string, account: string): string {
    return createHmac('sha256', this._secret).update(`sign-in device\0${id}\0${account}`).digest('base64url');
  }
}
