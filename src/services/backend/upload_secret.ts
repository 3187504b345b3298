// The per-record secret that binds an assessment's backend row to the device that first sent it:
// the backend keeps only its hash and refuses a later submission of that id without it.
import { hexOf } from '../../shared/utils/sha256_hex';

/** 32 random bytes as 64 lower-case hexadecimal digits. */
export function newUploadSecret(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return hexOf(bytes);
}
