// Signs that a visit was rushed: an assessment submitted within a few minutes of being opened, and
// a finalizing fix far from the record's first fix (the form was filled in elsewhere and finished
// at the school, or the other way round).
import { distanceMetres } from '../../core/platform/location/location_adapter';
import type { FormEntry } from '../../data/models/form_entry';
import type { LocationFlag } from './location_flags';

/** The administrator's default: a visit completed in less than this many minutes is flagged. */
export const DEFAULT_RUSHED_VISIT_MINUTES = 10;
/** The setting's bounds, so that a typo cannot flag every visit or none for good. */
export const RUSHED_VISIT_MINUTES_RANGE = { min: 1, max: 240 } as const;

const MINUTE_MS = 60_000;

/** Milliseconds from opening to submission; null when either time is missing or they run backwards. */
function openToSubmitMs(entry: FormEntry): number | null {
  if (entry.openedAt === null || entry.submittedAt === null) return null;
  const elapsed = Date.parse(entry.submittedAt) - Date.parse(entry.openedAt);
  return Number.isFinite(elapsed) && elapsed >= 0 ? elapsed : null;
}

/** Whole minutes from opening to submission, null when unknown. */
export function minutesOpenToSubmit(entry: FormEntry): number | null {
  const elapsed = openToSubmitMs(entry);
  return elapsed === null ? null : Math.floor(elapsed / MINUTE_MS);
}

/** Metres between the record's first fix and its final position, null unless both are known. */
export function firstFixDistanceMetres(entry: FormEntry): number | null {
  const { firstFixLatitude, firstFixLongitude, latitude, longitude } = entry;
  if (firstFixLatitude === null || firstFixLongitude === null || latitude === null || longitude === null) return null;
  return distanceMetres({ latitude: firstFixLatitude, longitude: firstFixLongitude }, { latitude, longitude });
}

/** The rushed-visit flags of one record, for a threshold of `rushedMinutes` and a "far" of `farMetres`. */
export function rushedVisitFlags(entry: FormEntry, rushedMinutes: number, farMetres: number): LocationFlag[] {
  const flags: LocationFlag[] = [];
  const elapsed = openToSubmitMs(entry);
  if (elapsed !== null && elapsed < rushedMinutes * MINUTE_MS) flags.push({ kind: 'rushed', minutes: Math.floor(elapsed / MINUTE_MS) });
  const metres = firstFixDistanceMetres(entry);
  if (metres !== null && metres > farMetres) flags.push({ kind: 'farFromFirstFix', metres });
  return flags;
}

/** A stored or typed setting as a whole number of minutes within bounds; anything unreadable is the default. */
export function readRushedVisitMinutes(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return DEFAULT_RUSHED_VISIT_MINUTES;
  return Math.min(RUSHED_VISIT_MINUTES_RANGE.max, Math.max(RUSHED_VISIT_MINUTES_RANGE.min, Math.round(number)));
}
