// One observed lesson of an assessment, with its lesson plan and how ICT figured in it.
import { platform } from '../../core/platform/platform';
import { booleanOrNull, textOrNull, type JsonObject } from '../../core/json/json_reader';

export interface LessonObservationFields {
  id: string;
  subject: string;
  /**
   * Null is a third state beside true and false, stored when no value was given; a plain truth
   * test would lump it with false.
   */
  hasLessonPlan: boolean | null;
  lessonPlanText: string;
  scannedDocumentName: string | null;
  ictMentioned: boolean | null;
  ictActuallyUsed: boolean | null;
  deviceUsagePurpose: string | null;
}

/**
 * Leaving out id means a copy cannot be given another one. Null is accepted even for subject and
 * lessonPlanText, where it means "keep", not "store null".
 */
export type LessonObservationChanges = {
  [K in Exclude<keyof LessonObservationFields, 'id'>]?: LessonObservationFields[K] | null;
};

export class LessonObservationEntry implements LessonObservationFields {
  readonly id: string;
  readonly subject: string;
  readonly hasLessonPlan: boolean | null;
  readonly lessonPlanText: string;
  readonly scannedDocumentName: string | null;
  readonly ictMentioned: boolean | null;
  readonly ictActuallyUsed: boolean | null;
  readonly deviceUsagePurpose: string | null;

  /**
   * Only id is required. An undefined field becomes null or '', so later code has no undefined to
   * handle; a given false or '' is kept, because ?? replaces only null and undefined.
   */
  constructor(fields: Pick<LessonObservationFields, 'id'> & Partial<LessonObservationFields>) {
    this.id = fields.id;
    this.subject = fields.subject ?? '';
    this.hasLessonPlan = fields.hasLessonPlan ?? null;
    this.lessonPlanText = fields.lessonPlanText ?? '';
    this.scannedDocumentName = fields.scannedDocumentName ?? null;
    this.ictMentioned = fields.ictMentioned ?? null;
    this.ictActuallyUsed = fields.ictActuallyUsed ?? null;
    this.deviceUsagePurpose = fields.deviceUsagePurpose ?? null;
  }

  /**
   * An omitted or null argument keeps the old value, so this cannot clear a field; to clear one,
   * build a new entry from this one's fields.
   */
  copyWith(changes: LessonObservationChanges): LessonObservationEntry {
    // With ?? a change to false or '' still counts: hasLessonPlan true changed to false gives
    // false, where || would have kept true.
    return new LessonObservationEntry({
      id: this.id,
      subject: changes.subject ?? this.subject,
      hasLessonPlan: changes.hasLessonPlan ?? this.hasLessonPlan,
      lessonPlanText: changes.lessonPlanText ?? this.lessonPlanText,
      scannedDocumentName: changes.scannedDocumentName ?? this.scannedDocumentName,
      ictMentioned: changes.ictMentioned ?? this.ictMentioned,
      ictActuallyUsed: changes.ictActuallyUsed ?? this.ictActuallyUsed,
      deviceUsagePurpose: changes.deviceUsagePurpose ?? this.deviceUsagePurpose,
    });
  }

  /**
   * Unset fields are written as null rather than left out, so the key set is the same for every
   * entry. The names must match those fromJson reads, or a saved value would be lost on reading.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      subject: this.subject,
      hasLessonPlan: this.hasLessonPlan,
      lessonPlanText: this.lessonPlanText,
      scannedDocumentName: this.scannedDocumentName,
      ictMentioned: this.ictMentioned,
      ictActuallyUsed: this.ictActuallyUsed,
      deviceUsagePurpose: this.deviceUsagePurpose,
    };
  }

  /** Throws when one of the yes/no members is not a boolean, making the record unreadable. */
  static fromJson(map: JsonObject, now: Date = platform().clock.now()): LessonObservationEntry {
    // Without a usable id, the time in milliseconds stands in as text, so two such records read
    // with the same now get equal ids. The clock is asked only when the caller passes no now.
    return new LessonObservationEntry({
      id: textOrNull(map.id) ?? String(now.getTime()),
      subject: textOrNull(map.subject) ?? '',
      hasLessonPlan: booleanOrNull(map.hasLessonPlan, 'hasLessonPlan'),
      lessonPlanText: textOrNull(map.lessonPlanText) ?? '',
      scannedDocumentName: textOrNull(map.scannedDocumentName),
      ictMentioned: booleanOrNull(map.ictMentioned, 'ictMentioned'),
      ictActuallyUsed: booleanOrNull(map.ictActuallyUsed, 'ictActuallyUsed'),
      deviceUsagePurpose: textOrNull(map.deviceUsagePurpose),
    });
  }
}
