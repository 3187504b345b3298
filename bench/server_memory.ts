// Resident memory of the local backend as `npm start` runs it (scripts/start.mjs: the compiled server
// on plain Node), beside the same server under the TypeScript loader for comparison: idle after start
// on a data folder with 10,000 assessments, right after the administrator reads all of them once,
// and idle again after that read. Loopback only; every loop is bounded. Run: npx tsx bench/server_memory.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEVELOPMENT_DEFAULTS } from '../server/server_config';
import { assessmentRow, recordSecret, submission } from '../server/test_support/sample_rows';
import { sized, writeResults } from './bench_run';

const ASSESSMENTS = sized(10_000, 20);
/**
 * Up to this many submissions are in flight at once while seeding; the next batch starts only when
 * the whole one before it has been answered.
 */
const BATCH = 16;
const SETTLE_MS = sized(20_000, 500);
const START_LIMIT_MS = 60_000;
const GOAL_IDLE_MB = 250;
const ADMIN_PASSWORD = 'bench-admin-password';
/**
 * Picked once per run, from 18000 to 19999, and shared by every server started here, so one server
 * must have exited before the next can listen.
 */
const PORT = 18_000 + Math.floor(Math.random() * 2000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** RSS of a process and its children (the TypeScript loader runs the server in a child). */
function rssMb(pid: number): number {
  // A process without children gives an empty file, which splits into one empty string; without
  // the filter that would become pid 0. An unreadable list counts as no children, whereas an
  // unreadable status file below still throws.
  const children = (() => {
    try {
      return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    } catch {
      return [];
    }
  })();
  // The kernel gives kB, so 204800 kB counts as 200 MB, and a status without a VmRSS line counts
  // as 0. The recursion takes in grandchildren too; pages shared between processes are counted
  // once in each of them.
  const own = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(own?.[1] ?? 0) / 1024 + children.reduce((sum, child) => sum + rssMb(child), 0);
}

async function startServer(command: string[], dataDir: string): Promise<ChildProcess> {
  const child = spawn(command[0]!, command.slice(1), {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, ADMIN_PASSWORD, PASSWORD_HASH_ITERATIONS: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const started = Date.now();
  let output = '';
  // Standard output is piped because the start message is read from it. The listener stays on
  // after the start, so the pipe keeps draining while the server runs.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Polls every 100 ms until the start message appears; an early exit or the time limit ends the
  // wait with the output so far in the error.
  while (!output.includes('is running at')) {
    if (Date.now() - started > START_LIMIT_MS || child.exitCode !== null) throw new Error(`Server did not start: ${output}`);
    await sleep(100);
  }
  return child;
}

async function stopServer(child: ChildProcess): Promise<void> {
  // Listen before sending the signal, so that the exit can't be missed. Callers rely on the
  // process being gone on return, since the next server takes the same port and data folder.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

const url = `http://127.0.0.1:${PORT}`;
/**
 * A new client on each call, with its session kept in memory only, so the administrator's sign-in
 * never carries over to the seeding client.
 */
const client = () =>
  createClient(url, DEVELOPMENT_DEFAULTS.publishableKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });

async function seed(): Promise<void> {
  const device = client();
  for (let start = 0; start < ASSESSMENTS; start += BATCH) {
    await Promise.all(
      Array.from({ length: Math.min(BATCH, ASSESSMENTS - start) }, async (_, i) => {
        // Consecutive ids keep the rows distinct across batches: start 16 with i 3 ends in 019.
        const id = String(1_770_000_000_000 + start + i);
        const { error } = await device.rpc(
          'submit_assessment',
          submission({ ...assessmentRow(id), payload: { lessonPlanText: 'Lesson plan. '.repeat(280) } }, recordSecret()),
        );
        // The client hands back errors instead of throwing them; throwing here makes one refused
        // row end the whole run.
        if (error) throw new Error(error.message);
      }),
    );
  }
}

async function readAll(): Promise<number> {
  const admin = client();
  const signIn = await admin.auth.signInWithPassword({ email: DEVELOPMENT_DEFAULTS.adminEmail, password: ADMIN_PASSWORD });
  if (signIn.error) throw signIn.error;
  const { data, error } = await admin.from('assessments').select('*');
  if (error) throw new Error(error.message);
  await admin.auth.signOut();
  return data.length;
}

interface Figures {
  idle: number;
  afterRead: number;
  idleAfterRead: number;
}

async function measure(command: string[], dataDir: string): Promise<Figures> {
  const server = await startServer(command, dataDir);
  try {
    await sleep(SETTLE_MS);
    const idle = rssMb(server.pid!);
    const rows = await readAll();
    // A short read would make the memory figures after it look better than they are, so it fails
    // the run.
    if (rows !== ASSESSMENTS) throw new Error(`Read ${rows} rows, expected ${ASSESSMENTS}`);
    const afterRead = rssMb(server.pid!);
    await sleep(SETTLE_MS);
    return { idle, afterRead, idleAfterRead: rssMb(server.pid!) };
  } finally {
    await stopServer(server);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'sorvel-memory-'));
try {
  // The first start makes the data folder; its idle figure is taken before the seeding.
  const seeding = await startServer(['node', 'scripts/start.mjs'], dataDir);
  await sleep(SETTLE_MS);
  const firstStartIdle = rssMb(seeding.pid!);
  await seed();
  await stopServer(seeding);
  // The awaits inside this array run in order, so the second server starts only after the first
  // has been measured and stopped.
  const runs: Array<[string, Figures]> = [
    ['compiled server on Node (`npm start`)', await measure(['node', 'scripts/start.mjs'], dataDir)],
    ['same server under the TypeScript loader', await measure(['node_modules/.bin/tsx', 'server/main.ts'], dataDir)],
  ];
  const mb = (n: number) => `${n.toFixed(0)} MB`;
  const lines = [
    `# Local backend resident memory (${new Date().toISOString().slice(0, 10)})`,
    '',
    `Data folder with ${ASSESSMENTS.toLocaleString('en')} assessments (~5 KB each), embedded PGlite; RSS of the server process and its children, ${SETTLE_MS / 1000} s after start and after the read; load average ${loadavg().map((n) => n.toFixed(1)).join(' / ')} at the end.`,
    '',
    '| server | idle | right after reading every assessment | idle after that read | goal: idle ≤ 250 MB |',
    '|---|---|---|---|---|',
    ...runs.map(([name, f]) => `| ${name} | ${mb(f.idle)} | ${mb(f.afterRead)} | ${mb(f.idleAfterRead)} | ${f.idle <= GOAL_IDLE_MB ? 'met' : 'not met'} |`),
    '',
    `First start of the compiled server over a fresh data folder (the folder made, the schema installed, no rows): ${mb(firstStartIdle)} idle; goal ≤ ${GOAL_IDLE_MB} MB: ${firstStartIdle <= GOAL_IDLE_MB ? 'met' : 'not met'}.`,
  ];
  console.log(lines.join('\n'));
  writeResults('server_memory.md', lines.join('\n'));
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
