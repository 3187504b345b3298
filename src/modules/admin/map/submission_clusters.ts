// The located assessments as a clustering index: built once per change of the list, it answers
// the clusters and single points inside a view at a zoom in well under a frame, however many
// assessments there are, so the map draws only what is in view.
import Supercluster, { type PointFeature } from 'supercluster';
import type { FormEntry } from '../../../data/models/form_entry';
import { isFlagged, type LocationFlagMap } from '../location_flags';

export interface PointProps {
  /** Index into the list the index was built from. */
  index: number;
  flagged: boolean;
}

export interface ClusterProps {
  /** How many of the cluster's assessments are flagged. */
  flaggedCount: number;
}

export type MapItem =
  | { kind: 'cluster'; id: number; latitude: number; longitude: number; count: number; flaggedCount: number }
  | { kind: 'point'; entry: FormEntry; index: number; latitude: number; longitude: number; flagged: boolean }
  /** Visits at one and the same spot, past the zoom where clusters split: no zoom can part them. */
  | { kind: 'spot'; key: string; entries: FormEntry[]; latitude: number; longitude: number; count: number; flaggedCount: number };

/** West, south, east, north in degrees. */
export type Bounds = [number, number, number, number];

// Beyond this zoom the points stand alone: visits to one school lie within metres of each other.
export const CLUSTER_MAX_ZOOM = 17;
const CLUSTER_RADIUS_PX = 60;

/** One spot to about ten centimetres. */
function spotKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

export class SubmissionClusters {
  private readonly _index = new Supercluster<PointProps, ClusterProps>({
    maxZoom: CLUSTER_MAX_ZOOM,
    radius: CLUSTER_RADIUS_PX,
    map: (props) => ({ flaggedCount: props.flagged ? 1 : 0 }),
    reduce: (total, props) => {
      total.flaggedCount += props.flaggedCount;
    },
  });
  readonly located: number;
  /** The box around every located assessment; null when none is located. */
  readonly bounds: Bounds | null;

  constructor(
    private readonly _entries: readonly FormEntry[],
    flags: LocationFlagMap,
  ) {
    const features: Array<PointFeature<PointProps>> = [];
    let west = Infinity;
    let south = Infinity;
    let east = -Infinity;
    let north = -Infinity;
    _entries.forEach((entry, index) => {
      const { latitude, longitude } = entry;
      if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      features.push({ type: 'Feature', geometry: { type: 'Point', coordinates: [longitude, latitude] }, properties: { index, flagged: isFlagged(flags.get(entry)) } });
      west = Math.min(west, longitude);
      east = Math.max(east, longitude);
      south = Math.min(south, latitude);
      north = Math.max(north, latitude);
    });
    this._index.load(features);
    this.located = features.length;
    this.bounds = features.length === 0 ? null : [west, south, east, north];
  }

  /** The clusters and single assessments inside `bounds` at `zoom`; visits at one spot as one item. */
  itemsIn(bounds: Bounds, zoom: number): MapItem[] {
    const items: MapItem[] = [];
    const spots = new Map<string, Array<MapItem & { kind: 'point' }>>();
    for (const feature of this._index.getClusters(bounds, Math.round(zoom))) {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const props = feature.properties;
      if ('cluster' in props && props.cluster) {
        items.push({ kind: 'cluster', id: props.cluster_id, latitude, longitude, count: props.point_count, flaggedCount: props.flaggedCount });
        continue;
      }
      const point = props as PointProps;
      const key = spotKey(latitude, longitude);
      const item = { kind: 'point' as const, entry: this._entries[point.index]!, index: point.index, latitude, longitude, flagged: point.flagged };
      const spot = spots.get(key);
      if (spot) spot.push(item);
      else spots.set(key, [item]);
    }
    for (const [key, points] of spots) {
      if (points.length === 1) {
        items.push(points[0]!);
        continue;
      }
      const { latitude, longitude } = points[0]!;
      const entries = points.map((point) => point.entry);
      items.push({ kind: 'spot', key, entries, latitude, longitude, count: entries.length, flaggedCount: points.filter((point) => point.flagged).length });
    }
    return items;
  }

  /** The zoom at which a cluster falls apart. */
  expansionZoom(clusterId: number): number {
    return this._index.getClusterExpansionZoom(clusterId);
  }

  /** Whether zooming in parts the cluster: not when all its visits were taken at one spot. */
  canSplit(clusterId: number): boolean {
    if (this.expansionZoom(clusterId) <= CLUSTER_MAX_ZOOM) return true;
    const spots = new Set(this._index.getLeaves(clusterId, Infinity).map((leaf) => spotKey(leaf.geometry.coordinates[1]!, leaf.geometry.coordinates[0]!)));
    return spots.size > 1;
  }

  /** The assessments of a cluster, newest first as in the list. */
  visitsOf(clusterId: number): FormEntry[] {
    return this._index
      .getLeaves(clusterId, Infinity)
      .map((leaf) => leaf.properties.index)
      .sort((a, b) => a - b)
      .map((index) => this._entries[index]!);
  }
}
