// The per-record secret that binds an assessment's backend row to the device that first sent it:
// the backend keeps only its hash and refuses a later submission of that id without it.
import { randomBytes } from '../../core/platform/crypto/random_bytes';
import { hexOf } from '../../core/platform/crypto/sha256_hex';

/** 32 random bytes as 64 lower-case hexadecimal digits. */
export function newUploadSecret(): string {
  return hexOf(randomBytes(32));
}
