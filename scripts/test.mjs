// The one gate: type-check, unit and component tests, backend tests against PostgreSQL, then the
// browser journeys. Every step runs; the exit code is non-zero if any failed. The last line counts
// the tests of all steps together.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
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
await step('unit, component and backend tests', () =>
  runStep('Unit, component and backend tests (PGlite)', 'npx', ['vitest', 'run', ...report('unit')]),
);
if (existsSync('scripts/test_postgres.mjs')) {
  await step('backend tests on PostgreSQL', () =>
    runStep('Backend tests on PostgreSQL', 'node', ['scripts/test_postgres.mjs', ...report('postgres')]),
  );
}
await step('browser journeys', () => runJourneys(report('journeys')));

let passed = 0;
let failed = 0;
for (const name of ['unit', 'postgres', 'journeys']) {
  const file = `${REPORTS}/${name}.json`;
  if (!existsSync(file)) continue;
  const json = JSON.parse(readFileSync(file, 'utf8'));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
}
console.log('\n=== Summary ===');
for (const { name, ok } of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
const failedSteps = results.filter((r) => !r.ok).length;
if (failedSteps > 0 && failed === 0) failed = failedSteps;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps === 0 ? 0 : 1);
