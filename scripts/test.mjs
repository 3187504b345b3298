// The one gate: type-check, lint (zero warnings), unit and component tests, backend tests against
// PostgreSQL, the check that the shipped bundle holds no test hook, the browser journeys, then every
// benchmark once at a token size (failing only if one breaks, never on a figure). Every step runs;
// the exit code is non-zero if any failed. The last line counts the tests of all steps together.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { runBenchmarks } from '../bench/run_benchmarks.mjs';
import { checkDistHooks } from './check_dist_hooks.mjs';
import { runJourneys } from './e2e.mjs';
import { runStep } from './run_step.mjs';

const REPORTS = '.tmp/test-reports';
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });
const report = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${REPORTS}/${name}.json`];

const results = [];
async function step(name, run) {
  const code = await run();
  results.push({ name, ok: code === 0 });
}

await step('type-check', () => runStep('Type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
await step('lint', () => runStep('Lint', 'npx', ['eslint', '--max-warnings', '0', '.']));
await step('unit, component and backend tests', () =>
  runStep('Unit, component and backend tests (PGlite)', 'npx', ['vitest', 'run', ...report('unit')]),
);
if (existsSync('scripts/test_postgres.mjs')) {
  await step('backend tests on PostgreSQL', () =>
    runStep('Backend tests on PostgreSQL', 'node', ['scripts/test_postgres.mjs', ...report('postgres')]),
  );
}
await step('no test hook in the shipped bundle', () => checkDistHooks());
await step('browser journeys', () => runJourneys(report('journeys')));
await step('benchmarks at a token size', () => {
  console.log('\n=== Benchmarks at a token size ===');
  return runBenchmarks(['--tiny']);
});

let passed = 0;
let failed = 0;
// The failed tests are named again at the end, since a CI log may keep only its last lines.
const failures = [];
for (const name of ['unit', 'postgres', 'journeys']) {
  const file = `${REPORTS}/${name}.json`;
  if (!existsSync(file)) continue;
  const json = JSON.parse(readFileSync(file, 'utf8'));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  for (const suite of json.testResults ?? []) {
    const where = relative(process.cwd(), suite.name ?? '');
    for (const test of suite.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      const reason = String(test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 300);
      failures.push(`${name}: ${where} > ${test.fullName}\n       ${reason}`);
    }
    if ((suite.assertionResults ?? []).length === 0 && suite.status === 'failed') {
      failures.push(`${name}: ${where} did not run: ${String(suite.message ?? '').split('\n')[0].slice(0, 300)}`);
    }
  }
}
if (failures.length > 0) {
  console.log('\n=== Failed tests ===');
  for (const failure of failures) console.log(`FAIL ${failure}`);
}
console.log('\n=== Summary ===');
for (const { name, ok } of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
const failedSteps = results.filter((r) => !r.ok).length;
if (failedSteps > 0 && failed === 0) failed = failedSteps;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps === 0 ? 0 : 1);
