/*
 * Runs the dashboard's pure counting, matching, grouping and display rules over small tables of
 * inputs with written-out answers. `entry` and `moderator` fill in defaults, so a case names just
 * the fields it turns on, and the results are compared with literals or with a simple recount. The
 * time rules take a fixed `now` as an argument, which keeps them independent of the real clock.
 * The `sequence` counter behind the creation times is shared by all the tests.
 */
import { describe, expect, it } from 'vitest';
import { FormEntry, type FormEntryChanges } from '../../data/models/form_entry';
import { LocalDateTime } from '../../data/models/local_date_time';
import { UserModel } from '../../data/models/user_model';
import {
  assessmentsForModerator,
  computeFigures,
  countByKey,
  lgeaKeyOf,
  countForLgea,
  formatStaffId,
  groupByLgea,
  groupBySchool,
  isCustomerEmail,
  isNewAt,
  isSameDay,
  matchesAssessmentSearch,
  moderatorInitials,
  percentOf,
} from './dashboard_rules';

let sequence = 0;
function entry(changes: FormEntryChanges = {}): FormEntry {
  sequence++;
  // The counter serves as the minute, so each entry has its own creation time; past 59 it rolls
  // into the next hour. "Savo" is the LGEA unless `changes` replaces it.
  return FormEntry.createNew('Savo', new Date(Date.UTC(2026, 2, 1, 9, sequence))).copyWith(changes);
}

function photos(count: number): string[] {
  return Array.from({ length: count }, (_, n) => `https://photos.invalid/${n}.jpg`);
}

function moderator(fields: Record<string, unknown>): UserModel {
  return UserModel.fromJson({ id: 'mod_1', name: '', email: '', staff_id: '', assigned_lgea: '', ...fields });
}

describe('headline figures', () => {
  it('are all 0 without assessments', () => {
    // With no rows the rate would be 0 / 0, which is NaN; `percentOf` returns 0 for an empty whole
    // instead.
    expect(computeFigures([])).toEqual({
      totalAssessments: 0,
      uniqueSchoolsCount: 0,
      activeLgeasCount: 0,
      totalGeoVerifiedCount: 0,
      totalPupilsCount: 0,
      totalPhotosCount: 0,
      totalTeacherPhotosCount: 0,
      compliantPhotosCount: 0,
      nonCompliantPhotosCount: 0,
      photoComplianceRate: 0,
    });
  });

  // A record complies from 3 photos on, and photos are not pooled: [2, 2] has four but gives 0.
  // [3, 4, 1] is 2 of 3, or 66.67, so 67; one of eight is exactly 12.5 and rounds up to 13.
  it.each([
    [[3, 0, 0], 33],
    [[3, 4, 1], 67],
    [[3, 2], 50],
    [[5, 0, 0, 0, 0, 0, 0, 0], 13],
    [[2, 2], 0],
    [[3, 3], 100],
  ])('photo counts %j give a compliance rate of %i %%', (counts, rate) => {
    const figures = computeFigures(counts.map((count) => entry({ photos: photos(count) })));
    expect(figures.photoComplianceRate).toBe(rate);
    expect(figures.compliantPhotosCount + figures.nonCompliantPhotosCount).toBe(counts.length);
    expect(figures.compliantPhotosCount).toBe(counts.filter((count) => count >= 3).length);
    expect(figures.totalPhotosCount).toBe(counts.reduce((a, b) => a + b, 0));
  });

  it('counts schools and LGEAs trimmed and case-sensitive, ignoring empty ones; GPS needs both halves', () => {
    const figures = computeFigures([
      entry({ school: 'Model School', lgea: 'Savo', latitude: 1, longitude: 2, numberOfPupilsTaught: 30, caregiverPhoto: 'x' }),
      entry({ school: '  Model School ', lgea: ' Savo', latitude: 1, longitude: null, numberOfPupilsTaught: null, caregiverPhoto: '' }),
      entry({ school: 'model school', lgea: 'savo', latitude: null, longitude: 2, numberOfPupilsTaught: 12 }),
      entry({ school: '   ', lgea: '' }),
    ]);
    // Rows one and two become equal once trimmed, row three differs by case and row four is blank,
    // which leaves 2. The LGEAs reduce in the same way.
    expect(figures.uniqueSchoolsCount).toBe(2);
    expect(figures.activeLgeasCount).toBe(2);
    expect(figures.totalGeoVerifiedCount).toBe(1);
    expect(figures.totalPupilsCount).toBe(42);
    expect(figures.totalTeacherPhotosCount).toBe(1);
  });

  it.each([
    [1, 17, 6],
    [9, 17, 53],
    [17, 17, 100],
    [1, 8, 13],
  ])('%i of %i is %i %% (halves away from zero)', (part, whole, rate) => {
    expect(percentOf(part, whole)).toBe(rate);
  });
});

describe('today and new', () => {
  const now = new Date(2026, 2, 10, 12, 0, 0);
  // The age is measured between instants and must be at least 0 and below 24 h, so both ends of
  // the window have a row here.
  it.each([
    ['23 h 59 min old', new Date(2026, 2, 9, 12, 1, 0), true],
    ['exactly 24 h old', new Date(2026, 2, 9, 12, 0, 0), false],
    ['a minute in the future', new Date(2026, 2, 10, 12, 1, 0), false],
    ['just created', now, true],
  ])('an entry %s is new: %s', (_, created, expected) => {
    expect(isNewAt(LocalDateTime.fromDate(created), now)).toBe(expected);
  });

  it('compares the calendar day in the zone the value carries', () => {
    expect(isSameDay(LocalDateTime.parse('2026-03-10T23:59:00')!, now)).toBe(true);
    // This is just 12 h 1 min before `now`, so `isNewAt` would accept it, yet it falls on another
    // calendar day.
    expect(isSameDay(LocalDateTime.parse('2026-03-09T23:59:00')!, now)).toBe(false);
    // A UTC value is read by its own fields, not converted to the device's zone.
    expect(isSameDay(LocalDateTime.parse('2026-03-10T00:30:00Z')!, now)).toBe(true);
  });
});

describe('feed search', () => {
  it.each([
    ['school', { school: 'Model Primary' }, 'model', true],
    ['teacher', { name: 'Amina Bello' }, 'BELLO', true],
    ['monitor', { interviewerName: 'Musa' }, 'mus', true],
    ['staff id', { interviewerStaffId: 'TABREN/MOD/7' }, 'mod/7', true],
    ['training', { trainingAttended: 'Basic ICT' }, 'ict', true],
    ['address', { locationAddress: 'Hev Road' }, 'hev road', true],
    ['no field', { school: 'Model' }, 'zzz', false],
  ])('finds by %s', (_, changes, query, expected) => {
    expect(matchesAssessmentSearch(entry(changes as FormEntryChanges), query)).toBe(expected);
  });
});

describe('grouping', () => {
  it('groups by trimmed exact keys in order of first appearance; empty LGEAs are left out, empty schools are "Unnamed School"', () => {
    const a = entry({ lgea: 'Savo', school: 'A' });
    const b = entry({ lgea: ' Savo ', school: '' });
    const c = entry({ lgea: 'savo', school: ' A ' });
    const d = entry({ lgea: '', school: 'a' });
    // Spreading the map into an array makes the order of the keys part of the check; comparing two
    // maps with `toEqual` would ignore it.
    expect([...groupByLgea([a, b, c, d])]).toEqual([
      ['Savo', [a, b]],
      ['savo', [c]],
    ]);
    expect([...groupBySchool([a, b, c, d])]).toEqual([
      ['A', [a, c]],
      ['Unnamed School', [b]],
      ['a', [d]],
    ]);
  });

  it('counts chips case- and blank-insensitively; "All LGEAs" counts everything', () => {
    // The map holds "savo" with 2 and "nuvo" with 1. `countForLgea` lower-cases the label before
    // the lookup, and for "All LGEAs" returns the total it is given.
    const counts = countByKey([entry({ lgea: 'Savo' }), entry({ lgea: ' SAVO' }), entry({ lgea: 'Nuvo' })], lgeaKeyOf);
    expect(countForLgea(counts, 3, 'Savo')).toBe(2);
    expect(countForLgea(counts, 3, 'Avell')).toBe(0);
    expect(countForLgea(counts, 3, 'All LGEAs')).toBe(3);
  });
});

describe('assessments of a moderator', () => {
  // Each record is built to meet one rule at most. "Nuvo" replaces the default "Savo", which would
  // otherwise bring every record in through the assigned LGEA.
  const filed = {
    byEmail: entry({ interviewerEmail: ' AMINA@tabren.local ', lgea: 'Nuvo' }),
    byStaffId: entry({ interviewerStaffId: 'mod/1234', lgea: 'Nuvo' }),
    byLongerName: entry({ interviewerName: 'Amina Bello Musa', lgea: 'Nuvo' }),
    byShorterName: entry({ interviewerName: 'amina', lgea: 'Nuvo' }),
    byLgea: entry({ interviewerName: 'Someone Else', lgea: ' savo ' }),
    unrelated: entry({ interviewerName: 'Someone Else', lgea: 'Nuvo' }),
    anonymous: entry({ interviewerName: '', lgea: 'Nuvo' }),
  };
  const all = Object.values(filed);

  it('matches e-mail, staff id, a name either way round, and every assessment of the assigned LGEA', () => {
    const amina = moderator({ name: 'Amina Bello', email: 'amina@tabren.local', staff_id: 'MOD/1234', assigned_lgea: 'Savo' });
    expect(assessmentsForModerator(all, amina)).toEqual([filed.byEmail, filed.byStaffId, filed.byLongerName, filed.byShorterName, filed.byLgea]);
  });

  it('never matches on empty values, except that an empty moderator name is contained in every named interviewer', () => {
    // The name normalises to an empty string, and `includes('')` is true for any string, so each
    // named interviewer matches. The other three rules need a non-blank value on the record, which
    // can never equal the moderator's blank one.
    const blank = moderator({ name: '  ' });
    expect(assessmentsForModerator(all, blank)).toEqual(all.filter((item) => item.interviewerName !== ''));
  });
});

describe('formatStaffId', () => {
  // Leading TABREN and RUVER are stripped repeatedly, with or without a slash, and "MOD/" is added
  // unless the rest already starts with it in any case. "MODERATOR" lacks the slash, so it is
  // prefixed, while "mod/77" keeps its own spelling.
  it.each([
    ['', 'MOD'],
    ['   ', 'MOD'],
    ['TABREN/', 'MOD'],
    ['tabren/ruver/', 'MOD'],
    ['TABRENRUVER', 'MOD'],
    ['TABREN/RUVER/MOD/123', 'MOD/123'],
    ['  mod/77 ', 'mod/77'],
    ['Mod/ABC', 'Mod/ABC'],
    ['TBR/001', 'MOD/TBR/001'],
    ['ruver/2231', 'MOD/2231'],
    ['MODERATOR', 'MOD/MODERATOR'],
  ])('%j shows as %j', (text, shown) => {
    expect(formatStaffId(text)).toBe(shown);
  });
});

describe('moderator display', () => {
  it.each([
    ['Amina', 'A'],
    ['amina bello musa', 'AB'],
    ['  ', 'MOD'],
  ])('initials of %j are %j', (name, initials) => {
    expect(moderatorInitials(name)).toBe(initials);
  });

  it.each([
    ['', false],
    ['amina.1234@tabren.local', false],
    [' Amina@TABREN.local ', false],
    ['amina@example.org', true],
  ])('%j is an entered address: %s', (email, expected) => {
    expect(isCustomerEmail(email, 'tabren.local')).toBe(expected);
  });
});
