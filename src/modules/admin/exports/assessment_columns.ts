// One assessment as a flat row of named cells, shared by every export format: nested answers
// become dotted column names (`devices.tablet.count`, `observations.1.subject`). The column set is
// worked out from all exported records, so a key present in any record gets its column, and its
// order is fixed: the record's fields in a set order, the keys of each answer group sorted, lists
// numbered from 1. Cells are text or numbers; yes/no answers read "yes" or "no", unanswered ones
// are empty.
import type { FormEntry } from '../../../data/models/form_entry';
import { photoVerdictOf } from '../../../data/models/photo_verdicts';
import { appLocalizationsEn } from '../../../core/l10n/generated/app_localizations_en';
import { isDoubt, type LocationFlag } from '../location_flags';
import { reviewStateLabel } from '../../../shared/utils/review_state_text';
import { firstFixDistanceMetres, minutesOpenToSubmit } from '../rushed_visit_flags';
import { flagLabel } from '../widgets/location_flag_chips';

export type ExportCell = string | number | null;
export type ExportRow = ReadonlyMap<string, ExportCell>;

const OBSERVATION_FIELDS = [
  'subject',
  'has_lesson_plan',
  'lesson_plan_text',
  'scanned_document',
  'ict_mentioned',
  'ict_actually_used',
  'device_usage_purpose',
] as const;
const PHOTO_FIELDS = ['url', 'sha256', 'check'] as const;

function yesNo(value: boolean | null | undefined): ExportCell {
  return value === true ? 'yes' : value === false ? 'no' : null;
}

function textCell(value: string | null | undefined): ExportCell {
  return value === null || value === undefined || value === '' ? null : value;
}

function photoCells(entry: FormEntry, reference: string | null): ExportCell[] {
  if (reference === null || reference === '') return [null, null, null];
  return [reference, entry.photoHashes[reference] ?? null, photoVerdictOf(entry, reference)];
}

/**
 * The flat cells of one record, keyed by column name; absent answers are left out. `flags` are
 * the record's position and rushed-visit flags and notes: the flags that put it in doubt by name,
 * every reason as the dashboard words it (in English), and under "Flags" the reasons that count in
 * the flagged filter.
 */
export function flattenAssessment(entry: FormEntry, flags: readonly LocationFlag[] = []): ExportRow {
  const row = new Map<string, ExportCell>();
  const put = (column: string, value: ExportCell) => {
    if (value !== null) row.set(column, value);
  };
  put('id', entry.id);
  put('created_at', entry.createdAt.toIso());
  put('updated_at', entry.updatedAt.toIso());
  put('status', entry.status);
  put('lgea', textCell(entry.lgea));
  put('school', textCell(entry.school));
  put('teacher.name', textCell(entry.name));
  put('teacher.sex', textCell(entry.sex));
  put('date', entry.date?.toIso() ?? null);
  put('training_attended', textCell(entry.trainingAttended));
  put('pupils_taught', entry.numberOfPupilsTaught);
  put('step_down_answer', textCell(entry.stepDownAnswer));
  for (const [key, device] of Object.entries(entry.devices)) {
    put(`devices.${key}.present`, yesNo(device.isPresent));
    put(`devices.${key}.count`, device.count);
  }
  for (const [key, value] of Object.entries(entry.capacityUtilisation)) put(`capacity_utilisation.${key}`, textCell(value));
  for (const [key, value] of Object.entries(entry.lessonDelivery)) put(`lesson_delivery.${key}`, textCell(value));
  entry.lessonObservations.forEach((observation, index) => {
    const cells: ExportCell[] = [
      textCell(observation.subject),
      yesNo(observation.hasLessonPlan),
      textCell(observation.lessonPlanText),
      textCell(observation.scannedDocumentName),
      yesNo(observation.ictMentioned),
      yesNo(observation.ictActuallyUsed),
      textCell(observation.deviceUsagePurpose),
    ];
    OBSERVATION_FIELDS.forEach((field, position) => put(`observations.${index + 1}.${field}`, cells[position]!));
  });
  for (const [key, value] of Object.entries(entry.typeOfUse)) put(`type_of_use.${key}`, yesNo(value));
  for (const [key, value] of Object.entries(entry.opinions)) put(`opinions.${key}`, textCell(value));
  for (const [key, value] of Object.entries(entry.challenges)) put(`challenges.${key}`, yesNo(value));
  put('location.latitude', entry.latitude);
  put('location.longitude', entry.longitude);
  put('location.address', textCell(entry.locationAddress));
  put('location.accuracy_m', entry.locationAccuracy);
  put('location.source', entry.locationSource);
  put('location.age_ms', entry.locationAgeMs);
  put('location.flags', textCell(flags.filter(isDoubt).map((flag) => flag.kind).join(' ')));
  put('location.flag_reasons', textCell(flags.map((flag) => flagLabel(flag, appLocalizationsEn)).join('; ')));
  put('Review state', reviewStateLabel(entry.reviewState, appLocalizationsEn));
  put('Review comment', textCell(entry.reviewComment));
  put('Minutes open to submit', minutesOpenToSubmit(entry));
  const firstFixMetres = firstFixDistanceMetres(entry);
  put('First fix distance (m)', firstFixMetres === null ? null : Math.round(firstFixMetres));
  put('Flags', textCell(flags.filter(isDoubt).map((flag) => flagLabel(flag, appLocalizationsEn)).join('; ')));
  put('interviewer.name', textCell(entry.interviewerName));
  put('interviewer.email', textCell(entry.interviewerEmail));
  put('interviewer.phone', textCell(entry.interviewerPhone));
  put('interviewer.staff_id', textCell(entry.interviewerStaffId));
  put('interviewer.designation', textCell(entry.interviewerDesignation));
  put('interviewer.lgea', textCell(entry.interviewerLgea));
  entry.photos.forEach((photo, index) => {
    photoCells(entry, photo).forEach((value, position) => put(`photos.${index + 1}.${PHOTO_FIELDS[position]}`, value));
  });
  photoCells(entry, entry.caregiverPhoto).forEach((value, position) => put(`teacher_photo.${PHOTO_FIELDS[position]}`, value));
  if (entry.lostPhotos.length > 0) put('lost_photos', entry.lostPhotos.join(' '));
  return row;
}

// Single fields and answer groups in the order a reader of the form expects.
const GROUPS = new Set(['devices', 'capacity_utilisation', 'lesson_delivery', 'observations', 'type_of_use', 'opinions', 'challenges', 'photos']);
const COLUMN_SEQUENCE = [
  'id',
  'created_at',
  'updated_at',
  'status',
  'lgea',
  'school',
  'teacher.name',
  'teacher.sex',
  'date',
  'training_attended',
  'pupils_taught',
  'step_down_answer',
  'devices',
  'capacity_utilisation',
  'lesson_delivery',
  'observations',
  'type_of_use',
  'opinions',
  'challenges',
  'location.latitude',
  'location.longitude',
  'location.address',
  'location.accuracy_m',
  'location.source',
  'location.age_ms',
  'location.flags',
  'location.flag_reasons',
  'Review state',
  'Review comment',
  'Minutes open to submit',
  'First fix distance (m)',
  'Flags',
  'interviewer.name',
  'interviewer.email',
  'interviewer.phone',
  'interviewer.staff_id',
  'interviewer.designation',
  'interviewer.lgea',
  'photos',
  'teacher_photo.url',
  'teacher_photo.sha256',
  'teacher_photo.check',
  'lost_photos',
];
const PLACES = new Map(COLUMN_SEQUENCE.map((name, place) => [name, place]));

/** Where a column stands: the place of its field or group, then its number or key, then its sub-field. */
function columnOrder(column: string): [number, number, string, number] {
  const fixed = PLACES.get(column);
  if (fixed !== undefined && !GROUPS.has(column)) return [fixed, 0, '', 0];
  const [group = '', second = '', third = ''] = column.split('.');
  const place = GROUPS.has(group) ? PLACES.get(group)! : Number.MAX_SAFE_INTEGER;
  if (group === 'observations') return [place, Number(second), '', OBSERVATION_FIELDS.indexOf(third as never)];
  if (group === 'photos') return [place, Number(second), '', PHOTO_FIELDS.indexOf(third as never)];
  if (group === 'devices') return [place, 0, second, third === 'present' ? 0 : 1];
  return [place, 0, second, 0];
}

function compareColumns(a: string, b: string): number {
  const left = columnOrder(a);
  const right = columnOrder(b);
  for (let index = 0; index < left.length; index++) {
    const x = left[index]!;
    const y = right[index]!;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

/** Every column that any of the rows has, in the fixed order; the id always comes first. */
export function exportColumns(rows: Iterable<ExportRow>): string[] {
  const names = new Set<string>(['id']);
  for (const row of rows) for (const name of row.keys()) names.add(name);
  return [...names].sort(compareColumns);
}
