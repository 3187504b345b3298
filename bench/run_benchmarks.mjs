// `npm run bench`: every benchmark in turn, each in its own process, whatever another one does; the
// builds they need are made first (only when their sources changed). The exit code is non-zero if
// any benchmark failed, never because of a figure. Options:
//   --record   refresh the committed tables in bench/results/ (otherwise they go to .tmp/bench-results/)
//   --tiny     a token-size run of each, to show it still works (the test gate runs this); these run
//              a few at a time, each one's output printed when it ends
//   NAME...    run only the benchmarks named (e.g. `npm run bench -- stamp map`)
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { APP_BUILD_INPUTS, BuildStamp } from '../scripts/build_fingerprint.mjs';

const BUILDS = {
  app: { output: 'dist/index.html', env: {} },
  journey: { output: 'dist-e2e/index.html', env: { VITE_E2E_HOOKS: '1', SORVEL_OUT_DIR: 'dist-e2e' } },
};

const TSX = ['node', '--import', 'tsx'];
const WITH_GC = ['node', '--expose-gc', '--import', 'tsx'];
export const BENCHMARKS = [
  { name: 'bundle_size', build: 'app', command: [...TSX, 'bench/bundle_size.ts'] },
  { name: 'backend', command: [...TSX, 'bench/backend_bench.ts'] },
  { name: 'startup', build: 'app', command: [...TSX, 'bench/startup_bench.ts'] },
  { name: 'store', build: 'journey', command: [...TSX, 'bench/store_bench.ts'] },
  { name: 'wizard', build: 'journey', command: [...TSX, 'bench/wizard_bench.ts'] },
  { name: 'stamp', build: 'journey', command: [...TSX, 'bench/stamp_bench.ts'] },
  { name: 'server_memory', build: 'app', command: [...TSX, 'bench/server_memory.ts'] },
  { name: 'load_times', build: 'app', command: [...TSX, 'bench/load_times.ts'] },
  { name: 'admin_dashboard', build: 'journey', command: [...WITH_GC, 'bench/admin_dashboard_bench.ts'] },
  { name: 'export', command: [...WITH_GC, 'bench/export_bench.ts'] },
  { name: 'map', build: 'journey', command: [...TSX, 'bench/map_bench.ts'] },
];

/** The stamp of a build, shared with `npm start` (app) and the journeys (journey build). */
export function buildStamp(build) {
  return new BuildStamp(`.tmp/build-${build}.fingerprint`);
}

const TOKEN_RUNS_AT_ONCE = 4;

/**
 * Runs a command, its output inherited or (`quiet`) kept and printed when it ends; resolves with its
 * exit code, or 1 after `limitMs`.
 */
function run(command, env, limitMs, { quiet = false, title = '' } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
      detached: true,
    });
    const output = [];
    if (quiet) for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => output.push(chunk));
    const timer = setTimeout(() => {
      output.push(Buffer.from(`${command.join(' ')}: still running after ${limitMs / 1000} s, stopped\n`));
      process.kill(-child.pid, 'SIGKILL');
    }, limitMs);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (quiet) process.stdout.write(`\n=== ${title} ===\n${Buffer.concat(output).toString()}`);
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      console.error(error);
      resolve(1);
    });
  });
}

async function ensureBuild(build) {
  const { output, env } = BUILDS[build];
  const stamp = buildStamp(build);
  if (!stamp.isStale(APP_BUILD_INPUTS, output)) return true;
  console.log(`\n=== Building the ${build} bundle ===`);
  const code = await run(['npx', 'vite', 'build', '--logLevel', 'warn'], env, 10 * 60_000);
  if (code === 0) stamp.record(APP_BUILD_INPUTS);
  return code === 0;
}

/** Runs the benchmarks; resolves with 0 when every one of them ran to its end. */
export async function runBenchmarks(args) {
  const tiny = args.includes('--tiny');
  const record = args.includes('--record');
  const names = args.filter((arg) => !arg.startsWith('--'));
  const unknown = names.filter((name) => !BENCHMARKS.some((bench) => bench.name === name));
  if (unknown.length > 0) {
    console.error(`No benchmark named ${unknown.join(', ')}; there are: ${BENCHMARKS.map((b) => b.name).join(', ')}`);
    return 1;
  }
  const chosen = BENCHMARKS.filter((bench) => names.length === 0 || names.includes(bench.name));
  const env = { SORVEL_BENCH_SIZE: tiny ? 'tiny' : 'full', SORVEL_BENCH_RECORD: record && !tiny ? '1' : '0' };
  const built = {};
  for (const build of new Set(chosen.map((bench) => bench.build).filter(Boolean))) built[build] = await ensureBuild(build);
  const outcomes = [];
  const measure = async (bench) => {
    const started = Date.now();
    let ok = false;
    if (bench.build && !built[bench.build]) {
      console.error(`${bench.name}: not run, the ${bench.build} bundle did not build`);
    } else {
      const title = `Benchmark: ${bench.name}${tiny ? ' (token size)' : ''}`;
      if (!tiny) console.log(`\n=== ${title} ===`);
      ok = (await run(bench.command, env, tiny ? 5 * 60_000 : 60 * 60_000, { quiet: tiny, title })) === 0;
    }
    outcomes.push({ name: bench.name, ok, seconds: (Date.now() - started) / 1000 });
  };
  // Full runs go one at a time, so that no benchmark's figures pay for another's load.
  const queue = [...chosen];
  const worker = async () => {
    while (queue.length > 0) await measure(queue.shift());
  };
  await Promise.all(Array.from({ length: tiny ? TOKEN_RUNS_AT_ONCE : 1 }, worker));
  outcomes.sort((a, b) => chosen.findIndex((bench) => bench.name === a.name) - chosen.findIndex((bench) => bench.name === b.name));
  console.log('\n=== Benchmarks ===');
  for (const { name, ok, seconds } of outcomes) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds.toFixed(0)} s)`);
  return outcomes.every((outcome) => outcome.ok) ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(await runBenchmarks(process.argv.slice(2)));
