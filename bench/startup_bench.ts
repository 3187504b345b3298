// Time from navigation to the splash title on screen, in Chromium against the built app (`dist/`)
// served by an in-process local backend, for a device that has started before:
//   - normal: the settings request answers as usual;
//   - hanging: the settings request never answers (a connection that accepts but stalls).
// A first start with nothing kept waits for the settings by design, so it is left out. Each case
// runs in a fresh page of one profile after a first visit. Run: npx tsx bench/startup_bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startServer } from '../server/app_server';
import { launchChromium } from '../e2e/support/chromium';
import { sized, writeResults } from './bench_run';

const RUNS = sized(7, 1);
/** The hanging case should start about as fast as the normal one. */
const GOAL_EXTRA_MS = 300;

async function timeToSplash(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText('S.O.R.V.E.L.', { exact: true }).waitFor({ timeout: 15_000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await page.close();
  }
}

function summary(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sorvel-bench-start-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: 'dist', quiet: true, settings: { passwordHashIterations: 1000 } });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });
    // The first visit installs the service worker and leaves the settings on the device.
    await timeToSplash(context, server.url);
    await new Promise((resolve) => setTimeout(resolve, sized(2500, 500)));

    const normal: number[] = [];
    for (let run = 0; run < RUNS; run++) normal.push(await timeToSplash(context, server.url));

    const held: Array<() => void> = [];
    await context.route('**/config.json', (route) => new Promise<void>((release) => held.push(release)).then(() => route.abort()));
    const hanging: number[] = [];
    for (let run = 0; run < RUNS; run++) hanging.push(await timeToSplash(context, server.url));
    for (const release of held) release();
    await context.close();

    const a = summary(normal);
    const b = summary(hanging);
    const met = b.median - a.median <= GOAL_EXTRA_MS;
    const ms = (value: number) => `${Math.round(value)} ms`;
    const text = [
      '# Start-up to splash',
      '',
      `Chromium (headless), 412×915, built app served by the local backend on loopback; ${RUNS} runs per case after one first visit.`,
      '',
      '| Case | min | median | max | Goal | Met |',
      '|---|---|---|---|---|---|',
      `| settings request answers | ${ms(a.min)} | ${ms(a.median)} | ${ms(a.max)} | (reference) | |`,
      `| settings request hangs | ${ms(b.min)} | ${ms(b.median)} | ${ms(b.max)} | median within ${GOAL_EXTRA_MS} ms of the reference | ${met ? 'yes' : 'no'} |`,
      '',
    ].join('\n');
    console.log(text);
    writeResults('startup.md', text);
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
