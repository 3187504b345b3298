/*
 * Checks the rushed-visit flags through LocationFlagTotals, the class that holds the flags of a
 * set of records, and the reader that turns a raw setting into minutes. The cases build entries
 * with visit, pass them through flagsOf and compare short texts such as "rushed 9". A second test
 * keeps one totals object and changes its threshold twice, so its steps depend on each other and
 * must stay in order.
 */
import { describe, expect, it } from 'vitest';
import { FormEntry, type FormEntryChanges } from '../../data/models/form_entry';
import { LocationFlagTotals, isFlagged, type LocationFlag } from './location_flags';
import { readRushedVisitMinutes } from './rushed_visit_flags';

const OPENED = '2026-03-01T09:00:00.000Z';
/**
 * Counts from OPENED, so after(9, 59) is 09:09:59 and after(-5) is 08:55, five minutes before the
 * opening.
 */
const after = (minutes: number, seconds = 0) => new Date(Date.parse(OPENED) + minutes * 60_000 + seconds * 1000).toISOString();
// About 111 m of latitude per 0.001 degree.
const M_NORTH = 1 / 111_200;

let sequence = 0;
/**
 * The defaults raise no flag: 30 minutes on site, a gps source and 8 m accuracy. A flag in a
 * result therefore comes from the changes, which are spread last so that they win over the
 * defaults.
 */
function visit(changes: FormEntryChanges = {}): FormEntry {
  sequence++;
  return FormEntry.createNew('Savo', new Date(Date.UTC(2026, 2, 1, 9, sequence))).copyWith({
    school: `School ${sequence}`,
    latitude: 10,
    longitude: 8,
    locationAccuracy: 8,
    locationSource: 'gps',
    openedAt: OPENED,
    submittedAt: after(30),
    ...changes,
  });
}

/**
 * Rounds the distance, since the degrees computed from M_NORTH do not give back exactly 600 m.
 */
const describeFlag = (flag: LocationFlag) =>
  flag.kind === 'rushed' ? `rushed ${flag.minutes}` : flag.kind === 'farFromFirstFix' ? `farFromFirstFix ${Math.round(flag.metres)}` : flag.kind;

/**
 * A record without flags has no entry in the map, hence the empty list.
 */
function flagsOf(entry: FormEntry, minutes = 10): string[] {
  return (new LocationFlagTotals().setRushedVisitMinutes(minutes).reset([entry]).flags.get(entry) ?? []).map(describeFlag);
}

describe('rushed-visit flags', () => {
  it.each<[string, FormEntryChanges, string[]]>([
    ['opened 9 min 59 s before submission', { submittedAt: after(9, 59) }, ['rushed 9']],
    ['exactly at the threshold is not flagged', { submittedAt: after(10) }, []],
    ['over the threshold', { submittedAt: after(10, 1) }, []],
    ['submitted within the minute', { submittedAt: after(0, 40) }, ['rushed 0']],
    ['no opening time (a record from before it was kept)', { openedAt: null, submittedAt: after(2) }, []],
    ['not submitted', { submittedAt: null }, []],
    ['times that run backwards say nothing', { submittedAt: after(-5) }, []],
    ['final fix 600 m from the first', { firstFixLatitude: 10 - 600 * M_NORTH, firstFixLongitude: 8 }, ['farFromFirstFix 600']],
    ['final fix 400 m from the first', { firstFixLatitude: 10 - 400 * M_NORTH, firstFixLongitude: 8 }, []],
    ['no first fix', { firstFixLatitude: null, firstFixLongitude: null }, []],
    ['a first fix but no final position', { firstFixLatitude: 9, firstFixLongitude: 8, latitude: null, longitude: null, locationSource: null }, ['noFix']],
    ['both, beside a position flag', { submittedAt: after(3), locationAccuracy: 150, firstFixLatitude: 10 - 2000 * M_NORTH, firstFixLongitude: 8 }, ['lowAccuracy', 'rushed 3', 'farFromFirstFix 2000']],
  ])('%s', (_, changes, expected) => {
    expect(flagsOf(visit(changes))).toEqual(expected);
  });

  // The threshold starts at its default of 10, so the 6-minute visit and the 150 m accuracy make
  // two flagged records.
  it('follows a change of the threshold: flags, the flagged count and the unchanged records kept as they were', () => {
    const sixMinutes = visit({ submittedAt: after(6) });
    const twentyMinutes = visit({ submittedAt: after(20) });
    const lowAccuracy = visit({ locationAccuracy: 150 });
    const totals = new LocationFlagTotals().reset([sixMinutes, twentyMinutes, lowAccuracy]);
    const kept = totals.flags.get(lowAccuracy);
    expect(totals.flaggedCount).toBe(2);

    totals.setRushedVisitMinutes(25);
    expect(totals.flags.get(twentyMinutes)?.map(describeFlag)).toEqual(['rushed 20']);
    expect(totals.flaggedCount).toBe(3);
    // Compares by identity: the 30-minute visit is not under 25 either, so its list must be the
    // same array, not an equal copy.
    expect(totals.flags.get(lowAccuracy)).toBe(kept);

    totals.setRushedVisitMinutes(5);
    expect(isFlagged(totals.flags.get(sixMinutes))).toBe(false);
    // Losing its last flag removes the record from the map; an empty list left behind would fail
    // here.
    expect(totals.flags.has(twentyMinutes)).toBe(false);
    expect(totals.flaggedCount).toBe(1);
  });

  it.each<[unknown, number]>([
    [undefined, 10],
    ['15', 15],
    [7.6, 8],
    [0, 1],
    [-3, 1],
    [100_000, 240],
    ['ten', 10],
    ['', 10],
  ])('reads the stored or typed setting %j as %d minutes', (value, minutes) => {
    // Covers rounding (7.6 to 8), both bounds (0 to 1, 100000 to 240) and text that is no number,
    // which falls back to 10.
    expect(readRushedVisitMinutes(value)).toBe(minutes);
  });
});
