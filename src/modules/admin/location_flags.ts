// Whether an assessment's position can be trusted: flagged when it came without a GPS fix, when
// the fix was coarse, or when it lies far from where the same school's other visits were taken.
// Worked out for the whole list at once (sorts per school, so O(n log n)), once per delivery.
import { distanceMetres } from '../../core/platform/location/location_adapter';
import type { FormEntry } from '../../data/models/form_entry';
import { lgeaKeyOf } from './dashboard_rules';

/** A fix coarser than this radius is flagged. */
export const LOW_ACCURACY_METRES = 100;
/** A position further than this from the school's other visits is flagged. */
export const FAR_FROM_SCHOOL_METRES = 500;

export type LocationFlag =
  | { readonly kind: 'noFix' }
  | { readonly kind: 'lowAccuracy'; readonly metres: number }
  | { readonly kind: 'farFromSchool'; readonly metres: number };

/** The flags of every flagged assessment; a clean one has no entry. */
export type LocationFlagMap = ReadonlyMap<FormEntry, readonly LocationFlag[]>;

interface Located {
  entry: FormEntry;
  latitude: number;
  longitude: number;
}

/** The school as visits are matched: its trimmed, lower-cased name within its LGEA; null when unnamed. */
function schoolKeyOf(entry: FormEntry): string | null {
  const school = entry.school.trim().toLowerCase();
  return school === '' ? null : `${lgeaKeyOf(entry)}\u0000${school}`;
}

/**
 * For each value of `values`, the median of all the others. Sorting once lets each median be read
 * from the sorted list with the value's own place skipped.
 */
export function mediansOfOthers(values: readonly number[]): number[] {
  const order = values.map((_, index) => index).sort((a, b) => values[a]! - values[b]!);
  const sorted = order.map((index) => values[index]!);
  const rank = new Array<number>(values.length);
  order.forEach((index, place) => (rank[index] = place));
  const others = values.length - 1;
  return values.map((_, index) => {
    const skip = rank[index]!;
    const at = (k: number) => sorted[k < skip ? k : k + 1]!;
    return others % 2 === 1 ? at((others - 1) / 2) : (at(others / 2 - 1) + at(others / 2)) / 2;
  });
}

function farFlags(visits: readonly Located[], into: Map<FormEntry, LocationFlag[]>): void {
  if (visits.length < 2) return;
  const latitudes = mediansOfOthers(visits.map((visit) => visit.latitude));
  const longitudes = mediansOfOthers(visits.map((visit) => visit.longitude));
  visits.forEach((visit, index) => {
    const metres = distanceMetres(visit, { latitude: latitudes[index]!, longitude: longitudes[index]! });
    if (metres > FAR_FROM_SCHOOL_METRES) push(into, visit.entry, { kind: 'farFromSchool', metres });
  });
}

function push(into: Map<FormEntry, LocationFlag[]>, entry: FormEntry, flag: LocationFlag): void {
  const flags = into.get(entry);
  if (flags) flags.push(flag);
  else into.set(entry, [flag]);
}

export function computeLocationFlags(assessments: readonly FormEntry[]): LocationFlagMap {
  const flags = new Map<FormEntry, LocationFlag[]>();
  const bySchool = new Map<string, Located[]>();
  for (const entry of assessments) {
    const { latitude, longitude } = entry;
    const located = latitude !== null && longitude !== null;
    if (!located || entry.locationSource !== 'gps') push(flags, entry, { kind: 'noFix' });
    if (entry.locationAccuracy !== null && entry.locationAccuracy > LOW_ACCURACY_METRES) {
      push(flags, entry, { kind: 'lowAccuracy', metres: entry.locationAccuracy });
    }
    const school = schoolKeyOf(entry);
    if (!located || school === null) continue;
    const visits = bySchool.get(school);
    if (visits) visits.push({ entry, latitude, longitude });
    else bySchool.set(school, [{ entry, latitude, longitude }]);
  }
  for (const visits of bySchool.values()) farFlags(visits, flags);
  return flags;
}
