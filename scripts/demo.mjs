// `npm run demo`: the same server as `npm start`, on its own data folder (./demo-data, or
// DEMO_DATA_DIR; never ./data) filled with sample data on the first run, so that the dashboard and
// the map have something to show. Delete the folder to start the demo afresh.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const folder = resolve(process.env.DEMO_DATA_DIR || 'demo-data');
if (folder === resolve('data')) {
  console.error('The demo never uses ./data: set DEMO_DATA_DIR to another folder.');
  process.exit(1);
}
process.env.DATA_DIR = folder;

const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', env: process.env }).status === 0;

if (!run(['scripts/start.mjs', '--build-only'])) process.exit(1);
if (!existsSync(folder)) {
  console.log(`Making the demo's sample data in ${folder}…`);
  if (!run(['--import', 'tsx', 'scripts/demo/fill_demo_data.ts', folder])) {
    // Half-made sample data would stay half-made: the next run starts afresh.
    rmSync(folder, { recursive: true, force: true });
    process.exit(1);
  }
}
await import('./start.mjs');
