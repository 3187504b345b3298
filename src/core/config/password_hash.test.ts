/*
 * Exercises password hashing as a round trip at 1000 iterations, far below the default 600,000,
 * and feeds verification strings it must answer with false instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password_hash';

describe('password hashes', () => {
  it('accepts the password it was made from and nothing else', async () => {
    const hash = await hashPassword('tabre2026', 1000);
    expect(hash).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(hash).not.toContain('tabre2026');
    expect(await verifyPassword('tabre2026', hash)).toBe(true);
    expect(await verifyPassword('tabre2027', hash)).toBe(false);
    expect(await verifyPassword(' tabre2026', hash)).toBe(false);
    // A new random salt per call makes two hashes of one password differ.
    expect(await hashPassword('tabre2026', 1000)).not.toBe(hash);
  });

  it.each(['', 'plain-text', 'pbkdf2-sha256$0$AA==$AA==', 'pbkdf2-sha256$1000$@@@$AA==', 'md5$1$a$b'])('refuses the malformed hash %j', async (encoded) => {
    expect(await verifyPassword('', encoded)).toBe(false);
  });
});
