// Records the upload queue leaves to the moderator instead of retrying them by itself.
import type { FormEntry } from '../../data/models/form_entry';

/** Uploads that found a photo file missing, after which the queue leaves the record to the moderator. */
export const MISSING_PHOTO_ATTEMPTS_LIMIT = 3;

/** A record whose photo file is gone and that the queue no longer retries by itself. */
export function waitsForMissingPhotoDecision(entry: FormEntry): boolean {
  return entry.missingPhotos.length > 0 && entry.missingPhotoAttempts >= MISSING_PHOTO_ATTEMPTS_LIMIT;
}

/** A record the queue does not retry: a photo file is gone, or the backend refused its id. */
export function waitsForModerator(entry: FormEntry): boolean {
  return entry.uploadRefused || waitsForMissingPhotoDecision(entry);
}
