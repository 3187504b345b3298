// Builds the shipped bundle into dist/ (as `npm run build` does, without VITE_E2E_HOOKS) and fails
// when any of its files holds the journeys' test hook: the window handle the hook installs, or the
// hook module itself. The journey bundle in dist-e2e/ is where the hook belongs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { runStep } from './run_step.mjs';

const MARKERS = ['__sorvel', 'installE2eHooks', 'e2e_hooks'];

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export async function checkDistHooks() {
  const built = await runStep('Shipped build (dist/)', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  if (built !== 0) return built;
  const found = [];
  for (const file of filesUnder('dist').filter((path) => /\.(js|mjs|html|map)$/.test(path))) {
    const text = readFileSync(file, 'utf8');
    for (const marker of MARKERS) if (text.includes(marker)) found.push(`${file}: ${marker}`);
  }
  if (found.length > 0) {
    console.error(`The shipped bundle holds the test hook:\n${found.join('\n')}`);
    return 1;
  }
  console.log('The shipped bundle holds no test hook.');
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(await checkDistHooks());
