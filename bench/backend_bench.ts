// Local backend throughput and live-update latency, on loopback against an in-process server on
// embedded PGlite with a fresh data folder:
//   - assessment submissions per second (~5 KB rows through submit_assessment), 16 concurrent clients;
//   - evidence photo uploads per second (250 KB JPEG-typed bytes, x-upsert on as the app sends it),
//     16 concurrent clients;
//   - commit-to-event latency at a subscribed administrator dashboard, under the submission load and
//     at rest (one submission at a time).
// The clients run on a worker thread (this same file), as real devices would not share the server's
// CPU. Every loop is bounded by a count and a time limit. Run: npx tsx bench/backend_bench.ts

import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startServer } from '../server/app_server';
import { assessmentRow, submission } from '../server/test_support/sample_rows';
import { sized, writeResults } from './bench_run';

const CLIENTS = 16;
const WARM_UP = sized(200, 4);
const SUBMISSIONS = sized(6000, 32);
const PHOTOS = sized(1200, 16);
const AT_REST_PROBES = sized(50, 2);
const PHASE_LIMIT_MS = 30_000;
const PHOTO_BYTES = 250 * 1024;
const GOALS = { submissionsPerSecond: 500, p95LatencyMs: 250 };

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
}

/** A row of about 5 KB: the app's backend row with a typed lesson plan. */
function benchRow(id: string): Record<string, unknown> {
  const row = assessmentRow(id);
  const payload = { ...(row.payload as Record<string, unknown>), lessonPlanText: 'Lesson plan. '.repeat(280) };
  return { ...row, payload };
}

function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** Runs `work(i)` for i = 0.. on `CLIENTS` concurrent workers until `count` are done or time is up. */
async function runConcurrently(count: number, work: (index: number, worker: number) => Promise<void>) {
  let next = 0;
  const deadline = performance.now() + PHASE_LIMIT_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, worker) => {
      while (next < count && performance.now() < deadline) await work(next++, worker);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { done: Math.min(next, count), seconds };
}

interface ClientSetup {
  url: string;
  key: string;
  adminEmail: string;
  adminPassword: string;
}

interface ClientResults {
  submissions: { done: number; seconds: number };
  uploads: { done: number; seconds: number };
  loadedFromSent: number[];
  loadedFromAnswer: number[];
  atRest: number[];
}

/** Wall-clock milliseconds, comparable between threads. */
function now(): number {
  return performance.timeOrigin + performance.now();
}

/** The devices and the dashboard, on their own thread so that their work does not slow the server. */
async function runClients(setup: ClientSetup): Promise<ClientResults> {
  const devices = Array.from({ length: CLIENTS }, () => client(setup.url, setup.key));
  const dashboard = client(setup.url, setup.key);
  try {
    const { error } = await dashboard.auth.signInWithPassword({ email: setup.adminEmail, password: setup.adminPassword });
    if (error) throw error;
    const sent = new Map<string, number>();
    const answered = new Map<string, number>();
    const fromSent: number[] = [];
    const fromAnswer: number[] = [];
    const seen = new Set<string>();
    await new Promise<void>((resolve, reject) => {
      dashboard
        .channel('bench-dashboard')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'assessments' }, (change) => {
          const arrived = now();
          const id = (change.new as { id?: string }).id;
          if (!id || !sent.has(id) || seen.has(id)) return;
          seen.add(id);
          fromSent.push(arrived - sent.get(id)!);
          fromAnswer.push(Math.max(0, arrived - (answered.get(id) ?? arrived)));
        })
        .subscribe((status, failure) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(failure ?? new Error(status));
        });
    });
    const arrivals = async (count: number) => {
      const deadline = now() + PHASE_LIMIT_MS;
      while (seen.size < count && now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
    };

    const submit = async (id: string, worker: number) => {
      sent.set(id, now());
      const { error: failure } = await devices[worker]!.rpc('submit_assessment', submission(benchRow(id)));
      if (failure) throw new Error(`submission ${id} failed: ${failure.message}`);
      answered.set(id, now());
    };

    await runConcurrently(WARM_UP, (i, worker) => submit(`warm-${i}`, worker));
    await arrivals(WARM_UP);
    fromSent.length = 0;
    fromAnswer.length = 0;

    const submissions = await runConcurrently(SUBMISSIONS, (i, worker) => submit(`bench-${i}`, worker));
    await arrivals(WARM_UP + submissions.done);
    const loadedFromSent = [...fromSent].sort((a, b) => a - b);
    const loadedFromAnswer = [...fromAnswer].sort((a, b) => a - b);

    fromSent.length = 0;
    for (let i = 0; i < AT_REST_PROBES; i++) {
      await submit(`probe-${i}`, 0);
      await arrivals(WARM_UP + submissions.done + i + 1);
    }
    const atRest = [...fromSent].sort((a, b) => a - b);

    const photo = new Uint8Array(PHOTO_BYTES).map((_, i) => (i * 31) & 0xff);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const uploads = await runConcurrently(PHOTOS, async (i, worker) => {
      const { error: failure } = await devices[worker]!.storage
        .from('evidence-photos')
        .upload(`bench-${i % 400}/IMG_${i}.jpg`, photo, { contentType: 'image/jpeg', cacheControl: '3600', upsert: true });
      if (failure) throw new Error(`upload ${i} failed: ${failure.message}`);
    });
    return { submissions, uploads, loadedFromSent, loadedFromAnswer, atRest };
  } finally {
    for (const made of [...devices, dashboard]) await made.removeAllChannels();
  }
}

function report(results: ClientResults): string {
  const { submissions, uploads, loadedFromSent, loadedFromAnswer, atRest } = results;
  const submissionRate = submissions.done / submissions.seconds;
  const uploadRate = uploads.done / uploads.seconds;
  const p95 = percentile(loadedFromSent, 0.95);
  const ms = (sorted: number[]) => `${percentile(sorted, 0.5).toFixed(1)} / ${percentile(sorted, 0.95).toFixed(1)} ms`;
  return [
    '# Local backend benchmark',
    '',
    `Run ${new Date().toISOString()} on ${cpus()[0]?.model ?? 'unknown CPU'} (${cpus().length} cores), Node ${process.version}. ` +
      `The server runs in-process on embedded PGlite with a fresh data folder; ${CLIENTS} concurrent supabase-js ` +
      'clients and a signed-in administrator dashboard run on a second thread and reach it over loopback.',
    '',
    '| Figure | Result | Goal |',
    '|---|---|---|',
    `| Assessment submissions (~5 KB rows, submit_assessment) | ${submissionRate.toFixed(0)} /s (${submissions.done} in ${submissions.seconds.toFixed(2)} s) | ≥ ${GOALS.submissionsPerSecond} /s |`,
    `| Photo uploads (250 KB, image/jpeg, x-upsert) | ${uploadRate.toFixed(0)} /s (${uploads.done} in ${uploads.seconds.toFixed(2)} s, ${((uploadRate * PHOTO_BYTES) / 1024 / 1024).toFixed(0)} MiB/s) | |`,
    `| Commit-to-event at the dashboard under the submission load, from request sent: median / p95 | ${ms(loadedFromSent)} (${loadedFromSent.length} events) | p95 < ${GOALS.p95LatencyMs} ms |`,
    `| Same, from response received: median / p95 | ${ms(loadedFromAnswer)} | |`,
    `| Commit-to-event at rest (one submission at a time), from request sent: median / p95 | ${ms(atRest)} (${atRest.length} probes) | |`,
    '',
    'A submission commits between its request being sent and its response arriving, so the two figures under',
    'load bound the commit-to-event latency from above and below (an event may arrive before the response).',
    '',
    `Goals: submissions ${submissionRate >= GOALS.submissionsPerSecond ? 'met' : 'NOT met'}; latency ${p95 < GOALS.p95LatencyMs ? 'met' : 'NOT met'}.`,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sorvel-bench-'));
  const adminPassword = 'bench-admin-password';
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    quiet: true,
    settings: { passwordHashIterations: 1000, adminPassword },
  });
  try {
    const setup: ClientSetup = { url: server.url, key: server.config.publishableKey, adminEmail: server.config.adminEmail, adminPassword };
    const results = await new Promise<ClientResults>((resolve, reject) => {
      // The client thread loads this same TypeScript file through tsx, as the main thread did.
      const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
      const worker = new Worker(boot, { eval: true, workerData: setup });
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the client thread stopped (exit code ${code})`)));
    });
    const text = report(results);
    console.log(text);
    writeResults('backend.md', text);
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  runClients(workerData as ClientSetup).then(
    (results) => parentPort!.postMessage(results),
    (error: unknown) => {
      throw error;
    },
  );
}
