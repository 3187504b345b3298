/*
 * Checks that an entry comes through copying and a JSON round trip unchanged, using one shared
 * entry with every field filled so that a dropped one would show.
 */
import { describe, expect, it } from 'vitest';
import { LessonObservationEntry } from './lesson_observation_entry';

/**
 * Handed to fromJson in place of the platform clock, so the fallback id can be predicted:
 * "1772355600000".
 */
const NOW = new Date('2026-03-01T09:00:00Z');

describe('LessonObservationEntry', () => {
  const entry = new LessonObservationEntry({
    id: 'obs_1',
    subject: 'Science',
    hasLessonPlan: true,
    lessonPlanText: 'Plants',
    scannedDocumentName: 'scans/a.jpg',
    ictMentioned: true,
    ictActuallyUsed: true,
    deviceUsagePurpose: 'Video',
  });

  it('copyWith replaces what is given, keeps what is omitted or none, and always keeps the id', () => {
    const copy = entry.copyWith({ subject: 'Maths', hasLessonPlan: false, scannedDocumentName: null });
    expect(copy).toEqual(new LessonObservationEntry({ ...entry, subject: 'Maths', hasLessonPlan: false }));
    // Comparing arrays makes the order of the keys count, not just their presence.
    expect(Object.keys(copy.toJson())).toEqual([
      'id', 'subject', 'hasLessonPlan', 'lessonPlanText', 'scannedDocumentName', 'ictMentioned', 'ictActuallyUsed',
      'deviceUsagePurpose',
    ]);
  });

  it('reads its own form back, and fills what is missing', () => {
    expect(LessonObservationEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())), NOW)).toEqual(entry);
    expect(LessonObservationEntry.fromJson({}, NOW)).toEqual(
      new LessonObservationEntry({ id: String(NOW.getTime()), subject: '', lessonPlanText: '' }),
    );
  });
});
