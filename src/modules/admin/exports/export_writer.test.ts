// @vitest-environment node
// The exports written end to end into memory, then read back with independent readers: CSV by a
// plain parser, the workbook by an XLSX reader, the archive by an unzipper.
import { unzipSync, strFromU8 } from 'fflate';
import readXlsxFile from 'read-excel-file/node';
import { describe, expect, it } from 'vitest';
import { FormEntry } from '../../../data/models/form_entry';
import { assessmentRow } from '../../../../server/test_support/sample_rows';
import { parseCsv } from '../../../test/csv_rows';
import type { ExportSink } from './export_file_sink';
import { ExportJob } from './export_job';
import { writeAssessmentExport, type ExportFormat, type ExportOptions } from './export_writer';
import { archivePhotos } from './photo_archive';

/**
 * Passed as the backend address as well, so what bucket() builds counts as inside the photo bucket
 * and other addresses do not.
 */
const BACKEND = 'https://backend.test';
const bucket = (path: string) => `${BACKEND}/storage/v1/object/public/evidence-photos/${path}`;

/**
 * An export sink that keeps its chunks in memory and records whether it was finished or discarded,
 * so a test can check both the bytes and how the export ended.
 */
function memorySink() {
  const chunks: Uint8Array[] = [];
  const sink = {
    finished: false,
    discarded: false,
    // push returns the new length; void turns that into the undefined the sink's interface
    // promises.
    write: async (chunk: Uint8Array) => void chunks.push(chunk),
    finish: async () => void (sink.finished = true),
    discard: async () => void (sink.discarded = true),
    bytes: () => new Uint8Array(Buffer.concat(chunks)),
  };
  // Checks the object against ExportSink without narrowing its type, so tests can still reach
  // bytes, finished and discarded.
  return sink satisfies ExportSink;
}

/**
 * Three records with different edge cases: 101 has photos and scans, 102 has no position and a
 * name that starts like a formula, and ../103 has an id that looks like a path and three photos
 * that cannot be fetched.
 */
const entries = [
  FormEntry.fromJson(assessmentRow('101', { school: 'Hill, "Top" School', photos: [bucket('101/IMG_1.jpg'), bucket('101/IMG_2.png')], caregiver_photo: bucket('101/T.jpg'),
    // A scan on the backend, and one from a row sent before scans were uploaded (a path on the phone).
    lesson_observations: [
      { id: 'o1', subject: 'Mathematics', hasLessonPlan: true, scannedDocumentName: bucket('101/SCAN_1.jpg') },
      { id: 'o2', subject: 'English', hasLessonPlan: true, scannedDocumentName: 'scans/SCAN_2.jpg' },
    ],
  })),
  FormEntry.fromJson(assessmentRow('102', { latitude: null, longitude: null, name: '=cmd|calc', photos: [], caregiver_photo: null })),
  FormEntry.fromJson(assessmentRow('../103', { photos: [bucket('103/gone.jpg'), 'https://elsewhere.test/x.jpg', bucket('103/broken.jpg')], caregiver_photo: null })),
];

/**
 * Runs the writer directly, without a job, so nothing calls finish on the sink. The default signal
 * is never aborted; options are spread last, so a test can replace the signal or the download
 * function.
 */
async function exported(format: ExportFormat, options: Partial<ExportOptions> = {}) {
  const sink = memorySink();
  const progress: number[] = [];
  const outcome = await writeAssessmentExport(format, entries, sink, {
    signal: new AbortController().signal,
    backendUrl: BACKEND,
    onProgress: ({ done }) => progress.push(done),
    ...options,
  });
  return { bytes: sink.bytes(), outcome, progress };
}

describe('writeAssessmentExport', () => {
  // The CSV is read first and serves as the reference for the header and cells of the other two
  // formats.
  it('writes CSV, XLSX and GeoJSON with the same columns and cells', async () => {
    const { bytes, progress } = await exported('csv');
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // TextDecoder strips a leading byte-order mark by default; ignoreBOM keeps it in the text, so
    // the parser can report it.
    const { hasBom, rows } = parseCsv(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes));
    expect(hasBom).toBe(true);
    const [header, ...records] = rows;
    expect(records.map((record) => record[0])).toEqual(['101', '102', '../103']);
    const cell = (record: number, column: string) => records[record]![header!.indexOf(column)];
    expect(cell(0, 'school')).toBe('Hill, "Top" School');
    expect(cell(1, 'teacher.name')).toBe("'=cmd|calc");
    expect(cell(0, 'photos.2.url')).toBe(bucket('101/IMG_2.png'));
    // Three records fit in one step of 250, so the last report is 3.
    expect(progress.at(-1)).toBe(3);

    const sheet = (await readXlsxFile(Buffer.from((await exported('xlsx')).bytes)))[0]!.data;
    expect(sheet[0]).toEqual(header);
    // The workbook keeps text as typed (a text cell is never evaluated), numbers as numbers.
    const asCsv = sheet.slice(1).map((row) => row.map((value) => (value === null ? '' : typeof value === 'string' && /^[=+\-@]/.test(value) ? `'${value}` : String(value))));
    // The mapping above brings the sheet into CSV form first: empty cells become '', numbers
    // become text, and text starting with a formula sign gains the apostrophe.
    expect(asCsv).toEqual(records);

    const geo = JSON.parse(new TextDecoder().decode((await exported('geojson')).bytes));
    expect(geo.type).toBe('FeatureCollection');
    // Record 102 has no latitude or longitude, so it gets no feature.
    expect(geo.features.map((feature: { properties: Record<string, unknown> }) => feature.properties.id)).toEqual(['101', '../103']);
    // GeoJSON puts longitude before latitude.
    expect(geo.features[0].geometry).toEqual({ type: 'Point', coordinates: [9.8442, 10.3158] });
    expect(Object.keys(geo.features[0].properties)).toEqual(header);
    expect(geo.features[0].properties.pupils_taught).toBe(42);
  });

  it('archives the photos and scanned lesson plans by record and number, and lists the ones it could not download in missing.txt', async () => {
    // Records each address passed to the download function, to show later which ones were never
    // asked for.
    const fetched: string[] = [];
    const fetchPhoto = async (address: string) => {
      fetched.push(address);
      if (address.endsWith('gone.jpg')) return new Response('no', { status: 404 });
      if (address.endsWith('broken.jpg')) throw new TypeError('network error');
      return new Response(new TextEncoder().encode(`bytes of ${address}`));
    };
    const { bytes, outcome, progress } = await exported('photos', { fetchPhoto });
    const files = unzipSync(bytes);
    // The id "../103" becomes a plain folder name: no entry can land outside its folder.
    expect(Object.keys(files)).toEqual(['101/photo_1.jpg', '101/photo_2.png', '101/teacher.jpg', '101/lesson_plan_1.jpg', 'missing.txt']);
    expect(strFromU8(files['101/lesson_plan_1.jpg']!)).toBe(`bytes of ${bucket('101/SCAN_1.jpg')}`);
    expect(strFromU8(files['101/photo_2.png']!)).toBe(`bytes of ${bucket('101/IMG_2.png')}`);
    const missing = strFromU8(files['missing.txt']!);
    // A line in missing.txt holds the entry name, the address and the reason, separated by tabs.
    // The slash in the id has become an underscore.
    expect(missing).toContain(`.._103/photo_1.jpg\t${bucket('103/gone.jpg')}\tHTTP 404`);
    expect(missing).toContain('.._103/photo_2.jpg\thttps://elsewhere.test/x.jpg\tnot an address in the photo bucket');
    expect(missing).toContain('.._103/photo_3.jpg');
    // One photo answered 404, one lies outside the bucket and one failed on the network.
    expect(outcome.missingPhotos).toBe(3);
    // An address outside the bucket is never requested.
    expect(fetched).not.toContain('https://elsewhere.test/x.jpg');
    // Failed photos count as done too: four entries for 101 plus three for ../103 make 7. The scan
    // that is only a path on the phone is neither counted nor listed.
    expect(progress.at(-1)).toBe(7);
  });

  it('puts a teacher photo that is also an evidence photo into the archive once', () => {
    const shared = 'https://backend.test/p/1.jpg';
    const entry = FormEntry.createNew('Savo', new Date(2026, 2, 1)).copyWith({ photos: [shared, 'https://backend.test/p/2.jpg'], caregiverPhoto: shared });
    expect(archivePhotos([entry]).map((photo) => photo.address)).toEqual([shared, 'https://backend.test/p/2.jpg']);
  });
});

describe('cancelling', () => {
  it('stops the archive while a download hangs, and rejects with the abort', async () => {
    const controller = new AbortController();
    // This download never answers by itself and settles only when its signal aborts, so the test
    // passes only if the archive hands its signal on.
    const hanging = (_: string, signal: AbortSignal) =>
      new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
    const writing = exported('photos', { signal: controller.signal, fetchPhoto: hanging });
    // The delay gives the archive time to start the download before the abort arrives.
    setTimeout(() => controller.abort(new DOMException('cancelled', 'AbortError')), 20);
    await expect(writing).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('ends a cancelled job as cancelled with its file dropped, and a finished one as saved', async () => {
    // At 250 records a step this makes 12 steps, so the export cannot be done before the cancel
    // below.
    const many = Array.from({ length: 3000 }, (_, index) => entries[index % 3]!);
    const sink = memorySink();
    const job = new ExportJob('csv', 'a.csv');
    // Not awaited: run goes on synchronously to its first wait, the write of the CSV head, and
    // then returns here. The cancel therefore lands before the first step of records, whose abort
    // check throws.
    const running = job.run(many, sink);
    job.cancel();
    await running;
    // The job discards the sink before it sets its end state, and finish is never reached.
    expect([job.state, sink.finished, sink.discarded]).toEqual(['cancelled', false, true]);

    const saved = memorySink();
    const done = new ExportJob('geojson', 'b.geojson');
    await done.run(entries, saved);
    expect([done.state, saved.finished, saved.discarded]).toEqual(['saved', true, false]);
  });
});
