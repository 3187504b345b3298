// The hash of a file as it was written on this device, taken at capture so that the backend can
// tell whether what reached it is what was captured.
import { debugLog } from '../../core/logger';
import { platform } from '../../core/platform/platform';
import { sha256Hex } from '../../core/platform/crypto/sha256_hex';

/** The SHA-256 of the stored file at `path`, or null when it cannot be read. */
export async function storedFileSha256(path: string, tag: string): Promise<string | null> {
  try {
    const bytes = await platform().files.readBytes(path);
    return bytes === null ? null : await sha256Hex(bytes);
  } catch (error) {
    debugLog(tag, 'Could not hash the stored file', error);
    return null;
  }
}
