/*
 * Checks that running totals adjusted row by row agree with a full recount by the plain rules.
 * Each comparison resets a `DashboardTotals` with a base list, hands the same changes to it and to
 * the simple `applyTo`, and then compares `readTotals` with `recomputed`. Both sides return the
 * same shape, so a single `toEqual` covers figures, groups, days, flags and order. The two must
 * receive the same row objects, because flags are looked up by object and not by id.
 */
import { describe, expect, it } from 'vitest';
import { FormEntry, type FormEntryChanges } from '../../data/models/form_entry';
import type { RowChange } from '../../services/backend/live_table_update';
import { computeFigures, countByKey, groupByLgea, groupBySchool, lgeaKeyOf } from './dashboard_rules';
import { DashboardTotals } from './dashboard_totals';
import { computeLocationFlags, isFlagged } from './location_flags';

/**
 * A degree of latitude spans about 111 km, so this is roughly one kilometre expressed in degrees,
 * about 0.009.
 */
const KM_NORTH = 1 / 111.2;
let sequence = 0;

function visit(changes: FormEntryChanges & { lgea?: string } = {}): FormEntry {
  sequence++;
  const { lgea = 'Savo', ...rest } = changes;
  // The day cycles through 1 to 3 March while the minute keeps rising, so creation order differs
  // from build order and the per-day counts have several days to tell apart. The defaults meet the
  // photo quota, and `rest` comes last so that a case can override them.
  return FormEntry.createNew(lgea, new Date(2026, 2, 1 + (sequence % 3), 9, sequence)).copyWith({
    school: 'Central Primary',
    latitude: 10,
    longitude: 8,
    locationAccuracy: 8,
    locationSource: 'gps',
    photos: ['a.jpg', 'b.jpg', 'c.jpg'],
    numberOfPupilsTaught: 20,
    ...rest,
  });
}

function newestFirst(rows: Iterable<FormEntry>): FormEntry[] {
  return [...rows].sort((a, b) => b.createdAt.toDate().getTime() - a.createdAt.toDate().getTime());
}

/** Everything the totals answer, read the way the dashboard reads it. */
function readTotals(totals: DashboardTotals, rows: readonly FormEntry[]) {
  // The totals can only be asked about a given day, so the days to ask for are collected from the
  // rows.
  const days = new Set(rows.map((row) => `${row.createdAt.year}-${row.createdAt.month}-${row.createdAt.day}`));
  return {
    figures: totals.figures,
    lgeaCounts: new Map([...totals.lgeaCounts].sort()),
    days: [...days].sort().map((day) => {
      const [year, month, date] = day.split('-').map(Number) as [number, number, number];
      return [day, totals.countOnDay(year, month, date)];
    }),
    schools: totals.bySchool.keys().map((school) => [school, totals.bySchool.get(school).map((row) => row.id)]),
    lgeas: totals.byLgea.keys().map((lgea) => [lgea, totals.byLgea.get(lgea).map((row) => row.id)]),
    flags: rows.filter((row) => totals.flags.flags.has(row)).map((row) => [row.id, totals.flags.flags.get(row)]),
    flagged: totals.flags.flaggedCount,
    newest: totals.created.newestFirst.map((row) => row.id),
  };
}

/** The same answers worked out from the whole list by the plain rules. */
function recomputed(rows: readonly FormEntry[]) {
  // The plain grouping keeps list order, whereas the totals return each group newest first, so the
  // rows are sorted before they are grouped.
  const sorted = newestFirst(rows);
  const flags = computeLocationFlags(rows);
  // Plain groups come in order of first appearance and the totals' keys come sorted, so the keys
  // are sorted here to match.
  const byKey = (groups: Map<string, FormEntry[]>) =>
    [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).map(([key, group]) => [key, group.map((row) => row.id)]);
  const days = new Map<string, number>();
  for (const row of rows) {
    const day = `${row.createdAt.year}-${row.createdAt.month}-${row.createdAt.day}`;
    days.set(day, (days.get(day) ?? 0) + 1);
  }
  return {
    figures: computeFigures(rows),
    lgeaCounts: new Map([...countByKey(rows, lgeaKeyOf)].sort()),
    days: [...days].sort(),
    schools: byKey(groupBySchool(sorted)),
    lgeas: byKey(groupByLgea(sorted)),
    flags: rows.filter((row) => flags.has(row)).map((row) => [row.id, flags.get(row)]),
    flagged: rows.filter((row) => isFlagged(flags.get(row))).length,
    // Rows created at the same moment stand in descending id order.
    newest: [...rows]
      .sort((a, b) => b.createdAt.toDate().getTime() - a.createdAt.toDate().getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0))
      .map((row) => row.id),
  };
}

/**
 * A function, so that each test starts from fresh rows. The cases pick rows by position: the
 * fourth is the only one in "Nuvo", and the last has neither a school nor a position.
 */
const base = () => [
  visit({ name: 'A' }),
  visit({ latitude: 10.0002 }),
  visit({ latitude: 10.0001, photos: [] }),
  visit({ school: 'Hill School', lgea: 'Nuvo', caregiverPhoto: 't.jpg' }),
  visit({ school: '', latitude: null, longitude: null, locationSource: null }),
];

// Each case: the changes, given the rows of the base list.
const cases: Array<[string, (rows: FormEntry[]) => RowChange<FormEntry>[]]> = [
  ['a new visit far from its school flags it', () => [{ kind: 'insert', row: visit({ latitude: 10 + 2 * KM_NORTH }) }]],
  ['a visit moved to another school measures both schools again', (rows) => [{ kind: 'update', row: rows[0]!.copyWith({ school: 'Hill School', lgea: 'Nuvo' }) }]],
  ['the last visit of an LGEA deleted', (rows) => [{ kind: 'delete', id: rows[3]!.id }]],
  ['an unknown id deleted changes nothing', () => [{ kind: 'delete', id: 'no-such-id' }]],
  ['a visit loses its position', (rows) => [{ kind: 'update', row: rows[1]!.copyWith({ latitude: null, longitude: null }) }]],
  ['a legacy located visit', (rows) => [{ kind: 'update', row: rows[2]!.copyWith({ locationSource: null }) }]],
  ['photos and pupils change, then the row is updated again in the same delivery', (rows) => [
    { kind: 'update', row: rows[0]!.copyWith({ photos: ['x.jpg'], numberOfPupilsTaught: 3 }) },
    { kind: 'update', row: rows[0]!.copyWith({ photos: [], numberOfPupilsTaught: 7, caregiverPhoto: 't2.jpg' }) },
  ]],
  ['inserted and deleted in one delivery', () => {
    // Kept in a variable because the delete needs the id of this very row; afterwards "Brief
    // School" must be gone from the counts and groups.
    const row = visit({ school: 'Brief School' });
    return [{ kind: 'insert', row }, { kind: 'delete', id: row.id }];
  }],
  ['a repeated insert counts the row once', (rows) => [{ kind: 'insert', row: rows[1]!.copyWith({ latitude: 10 + 3 * KM_NORTH }) }]],
];

/**
 * The map is keyed by id, so an insert of a known id replaces the row just as an update does, and
 * deleting an unknown id does nothing.
 */
function applyTo(rows: FormEntry[], changes: readonly RowChange<FormEntry>[]): FormEntry[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const change of changes) {
    if (change.kind === 'delete') byId.delete(change.id);
    else byId.set(change.row.id, change.row);
  }
  return newestFirst(byId.values());
}

describe('dashboard running totals', () => {
  it.each(cases)('%s: the same as counting the whole list again', (_, changesFor) => {
    const rows = base();
    const totals = new DashboardTotals().reset(rows);
    // Called once and shared by both sides, since a second call would build new visits with other
    // creation times.
    const changes = changesFor(rows);
    const after = applyTo(rows, changes);
    totals.apply(changes);
    expect(readTotals(totals, after)).toEqual(recomputed(after));
  });

  it('a long mixed sequence of changes stays equal to a recount after every step', () => {
    let rows = base();
    const totals = new DashboardTotals().reset(rows);
    for (let step = 0; step < 60; step++) {
      const target = rows[step % rows.length]!;
      // Steps divisible by 5 insert, the remaining multiples of 7 delete, and the others update.
      // That makes 12 inserts against 7 deletes, so the list grows from 5 rows to 10 and never
      // runs empty. An update also drops a photo, which takes a row with three below the quota.
      const changes: RowChange<FormEntry>[] =
        step % 5 === 0
          ? [{ kind: 'insert', row: visit({ school: ['Central Primary', 'Hill School', ''][step % 3]!, latitude: 10 + (step % 4) * KM_NORTH, lgea: step % 2 ? 'Savo' : 'Nuvo' }) }]
          : step % 7 === 0
            ? [{ kind: 'delete', id: target.id }]
            : [{ kind: 'update', row: target.copyWith({ latitude: target.latitude === null ? 10 : target.latitude + 0.01, photos: target.photos.slice(1) }) }];
      rows = applyTo(rows, changes);
      totals.apply(changes);
      expect(readTotals(totals, rows)).toEqual(recomputed(rows));
    }
  });

  it("keeps an untouched record's flags array, so its card is not drawn again", () => {
    const rows = [visit(), visit({ latitude: 10 + 2 * KM_NORTH }), visit({ school: 'Hill School', locationAccuracy: 150 })];
    const totals = new DashboardTotals().reset(rows);
    const hill = totals.flags.flags.get(rows[2]!);
    totals.apply([{ kind: 'insert', row: visit({ latitude: 10.0001 }) }]);
    // `toBe` compares identity, so an equal but rebuilt array would fail. The inserted visit
    // belongs to "Central Primary" and leaves "Hill School" untouched.
    expect(totals.flags.flags.get(rows[2]!)).toBe(hill);
  });
});
