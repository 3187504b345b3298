// The one verdict a photo of an assessment carries wherever it is shown or exported: the backend's
// comparison of the stored photo with the hash taken at capture, or none while it has not judged
// it. Only "intact" may be read as verified.
import type { PhotoCheck } from './evidence_fields';
import type { FormEntry } from './form_entry';

export function photoVerdictOf(entry: FormEntry, reference: string | null): PhotoCheck | null {
  return reference === null || reference === '' ? null : (entry.photoChecks[reference] ?? null);
}

export function teacherPhotoVerdict(entry: FormEntry): PhotoCheck | null {
  return photoVerdictOf(entry, entry.caregiverPhoto);
}

/** The record's photos (evidence photos, then the teacher photo), each once. */
export function photosOf(entry: FormEntry): string[] {
  return [...new Set([...entry.photos, ...(entry.caregiverPhoto ? [entry.caregiverPhoto] : [])])];
}

/** "mismatch" when any judged photo differs, "intact" when every judged photo matched, null when none is judged. */
export function recordVerdict(entry: FormEntry): PhotoCheck | null {
  let verdict: PhotoCheck | null = null;
  for (const photo of photosOf(entry)) {
    const check = photoVerdictOf(entry, photo);
    if (check === 'mismatch') return 'mismatch';
    if (check === 'intact') verdict = 'intact';
  }
  return verdict;
}
