// Whether an assessment's position can be trusted: flagged when it has no position or only the
// fallback place, when the fix was coarse, or when it lies far from where the same school's other
// visits were taken. A located record uploaded before the source was kept is not flagged for
// that; it carries a note that its source was not recorded. The signs of a rushed visit (see
// rushed_visit_flags.ts) stand beside them and count the same. Kept as running totals: a change
// works out again only the changed record and the visits of its school.
import { distanceMetres } from '../../core/platform/location/location_adapter';
import type { FormEntry } from '../../data/models/form_entry';
import type { RowChange } from '../../services/backend/live_table_update';
import { lgeaKeyOf } from './dashboard_rules';
import { DEFAULT_RUSHED_VISIT_MINUTES, rushedVisitFlags } from './rushed_visit_flags';

/** A fix coarser than this radius is flagged. */
export const LOW_ACCURACY_METRES = 100;
/** A position further than this from the school's other visits is flagged. */
export const FAR_FROM_SCHOOL_METRES = 500;

export type LocationFlag =
  | { readonly kind: 'noFix' }
  | { readonly kind: 'sourceNotRecorded' }
  | { readonly kind: 'lowAccuracy'; readonly metres: number }
  | { readonly kind: 'farFromSchool'; readonly metres: number }
  | { readonly kind: 'rushed'; readonly minutes: number }
  | { readonly kind: 'farFromFirstFix'; readonly metres: number };

/** The flags and notes of every assessment that has any; a clean one has no entry. */
export type LocationFlagMap = ReadonlyMap<FormEntry, readonly LocationFlag[]>;

/** Whether a flag puts the position in doubt; the missing-source note does not. */
export function isDoubt(flag: LocationFlag): boolean {
  return flag.kind !== 'sourceNotRecorded';
}

export function isFlagged(flags: readonly LocationFlag[] | undefined): boolean {
  return flags !== undefined && flags.some(isDoubt);
}

/** The school as visits are matched: its trimmed, lower-cased name within its LGEA; null when unnamed. */
function schoolKeyOf(entry: FormEntry): string | null {
  const school = entry.school.trim().toLowerCase();
  return school === '' ? null : `${lgeaKeyOf(entry)}\u0000${school}`;
}

function isLocated(entry: FormEntry): entry is FormEntry & { latitude: number; longitude: number } {
  return entry.latitude !== null && entry.longitude !== null;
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

/** The flags that follow from the record alone, with a visit shorter than `rushedMinutes` flagged. */
function ownFlags(entry: FormEntry, rushedMinutes: number): LocationFlag[] {
  const flags: LocationFlag[] = [];
  if (!isLocated(entry) || entry.locationSource === 'fallback') flags.push({ kind: 'noFix' });
  else if (entry.locationSource === null) flags.push({ kind: 'sourceNotRecorded' });
  if (entry.locationAccuracy !== null && entry.locationAccuracy > LOW_ACCURACY_METRES) {
    flags.push({ kind: 'lowAccuracy', metres: entry.locationAccuracy });
  }
  flags.push(...rushedVisitFlags(entry, rushedMinutes, FAR_FROM_SCHOOL_METRES));
  return flags;
}

/** The flags of the assessments as they change: `reset` with a snapshot, then `apply` each change. */
export class LocationFlagTotals {
  private readonly _rows = new Map<string, FormEntry>();
  private readonly _own = new Map<FormEntry, LocationFlag[]>();
  private readonly _far = new Map<FormEntry, LocationFlag>();
  private readonly _schools = new Map<string, Set<FormEntry>>();
  private readonly _flags = new Map<FormEntry, readonly LocationFlag[]>();
  private _flaggedCount = 0;
  private _rushedMinutes = DEFAULT_RUSHED_VISIT_MINUTES;

  /** Flags and notes per record; the same array for a record while neither it nor its school's visits change. */
  get flags(): LocationFlagMap {
    return this._flags;
  }

  /** How many records have a flag that puts their position in doubt. */
  get flaggedCount(): number {
    return this._flaggedCount;
  }

  get rushedVisitMinutes(): number {
    return this._rushedMinutes;
  }

  /** A new threshold changes only the records' own flags: each is worked out again, the schools are kept. */
  setRushedVisitMinutes(minutes: number): this {
    if (minutes === this._rushedMinutes) return this;
    this._rushedMinutes = minutes;
    for (const entry of this._rows.values()) {
      this._own.set(entry, ownFlags(entry, minutes));
      this._combine(entry);
    }
    return this;
  }

  reset(rows: readonly FormEntry[]): this {
    for (const map of [this._rows, this._own, this._far, this._schools, this._flags]) map.clear();
    this._flaggedCount = 0;
    for (const entry of rows) this._add(entry);
    for (const visits of this._schools.values()) this._measureSchool(visits);
    for (const entry of rows) this._combine(entry);
    return this;
  }

  apply(changes: readonly RowChange<FormEntry>[]): this {
    const touched = new Set<string>();
    const dirty = new Set<FormEntry>();
    for (const change of changes) {
      const id = change.kind === 'delete' ? change.id : change.row.id;
      const previous = this._rows.get(id);
      if (previous !== undefined) {
        const school = this._remove(previous);
        if (school !== null) touched.add(school);
        dirty.delete(previous);
      }
      if (change.kind !== 'delete') {
        const school = this._add(change.row);
        if (school !== null) touched.add(school);
        dirty.add(change.row);
      }
    }
    for (const school of touched) {
      const visits = this._schools.get(school);
      if (!visits) continue;
      this._measureSchool(visits);
      for (const entry of visits) dirty.add(entry);
    }
    for (const entry of dirty) this._combine(entry);
    return this;
  }

  private _add(entry: FormEntry): string | null {
    this._rows.set(entry.id, entry);
    this._own.set(entry, ownFlags(entry, this._rushedMinutes));
    const school = isLocated(entry) ? schoolKeyOf(entry) : null;
    if (school === null) return null;
    const visits = this._schools.get(school);
    if (visits) visits.add(entry);
    else this._schools.set(school, new Set([entry]));
    return school;
  }

  /** Takes the record out; returns its school's key when the school's visits must be measured again. */
  private _remove(entry: FormEntry): string | null {
    this._rows.delete(entry.id);
    this._own.delete(entry);
    this._far.delete(entry);
    const before = this._flags.get(entry);
    if (isFlagged(before)) this._flaggedCount--;
    this._flags.delete(entry);
    const school = isLocated(entry) ? schoolKeyOf(entry) : null;
    if (school === null) return null;
    const visits = this._schools.get(school);
    visits?.delete(entry);
    if (visits?.size === 0) this._schools.delete(school);
    return school;
  }

  private _measureSchool(visits: ReadonlySet<FormEntry>): void {
    const located = [...visits] as Array<FormEntry & { latitude: number; longitude: number }>;
    for (const entry of located) this._far.delete(entry);
    if (located.length < 2) return;
    const latitudes = mediansOfOthers(located.map((visit) => visit.latitude));
    const longitudes = mediansOfOthers(located.map((visit) => visit.longitude));
    located.forEach((visit, index) => {
      const metres = distanceMetres(visit, { latitude: latitudes[index]!, longitude: longitudes[index]! });
      if (metres > FAR_FROM_SCHOOL_METRES) this._far.set(visit, { kind: 'farFromSchool', metres });
    });
  }

  // Keeps the record's array when its flags read the same, so that its card is not drawn again.
  private _combine(entry: FormEntry): void {
    const own = this._own.get(entry) ?? [];
    const far = this._far.get(entry);
    const next = far ? [...own, far] : own;
    const before = this._flags.get(entry);
    if (isFlagged(before)) this._flaggedCount--;
    if (isFlagged(next)) this._flaggedCount++;
    if (next.length === 0) this._flags.delete(entry);
    else if (before === undefined || !sameFlags(before, next)) this._flags.set(entry, next);
  }
}

function sameFlags(a: readonly LocationFlag[], b: readonly LocationFlag[]): boolean {
  return a.length === b.length && a.every((flag, index) => JSON.stringify(flag) === JSON.stringify(b[index]));
}

/** The flags of a whole list at once. */
export function computeLocationFlags(assessments: readonly FormEntry[], rushedMinutes = DEFAULT_RUSHED_VISIT_MINUTES): LocationFlagMap {
  return new LocationFlagTotals().setRushedVisitMinutes(rushedMinutes).reset(assessments).flags;
}
