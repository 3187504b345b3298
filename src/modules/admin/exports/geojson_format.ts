// The located assessments as a GeoJSON FeatureCollection: one Point per assessment with both
// coordinates, in GeoJSON's [longitude, latitude] order, its properties the same cells as the
// CSV row (every column, null where the record has no value). Records without a position are left
// out, since a feature without geometry shows on no map.
import type { ExportRow } from './assessment_columns';
import type { RecordText } from './record_text';

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function geoJsonText(columns: readonly string[]): RecordText {
  let features = 0;
  return {
    head: '{"type":"FeatureCollection","features":[',
    record(row: ExportRow) {
      const latitude = coordinate(row.get('location.latitude'));
      const longitude = coordinate(row.get('location.longitude'));
      if (latitude === null || longitude === null) return '';
      const properties = Object.fromEntries(columns.map((column) => [column, row.get(column) ?? null]));
      const feature = JSON.stringify({ type: 'Feature', geometry: { type: 'Point', coordinates: [longitude, latitude] }, properties });
      return `${features++ === 0 ? '' : ','}\n${feature}`;
    },
    tail: '\n]}\n',
  };
}
