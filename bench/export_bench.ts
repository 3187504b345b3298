// The dashboard's exports at board scale, run in Node through the same writer the dashboard uses
// (the browser adds only the file it writes to):
//   - CSV, XLSX and GeoJSON of 10,000 assessments of about 3 KB each (every section answered,
//     two observed lessons, three photos with their hashes): time and peak heap;
//   - the photo ZIP of 1,000 photos of 250 KB, downloaded one by one from a local HTTP server that
//     stands in for the photo bucket and written to a file: time and peak heap.
// Peak heap is sampled every few milliseconds and at every written chunk, after a garbage
// collection before each run; it counts the JavaScript heap plus array buffers and other memory
// outside it, so photo bytes held by the archive are included. min/median/max over the runs.
// Run: node --expose-gc --import tsx bench/export_bench.ts.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assessmentRow } from '../server/test_support/sample_rows';
import { sized, writeResults } from './bench_run';
import { FormEntry } from '../src/data/models/form_entry';
import type { ExportSink } from '../src/modules/admin/exports/export_file_sink';
import { writeAssessmentExport, type ExportFormat } from '../src/modules/admin/exports/export_writer';

const ASSESSMENTS = sized(10_000, 20);
const PHOTOS = sized(1_000, 8);
const PHOTO_BYTES = 250 * 1024;
const PHOTOS_PER_RECORD = 4;
const TABLE_RUNS = Number(process.env.BENCH_RUNS ?? sized(5, 1));
const ZIP_RUNS = Number(process.env.BENCH_ZIP_RUNS ?? sized(3, 1));
// Our working goals for the tables (none is set elsewhere); the archive's heap goal is the board's.
const GOALS: Record<ExportFormat, { ms: number; heapMb: number }> = {
  csv: { ms: 5_000, heapMb: 256 },
  xlsx: { ms: 15_000, heapMb: 512 },
  geojson: { ms: 5_000, heapMb: 256 },
  photos: { ms: 60_000, heapMb: 100 },
};

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with node --expose-gc --import tsx bench/export_bench.ts');

function usedMb(): number {
  const usage = process.memoryUsage();
  return (usage.heapUsed + usage.external + usage.arrayBuffers) / (1024 * 1024);
}

function record(index: number, photoBase: string): FormEntry {
  const id = String(1_790_000_000_000 + index);
  const photos = Array.from({ length: 3 }, (_, n) => `${photoBase}/${id}/IMG_${n + 1}.jpg`);
  return FormEntry.fromJson(
    assessmentRow(id, {
      name: `Teacher ${index}`,
      school: `School ${index % 97}, "Ward" ${index % 13}`,
      devices: { desktop: { isPresent: true, count: index % 5 }, laptop: { isPresent: index % 2 === 0, count: 1 }, tablet: { isPresent: false, count: 0 } },
      capacity_utilisation: { devices: 'Daily', ai: 'Weekly', aiTools: 'Chat assistant, dictionary' },
      lesson_observations: [1, 2].map((n) => ({
        id: `obs_${n}`,
        subject: n === 1 ? 'Mathematics' : 'Basic Science',
        hasLessonPlan: true,
        lessonPlanText: 'Pupils count objects in groups and record the totals on the board. '.repeat(8),
        ictMentioned: true,
        ictActuallyUsed: n === 1,
        deviceUsagePurpose: 'Presentation',
      })),
      type_of_use: { voiceNote: true, lessonNotePrep: true, relevantVideo: false, assignment: true },
      opinions: { trainingHelped: 'Agree', followUp: 'Strongly Agree' },
      challenges: { noEquipment: false, energy: true, internet: true },
      latitude: index % 10 === 0 ? null : 10.3 + (index % 1000) / 10_000,
      longitude: index % 10 === 0 ? null : 9.8 + (index % 1000) / 10_000,
      photos,
      caregiver_photo: `${photoBase}/${id}/TEACHER.jpg`,
      photo_hashes: Object.fromEntries(photos.map((photo) => [photo, randomBytes(32).toString('hex')])),
      location_source: 'gps',
      location_age_ms: 1500,
    }),
  );
}

interface Sample {
  ms: number;
  heapMb: number;
  baseMb: number;
  bytes: number;
}

async function measure(format: ExportFormat, entries: readonly FormEntry[], backendUrl: string, folder: string): Promise<Sample> {
  gc!();
  const baseMb = usedMb();
  let peak = baseMb;
  const sample = () => (peak = Math.max(peak, usedMb()));
  const timer = setInterval(sample, 5);
  // The file is written as the browser's save-file picker writes it: chunk by chunk to disk.
  const path = join(folder, `export.${format}`);
  const file = createWriteStream(path);
  let bytes = 0;
  const sink: ExportSink = {
    write: (chunk) =>
      new Promise((resolve, reject) => {
        bytes += chunk.length;
        sample();
        file.write(chunk, (error) => (error ? reject(error) : resolve()));
      }),
    finish: () => new Promise((resolve) => file.end(resolve)),
    discard: async () => void file.destroy(),
  };
  const started = performance.now();
  await writeAssessmentExport(format, entries, sink, { signal: new AbortController().signal, backendUrl, onProgress: sample });
  await sink.finish();
  const ms = performance.now() - started;
  clearInterval(timer);
  rmSync(path, { force: true });
  return { ms, heapMb: peak, baseMb, bytes };
}

function summary(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
}

async function main(): Promise<void> {
  // The photo bucket: every object is the same 250 KB of random bytes, served as a bucket serves it.
  const photo = randomBytes(PHOTO_BYTES);
  const server = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': photo.length });
    res.end(photo);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const photoBase = `${backendUrl}/storage/v1/object/public/evidence-photos`;
  const folder = mkdtempSync(join(tmpdir(), 'sorvel-export-bench-'));
  // The archive runs first, with only its own records in memory, as the dashboard filtered to them.
  const zipEntries = Array.from({ length: PHOTOS / PHOTOS_PER_RECORD }, (_, index) => record(index, photoBase));
  let entries: FormEntry[] = [];

  const lines = [
    `# Exports (${new Date().toISOString().slice(0, 10)})`,
    '',
    `Node ${process.version}, through the dashboard's export writer into a file on disk. Tables: ${ASSESSMENTS.toLocaleString('en')} assessments, ${TABLE_RUNS} runs each.`,
    `Photo ZIP: ${PHOTOS.toLocaleString('en')} photos of 250 KB (${zipEntries.length} assessments with 4 photos), fetched one by one over HTTP from a local server, ${ZIP_RUNS} runs.`,
    'Peak heap = JavaScript heap + array buffers + other memory outside the heap, sampled every 5 ms and at every written chunk, after a garbage collection.',
    '',
    '| export | file size | time min / median / max | goal | met | heap before | peak heap min / median / max | goal | met |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const format of ['photos', 'csv', 'xlsx', 'geojson'] as const) {
    if (format !== 'photos' && entries.length === 0) entries = Array.from({ length: ASSESSMENTS }, (_, index) => record(index, photoBase));
    const runs: Sample[] = [];
    const count = format === 'photos' ? ZIP_RUNS : TABLE_RUNS;
    for (let run = 0; run < count; run++) runs.push(await measure(format, format === 'photos' ? zipEntries : entries, backendUrl, folder));
    const time = summary(runs.map((run) => run.ms));
    const heap = summary(runs.map((run) => run.heapMb));
    const goal = GOALS[format];
    const row =
      `| ${format === 'photos' ? 'photo ZIP' : format.toUpperCase()} | ${(runs[0]!.bytes / 1024 / 1024).toFixed(1)} MB ` +
      `| ${time.min.toFixed(0)} / ${time.median.toFixed(0)} / ${time.max.toFixed(0)} ms | ≤ ${goal.ms.toLocaleString('en')} ms | ${time.max <= goal.ms ? 'yes' : 'no'} ` +
      `| ${summary(runs.map((run) => run.baseMb)).median.toFixed(0)} MB | ${heap.min.toFixed(0)} / ${heap.median.toFixed(0)} / ${heap.max.toFixed(0)} MB | < ${goal.heapMb} MB | ${heap.max < goal.heapMb ? 'yes' : 'no'} |`;
    lines.push(row);
    console.info(row);
  }
  lines.push('', '"Heap before" is the median after the garbage collection that precedes a run: the records themselves, which the dashboard holds anyway.', 'The table goals are working goals of ours; the photo ZIP\'s heap goal (below 100 MB) is the board\'s.', '');
  server.close();
  rmSync(folder, { recursive: true, force: true });
  writeResults('export.md', lines.join('\n'));
}

await main();
