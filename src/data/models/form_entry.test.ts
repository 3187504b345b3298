/*
 * Checks how a FormEntry turns into its local form and its backend row, how the reader turns
 * either back into a record, and how copies and blank drafts are made. Most tests build one fully
 * filled record, change a few fields, pass it through JSON text and compare the result with the
 * record they started from. Others hand the reader small maps with bad or conflicting members, to
 * fix which of them fail the record, which read as absent and which get a default. A fixed time is
 * passed in wherever the code would otherwise ask the platform clock.
 */
import { describe, expect, it } from 'vitest';
import { DeviceEntry } from './device_entry';
import { FormEntry, type FormEntryFields } from './form_entry';
import type { JsonObject } from '../../core/json/json_reader';
import { LessonObservationEntry } from './lesson_observation_entry';
import { LocalDateTime } from './local_date_time';

/**
 * Passed as `now`, it makes the fallbacks predictable: a record without an id gets
 * "1772355600000", this instant in milliseconds.
 */
const NOW = new Date('2026-03-01T09:00:00.000Z');

/**
 * `parse` gives null for text it cannot read; throwing here makes a mistyped fixture fail with its
 * own text instead of passing null into a record.
 */
function at(text: string): LocalDateTime {
  const value = LocalDateTime.parse(text);
  if (!value) throw new Error(text);
  return value;
}

/**
 * The values are picked to exercise the reader: `createdAt` is local and `updatedAt` UTC, both
 * with microseconds, and one photo is a web address while the other is a local path, which keeps
 * the record unsynced when read back. Optional fields left out take the constructor's defaults.
 * Overrides come last and so win.
 */
function sample(overrides: Partial<FormEntryFields> = {}): FormEntry {
  return new FormEntry({
    id: '1734567890123',
    createdAt: at('2026-02-27T08:15:30.123456'),
    updatedAt: at('2026-02-28T10:20:30.654321Z'),
    status: 'complete',
    currentStep: 7,
    lgea: 'Hev East',
    school: 'LGEA Primary School, Avell',
    name: 'Amina Bello',
    sex: 'Female',
    date: at('2026-02-27T00:00:00.000001'),
    trainingAttended: 'Digital Classroom',
    numberOfPupilsTaught: 42,
    stepDownAnswer: 'Yes',
    devices: { desktop: new DeviceEntry({ isPresent: true, count: 3 }), tablet: new DeviceEntry() },
    capacityUtilisation: { frequency: 'Daily', typeOfUseOther: 'Quizzes' },
    lessonDelivery: { pace: 'Good' },
    lessonObservations: [
      new LessonObservationEntry({
        id: 'obs_1',
        subject: 'Mathematics',
        hasLessonPlan: true,
        lessonPlanText: 'Fractions',
        scannedDocumentName: 'scans/plan.jpg',
        ictMentioned: false,
        ictActuallyUsed: true,
        deviceUsagePurpose: 'Presentation',
      }),
    ],
    typeOfUse: { teaching: true, research: false },
    opinions: { usefulness: 'Strongly Agree' },
    challenges: { noEquipment: true },
    latitude: 10.3158,
    longitude: 9.8442,
    locationAddress: 'Avell, Kavrona',
    locationAccuracy: 4.5,
    photos: ['https://cdn.example/evidence/a.jpg', 'evidence/IMG_1_wm_1.jpg'],
    caregiverPhoto: 'evidence/IMG_2_wm_2.jpg',
    interviewerName: 'Musa Danjuma',
    interviewerEmail: 'musa@tabren.local',
    interviewerPhone: '+234 800 111 2222',
    interviewerStaffId: 'TBR/001',
    interviewerDesignation: 'Quality Assurance Officer',
    interviewerLgea: 'Avell',
    isSynced: false,
    ...overrides,
  });
}

/** As the key-value store holds it: JSON text decoded again. */
function throughText(map: JsonObject): JsonObject {
  // Turns class instances into plain objects and drops undefined members, so the reader gets
  // nothing that real storage could not hold.
  return JSON.parse(JSON.stringify(map)) as JsonObject;
}

/**
 * The order is that of `_sharedForm`. The flag stands under both spellings, and members written
 * just when set, such as `lostPhotos` or `uploadSecret`, are absent because `sample` leaves them
 * at their defaults.
 */
const LOCAL_KEYS = [
  'id', 'createdAt', 'updatedAt', 'status', 'currentStep', 'isSynced', 'is_synced', 'lgea', 'school', 'name',
  'sex', 'date', 'trainingAttended', 'numberOfPupilsTaught', 'stepDownAnswer', 'devices', 'capacityUtilisation',
  'lessonDelivery', 'lessonObservations', 'typeOfUse', 'opinions', 'challenges', 'latitude', 'longitude',
  'locationAddress', 'locationAccuracy', 'photos', 'caregiverPhoto', 'interviewerName', 'interviewerEmail',
  'interviewerPhone', 'interviewerStaffId', 'interviewerDesignation', 'interviewerLgea', 'locationSource',
  'locationAgeMs', 'photoHashes', 'openedAt', 'submittedAt', 'stepMillis', 'changesAfterComplete',
  'firstFixLatitude', 'firstFixLongitude',
];

/**
 * The columns come first in snake_case; the last three are nested objects that repeat column
 * values, `payload` being the whole shared form.
 */
const ROW_KEYS = [
  'id', 'created_at', 'updated_at', 'status', 'current_step', 'is_synced', 'lgea', 'school', 'name', 'sex',
  'date', 'training_attended', 'number_of_pupils_taught', 'step_down_answer', 'devices', 'capacity_utilisation',
  'lesson_delivery', 'lesson_observations', 'type_of_use', 'opinions', 'challenges', 'latitude', 'longitude',
  'location_address', 'location_accuracy', 'photos', 'caregiver_photo', 'interviewer_name', 'interviewer_email',
  'interviewer_phone', 'interviewer_staff_id', 'interviewer_designation', 'interviewer_lgea', 'location_source',
  'location_age_ms', 'photo_hashes', 'opened_at', 'submitted_at', 'step_millis', 'changes_after_complete',
  'first_fix_latitude', 'first_fix_longitude', 'interviewer', 'teacher', 'payload',
];

describe('FormEntry JSON forms', () => {
  it('reads its local form back field for field, dates to the microsecond and their kind kept', () => {
    const entry = sample();
    const read = FormEntry.fromJson(throughText(entry.toJson()), NOW);
    expect(read).toEqual(entry);
    // A JavaScript Date stops at milliseconds, so the written text is checked too: six fraction
    // digits, and a "Z" for the UTC time alone.
    expect(read.createdAt.toIso()).toBe('2026-02-27T08:15:30.123456');
    expect(read.updatedAt.toIso()).toBe('2026-02-28T10:20:30.654321Z');
    expect(read.date?.toIso()).toBe('2026-02-27T00:00:00.000001');
  });

  it('reads an unsynced record whose photos are all web addresses as synced', () => {
    const entry = sample({ photos: ['https://cdn.example/a.jpg', 'http://cdn.example/b.jpg'] });
    expect(FormEntry.fromJson(throughText(entry.toJson()), NOW)).toEqual(entry.copyWith({ isSynced: true }));
  });

  it('reads its backend row back as the same record, synced', () => {
    const entry = sample();
    // The difference comes from `is_synced`, which a row always holds as true. The row's `payload`
    // still says false, but the reader ignores it.
    expect(FormEntry.fromJson(throughText(entry.toSupabaseMap()), NOW)).toEqual(entry.copyWith({ isSynced: true }));
  });

  it('writes the local form and the backend row with their members in the fixed order', () => {
    const entry = sample();
    const row = entry.toSupabaseMap();
    // `Object.keys` follows the order of insertion for such names and array comparison respects
    // order, so moving a member fails the test as surely as losing one.
    expect(Object.keys(entry.toJson())).toEqual(LOCAL_KEYS);
    expect(Object.keys(row)).toEqual(ROW_KEYS);
    // Staff id and LGEA stand under both spellings here; the reader's fallback uses the camelCase
    // ones.
    expect(Object.keys(row.interviewer as JsonObject)).toEqual([
      'name', 'email', 'phone', 'staff_id', 'staffId', 'designation', 'assigned_lgea', 'assignedLgea',
    ]);
    expect(Object.keys(row.teacher as JsonObject)).toEqual([
      'name', 'sex', 'school', 'lgea', 'training_attended', 'trainingAttended', 'number_of_pupils_taught',
      'numberOfPupilsTaught', 'date',
    ]);
  });

  it('keeps the device-only members in the local form and out of the row; the lost photos travel in the payload', () => {
    const secret = 'a1'.repeat(32);
    const entry = sample({ uploadSecret: secret, missingPhotos: ['evidence/IMG_1_wm_1.jpg'], missingPhotoAttempts: 2, lostPhotos: ['evidence/IMG_0.jpg'] });
    // The local form writes these members just when they differ from their defaults, so the round
    // trip needs real values in them.
    expect(FormEntry.fromJson(throughText(entry.toJson()), NOW)).toEqual(entry);
    const row = entry.toSupabaseMap();
    // Searching the whole serialised row also covers the nested `payload`, where a member added to
    // `_sharedForm` by mistake would turn up.
    expect(JSON.stringify(row)).not.toContain(secret);
    expect(JSON.stringify(row)).not.toMatch(/uploadSecret|missingPhoto/);
    // `lostPhotos` has no column of its own; it reaches the backend inside the shared form.
    expect((row.payload as JsonObject).lostPhotos).toEqual(['evidence/IMG_0.jpg']);
  });

  // In the first case the missing file leaves the photo list and the teacher photo stays; in the
  // second the list is untouched and the teacher photo becomes null.
  it.each([
    ['an evidence photo', ['evidence/IMG_1_wm_1.jpg'], ['https://cdn.example/evidence/a.jpg'], 'evidence/IMG_2_wm_2.jpg'],
    ['the teacher photo', ['evidence/IMG_2_wm_2.jpg'], ['https://cdn.example/evidence/a.jpg', 'evidence/IMG_1_wm_1.jpg'], null],
  ])('sends without %s whose file is missing and names it as lost', (_label, missing, photos, teacherPhoto) => {
    const entry = sample({ missingPhotos: missing, missingPhotoAttempts: 3, lostPhotos: ['evidence/old.jpg'] });
    const without = entry.withoutMissingPhotos();
    expect(without.photos).toEqual(photos);
    expect(without.caregiverPhoto).toBe(teacherPhoto);
    // Photos lost earlier stay in front and the newly lost ones follow.
    expect(without.lostPhotos).toEqual(['evidence/old.jpg', ...missing]);
    // With the missing list emptied, the count of failed uploads starts again, here from 3 to 0.
    expect([without.missingPhotos, without.missingPhotoAttempts]).toEqual([[], 0]);
  });

  it('keeps the evidence fields: position source and photo hashes travel, checks and the receipt stay on the device', () => {
    // 64 hex digits, the length the reader demands; a shorter text would be dropped and the round
    // trip would fail.
    const hash = 'ab'.repeat(32);
    const receipt = { recordId: '1734567890123', receivedAt: '2026-02-28T13:32:00.000Z', photosReceived: 2, photosVerified: 2 };
    const entry = sample({
      locationSource: 'gps',
      locationAgeMs: 4200,
      photoHashes: { 'evidence/IMG_1_wm_1.jpg': hash },
      photoChecks: { 'evidence/IMG_1_wm_1.jpg': 'intact' },
      uploadReceipt: receipt,
    });
    expect(FormEntry.fromJson(throughText(entry.toJson()), NOW)).toEqual(entry);
    const row = entry.toSupabaseMap();
    expect(row).toMatchObject({ location_source: 'gps', location_age_ms: 4200, photo_hashes: { 'evidence/IMG_1_wm_1.jpg': hash } });
    // Neither member is part of `_sharedForm`, so the payload is free of them as well as the
    // columns.
    expect(JSON.stringify(row)).not.toMatch(/photoChecks|photo_checks|uploadReceipt/);
  });

  it('keeps the review on the device and out of the row, and sends the visit timings', () => {
    // The review state differs from `received` on purpose: that default is not written to the
    // local form, so it would not show whether the member survives.
    const entry = sample({
      reviewState: 'needs_follow_up',
      reviewComment: 'the lesson-plan scan is unreadable',
      reviewedAt: '2026-03-01T09:00:00.000Z',
      openedAt: '2026-02-28T09:00:00.000Z',
      submittedAt: '2026-02-28T09:07:00.000Z',
      stepMillis: { '0': 60000, '8': 1200 },
      changesAfterComplete: 3,
      firstFixLatitude: 9.1,
      firstFixLongitude: 7.4,
    });
    expect(FormEntry.fromJson(throughText(entry.toJson()), NOW)).toEqual(entry);
    const row = entry.toSupabaseMap();
    expect(row).toMatchObject({
      opened_at: '2026-02-28T09:00:00.000Z', submitted_at: '2026-02-28T09:07:00.000Z', step_millis: { '0': 60000, '8': 1200 },
      changes_after_complete: 3, first_fix_latitude: 9.1, first_fix_longitude: 7.4,
    });
    // Matches any member name starting with "review", in the columns and in the payload alike.
    expect(JSON.stringify(row)).not.toMatch(/review/);
    // The dashboard reads the review from the backend's columns.
    const read = FormEntry.fromJson({ ...row, review_state: 'rejected', review_comment: 'not at the school', reviewed_at: '2026-03-02T10:00:00Z' }, NOW);
    expect([read.reviewState, read.reviewComment, read.reviewedAt]).toEqual(['rejected', 'not at the school', '2026-03-02T10:00:00Z']);
  });

  it('reads a record stored before reviews and timings as received, with no timings', () => {
    // The bad values follow the spread and so replace the good ones. In `stepMillis` each step is
    // judged alone: -1 and "x" are dropped and 5 stays, whereas the fractional count 1.5 falls
    // back to 0.
    const read = FormEntry.fromJson({ ...sample().toJson(), reviewState: 'maybe', stepMillis: { '0': -1, '1': 'x', '2': 5 }, changesAfterComplete: 1.5, openedAt: 'soon' }, NOW);
    expect([read.reviewState, read.reviewComment, read.openedAt, read.changesAfterComplete, read.firstFixLatitude]).toEqual(['received', null, null, 0, null]);
    expect(read.stepMillis).toEqual({ '2': 5 });
  });

  it('reads unreadable evidence values as absent instead of refusing the record', () => {
    // Unlike coordinates or counts of pupils, which throw when given as text, evidence is judged
    // value by value. The upper-case hash is kept in lower case, and a receipt with one unreadable
    // part, here its time, is dropped whole.
    const read = FormEntry.fromJson({
      ...sample().toJson(),
      locationSource: 'satellite',
      locationAgeMs: -5,
      photoHashes: { a: 'not-a-hash', b: 'AB'.repeat(32) },
      photoChecks: { a: 'fine', b: 'mismatch' },
      uploadReceipt: { recordId: '1', receivedAt: 'yesterday', photosReceived: 1, photosVerified: 1 },
    }, NOW);
    expect([read.locationSource, read.locationAgeMs, read.uploadReceipt]).toEqual([null, null, null]);
    expect(read.photoHashes).toEqual({ b: 'ab'.repeat(32) });
    expect(read.photoChecks).toEqual({ b: 'mismatch' });
  });

  it('marks the row synced while its payload carries the record\'s own flag', () => {
    const row = sample({ isSynced: false }).toSupabaseMap();
    expect(row.is_synced).toBe(true);
    // The two are equal because the sample has no device-only members set; with an upload secret,
    // for instance, `toJson` would hold more than the payload.
    expect(row.payload).toEqual(sample().toJson());
    expect((row.payload as JsonObject).isSynced).toBe(false);
    expect((row.payload as JsonObject).is_synced).toBe(false);
    expect(row.interviewer).toMatchObject({ staff_id: 'TBR/001', staffId: 'TBR/001', assignedLgea: 'Avell' });
    expect(row.teacher).toMatchObject({ trainingAttended: 'Digital Classroom', numberOfPupilsTaught: 42 });
  });

  it('writes missing values as null and local dates without a zone', () => {
    const local = FormEntry.createNew('', NOW).toJson();
    expect(local).toMatchObject({ numberOfPupilsTaught: null, stepDownAnswer: null, latitude: null, caregiverPhoto: null });
    // The pattern is anchored at both ends, so a trailing "Z" or offset would fail it. A draft's
    // times are local.
    expect(local.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}$/);
  });
});

describe('FormEntry.fromJson', () => {
  // Each map holds one value of the wrong kind. The third shows that choosing the spelling comes
  // before checking the value: "1" under `current_step` is taken and refused, and the good
  // `currentStep` is never tried. The last three fail inside a nested entry, whose error passes
  // through and takes the whole record with it.
  it.each<[string, JsonObject]>([
    ['"numberOfPupilsTaught" as text', { numberOfPupilsTaught: '12' }],
    ['"currentStep" as a boolean', { currentStep: true }],
    ['"current_step" as text even with a good "currentStep"', { current_step: '1', currentStep: 1 }],
    ['"latitude" as text', { latitude: '10.3' }],
    ['"location_accuracy" as text', { location_accuracy: '5' }],
    ['a device count as text', { devices: { desktop: { isPresent: true, count: '2' } } }],
    ['a device presence as text', { devices: { desktop: { isPresent: 'yes', count: 2 } } }],
    ['an observation yes/no as text', { lessonObservations: [{ id: 'obs_1', hasLessonPlan: 'Yes' }] }],
  ])('fails the whole record for %s', (_case, map) => {
    expect(() => FormEntry.fromJson({ id: '1', ...map }, NOW)).toThrow(TypeError);
  });

  it('truncates numbers read as integers and takes camelCase when snake_case is null', () => {
    // Fractions are cut, not rounded: 12.9 gives 12 and 2.7 gives 2. A null `current_step` counts
    // as missing, so the other spelling is used.
    const entry = FormEntry.fromJson({ numberOfPupilsTaught: 12.9, current_step: null, currentStep: 2.7 }, NOW);
    expect(entry.numberOfPupilsTaught).toBe(12);
    expect(entry.currentStep).toBe(2);
  });

  it('prefers snake_case over camelCase', () => {
    // The two spellings hold different values, so the result tells which one was read.
    const entry = FormEntry.fromJson(
      { training_attended: 'Row', trainingAttended: 'Local', created_at: '2026-01-02T00:00:00Z', createdAt: '2020-01-01T00:00:00' },
      NOW,
    );
    expect(entry.trainingAttended).toBe('Row');
    expect(entry.createdAt.toIso()).toBe('2026-01-02T00:00:00.000000Z');
  });

  it('falls back to the "interviewer" object, reading staff id and LGEA under their camelCase keys only', () => {
    // Null columns count as having no value, which is what sends the reader on to the nested
    // object.
    const nulls = { interviewer_name: null, interviewer_staff_id: null, interviewer_lgea: null };
    const full = FormEntry.fromJson(
      { ...nulls, interviewer: { name: 'Musa', staffId: 'TBR/9', assignedLgea: 'Nuvo', email: 'm@x', phone: '1', designation: 'QA' } },
      NOW,
    );
    expect([full.interviewerName, full.interviewerStaffId, full.interviewerLgea]).toEqual(['Musa', 'TBR/9', 'Nuvo']);
    expect([full.interviewerEmail, full.interviewerPhone, full.interviewerDesignation]).toEqual(['m@x', '1', 'QA']);
    // `staff_id` and `assigned_lgea` are not looked up inside the object, so both fields end as
    // empty text.
    const snakeOnly = FormEntry.fromJson({ ...nulls, interviewer: { staff_id: 'TBR/9', assigned_lgea: 'Nuvo' } }, NOW);
    expect([snakeOnly.interviewerStaffId, snakeOnly.interviewerLgea]).toEqual(['', '']);
    // A column that holds text wins over the object.
    const column = FormEntry.fromJson({ interviewer_name: 'Column', interviewer: { name: 'Object' } }, NOW);
    expect(column.interviewerName).toBe('Column');
  });

  // The two spellings of the flag are joined with "or", so `isSynced` true wins even beside
  // `is_synced` false, where other members would take the snake_case value. The empty list has its
  // own case because `every` is true for an empty array; the reader therefore also asks for at
  // least one photo.
  it.each<[string, boolean, JsonObject]>([
    ['all photos on https', true, { photos: ['https://a/1.jpg', 'https://a/2.jpg'] }],
    ['one local path among them', false, { photos: ['https://a/1.jpg', 'evidence/IMG_1.jpg'] }],
    ['no photos', false, { photos: [] }],
    ['"is_synced" true without photos', true, { is_synced: true }],
    ['"isSynced" true with a local photo', true, { is_synced: false, isSynced: true, photos: ['evidence/a.jpg'] }],
    ['"is_synced" as the text "true"', false, { is_synced: 'true' }],
  ])('reads isSynced for %s as %s', (_case, synced, map) => {
    expect(FormEntry.fromJson(map, NOW).isSynced).toBe(synced);
  });

  // The match respects case, and a missing status is read as empty text, which gives a draft as
  // well.
  it.each([
    ['complete', 'complete'],
    ['COMPLETE', 'draft'],
    ['Complete', 'draft'],
    [undefined, 'draft'],
  ])('reads status %j as %s', (status, expected) => {
    expect(FormEntry.fromJson({ status }, NOW).status).toBe(expected);
  });

  it('takes the time of reading for unreadable creation and change times, and none for the date', () => {
    // Text that is no date and a boolean are both unreadable as times, but neither throws, unlike
    // a wrong value in a number member.
    const entry = FormEntry.fromJson({ id: '7', created_at: 'not a date', updatedAt: true, date: 'soon' }, NOW);
    const reading = LocalDateTime.fromDate(NOW);
    expect(entry.createdAt).toEqual(reading);
    expect(entry.updatedAt).toEqual(reading);
    // The assessment date has no fallback: null says that none is known, where the reading time
    // would pass for a real date.
    expect(entry.date).toBeNull();
  });

  it('reads an integer date as local epoch milliseconds', () => {
    const entry = FormEntry.fromJson({ date: NOW.getTime() }, NOW);
    // The number gives the instant and the result is marked local, so it would be written without
    // a "Z".
    expect(entry.date?.isUtc).toBe(false);
    expect(entry.date?.toDate().getTime()).toBe(NOW.getTime());
  });

  it('gives a record without "id" the reading time in milliseconds as its id', () => {
    expect(FormEntry.fromJson({ school: 'X' }, NOW).id).toBe(String(NOW.getTime()));
    // An id stored as a number is turned into text, not replaced by the reading time.
    expect(FormEntry.fromJson({ id: 42 }, NOW).id).toBe('42');
  });

  it('skips members of the wrong shape inside maps and lists', () => {
    // Each kind of container has its own rule for members that do not fit, so one map carries a
    // misfit for each of them.
    const entry = FormEntry.fromJson(
      {
        devices: { desktop: { isPresent: true, count: 1 }, broken: 'x', empty: null },
        capacity_utilisation: { a: 'Daily', b: null, c: 3 },
        type_of_use: { teaching: true, research: 'true', other: 1 },
        lesson_observations: [{ id: 'obs_1' }, 'x', null],
        photos: ['evidence/a.jpg', null, 7],
        teacher: { caregiver_photo: 'evidence/t.jpg' },
      },
      NOW,
    );
    expect(Object.keys(entry.devices)).toEqual(['desktop']);
    // Null is dropped, while the number 3 is kept as the text "3".
    expect(entry.capacityUtilisation).toEqual({ a: 'Daily', c: '3' });
    // Tick maps keep their keys: what is not exactly true becomes false, so the text "true" and
    // the number 1 both count as unticked.
    expect(entry.typeOfUse).toEqual({ teaching: true, research: false, other: false });
    expect(entry.lessonObservations.map((o) => o.id)).toEqual(['obs_1']);
    expect(entry.photos).toEqual(['evidence/a.jpg', '7']);
    // With no photo member at the top level, the reader falls back to `caregiver_photo` in the
    // `teacher` object.
    expect(entry.caregiverPhoto).toBe('evidence/t.jpg');
  });
});

describe('FormEntry.copyWith and createNew', () => {
  it('keeps every field that is omitted or given as none, and always id, createdAt and lessonDelivery', () => {
    const entry = sample();
    // Null and undefined both mean "keep", but 0 is a real value: the step goes from 7 to 0. A
    // test for falsy values in `copyWith` would leave it at 7.
    const copy = entry.copyWith({ caregiverPhoto: null, latitude: undefined, school: 'New School', currentStep: 0 });
    expect(copy).toEqual(new FormEntry({ ...entry, school: 'New School', currentStep: 0 }));
    expect(copy.caregiverPhoto).toBe('evidence/IMG_2_wm_2.jpg');
    expect(copy.latitude).toBe(10.3158);
  });

  it('clears a field only by rebuilding the record', () => {
    const entry = sample();
    // The constructor stores the null as given, whereas `copyWith` would put the old photo back.
    expect(new FormEntry({ ...entry, caregiverPhoto: null }).caregiverPhoto).toBeNull();
  });

  it('creates a blank draft whose id and times come from the clock', () => {
    const entry = FormEntry.createNew('Savo', NOW);
    const time = LocalDateTime.fromDate(NOW);
    // The id is the creation time in milliseconds, so two drafts created in the same millisecond
    // would share one.
    expect(entry).toMatchObject({ id: String(NOW.getTime()), status: 'draft', currentStep: 0, isSynced: false, lgea: 'Savo' });
    expect([entry.createdAt, entry.updatedAt, entry.date]).toEqual([time, time, time]);
    expect([entry.school, entry.name, entry.sex, entry.trainingAttended, entry.interviewerName]).toEqual(['', '', '', '', '']);
    expect([entry.photos, entry.lessonObservations, entry.devices, entry.typeOfUse]).toEqual([[], [], {}, {}]);
    expect([entry.numberOfPupilsTaught, entry.latitude, entry.caregiverPhoto, entry.stepDownAnswer]).toEqual([null, null, null, null]);
    // `openedAt` is kept as UTC text, unlike the draft's other times, which are LocalDateTime
    // values.
    expect([entry.openedAt, entry.reviewState]).toEqual([NOW.toISOString(), 'received']);
  });
});
