// Browser journeys: build the journey bundle, then run e2e/ against the real server in Chromium.
import { ensureChromium } from './ensure_chromium.mjs';
import { APP_BUILD_INPUTS, BuildStamp } from './build_fingerprint.mjs';
import { runStep } from './run_step.mjs';

export async function runJourneys(extraArgs = []) {
  if (!(await ensureChromium())) return 1;
  const built = await runStep('Building the journey bundle', 'npx', ['vite', 'build', '--logLevel', 'warn'], {
    VITE_E2E_HOOKS: '1',
    SORVEL_OUT_DIR: 'dist-e2e',
  });
  if (built !== 0) return built;
  // The benchmarks reuse this build while its sources are unchanged.
  new BuildStamp('.tmp/build-journey.fingerprint').record(APP_BUILD_INPUTS);
  return runStep('Browser journeys (Chromium)', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...extraArgs]);
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(await runJourneys(process.argv.slice(2)));
