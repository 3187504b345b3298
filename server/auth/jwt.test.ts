// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt';

const SECRET = 'a-test-secret-of-at-least-thirty-two-characters';
/**
 * Passed to verifyJwt as its clock, in Unix seconds, so the expiry cases don't depend on when the
 * tests run.
 */
const NOW = 1_800_000_000;
const claims = { role: 'authenticated', sub: 'u1', exp: NOW + 60 };
/**
 * Ordered by value, so a character's index is the six bits it encodes. Flipping the lowest bit
 * (index 0, "A", becomes 1, "B") changes only a bit that decoding drops.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Encodes a part without signing it, so a case can pair a forged header or forged claims with any
 * signature.
 */
function part(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('verifyJwt', () => {
  it('accepts its own tokens and returns their claims', () => {
    expect(verifyJwt(signJwt(claims, SECRET), SECRET, NOW)).toEqual({ ok: true, claims });
  });

  const [head, body, signature] = signJwt(claims, SECRET).split('.') as [string, string, string];
  // The expected reasons depend on the order of checks in verifyJwt: shape, header and claims type
  // come before the signature, expiry after it. Array claims are therefore "malformed" despite a
  // signature that doesn't match, while the expiry cases need a valid one.
  it.each([
    ['another secret', signJwt(claims, `${SECRET}!`), 'signature'],
    // The last character of a 32-byte signature carries two unused bits: another spelling, same bytes.
    [
      'a variant spelling of its signature',
      `${head}.${body}.${signature.slice(0, -1)}${BASE64URL[BASE64URL.indexOf(signature.at(-1)!) ^ 1]}`,
      'signature',
    ],
    ['changed claims under the old signature', `${head}.${part({ ...claims, role: 'service_role' })}.${signature}`, 'signature'],
    ['the "none" algorithm', `${part({ alg: 'none', typ: 'JWT' })}.${body}.`, 'malformed'],
    ['another algorithm', `${part({ alg: 'HS512', typ: 'JWT' })}.${body}.${signature}`, 'malformed'],
    ['no expiry', signJwt({ role: 'anon' }, SECRET), 'malformed'],
    ['an expiry in the past', signJwt({ ...claims, exp: NOW - 1 }, SECRET), 'expired'],
    ['claims that are not an object', `${head}.${part([1, 2])}.${signature}`, 'malformed'],
    ['two parts only', `${head}.${body}`, 'malformed'],
    ['text that is not base64url', `${head}.${body}!.${signature}`, 'malformed'],
  ])('refuses a token with %s', (_case, token, reason) => {
    expect(verifyJwt(token, SECRET, NOW)).toEqual({ ok: false, reason });
  });
});
