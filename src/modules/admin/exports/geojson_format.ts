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
  // Each property's name is encoded once; a feature is then joined from its encoded cells, which
  // at 10,000 records is far quicker and lighter than building and encoding an object for each.
  const names = columns.map((column) => `${JSON.stringify(column)}:`);
  return {
    head: '{"type":"FeatureCollection","features":[',
    record(row: ExportRow) {
      const latitude = coordinate(row.get('location.latitude'));
      const longitude = coordinate(row.get('location.longitude'));
      if (latitude === null || longitude === null) return '';
      let properties = '';
      columns.forEach((column, index) => {
        properties += `${index === 0 ? '' : ','}${names[index]}${JSON.stringify(row.get(column) ?? null)}`;
      });
      const geometry = `{"type":"Point","coordinates":[${JSON.stringify(longitude)},${JSON.stringify(latitude)}]}`;
      return `${features++ === 0 ? '' : ','}\n{"type":"Feature","geometry":${geometry},"properties":{${properties}}}`;
    },
    tail: '\n]}\n',
  };
}
