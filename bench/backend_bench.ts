// Local backend throughput and live-update latency, on loopback against an in-process server with a
// fresh data folder, on embedded PGlite and, when DATABASE_URL names a PostgreSQL server, on a fresh
// database there too:
//   - assessment submissions per second (~5 KB rows through submit_assessment), 16 concurrent
//     devices, each on an address of its own (forwarded by a trusted proxy, as behind one), beside
//     the same rows written by a bare upsert and by the submission function called in-process;
//   - commit-to-event latency at 1, 10 and 50 signed-in administrator dashboards while devices
//     submit 200 rows per second;
//   - ordinary submissions' latency while 4 hostile key holders send the largest accepted rows
//     (20 photos, ~250 KB) back to back;
//   - evidence photo uploads per second (250 KB, x-upsert as the app sends it).
// The clients run on a worker thread (this same file), as real devices would not share the server's
// CPU. Every loop is bounded by a count and a time limit. Run: npx tsx bench/backend_bench.ts

import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import type { RunningServer } from '../server/app_server';
import { startServer } from '../server/app_server';
import { assessmentRow, recordSecret, submission } from '../server/test_support/sample_rows';
import { sized, writeResults } from './bench_run';

const CLIENTS = 16;
const WARM_UP = sized(200, 4);
const SUBMISSIONS = sized(6000, 32);
const IN_PROCESS = sized(3000, 16);
const PHOTOS = sized(600, 8);
const DASHBOARDS = sized([1, 10, 50], [1, 2]);
const PACED_RATE = 200;
const PACED_SECONDS = sized(5, 0.1);
const HOSTILE = 4;
const ORDINARY_RATE = 20;
const HOSTILE_SECONDS = sized(8, 1.5);
const PHASE_LIMIT_MS = 30_000;
const PHOTO_BYTES = 250 * 1024;
const GOALS = {
  pgliteSubmissions: 800,
  postgresSubmissions: 1500,
  ratioToFunction: 0.8,
  deliveryP95Ms: 250,
  ordinaryUnderHostileP95Ms: 250,
};
const SUBMIT_SQL = `select public.submit_assessment(b -> 'row', b ->> 'record_secret') as receipt from (select $1::jsonb as b) call`;

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
}

const sortedCopy = (values: number[]) => [...values].sort((a, b) => a - b);
const ms = (values: number[]) => {
  const sorted = sortedCopy(values);
  return `${percentile(sorted, 0.5).toFixed(1)} / ${percentile(sorted, 0.95).toFixed(1)} ms`;
};

/** A row of about 5 KB: the app's backend row with a typed lesson plan. */
function benchRow(id: string): Record<string, unknown> {
  const row = assessmentRow(id);
  const payload = { ...(row.payload as Record<string, unknown>), lessonPlanText: 'Lesson plan. '.repeat(280) };
  return { ...row, payload };
}

/** The largest row the submission function accepts: 20 photos and about 250 KB of JSON. */
function heaviestRow(id: string): Record<string, unknown> {
  const photos = Array.from({ length: 20 }, (_, n) => `https://photos.example/${id}/IMG_${n}.jpg`);
  return assessmentRow(id, { photos, payload: { notes: 'x'.repeat(9000), pages: Array.from({ length: 26 }, () => 'y'.repeat(9000)) } });
}

/** Wall-clock milliseconds, comparable between threads. */
function now(): number {
  return performance.timeOrigin + performance.now();
}

const sleep = (delayMs: number) => new Promise((resolve) => setTimeout(resolve, delayMs));

/** Runs `work(i)` for i = 0.. on `workers` concurrent loops until `count` are done or time is up. */
async function runConcurrently(count: number, workers: number, work: (index: number, worker: number) => Promise<void>) {
  let next = 0;
  const deadline = performance.now() + PHASE_LIMIT_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      while (next < count && performance.now() < deadline) await work(next++, worker);
    }),
  );
  return { done: Math.min(next, count), seconds: (performance.now() - started) / 1000 };
}

interface Rate {
  done: number;
  seconds: number;
}
const perSecond = (rate: Rate) => rate.done / rate.seconds;

interface ClientSetup {
  url: string;
  key: string;
  adminEmail: string;
  adminPassword: string;
}

interface ClientResults {
  submissions: Rate;
  delivery: { dashboards: number; sent: number; latencies: number[] }[];
  ordinary: number[];
  hostileDone: number;
  uploads: Rate;
}

/** A device or dashboard behind the trusted proxy, on address `address`. */
function client(setup: ClientSetup, address: string): SupabaseClient {
  return createClient(setup.url, setup.key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { headers: { 'X-Forwarded-For': address } },
  });
}

async function submitAs(device: SupabaseClient, row: Record<string, unknown>): Promise<void> {
  const { error } = await device.rpc('submit_assessment', submission(row, recordSecret()));
  if (error) throw new Error(`submission ${String(row.id)} failed: ${error.message}`);
}

/** Signs `count` dashboards in and follows `assessments` on each; `onEvent` gets each arrival. */
async function openDashboards(setup: ClientSetup, count: number, onEvent: (id: string, arrived: number) => void) {
  const dashboards: SupabaseClient[] = [];
  for (let n = 0; n < count; n++) {
    const dashboard = client(setup, `192.0.2.${1 + n}`);
    const { error } = await dashboard.auth.signInWithPassword({ email: setup.adminEmail, password: setup.adminPassword });
    if (error) throw error;
    await new Promise<void>((resolve, reject) => {
      dashboard
        .channel(`bench-dashboard-${n}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'assessments' }, (change) => {
          const id = (change.new as { id?: string }).id;
          if (id) onEvent(id, now());
        })
        .subscribe((status, failure) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(failure ?? new Error(status));
        });
    });
    dashboards.push(dashboard);
  }
  return dashboards;
}

/** The devices and the dashboards, on their own thread so that their work does not slow the server. */
async function runClients(setup: ClientSetup): Promise<ClientResults> {
  const devices = Array.from({ length: CLIENTS }, (_, n) => client(setup, `198.51.100.${1 + n}`));
  const opened: SupabaseClient[] = [...devices];
  const tag = randomBytes(3).toString('hex');
  try {
    await runConcurrently(WARM_UP, CLIENTS, (i, worker) => submitAs(devices[worker]!, benchRow(`warm-${tag}-${i}`)));
    const submissions = await runConcurrently(SUBMISSIONS, CLIENTS, (i, worker) => submitAs(devices[worker]!, benchRow(`bench-${tag}-${i}`)));

    // Delivery at a steady 200 submissions per second, to 1, 10 and 50 dashboards.
    const delivery: ClientResults['delivery'] = [];
    for (const count of DASHBOARDS) {
      const sent = new Map<string, number>();
      const latencies: number[] = [];
      const dashboards = await openDashboards(setup, count, (id, arrived) => {
        const at = sent.get(id);
        if (at !== undefined) latencies.push(arrived - at);
      });
      opened.push(...dashboards);
      const total = PACED_RATE * PACED_SECONDS;
      const start = now();
      const inFlight: Promise<void>[] = [];
      for (let i = 0; i < total; i++) {
        const due = start + (i * 1000) / PACED_RATE;
        if (due > now()) await sleep(due - now());
        const id = `paced-${tag}-${count}-${i}`;
        sent.set(id, now());
        inFlight.push(submitAs(devices[i % CLIENTS]!, benchRow(id)));
      }
      await Promise.all(inFlight);
      const deadline = now() + 10_000;
      while (latencies.length < total * count && now() < deadline) await sleep(10);
      delivery.push({ dashboards: count, sent: total, latencies });
      for (const dashboard of dashboards) await dashboard.removeAllChannels();
    }

    // Four hostile key holders, each sending the heaviest accepted row as soon as the last is answered,
    // and ordinary devices submitting 20 rows per second beside them.
    const hostile = Array.from({ length: HOSTILE }, (_, n) => client(setup, `203.0.113.${1 + n}`));
    opened.push(...hostile);
    let hostileDone = 0;
    const stopAt = now() + HOSTILE_SECONDS * 1000;
    const attackers = hostile.map(async (attacker, n) => {
      for (let round = 0; now() < stopAt; round++) {
        await submitAs(attacker, heaviestRow(`heavy-${tag}-${n}-${round}`));
        hostileDone++;
      }
    });
    await sleep(500);
    const ordinary: number[] = [];
    const ordinaryRuns: Promise<void>[] = [];
    for (let i = 0; now() < stopAt - 500; i++) {
      const started = now();
      ordinaryRuns.push(submitAs(devices[i % CLIENTS]!, benchRow(`ordinary-${tag}-${i}`)).then(() => void ordinary.push(now() - started)));
      await sleep(1000 / ORDINARY_RATE);
    }
    await Promise.all([...attackers, ...ordinaryRuns]);

    const photo = new Uint8Array(PHOTO_BYTES).map((_, i) => (i * 31) & 0xff);
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const uploads = await runConcurrently(PHOTOS, CLIENTS, async (i, worker) => {
      const { error } = await devices[worker]!.storage
        .from('evidence-photos')
        .upload(`bench-${tag}-${i % 200}/IMG_${i}.jpg`, photo, { contentType: 'image/jpeg', cacheControl: '3600', upsert: true });
      if (error) throw new Error(`upload ${i} failed: ${error.message}`);
    });
    return { submissions, delivery, ordinary, hostileDone, uploads };
  } finally {
    for (const made of opened) await made.removeAllChannels();
  }
}

/** The same rows written in-process: by a bare upsert, and through the submission function. */
async function inProcess(server: RunningServer): Promise<{ upsert: Rate; fn: Rate }> {
  const db = server.database;
  const tag = randomBytes(3).toString('hex');
  const upsert = await runConcurrently(IN_PROCESS, CLIENTS, async (i) => {
    await db.transaction((tx) =>
      tx.query(
        `insert into public.assessments select * from jsonb_populate_record(null::public.assessments, $1::jsonb)
         on conflict (id) do update set payload = excluded.payload, updated_at = excluded.updated_at`,
        [JSON.stringify(benchRow(`upsert-${tag}-${i}`))],
      ),
    );
  });
  const anon = { role: 'anon', claims: JSON.stringify({ role: 'anon' }) };
  const fn = await runConcurrently(IN_PROCESS, CLIENTS, async (i) => {
    await db.statementAs(anon, SUBMIT_SQL, [JSON.stringify(submission(benchRow(`function-${tag}-${i}`), recordSecret()))]);
  });
  return { upsert, fn };
}

interface EngineResult {
  engine: string;
  submissionGoal: number;
  local: { upsert: Rate; fn: Rate };
  clients: ClientResults;
}

async function runEngine(engine: string, databaseUrl: string, submissionGoal: number): Promise<EngineResult> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sorvel-bench-'));
  const adminPassword = 'bench-admin-password';
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl,
    quiet: true,
    settings: { passwordHashIterations: 1000, adminPassword, trustedProxies: ['127.0.0.1'] },
  });
  try {
    const local = await inProcess(server);
    const setup: ClientSetup = { url: server.url, key: server.config.publishableKey, adminEmail: server.config.adminEmail, adminPassword };
    const clients = await new Promise<ClientResults>((resolve, reject) => {
      // The client thread loads this same TypeScript file through tsx, as the main thread did.
      const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
      const worker = new Worker(boot, { eval: true, workerData: setup });
      worker.once('message', resolve);
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the client thread stopped (exit code ${code})`)));
    });
    return { engine, submissionGoal, local, clients };
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** A fresh database on the PostgreSQL server of DATABASE_URL, dropped afterwards. */
async function withFreshDatabase<T>(base: string, work: (url: string) => Promise<T>): Promise<T> {
  const name = `sorvel_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  try {
    return await work(url.toString());
  } finally {
    const cleanup = new pg.Client({ connectionString: base });
    await cleanup.connect();
    await cleanup.query(`drop database if exists ${name} with (force)`);
    await cleanup.end();
  }
}

const verdict = (met: boolean) => (met ? 'met' : '**not met**');

function report(results: EngineResult[], skipped: string | null): string {
  const lines = [
    '# Local backend benchmark',
    '',
    `Run ${new Date().toISOString()} on ${cpus()[0]?.model ?? 'unknown CPU'} (${cpus().length} cores), Node ${process.version}, ` +
      `load average ${loadavg().map((value) => value.toFixed(1)).join(' / ')} at the end. The server runs in-process with a fresh ` +
      `data folder; ${CLIENTS} concurrent supabase-js devices (each on its own forwarded address), the dashboards and the hostile ` +
      'senders run on a second thread and reach it over loopback.',
    '',
    '| Engine | Figure | Result | Goal | |',
    '|---|---|---|---|---|',
  ];
  for (const { engine, submissionGoal, local, clients } of results) {
    const http = perSecond(clients.submissions);
    const ratio = http / perSecond(local.fn);
    lines.push(
      `| ${engine} | Submissions over HTTP, ${CLIENTS} devices (~5 KB rows) | ${http.toFixed(0)} /s (${clients.submissions.done} in ${clients.submissions.seconds.toFixed(2)} s) | ≥ ${submissionGoal} /s | ${verdict(http >= submissionGoal)} |`,
      `| ${engine} | Bare upsert in-process, ${CLIENTS} concurrent | ${perSecond(local.upsert).toFixed(0)} /s | | |`,
      `| ${engine} | submit_assessment in-process, ${CLIENTS} concurrent | ${perSecond(local.fn).toFixed(0)} /s | | |`,
      `| ${engine} | HTTP / in-process function | ${ratio.toFixed(2)} | ≥ ${GOALS.ratioToFunction} | ${verdict(ratio >= GOALS.ratioToFunction)} |`,
    );
    for (const { dashboards, sent, latencies } of clients.delivery) {
      const p95 = percentile(sortedCopy(latencies), 0.95);
      lines.push(
        `| ${engine} | Delivery at ${PACED_RATE} submissions/s to ${dashboards} dashboard${dashboards === 1 ? '' : 's'}, sent to event: p50 / p95 | ${ms(latencies)} (${latencies.length} of ${sent * dashboards} events) | p95 ≤ ${GOALS.deliveryP95Ms} ms | ${verdict(p95 <= GOALS.deliveryP95Ms && latencies.length === sent * dashboards)} |`,
      );
    }
    const ordinaryP95 = percentile(sortedCopy(clients.ordinary), 0.95);
    lines.push(
      `| ${engine} | Ordinary submissions beside ${HOSTILE} hostile senders of the heaviest rows: p50 / p95 | ${ms(clients.ordinary)} (${clients.ordinary.length} ordinary, ${clients.hostileDone} heavy) | p95 ≤ ${GOALS.ordinaryUnderHostileP95Ms} ms${engine === 'PGlite' ? '' : ' (set for PGlite)'} | ${verdict(ordinaryP95 <= GOALS.ordinaryUnderHostileP95Ms)} |`,
      `| ${engine} | Photo uploads (250 KB, x-upsert) | ${perSecond(clients.uploads).toFixed(0)} /s | | |`,
    );
  }
  if (skipped) lines.push('', skipped);
  lines.push(
    '',
    'The heaviest accepted row names 20 photos and carries about 250 KB of JSON (the function refuses more).',
    'Delivery latency runs from the request being sent to the event arriving at each dashboard.',
    '',
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  // BENCH_ENGINE=postgres skips the embedded engine (for profiling one engine at a time).
  const results = process.env.BENCH_ENGINE === 'postgres' ? [] : [await runEngine('PGlite', '', GOALS.pgliteSubmissions)];
  const base = process.env.DATABASE_URL;
  if (base) results.push(await withFreshDatabase(base, (url) => runEngine('PostgreSQL', url, GOALS.postgresSubmissions)));
  const text = report(results, base ? null : 'PostgreSQL: not run (set DATABASE_URL to a PostgreSQL server to measure it too).');
  console.log(text);
  writeResults('backend.md', text);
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
