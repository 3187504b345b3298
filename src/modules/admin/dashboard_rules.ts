// The dashboard's counting and matching rules as plain functions over the lists, so that the
// controller can keep them as memoised values and tests can check them as tables.
import { ALL_LGEAS_LABEL } from '../../core/constants/lgea_list';
import type { FormEntry } from '../../data/models/form_entry';
import type { LocalDateTime } from '../../data/models/local_date_time';
import type { UserModel } from '../../data/models/user_model';
import { initialsOf } from '../auth/account_avatar';

export const COMPLIANT_PHOTO_COUNT = 3;
export const LGEA_TOTAL = 17;
export const UNNAMED_SCHOOL = 'Unnamed School';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface DashboardFigures {
  totalAssessments: number;
  uniqueSchoolsCount: number;
  activeLgeasCount: number;
  totalGeoVerifiedCount: number;
  totalPupilsCount: number;
  totalPhotosCount: number;
  totalTeacherPhotosCount: number;
  compliantPhotosCount: number;
  nonCompliantPhotosCount: number;
  photoComplianceRate: number;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function percentOf(part: number, whole: number): number {
  return whole === 0 ? 0 : roundHalfAway((part / whole) * 100);
}

export function hasTeacherPhoto(entry: FormEntry): boolean {
  return entry.caregiverPhoto !== null && entry.caregiverPhoto !== '';
}

/** What the figures need of one record, worked out once per record (records are values). */
interface EntryFacts {
  school: string;
  lgea: string;
  lgeaKey: string;
  geo: boolean;
  teacherPhoto: boolean;
}

const factsCache = new WeakMap<FormEntry, EntryFacts>();

function factsOf(entry: FormEntry): EntryFacts {
  let facts = factsCache.get(entry);
  if (facts === undefined) {
    const lgea = entry.lgea.trim();
    facts = {
      school: entry.school.trim(),
      lgea,
      lgeaKey: lgea.toLowerCase(),
      geo: entry.latitude !== null && entry.longitude !== null,
      teacherPhoto: hasTeacherPhoto(entry),
    };
    factsCache.set(entry, facts);
  }
  return facts;
}

/** The LGEA as filters and chips compare it: trimmed and lower-cased. */
export function lgeaKeyOf(entry: FormEntry): string {
  return factsOf(entry).lgeaKey;
}

/** Every headline figure in one walk over the list. */
export function computeFigures(assessments: readonly FormEntry[]): DashboardFigures {
  const schools = new Set<string>();
  const lgeas = new Set<string>();
  let geo = 0;
  let pupils = 0;
  let photos = 0;
  let teacherPhotos = 0;
  let compliant = 0;
  for (const entry of assessments) {
    const facts = factsOf(entry);
    if (facts.school !== '') schools.add(facts.school);
    if (facts.lgea !== '') lgeas.add(facts.lgea);
    if (facts.geo) geo++;
    pupils += entry.numberOfPupilsTaught ?? 0;
    photos += entry.photos.length;
    if (facts.teacherPhoto) teacherPhotos++;
    if (entry.photos.length >= COMPLIANT_PHOTO_COUNT) compliant++;
  }
  return {
    totalAssessments: assessments.length,
    uniqueSchoolsCount: schools.size,
    activeLgeasCount: lgeas.size,
    totalGeoVerifiedCount: geo,
    totalPupilsCount: pupils,
    totalPhotosCount: photos,
    totalTeacherPhotosCount: teacherPhotos,
    compliantPhotosCount: compliant,
    nonCompliantPhotosCount: assessments.length - compliant,
    photoComplianceRate: percentOf(compliant, assessments.length),
  };
}

/** `createdAt` falls on `today`'s calendar day, read in the zone the value carries. */
export function isSameDay(createdAt: LocalDateTime, today: Date): boolean {
  return createdAt.year === today.getFullYear() && createdAt.month === today.getMonth() + 1 && createdAt.day === today.getDate();
}

/** Created less than 24 hours before `now`, and not in the future. */
export function isNewAt(createdAt: LocalDateTime, now: Date): boolean {
  const age = now.getTime() - createdAt.toDate().getTime();
  return age >= 0 && age < DAY_MS;
}

function normalised(text: string): string {
  return text.trim().toLowerCase();
}

/** Counts per key; the chips count per LGEA lower-cased and trimmed. */
export function countByKey<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const key = keyOf(item);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

export function countForLgea(counts: ReadonlyMap<string, number>, total: number, lgea: string): number {
  return lgea === ALL_LGEAS_LABEL ? total : (counts.get(normalised(lgea)) ?? 0);
}

export function matchesLgea(value: string, selectedLgea: string): boolean {
  return selectedLgea === ALL_LGEAS_LABEL || normalised(value) === selectedLgea.toLowerCase();
}

export function matchesAssessmentSearch(entry: FormEntry, query: string): boolean {
  if (query === '') return true;
  const wanted = query.toLowerCase();
  const fields = [entry.school, entry.name, entry.lgea, entry.interviewerName, entry.interviewerStaffId, entry.trainingAttended];
  if (entry.locationAddress !== null) fields.push(entry.locationAddress);
  return fields.some((field) => field.toLowerCase().includes(wanted));
}

export function matchesModeratorSearch(moderator: UserModel, query: string): boolean {
  if (query === '') return true;
  const wanted = query.toLowerCase();
  return [moderator.name, moderator.email, moderator.staffId, moderator.assignedLgea, moderator.designation].some((field) =>
    field.toLowerCase().includes(wanted),
  );
}

/** Groups in list order under trimmed keys; keys in order of first appearance. */
export function groupBy(assessments: readonly FormEntry[], keyOf: (entry: FormEntry) => string | null): Map<string, FormEntry[]> {
  const groups = new Map<string, FormEntry[]>();
  for (const entry of assessments) {
    const key = keyOf(entry);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return groups;
}

export function groupByLgea(assessments: readonly FormEntry[]): Map<string, FormEntry[]> {
  return groupBy(assessments, (entry) => entry.lgea.trim() || null);
}

export function groupBySchool(assessments: readonly FormEntry[]): Map<string, FormEntry[]> {
  return groupBy(assessments, (entry) => entry.school.trim() || UNNAMED_SCHOOL);
}

/**
 * The assessments counted as a moderator's: filed under the moderator's e-mail or staff id, by a
 * monitor whose name equals, contains or is contained in the moderator's, or from the moderator's
 * assigned LGEA (whoever filed them).
 */
export function assessmentsForModerator(assessments: readonly FormEntry[], moderator: UserModel): FormEntry[] {
  const email = normalised(moderator.email);
  const staffId = normalised(moderator.staffId);
  const name = normalised(moderator.name);
  const lgea = normalised(moderator.assignedLgea);
  return assessments.filter((entry) => {
    const byEmail = normalised(entry.interviewerEmail);
    if (byEmail !== '' && byEmail === email) return true;
    const byStaffId = normalised(entry.interviewerStaffId);
    if (byStaffId !== '' && byStaffId === staffId) return true;
    const byName = normalised(entry.interviewerName);
    if (byName !== '' && (byName.includes(name) || name.includes(byName))) return true;
    const entryLgea = normalised(entry.lgea);
    return entryLgea !== '' && entryLgea === lgea;
  });
}

const REMOVABLE_PREFIX = /^(?:(?:TABREN|RUVER)\/?)+/i;

/** A staff id as the dashboard shows it: always under "MOD/", without the organisation prefixes. */
export function formatStaffId(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'MOD';
  const rest = trimmed.replace(REMOVABLE_PREFIX, '');
  if (rest === '') return 'MOD';
  return rest.toUpperCase().startsWith('MOD/') ? rest : `MOD/${rest}`;
}

/** Initials for a moderator card: the first letters of the first two words, or "MOD" without a name. */
export function moderatorInitials(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? 'MOD' : initialsOf(trimmed).toUpperCase();
}

/** Whether an e-mail was entered by the administrator rather than generated in the organisation's domain. */
export function isCustomerEmail(email: string, mailDomain: string): boolean {
  const trimmed = email.trim().toLowerCase();
  if (trimmed === '') return false;
  return !trimmed.endsWith(`@${mailDomain.toLowerCase()}`);
}
