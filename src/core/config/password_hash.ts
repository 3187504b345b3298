// Salted PBKDF2-SHA256 password hashes, "pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>", made and
// checked with WebCrypto in the browser and in Node alike. The check compares in constant time.
import { constantTimeEquals } from './constant_time';

/**
 * Applies to new hashes that name no count. Verification reads the count from the stored string,
 * so changing this leaves existing hashes checkable; keep it within the 10,000,000 that
 * verifyPassword accepts.
 */
export const DEFAULT_ITERATIONS = 600_000;
const KEY_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // btoa takes characters up to code 255, so a byte maps to one character.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    KEY_BITS,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(password: string, iterations = DEFAULT_ITERATIONS): Promise<string> {
  // 16 salt bytes become 24 base64 characters, and the 32 hash bytes become 44.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, iterations);
  return `pbkdf2-sha256$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when `password` matches `encoded`; false for a malformed or empty hash. */
export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  // The base64 alphabet has no "$", so a well-formed hash splits into exactly four parts.
  const parts = encoded.split('$');
  if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha256') return false;
  const iterations = Number(parts[1]);
  // An empty count becomes 0 and text becomes NaN; both stop here. The upper bound limits how much
  // work a stored string can demand.
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000) return false;
  let salt: Uint8Array;
  let expected: Uint8Array;
  // atob throws on text that is not base64.
  try {
    salt = fromBase64(parts[2]!);
    expected = fromBase64(parts[3]!);
  } catch {
    return false;
  }
  return constantTimeEquals(await derive(password, salt, iterations), expected);
}
