// What a reviewer reads to tell a rushed visit, gathered while the wizard is open: the visible time
// on each step and the answers changed once the record had been complete. Both are kept in memory
// and folded into the record by the wizard's normal saves, so they cost no write of their own.
import type { FormEntry } from '../../../data/models/form_entry';
import { FormStatus } from '../../../data/models/form_status';

/** The answers a moderator gives; a change to any of them after completion is counted once per save. */
const ANSWER_FIELDS = [
  'school',
  'name',
  'sex',
  'numberOfPupilsTaught',
  'trainingAttended',
  'lgea',
  'stepDownAnswer',
  'devices',
  'capacityUtilisation',
  'typeOfUse',
  'opinions',
  'challenges',
  'lessonObservations',
  'caregiverPhoto',
  'photos',
] as const satisfies ReadonlyArray<keyof FormEntry>;

/** Whether the record had been complete before: completed, submitted at least once, or reviewed (so sent complete). */
export function hadBeenComplete(form: FormEntry): boolean {
  return form.status === FormStatus.complete || form.submittedAt !== null || form.reviewedAt !== null;
}

/**
 * Answers that differ between two copies of a record. Maps and lists keep their identity until
 * they change, so an identity check is exact and cheap; the visit date is compared by value.
 */
export function changedAnswers(before: FormEntry, after: FormEntry): number {
  let changed = ANSWER_FIELDS.filter((field) => before[field] !== after[field]).length;
  if ((before.date?.toIso() ?? null) !== (after.date?.toIso() ?? null)) changed++;
  return changed;
}

/** The visible time on each step: runs on the current step while the page is shown, paused while hidden. */
export class StepTimer {
  private _step = 0;
  /** When the current stretch of visible time began; null while paused (or before the first step). */
  private _since: number | null = null;
  private _started = false;
  private readonly _unsaved = new Map<number, number>();

  /** Starts (or moves) the count on `step` at `now` (epoch ms); a hidden page stays paused. */
  enter(step: number, now: number): void {
    const visible = this._since !== null;
    this._stop(now);
    this._step = step;
    if (visible || !this._started) this._since = now;
    this._started = true;
  }

  pause(now: number): void {
    this._stop(now);
  }

  resume(now: number): void {
    if (this._started && this._since === null) this._since = now;
  }

  /** `stored` with the time counted since the last call added; the count goes on from `now`. */
  addTo(stored: Readonly<Record<string, number>>, now: number): Readonly<Record<string, number>> {
    const running = this._since !== null;
    this._stop(now);
    if (running) this._since = now;
    if (this._unsaved.size === 0) return stored;
    const total: Record<string, number> = { ...stored };
    for (const [step, millis] of this._unsaved) total[String(step)] = (total[String(step)] ?? 0) + millis;
    this._unsaved.clear();
    return total;
  }

  private _stop(now: number): void {
    if (this._since === null) return;
    const spent = Math.max(0, now - this._since);
    if (spent > 0) this._unsaved.set(this._step, (this._unsaved.get(this._step) ?? 0) + spent);
    this._since = null;
  }
}

/**
 * The first satellite fix the record ever stored, kept when later fixes replace its position: the
 * one it has, else the satellite position stored before this was kept, else the new fix.
 */
export function firstFixOf(form: FormEntry, latitude: number, longitude: number): Pick<FormEntry, 'firstFixLatitude' | 'firstFixLongitude'> {
  if (form.firstFixLatitude !== null && form.firstFixLongitude !== null) {
    return { firstFixLatitude: form.firstFixLatitude, firstFixLongitude: form.firstFixLongitude };
  }
  if (form.locationSource === 'gps' && form.latitude !== null && form.longitude !== null) {
    return { firstFixLatitude: form.latitude, firstFixLongitude: form.longitude };
  }
  return { firstFixLatitude: latitude, firstFixLongitude: longitude };
}
