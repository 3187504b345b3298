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
  | { kind: 'point'; entry: FormEntry; index: number; latitude: number; longitude: number; flagged: boolean };

/** West, south, east, north in degrees. */
export type Bounds = [number, number, number, number];

// Beyond this zoom the points stand alone: visits to one school lie within metres of each other.
export const CLUSTER_MAX_ZOOM = 17;
const CLUSTER_RADIUS_PX = 60;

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

  /** The clusters and single assessments inside `bounds` at `zoom`. */
  itemsIn(bounds: Bounds, zoom: number): MapItem[] {
    return this._index.getClusters(bounds, Math.round(zoom)).map((feature): MapItem => {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const props = feature.properties;
      if ('cluster' in props && props.cluster) {
        return { kind: 'cluster', id: props.cluster_id, latitude, longitude, count: props.point_count, flaggedCount: props.flaggedCount };
      }
      const point = props as PointProps;
      return { kind: 'point', entry: this._entries[point.index]!, index: point.index, latitude, longitude, flagged: point.flagged };
    });
  }

  /** The zoom at which a cluster falls apart. */
  expansionZoom(clusterId: number): number {
    return this._index.getClusterExpansionZoom(clusterId);
  }
}
