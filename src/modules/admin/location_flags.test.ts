/*
 * Checks the position flags by building small groups of visits around one point, latitude 10 and
 * longitude 8, and running them through computeLocationFlags. The table cases judge one subject
 * visit against a few others, with its flags turned into short strings; the two cases after it
 * look at whole groups, where each visit is measured against the rest. The median helper behind
 * that measurement is checked on its own with plain numbers. Fixtures share a running counter, so
 * their times depend on how many were built before.
 */
import { describe, expect, it } from 'vitest';
import { FormEntry, type FormEntryChanges } from '../../data/models/form_entry';
import { computeLocationFlags, mediansOfOthers, type LocationFlag } from './location_flags';

let sequence = 0;
/**
 * The LGEA is taken out of the changes because createNew receives it, while the rest go through
 * copyWith after the defaults and so override them. Left alone, a visit has a GPS source and 8 m
 * accuracy, below the 100 m limit.
 */
function visit(changes: FormEntryChanges & { lgea?: string } = {}): FormEntry {
  sequence++;
  const { lgea = 'Savo', ...rest } = changes;
  return FormEntry.createNew(lgea, new Date(Date.UTC(2026, 2, 1, 9, sequence))).copyWith({
    school: 'Central Primary',
    latitude: 10,
    longitude: 8,
    locationAccuracy: 8,
    locationSource: 'gps',
    ...rest,
  });
}

// About 111 m of latitude per 0.001 degree.
const KM_NORTH = 1 / 111.2;

/** The flags of the last visit, the one under test, among the others. */
function flagsOf(others: FormEntry[], subject: FormEntry): string[] {
  const flags = computeLocationFlags([...others, subject]).get(subject) ?? [];
  // Distances are rounded to a tenth of a kilometre so that expectations need no exact metres: an
  // accuracy of 120 reads "lowAccuracy 0.1km".
  return flags.map((flag: LocationFlag) => (!('metres' in flag) ? flag.kind : `${flag.kind} ${(flag.metres / 1000).toFixed(1)}km`));
}

/**
 * The two lie about 22 m apart, far inside the 500 m limit. For a subject 2 km north, the median
 * of their latitudes is 10.0001, which still rounds to 2.0 km.
 */
const twoVisits = () => [visit(), visit({ latitude: 10.0002 })];

describe('location flags', () => {
  it.each<[string, FormEntry[], FormEntry, string[]]>([
    ['a clean GPS fix at the school', twoVisits(), visit({ latitude: 10.0001 }), []],
    ['no position at all', twoVisits(), new FormEntry({ ...visit(), latitude: null, longitude: null, locationSource: null }), ['noFix']],
    ['the fallback place', twoVisits(), visit({ locationSource: 'fallback', locationAccuracy: null }), ['noFix']],
    // Only a missing position is "no fix": a located record from before the source was kept says so.
    ['a record from before the source was kept', twoVisits(), new FormEntry({ ...visit(), locationSource: null }), ['sourceNotRecorded']],
    ['an old record without a position', twoVisits(), new FormEntry({ ...visit(), latitude: null, longitude: null, locationSource: null, locationAccuracy: null }), ['noFix']],
    ['a fix of ±120 m', twoVisits(), visit({ locationAccuracy: 120 }), ['lowAccuracy 0.1km']],
    ['exactly 100 m is not flagged', twoVisits(), visit({ locationAccuracy: 100 }), []],
    ['2 km from the school’s other visits', twoVisits(), visit({ latitude: 10 + 2 * KM_NORTH }), ['farFromSchool 2.0km']],
    ['the same school written in other case and spaces', twoVisits(), visit({ school: '  CENTRAL primary ', latitude: 10 + 2 * KM_NORTH }), ['farFromSchool 2.0km']],
    ['the same name in another LGEA is another school', twoVisits(), visit({ lgea: 'Nuvo', latitude: 10 + 2 * KM_NORTH }), []],
    ['a lone school is never far', [], visit({ latitude: 10 + 2 * KM_NORTH }), []],
    ['unnamed schools are not one school', [visit({ school: '' })], visit({ school: ' ', latitude: 10 + 2 * KM_NORTH }), []],
    ['the fallback far away carries both flags', twoVisits(), visit({ locationSource: 'fallback', latitude: 10 + 2 * KM_NORTH }), ['noFix', 'farFromSchool 2.0km']],
  ])('%s', (_, others, subject, expected) => {
    // The order counts here: a record's own flags come before farFromSchool, as the last table
    // case expects.
    expect(flagsOf(others, subject)).toEqual(expected);
  });

  it('measures each visit against the others only, so one stray visit does not flag the rest', () => {
    const near = [visit(), visit({ latitude: 10.0003 }), visit({ latitude: 10.0001 })];
    const stray = visit({ latitude: 10 + 2 * KM_NORTH, longitude: 8 + 2 * KM_NORTH });
    const flags = computeLocationFlags([...near, stray]);
    // For the first visit the other latitudes are 10.0003, 10.0001 and about 10.018; their median
    // is 10.0003, some 33 m away. An average would be pulled roughly 700 m off by the stray.
    expect(near.map((entry) => flags.has(entry))).toEqual([false, false, false]);
    expect(flags.get(stray)?.map((flag) => flag.kind)).toEqual(['farFromSchool']);
  });

  it('of two visits 2 km apart both are far from the other', () => {
    const pair = [visit(), visit({ latitude: 10 + 2 * KM_NORTH })];
    const flags = computeLocationFlags(pair);
    expect(pair.map((entry) => flags.get(entry)?.[0]?.kind)).toEqual(['farFromSchool', 'farFromSchool']);
  });
});

describe('mediansOfOthers', () => {
  // With [4, 1, 3, 2], leaving out 4 gives 1, 2, 3 and so 2; leaving out 1 gives 2, 3, 4 and so 3.
  // Three values leave an even number of others, whose middle two are averaged.
  it.each([
    [[1, 9], [9, 1]],
    [[3, 1, 2], [1.5, 2.5, 2]],
    [[4, 1, 3, 2], [2, 3, 2, 3]],
    [[7, 7, 7], [7, 7, 7]],
  ])('of %j is %j', (values, medians) => {
    expect(mediansOfOthers(values)).toEqual(medians);
  });
});
