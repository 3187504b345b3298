// The evidence an auditor relies on, kept with each assessment: where its position came from, the
// SHA-256 of each stamped photo as captured, the backend's verdict on each stored photo, and the
// receipt the backend answered the accepted submission with. All are optional, so records stored
// before they existed still read; an unreadable value reads as absent rather than failing the record.
import { isJsonObject, textOrNull } from '../../core/json/json_reader';

/** A position from a satellite fix, or the fallback place used when no fix came. */
export type LocationSource = 'gps' | 'fallback';

/** The backend's comparison of a stored photo with the hash the device captured. */
export type PhotoCheck = 'intact' | 'mismatch';

/** The backend's answer to an accepted submission. */
export interface UploadReceipt {
  readonly recordId: string;
  /** Server time of acceptance, ISO 8601 in UTC. */
  readonly receivedAt: string;
  readonly photosReceived: number;
  readonly photosVerified: number;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

export function readLocationSource(value: unknown): LocationSource | null {
  return value === 'gps' || value === 'fallback' ? value : null;
}

/** A non-negative finite number, else null. */
export function readAgeMs(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value) : null;
}

/** Photo reference → lower-case hex SHA-256; entries of another form are dropped. */
export function readPhotoHashes(value: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!isJsonObject(value)) return result;
  for (const [photo, hash] of Object.entries(value)) {
    const text = textOrNull(hash)?.toLowerCase() ?? '';
    if (SHA256_HEX.test(text)) result[photo] = text;
  }
  return result;
}

export function readPhotoChecks(value: unknown): Record<string, PhotoCheck> {
  const result: Record<string, PhotoCheck> = {};
  if (!isJsonObject(value)) return result;
  for (const [photo, check] of Object.entries(value)) {
    if (check === 'intact' || check === 'mismatch') result[photo] = check;
  }
  return result;
}

export function readUploadReceipt(value: unknown): UploadReceipt | null {
  if (!isJsonObject(value)) return null;
  const recordId = textOrNull(value.recordId ?? value.record_id);
  const receivedAt = textOrNull(value.receivedAt ?? value.received_at);
  const received = value.photosReceived ?? value.photos_received;
  const verified = value.photosVerified ?? value.photos_verified;
  if (recordId === null || receivedAt === null || Number.isNaN(Date.parse(receivedAt))) return null;
  if (!Number.isInteger(received) || !Number.isInteger(verified)) return null;
  return { recordId, receivedAt, photosReceived: received as number, photosVerified: verified as number };
}
