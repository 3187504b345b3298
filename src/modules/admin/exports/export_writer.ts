// Writes one export of a list of assessments into a sink, reporting progress as it goes and
// stopping at the next step once its signal is aborted (the abort reason is thrown). It knows
// nothing of screens, so the benchmark runs it as the dashboard does.
import type { FormEntry } from '../../../data/models/form_entry';
import type { LocationFlag } from '../location_flags';
import { exportColumns, flattenAssessment, type ExportRow } from './assessment_columns';
import { csvText } from './csv_format';
import type { ExportFileType, ExportSink } from './export_file_sink';
import { geoJsonText } from './geojson_format';
import { archivePhotos, photoArchiveStream, type PhotoFetch } from './photo_archive';
import type { RecordText } from './record_text';
import { XLSX_TYPE, xlsxBlob } from './xlsx_format';

export type ExportFormat = 'csv' | 'xlsx' | 'geojson' | 'photos';
export const EXPORT_FORMATS: readonly ExportFormat[] = ['csv', 'xlsx', 'geojson', 'photos'];

export const EXPORT_FILE_TYPES: Readonly<Record<ExportFormat, ExportFileType>> = {
  csv: { mimeType: 'text/csv', extension: '.csv', description: 'CSV spreadsheet' },
  xlsx: { mimeType: XLSX_TYPE, extension: '.xlsx', description: 'Excel workbook' },
  geojson: { mimeType: 'application/geo+json', extension: '.geojson', description: 'GeoJSON points' },
  photos: { mimeType: 'application/zip', extension: '.zip', description: 'ZIP archive of photos' },
};

/** `tabren_assessments_<time>.csv`, or `tabren_photos_<time>.zip` for the photo archive. */
export function exportFileName(format: ExportFormat, nowMs: number): string {
  return `tabren_${format === 'photos' ? 'photos' : 'assessments'}_${nowMs}${EXPORT_FILE_TYPES[format].extension}`;
}

export interface ExportProgress {
  readonly done: number;
  readonly total: number;
  /** Records for the tables and the points, photos for the archive. */
  readonly unit: 'records' | 'photos';
}

export interface ExportOptions {
  signal: AbortSignal;
  onProgress: (progress: ExportProgress) => void;
  /** The backend whose photo bucket the archive downloads from. */
  backendUrl: string;
  fetchPhoto?: PhotoFetch;
  /** The position flags of each record, for the tables' flag columns. */
  flagsOf?: (entry: FormEntry) => readonly LocationFlag[];
}

export interface ExportOutcome {
  /** Photos listed in the archive's missing.txt. */
  readonly missingPhotos: number;
}

const RECORDS_PER_STEP = 250;
const encoder = new TextEncoder();

// A pause between steps lets the progress paint and a tap on Cancel arrive.
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function writeText(text: RecordText, rows: readonly ExportRow[], sink: ExportSink, options: ExportOptions) {
  const total = rows.length;
  await sink.write(encoder.encode(text.head));
  for (let start = 0; start < total; start += RECORDS_PER_STEP) {
    options.signal.throwIfAborted();
    const end = Math.min(total, start + RECORDS_PER_STEP);
    let chunk = '';
    for (let index = start; index < end; index++) chunk += text.record(rows[index]!);
    await sink.write(encoder.encode(chunk));
    options.onProgress({ done: end, total, unit: 'records' });
    await nextTurn();
  }
  options.signal.throwIfAborted();
  if (text.tail !== '') await sink.write(encoder.encode(text.tail));
}

async function copyStream(stream: ReadableStream<Uint8Array>, sink: ExportSink, signal: AbortSignal): Promise<void> {
  const reader = stream.getReader();
  try {
    for (;;) {
      signal.throwIfAborted();
      const { done, value } = await reader.read();
      if (done) return;
      await sink.write(value);
    }
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    throw error;
  }
}

export async function writeAssessmentExport(
  format: ExportFormat,
  entries: readonly FormEntry[],
  sink: ExportSink,
  options: ExportOptions,
): Promise<ExportOutcome> {
  const { signal, onProgress } = options;
  if (format === 'photos') {
    const photos = archivePhotos(entries);
    let missingPhotos = 0;
    onProgress({ done: 0, total: photos.length, unit: 'photos' });
    const stream = photoArchiveStream(photos, {
      backendUrl: options.backendUrl,
      signal,
      fetchPhoto: options.fetchPhoto,
      onPhoto: (done, missing) => {
        missingPhotos = missing;
        onProgress({ done, total: photos.length, unit: 'photos' });
      },
    });
    await copyStream(stream, sink, signal);
    return { missingPhotos };
  }
  onProgress({ done: 0, total: entries.length, unit: 'records' });
  const rows = entries.map((entry) => flattenAssessment(entry, options.flagsOf?.(entry)));
  const columns = exportColumns(rows);
  if (format === 'xlsx') {
    const blob = await xlsxBlob(columns, rows, signal, (done) => onProgress({ done, total: rows.length, unit: 'records' }));
    await copyStream(blob.stream(), sink, signal);
  } else {
    await writeText(format === 'csv' ? csvText(columns) : geoJsonText(columns), rows, sink, options);
  }
  return { missingPhotos: 0 };
}
