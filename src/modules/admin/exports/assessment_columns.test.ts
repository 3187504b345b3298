/*
 * Checks how one assessment is flattened into named cells and how the columns of several rows are
 * put in order. Records are mostly made from a sample database row with overrides, flattened, and
 * then read by column name. Location flags are passed in by hand, so the tests cover how they are
 * worded and sorted into cells, not how they are found. The last group covers the review state and
 * the timing and distance of a visit.
 */
import { describe, expect, it } from 'vitest';
import { FormEntry } from '../../../data/models/form_entry';
import { assessmentRow } from '../../../../server/test_support/sample_rows';
import { exportColumns, flattenAssessment } from './assessment_columns';

/**
 * 64 hexadecimal digits, the length of a SHA-256 hash.
 */
const HASH = 'ab'.repeat(32);

/**
 * Goes through fromJson, so top-level overrides use the row's names, such as caregiver_photo, and
 * not the properties of FormEntry.
 */
function entry(id: string, overrides: Record<string, unknown> = {}): FormEntry {
  return FormEntry.fromJson(assessmentRow(id, overrides));
}

describe('flattenAssessment', () => {
  it('names every nested answer by its path, with yes/no for ticks and the evidence beside each photo', () => {
    const photo = 'https://backend.test/storage/v1/object/public/evidence-photos/1/IMG_1.jpg';
    const row = flattenAssessment(
      entry('1', {
        devices: { tablet: { isPresent: true, count: 4 }, desktop: { isPresent: false, count: 0 } },
        lesson_observations: [
          { id: 'a', subject: 'Mathematics', hasLessonPlan: true, ictMentioned: false },
          { id: 'b', subject: 'English' },
        ],
        type_of_use: { teaching: true, research: false },
        challenges: { energy: true },
        photos: [photo],
        caregiver_photo: null,
        photo_hashes: { [photo]: HASH },
        photo_checks: { [photo]: 'intact' },
        location_source: 'gps',
        location_age_ms: 1200,
      }),
    );
    // toMatchObject lets the row hold further columns, so the sample row's other answers need not
    // be listed here.
    expect(Object.fromEntries(row)).toMatchObject({
      id: '1',
      'teacher.name': 'Amina Bello',
      pupils_taught: 42,
      'devices.tablet.present': 'yes',
      'devices.tablet.count': 4,
      'devices.desktop.present': 'no',
      'devices.desktop.count': 0,
      'capacity_utilisation.frequency': 'Daily',
      'observations.1.subject': 'Mathematics',
      'observations.1.has_lesson_plan': 'yes',
      'observations.1.ict_mentioned': 'no',
      'observations.2.subject': 'English',
      'type_of_use.teaching': 'yes',
      'type_of_use.research': 'no',
      'opinions.useful': 'Strongly Agree',
      'challenges.energy': 'yes',
      'location.latitude': 10.3158,
      'location.source': 'gps',
      'location.age_ms': 1200,
      'interviewer.staff_id': 'TBR/001',
      'photos.1.url': photo,
      'photos.1.sha256': HASH,
      'photos.1.check': 'intact',
    });
    // Unanswered questions have no cell rather than an invented answer.
    expect(row.has('observations.2.has_lesson_plan')).toBe(false);
    // The caregiver photo is null, so none of its three cells is put in the row.
    expect(row.has('teacher_photo.url')).toBe(false);
  });

  it('carries the position flags by name and every reason, the missing-source note among the reasons only', () => {
    const located = entry('3', { location_source: null });
    // A column without a value is missing from the map, and the fall-back to null makes that
    // visible in the compared pair.
    const cells = (flags: Parameters<typeof flattenAssessment>[1]) => {
      const row = flattenAssessment(located, flags);
      return [row.get('location.flags') ?? null, row.get('location.flag_reasons') ?? null];
    };
    expect(cells([])).toEqual([null, null]);
    // The missing-source note is no doubt about the position, so it gives a reason but leaves the
    // flags cell empty.
    expect(cells([{ kind: 'sourceNotRecorded' }])).toEqual([null, 'Source not recorded']);
    // Flag names are joined by spaces, and reasons by semicolons because they contain spaces
    // themselves.
    expect(cells([{ kind: 'noFix' }, { kind: 'lowAccuracy', metres: 120 }])).toEqual(['noFix lowAccuracy', 'No GPS fix; Low accuracy (±120 m)']);
  });
});

describe('exportColumns', () => {
  it('takes every column any record has, in a fixed order: fields, groups with sorted keys, numbered lists', () => {
    // Eleven photos bring in numbers with two digits, where sorting as text would put 10 before 2.
    const photos = Array.from({ length: 11 }, (_, n) => `https://p.test/${n}.jpg`);
    const rows = [
      entry('1', { devices: { tablet: { isPresent: true, count: 1 } }, photos: photos.slice(0, 2) }),
      entry('2', { devices: { desktop: { isPresent: true, count: 2 } }, photos, lesson_observations: [{ id: 'a' }, { id: 'b', subject: 'Science' }] }),
    ].map((record) => flattenAssessment(record));
    const columns = exportColumns(rows);
    expect(columns[0]).toBe('id');
    // Columns are collected in the order the rows come, so equal results for reversed rows show
    // that the sorting alone decides.
    expect(columns).toEqual(exportColumns([...rows].reverse()));
    const at = (name: string) => columns.indexOf(name);
    expect(at('devices.desktop.present')).toBeLessThan(at('devices.desktop.count'));
    // Desktop comes first by its key, although the first row only brings the tablet.
    expect(at('devices.desktop.count')).toBeLessThan(at('devices.tablet.present'));
    expect(at('step_down_answer')).toBeLessThan(at('devices.desktop.present'));
    expect(at('devices.tablet.count')).toBeLessThan(at('capacity_utilisation.frequency'));
    expect(at('observations.1.subject')).toBeLessThan(at('observations.2.subject'));
    expect(at('observations.2.subject')).toBeLessThan(at('type_of_use.teaching'));
    expect(at('location.longitude')).toBeLessThan(at('interviewer.name'));
    // Photo 10 follows photo 9, not photo 1.
    expect(at('photos.9.url')).toBeLessThan(at('photos.10.url'));
    // The three cells of one photo stay together before the next photo starts.
    expect(at('photos.2.check')).toBeLessThan(at('photos.3.url'));
    expect(at('photos.11.check')).toBeLessThan(at('teacher_photo.url'));
    // Both rows share many columns, and each name may appear only once.
    expect(new Set(columns).size).toBe(columns.length);
  });
});

describe('the review and visit-timing columns', () => {
  it('carry the state and comment, the minutes open, the first fix distance and the flags that count', () => {
    // Built with the constructor, so these overrides use property names. The first fix lies 740 /
    // 111,200 of a degree south on the same longitude; at about 111.2 km to a degree of latitude
    // that is 740 metres.
    const reviewed = new FormEntry({
      ...entry('4', { latitude: 10, longitude: 8 }),
      reviewState: 'needs_follow_up',
      reviewComment: 'Scan unreadable',
      openedAt: '2026-03-01T09:00:00Z',
      submittedAt: '2026-03-01T09:06:59Z',
      firstFixLatitude: 10 - 740 / 111_200,
      firstFixLongitude: 8,
    });
    const cells = (record: FormEntry, flags: Parameters<typeof flattenAssessment>[1] = []) => {
      const row = flattenAssessment(record, flags);
      return ['Review state', 'Review comment', 'Minutes open to submit', 'First fix distance (m)', 'Flags'].map((column) => row.get(column) ?? null);
    };
    // From 09:00:00 to 09:06:59 is 6 whole minutes, as the seconds are cut off and not rounded up.
    // The rushed visit counts as a doubt and fills the Flags cell; the missing-source note does
    // not.
    expect(cells(reviewed, [{ kind: 'rushed', minutes: 6 }, { kind: 'sourceNotRecorded' }])).toEqual(['Needs follow-up', 'Scan unreadable', 6, 740, 'Completed in 6 minutes']);
    // A record from before the timings were kept: received, and nothing invented.
    expect(cells(entry('5'))).toEqual(['Received', null, null, null, null]);
  });
});
