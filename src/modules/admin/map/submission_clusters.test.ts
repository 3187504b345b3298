/*
 * Checks how located visits are grouped for the map at different zooms. Each case builds visits,
 * computes their flags from the same list and hands both to SubmissionClusters, then asks what is
 * drawn in a view. Results come as clusters, single points or spots, the last being visits at
 * identical coordinates. Flags are looked up by record object, so the flag map and the clusters
 * must be given the same instances.
 */
import { describe, expect, it } from 'vitest';
import { FormEntry, type FormEntryChanges } from '../../../data/models/form_entry';
import { computeLocationFlags } from '../location_flags';
import { CLUSTER_MAX_ZOOM, SubmissionClusters, type Bounds } from './submission_clusters';

let sequence = 0;
/**
 * The position is written after the spread, so it wins over any coordinates in the changes, and
 * null makes a visit without a position.
 */
const at = (latitude: number | null, longitude: number | null, changes: FormEntryChanges = {}) =>
  new FormEntry({
    ...FormEntry.createNew('Savo', new Date(Date.UTC(2026, 2, 1, 9, ++sequence))).copyWith({ school: 'Central Primary', locationSource: 'gps', locationAccuracy: 5, ...changes }),
    latitude,
    longitude,
  });

/**
 * Bounds run west, south, east, north, so longitude comes first, unlike the arguments of the
 * fixture above.
 */
const WORLD: Bounds = [-180, -85, 180, 85];

describe('submission clusters', () => {
  it('gathers close visits into one counted cluster that knows how many are flagged, and leaves the unlocated out', () => {
    // Four different positions within about 25 m, so they part into points when zoomed in. The
    // fallback source gives the last one the only flag among them.
    const close = [at(10, 8), at(10.0001, 8.0001), at(10.0002, 8), at(10.0001, 8, { locationSource: 'fallback' })];
    // Another school name keeps this visit from being measured against the four; under the same
    // name it would be flagged as far from school and upset the flagged count below.
    const far = at(11.5, 9.5, { school: 'Hill School' });
    const entries = [...close, far, at(null, null)];
    const clusters = new SubmissionClusters(entries, computeLocationFlags(entries));
    // Six records go in, and the one without a position is not counted.
    expect(clusters.located).toBe(5);
    expect(clusters.bounds).toEqual([8, 10, 9.5, 11.5]);

    const items = clusters.itemsIn(WORLD, 10);
    const cluster = items.find((item) => item.kind === 'cluster');
    expect(cluster).toMatchObject({ count: 4, flaggedCount: 1 });
    expect(items.filter((item) => item.kind === 'point').map((item) => item.kind === 'point' && item.entry)).toEqual([far]);

    // Zoomed in past the cluster's expansion, the visits stand alone and each keeps its flag.
    const apart = clusters.itemsIn(WORLD, Math.max(clusters.expansionZoom(cluster!.kind === 'cluster' ? cluster!.id : 0), CLUSTER_MAX_ZOOM + 1));
    expect(apart.filter((item) => item.kind === 'point' && item.flagged).length).toBe(1);
    expect(apart.filter((item) => item.kind === 'point').length).toBe(5);
  });

  it('keeps visits at one spot together at every zoom, so that they are listed rather than zoomed into', () => {
    const [first, second] = [at(10, 8), at(10, 8, { locationSource: 'fallback' })];
    // About 5.6 km north. With the same school name, the first visit's median would fall at
    // latitude 10.025, some 2.8 km off, and the spot's flagged count would be 2 instead of 1.
    const near = at(10.05, 8, { school: 'Hill School' });
    const entries = [first!, second!, near];
    const clusters = new SubmissionClusters(entries, computeLocationFlags(entries));
    const cluster = clusters.itemsIn(WORLD, 14).find((item) => item.kind === 'cluster');
    // If no cluster is found the expression is false and the comparison fails, so a missing
    // cluster cannot pass unnoticed.
    expect(cluster?.kind === 'cluster' && [clusters.canSplit(cluster.id), clusters.visitsOf(cluster.id)]).toEqual([false, [first, second]]);
    // A cluster of visits apart from each other still parts when zoomed into, even a few metres apart.
    const wide = clusters.itemsIn(WORLD, 8).find((item) => item.kind === 'cluster');
    expect(wide?.kind === 'cluster' && clusters.canSplit(wide.id)).toBe(true);
    const metresApart = [at(10, 8), at(10.0001, 8)];
    const close = new SubmissionClusters(metresApart, computeLocationFlags(metresApart));
    const pair = close.itemsIn(WORLD, 14).find((item) => item.kind === 'cluster');
    expect(pair?.kind === 'cluster' && close.canSplit(pair.id)).toBe(true);
    for (const zoom of [CLUSTER_MAX_ZOOM + 1, 19]) {
      const items = clusters.itemsIn(WORLD, zoom);
      const described = items.map((item) => (item.kind === 'spot' ? ['spot', item.entries, item.flaggedCount] : [item.kind]));
      // Sorted by kind, so the test does not depend on the order in which items are returned.
      expect(described.sort((a, b) => String(a[0]).localeCompare(String(b[0])))).toEqual([['point'], ['spot', [first, second], 1]]);
    }
  });

  it('answers only what lies inside the view', () => {
    const entries = [at(10, 8), at(12, 11)];
    const clusters = new SubmissionClusters(entries, computeLocationFlags(entries));
    // The view spans longitude 7.5 to 8.5 and latitude 9.5 to 10.5, which holds the first visit
    // and leaves out the one at latitude 12, longitude 11.
    const items = clusters.itemsIn([7.5, 9.5, 8.5, 10.5], 12);
    expect(items.map((item) => item.kind === 'point' && item.entry)).toEqual([entries[0]]);
  });

  it('with no located assessment has no bounds and nothing to draw', () => {
    const entries = [at(null, null)];
    const clusters = new SubmissionClusters(entries, computeLocationFlags(entries));
    // Bounds are null here rather than an empty box, so a caller has to check before fitting the
    // map to them.
    expect([clusters.located, clusters.bounds, clusters.itemsIn(WORLD, 5)]).toEqual([0, null, []]);
  });
});
