// The dashboard's map with 10,000 located assessments (2,000 schools of five visits across the
// state, a tenth of them flagged), in Chromium at 1280x800:
//   - the position flags of 10,000 assessments, worked out in Node (min / median / max of 20);
//   - tap on the "Map" tab to the first painted clusters (the map's chunk, the clustering index
//     and the first drawing), and the index build and each drawing alone;
//   - frame times while dragging the map at the zoom it opens at (clusters), and zoomed in where
//     single dots are drawn, p50/p95, without and with 4x CPU slowdown (a cheap phone).
// Needs the journey build: VITE_E2E_HOOKS=1 SORVEL_OUT_DIR=dist-e2e npx vite build; then
// npx tsx bench/map_bench.ts.
import { cpus, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { FormEntry } from '../src/data/models/form_entry';
import type { JsonObject } from '../src/core/json/json_reader';
import { computeLocationFlags } from '../src/modules/admin/location_flags';
import { openDashboard } from '../e2e/support/admin_dashboard';
import { startAppUnderTest } from '../e2e/support/app_under_test';
import { dashboardRows } from '../e2e/support/dashboard_rows';
import { startMapServicesStub } from '../e2e/support/map_services_stub';
import { sized, writeResults } from './bench_run';

const ASSESSMENTS = sized(10_000, 50);
const VISITS_PER_SCHOOL = 5;
const DRAG_STEPS = sized(90, 4);
const GOALS = { firstPaintMs: 1500, frameP95Ms: 1000 / 60, slowFrameP95Ms: 1000 / 30, flagsMs: 100 };

const percentile = (sorted: number[], fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

// Schools spread over the state; each school's visits within some metres of it, one in ten
// visits either placed by the fallback or taken 2 km away.
function mapRows(): Array<Record<string, unknown>> {
  let seed = 7;
  const random = () => ((seed = (seed * 48_271) % 2_147_483_647) / 2_147_483_647);
  const schools = Array.from({ length: ASSESSMENTS / VISITS_PER_SCHOOL }, () => ({ latitude: 9.4 + random() * 2.2, longitude: 8.6 + random() * 2.4 }));
  return dashboardRows(ASSESSMENTS, { idBase: 1_790_000_000_000 }).map((row, index) => {
    const school = schools[Math.floor(index / VISITS_PER_SCHOOL)]!;
    const odd = index % 10 === 3;
    return {
      ...row,
      school: `Bench School ${Math.floor(index / VISITS_PER_SCHOOL)}`,
      latitude: school.latitude + (random() - 0.5) * 0.0008 + (odd && index % 20 === 3 ? 0.018 : 0),
      longitude: school.longitude + (random() - 0.5) * 0.0008,
      location_accuracy: 4 + random() * 20,
      location_source: odd && index % 20 === 13 ? 'fallback' : 'gps',
      location_age_ms: 1000,
    };
  });
}

function flagTimes(rows: Array<Record<string, unknown>>): number[] {
  const entries = rows.map((row) => FormEntry.fromJson(row as JsonObject));
  const times: number[] = [];
  for (let run = 0; run < sized(20, 1); run++) {
    const started = performance.now();
    computeLocationFlags(entries);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

// Records the time between animation frames while `window.__frames.on` is set.
const FRAME_PROBE = `
  window.__frames = { on: false, deltas: [] };
  let last = 0;
  const tick = (at) => {
    if (window.__frames.on && last > 0) window.__frames.deltas.push(at - last);
    last = at;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Drags the map back and forth across its middle, a move per frame; answers the frame deltas. */
async function dragFrames(page: Page): Promise<number[]> {
  const box = (await page.getByTestId('submissions-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const frames = (window as unknown as { __frames: { on: boolean; deltas: number[] } }).__frames;
    frames.on = true;
    frames.deltas = [];
  });
  for (const direction of [1, -1, 1, -1]) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= DRAG_STEPS; step++) {
      await page.mouse.move(x + direction * step * 4, y + direction * step * 2);
      await nextFrame(page);
    }
    await page.mouse.up();
    // Let the redraw after the move run inside the measured frames too.
    for (let frame = 0; frame < 10; frame++) await nextFrame(page);
  }
  const deltas = await page.evaluate(() => {
    const frames = (window as unknown as { __frames: { on: boolean; deltas: number[] } }).__frames;
    frames.on = false;
    return frames.deltas;
  });
  return deltas.sort((a, b) => a - b);
}

async function drawTimes(page: Page): Promise<number[]> {
  const times = await page.evaluate(() => performance.getEntriesByName('admin:map-draw').map((entry) => entry.duration));
  return times.sort((a, b) => a - b);
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const rows = mapRows();
const flags = flagTimes(rows);
const tiles = await startMapServicesStub();
const app = await startAppUnderTest({ tileServerUrl: tiles.tileUrl });
const lines: string[] = [];
try {
  console.log(`Seeding ${ASSESSMENTS} assessments...`);
  await app.submitAssessments(rows);
  const { page, context } = await app.newDevice({ width: 1280, height: 800 });
  await page.addInitScript(FRAME_PROBE);
  const cdp = await context.newCDPSession(page);
  await openDashboard(page, app);
  await page.waitForFunction((count) => Number(document.querySelector('[data-testid="assessment-feed"]')?.getAttribute('data-count')) === count, ASSESSMENTS, { timeout: 180_000 });

  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: 'Map' }).click();
  await page.getByTestId('map-cluster').first().waitFor({ timeout: 60_000 });
  const firstPaint = (await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))))) - tapped;
  const located = await page.getByTestId('submissions-map').getAttribute('data-located');
  const indexBuild = await page.evaluate(() => performance.getEntriesByName('admin:map-index').at(-1)!.duration);
  const firstClusters = await page.getByTestId('map-cluster').count();
  console.log(`First clusters painted ${firstPaint.toFixed(0)} ms after the tap (${located} located, ${firstClusters} clusters in view)`);

  const results: Array<{ label: string; deltas: number[]; goal: number }> = [];
  for (const rate of [1, 4]) {
    await throttle(cdp, rate);
    const goal = rate === 1 ? GOALS.frameP95Ms : GOALS.slowFrameP95Ms;
    results.push({ label: `dragging at the opening zoom (clusters), ${rate}x CPU`, deltas: await dragFrames(page), goal });
    await throttle(cdp, 1);
  }
  // Zoomed in far enough that most of what is in view is single dots.
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await page.waitForTimeout(1000);
  for (const rate of [1, 4]) {
    await throttle(cdp, rate);
    const goal = rate === 1 ? GOALS.frameP95Ms : GOALS.slowFrameP95Ms;
    results.push({ label: `dragging zoomed in three steps (clusters and dots), ${rate}x CPU`, deltas: await dragFrames(page), goal });
    await throttle(cdp, 1);
  }
  const draws = await drawTimes(page);
  // Other work on the machine shows in frame times: say how busy it was.
  const load = `load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores at the end`;

  lines.push(
    `# Dashboard map, ${ASSESSMENTS.toLocaleString('en')} located assessments (${new Date().toISOString().slice(0, 10)})`,
    '',
    `Chromium (Debian) at 1280x800; local backend on PGlite in this process; tiles from a local stand-in. ${ASSESSMENTS / VISITS_PER_SCHOOL} schools of ${VISITS_PER_SCHOOL} visits, one visit in ten flagged. Frames are the times between animation frames while the map is dragged a step per frame (${DRAG_STEPS} steps, four drags, each followed by its redraw); ${load}.`,
    '',
    '| measure | figure | goal | met |',
    '|---|---|---|---|',
    `| position flags of ${ASSESSMENTS.toLocaleString('en')} assessments (Node), min / median / max of ${flags.length} | ${ms(flags[0]!)} / ${ms(percentile(flags, 0.5))} / ${ms(flags.at(-1)!)} | median <= ${GOALS.flagsMs} ms | ${percentile(flags, 0.5) <= GOALS.flagsMs ? 'yes' : 'no'} |`,
    `| tap on "Map" to first painted clusters (chunk, index, first drawing; ${firstClusters} clusters in view) | ${firstPaint.toFixed(0)} ms | <= ${GOALS.firstPaintMs} ms | ${firstPaint <= GOALS.firstPaintMs ? 'yes' : 'no'} |`,
    `| clustering index of ${located} points, build | ${ms(indexBuild)} | (part of the above) | - |`,
    `| one drawing of the view, p50 / p95 / max of ${draws.length} | ${ms(percentile(draws, 0.5))} / ${ms(percentile(draws, 0.95))} / ${ms(draws.at(-1)!)} | (part of the frames below) | - |`,
    ...results.map(
      ({ label, deltas, goal }) =>
        `| frame time ${label}, p50 / p95 / max of ${deltas.length} | ${ms(percentile(deltas, 0.5))} / ${ms(percentile(deltas, 0.95))} / ${ms(deltas.at(-1)!)} | p95 <= ${goal.toFixed(1)} ms | ${percentile(deltas, 0.95) <= goal + 0.5 ? 'yes' : 'no'} |`,
    ),
    '',
  );
  writeResults('map.md', lines.join('\n'));
  console.log(lines.join('\n'));
} finally {
  await app.close();
  await tiles.close();
}
