// The dashboard's figures, groupings, per-LGEA, per-day and per-review-state counts and location flags as running
// totals: `reset` with a snapshot works them out from the whole list, `apply` adjusts them by each
// changed row, so that one change costs the same with ten assessments or ten thousand. A group's
// sorted list and a school's summary are worked out again only when one of its rows changed.
import type { FormEntry } from '../../data/models/form_entry';
import type { ReviewState } from '../../data/models/review_fields';
import type { RowChange } from '../../services/backend/live_table_update';
import { COMPLIANT_PHOTO_COUNT, hasTeacherPhoto, lgeaKeyOf, percentOf, UNNAMED_SCHOOL, type DashboardFigures } from './dashboard_rules';
import { CreatedOrder, createdMs } from './created_order';
import { LocationFlagTotals } from './location_flags';

/** A counter of keys that forgets a key whose count falls to zero. */
class KeyCounts {
  readonly counts = new Map<string, number>();

  add(key: string, by: 1 | -1): void {
    const next = (this.counts.get(key) ?? 0) + by;
    if (next === 0) this.counts.delete(key);
    else this.counts.set(key, next);
  }
}


/** Newest first, as the stream delivers the table. */
function newestFirst(a: FormEntry, b: FormEntry): number {
  return createdMs(b) - createdMs(a);
}

/** Rows grouped under a key; each group's list (newest first) is sorted again only after it changed. */
class Groups {
  private readonly _members = new Map<string, Map<string, FormEntry>>();
  private readonly _sorted = new Map<string, FormEntry[]>();
  private _keys: string[] | null = null;

  constructor(private readonly _keyOf: (entry: FormEntry) => string | null) {}

  clear(): void {
    this._members.clear();
    this._sorted.clear();
    this._keys = null;
  }

  add(entry: FormEntry): void {
    const key = this._keyOf(entry);
    if (key === null) return;
    let members = this._members.get(key);
    if (!members) {
      members = new Map();
      this._members.set(key, members);
      this._keys = null;
    }
    members.set(entry.id, entry);
    this._sorted.delete(key);
  }

  remove(entry: FormEntry): void {
    const key = this._keyOf(entry);
    if (key === null) return;
    const members = this._members.get(key);
    if (!members?.delete(entry.id)) return;
    this._sorted.delete(key);
    if (members.size === 0) {
      this._members.delete(key);
      this._keys = null;
    }
  }

  /** The keys, sorted. */
  keys(): readonly string[] {
    this._keys ??= [...this._members.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return this._keys;
  }

  /** The group's rows, newest first; empty for an unknown key. */
  get(key: string): readonly FormEntry[] {
    let sorted = this._sorted.get(key);
    if (sorted === undefined) {
      sorted = [...(this._members.get(key)?.values() ?? [])].sort(newestFirst);
      this._sorted.set(key, sorted);
    }
    return sorted;
  }
}

/** The calendar day a record was created on, in the zone its time carries. */
export function dayKeyOf(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

function dayOf(entry: FormEntry): string {
  const { year, month, day } = entry.createdAt;
  return dayKeyOf(year, month, day);
}

export class DashboardTotals {
  private readonly _rows = new Map<string, FormEntry>();
  private readonly _schools = new KeyCounts();
  private readonly _lgeas = new KeyCounts();
  private readonly _lgeaKeys = new KeyCounts();
  private readonly _days = new KeyCounts();
  private readonly _reviewStates = new KeyCounts();
  private _geo = 0;
  private _pupils = 0;
  private _photos = 0;
  private _teacherPhotos = 0;
  private _compliant = 0;
  /** Rows by trimmed LGEA (none for a blank LGEA). */
  readonly byLgea = new Groups((entry) => entry.lgea.trim() || null);
  /** Rows by trimmed school name, blank names under one "Unnamed School". */
  readonly bySchool = new Groups((entry) => entry.school.trim() || UNNAMED_SCHOOL);
  /** Rows with at least the quota of photos, and those below it. */
  readonly byCompliance = new Groups((entry) => (entry.photos.length >= COMPLIANT_PHOTO_COUNT ? 'compliant' : 'below'));
  readonly flags = new LocationFlagTotals();
  /** Every row, newest first. */
  readonly created = new CreatedOrder();

  reset(rows: readonly FormEntry[]): this {
    this._rows.clear();
    for (const counts of [this._schools, this._lgeas, this._lgeaKeys, this._days, this._reviewStates]) counts.counts.clear();
    this._geo = this._pupils = this._photos = this._teacherPhotos = this._compliant = 0;
    for (const groups of [this.byLgea, this.bySchool, this.byCompliance]) groups.clear();
    for (const entry of rows) this._count(entry, 1);
    this.created.reset([...this._rows.values()]);
    this.flags.reset(rows);
    return this;
  }

  apply(changes: readonly RowChange<FormEntry>[]): this {
    for (const change of changes) {
      const id = change.kind === 'delete' ? change.id : change.row.id;
      const previous = this._rows.get(id);
      if (previous !== undefined) {
        this._count(previous, -1);
        this.created.remove(id);
      }
      if (change.kind !== 'delete') {
        this._count(change.row, 1);
        this.created.add(change.row);
      }
    }
    this.flags.apply(changes);
    return this;
  }

  get size(): number {
    return this._rows.size;
  }

  get figures(): DashboardFigures {
    const total = this._rows.size;
    return {
      totalAssessments: total,
      uniqueSchoolsCount: this._schools.counts.size,
      activeLgeasCount: this._lgeas.counts.size,
      totalGeoVerifiedCount: this._geo,
      totalPupilsCount: this._pupils,
      totalPhotosCount: this._photos,
      totalTeacherPhotosCount: this._teacherPhotos,
      compliantPhotosCount: this._compliant,
      nonCompliantPhotosCount: total - this._compliant,
      photoComplianceRate: percentOf(this._compliant, total),
    };
  }

  /** Rows per LGEA as the chips compare it (trimmed, lower-cased). */
  get lgeaCounts(): ReadonlyMap<string, number> {
    return this._lgeaKeys.counts;
  }

  /** Rows whose review stands at `state`. */
  countInReviewState(state: ReviewState): number {
    return this._reviewStates.counts.get(state) ?? 0;
  }

  /** The row with this id, as last delivered. */
  row(id: string): FormEntry | undefined {
    return this._rows.get(id);
  }

  /** Rows created on the given calendar day. */
  countOnDay(year: number, month: number, day: number): number {
    return this._days.counts.get(dayKeyOf(year, month, day)) ?? 0;
  }

  private _count(entry: FormEntry, by: 1 | -1): void {
    if (by === 1) this._rows.set(entry.id, entry);
    else this._rows.delete(entry.id);
    const school = entry.school.trim();
    const lgea = entry.lgea.trim();
    if (school !== '') this._schools.add(school, by);
    if (lgea !== '') this._lgeas.add(lgea, by);
    this._lgeaKeys.add(lgeaKeyOf(entry), by);
    this._days.add(dayOf(entry), by);
    this._reviewStates.add(entry.reviewState, by);
    if (entry.latitude !== null && entry.longitude !== null) this._geo += by;
    this._pupils += by * (entry.numberOfPupilsTaught ?? 0);
    this._photos += by * entry.photos.length;
    if (hasTeacherPhoto(entry)) this._teacherPhotos += by;
    if (entry.photos.length >= COMPLIANT_PHOTO_COUNT) this._compliant += by;
    for (const groups of [this.byLgea, this.bySchool, this.byCompliance]) {
      if (by === 1) groups.add(entry);
      else groups.remove(entry);
    }
  }
}
