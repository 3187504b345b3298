// The administrator dashboard with 10,000 assessments in the local backend, in Chromium at 4x CPU
// slowdown (a cheap phone):
//   - first delivery of the assessment stream to the first painted feed;
//   - one submitted change applied and every figure repainted (delivery to paint, and submission to
//     paint), p50/p95 over 60 changes;
//   - the dossier PDF of a moderator with 200 assessments, click to file;
//   - each statistics sheet opened and closed, at 1x with 10,000 assessments and at 4x with 1,000,
//     with a screenshot of each sheet at 10,000 (SHOTS_DIR, default /tmp/shots-dashboard);
//   - the backend's memory (this process: the server runs in it) before and after the dashboard's
//     full read.
// Needs the journey build: VITE_E2E_HOOKS=1 SORVEL_OUT_DIR=dist-e2e npx vite build; then
// npx tsx bench/admin_dashboard_bench.ts.
import { mkdirSync } from 'node:fs';
import { startAppUnderTest } from '../e2e/support/app_under_test';
import { dashboardRows } from '../e2e/support/dashboard_rows';
import { openDashboard } from '../e2e/support/admin_dashboard';
import { installSheetTimer, SHEETS, timeSheets, type SheetTiming } from '../e2e/support/dashboard_sheets';
import { sized, writeResults } from './bench_run';

const ASSESSMENTS = sized(10_000, 30);
const DOSSIER_ASSESSMENTS = sized(200, 5);
const CHANGES = sized(60, 2);
const CPU_SLOWDOWN = 4;
const SMALL_BOARD = sized(1_000, 20);
/**
 * The sheet goals are keyed by CPU slowdown rate, which is why `sheetLines` takes 1 or 4. A missed
 * goal only turns a "yes" into a "no" in the report; it does not stop the run.
 */
const GOALS = { changeP95Ms: 50, dossierMs: 3000, sheetOpenMs: { 1: 300, 4: 1000 }, sheetCloseMs: { 1: 150, 4: 1000 } };
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots-dashboard';
const DOSSIER_EMAIL = 'dossier.bench@tabren.local';

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
/**
 * Expects an ascending, non-empty list and returns one of its values without interpolating. With
 * 60 values, 0.95 gives index 57, the 58th smallest; with three, 0.5 gives index 1, the middle
 * one. The `min` keeps a fraction of 1 inside the list.
 */
const percentile = (sorted: number[], fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;

function memory(): { rss: number; heap: number } {
  const usage = process.memoryUsage();
  return { rss: usage.rss, heap: usage.heapUsed + usage.external + usage.arrayBuffers };
}

/**
 * Takes three rounds of collection and half a second of rest, about 1.5 s in all, before reading
 * the figures. `gc` exists only when Node runs with `--expose-gc`; without it the optional call
 * does nothing and this merely waits.
 */
async function settledMemory(): Promise<{ rss: number; heap: number }> {
  for (let round = 0; round < 3; round++) {
    (globalThis as { gc?: () => void }).gc?.();
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return memory();
}

// Records, in the page, when the first feed card and every change of the audit figure are painted
// (the frame after the DOM change).
const PAINT_PROBE = `
  window.__paints = { firstFeed: null, figures: [] };
  const afterPaint = (record) => requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));
  new MutationObserver(() => {
    if (window.__paints.firstFeed === null && document.querySelector('[data-testid="assessment-card"]')) {
      window.__paints.firstFeed = -1;
      afterPaint((at) => (window.__paints.firstFeed = at));
    }
    const figure = document.querySelector('[data-testid="kpi-grid"] button');
    const label = figure && figure.textContent;
    if (label && label !== window.__paints.lastLabel) {
      window.__paints.lastLabel = label;
      const delivered = performance.getEntriesByName('admin:assessments-delivered').at(-1);
      afterPaint((at) => window.__paints.figures.push({ label, at, delivered: delivered ? delivered.startTime : null, wall: Date.now() }));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

function sheetLines(timings: SheetTiming[], count: number, cpu: 1 | 4): string[] {
  // The comparison uses the exact value while the text shows it rounded, so 300.4 against a goal
  // of 300 prints as "300 ms" with "no".
  const met = (value: number, goal: number) => `${value.toFixed(0)} ms (<= ${goal}: ${value <= goal ? 'yes' : 'no'})`;
  return timings.map(
    (timing) =>
      `| ${timing.dialog}, ${count.toLocaleString('en')} at ${cpu}x | ${met(timing.openMs, GOALS.sheetOpenMs[cpu])} | ${met(timing.closeToPaintMs, GOALS.sheetCloseMs[cpu])} | ${timing.closeToGoneMs.toFixed(0)} ms |`,
  );
}

// The sheets at 4x with the smaller board first, on a backend of their own.
const smallSheets = await (async () => {
  // This backend is closed before the large one starts, because the top-level await holds up the
  // rest of the script. The small board's rows therefore play no part in the memory figures' row
  // count.
  const small = await startAppUnderTest();
  try {
    await small.submitAssessments(dashboardRows(SMALL_BOARD, { idBase: 1_600_000_000_000 }));
    const { page, context } = await small.newDevice({ width: 1280, height: 800 });
    await installSheetTimer(page);
    const cdp = await context.newCDPSession(page);
    // The slowdown is set through a session attached to this page, before the dashboard opens, so
    // loading is throttled too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openDashboard(page, small);
    await page.getByTestId('assessment-card').first().waitFor({ timeout: 60_000 });
    // The `await` matters: returning the bare promise would run the `finally` block and close the
    // backend while the sheets were still being timed.
    return await timeSheets(page);
  } finally {
    await small.close();
  }
})();

const app = await startAppUnderTest();
const lines: string[] = [];
try {
  console.log(`Seeding ${ASSESSMENTS} assessments...`);
  const seedStart = performance.now();
  // The moderator has to exist with the same name, email and staff ID that the dossier rows carry
  // as their interviewer, since the dossier is later exported from this moderator's card.
  await app.seedModerators([
    {
      id: 'mod_bench_dossier',
      name: 'Dossier Bench',
      email: DOSSIER_EMAIL,
      password: 'x',
      phone: '0803 000 0000',
      staff_id: 'TABREN/MOD/900',
      designation: 'Field Moderator',
      role: 'moderator',
      assigned_lgea: '',
      assigned_sections: ['A'],
      avatar_url: '',
      is_active: true,
    },
  ]);
  // The dossier rows count towards the total: 10,000 less 200 leaves 9,800 here, and the next call
  // adds the other 200.
  await app.submitAssessments(dashboardRows(ASSESSMENTS - DOSSIER_ASSESSMENTS, { idBase: 1_700_000_000_000 }));
  await app.submitAssessments(
    dashboardRows(DOSSIER_ASSESSMENTS, { idBase: 1_700_100_000_000, interviewer: { name: 'Dossier Bench', email: DOSSIER_EMAIL, staffId: 'TABREN/MOD/900' } }),
  );
  console.log(`Seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  // Read before any dashboard is opened, as the baseline for the later memory rows.
  const before = await settledMemory();

  const { page, context } = await app.newDevice({ width: 1280, height: 800 });
  // An init script runs before the page's own scripts, so the observer is already watching when
  // the first card appears. Adding it after the dashboard opened would miss that moment.
  await page.addInitScript(PAINT_PROBE);
  await installSheetTimer(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await openDashboard(page, app);
  // `firstFeed` goes from null to -1 when the card is seen in the DOM, and then to a timestamp
  // once a frame has passed. Only the timestamp is above zero, so neither earlier state ends the
  // wait.
  await page.waitForFunction(() => (window as unknown as { __paints: { firstFeed: number | null } }).__paints.firstFeed! > 0, null, { timeout: 120_000 });
  const firstFeed = await page.evaluate(() => {
    // Takes the first delivery mark, since later deliveries add marks of the same name. The mark
    // and the paint time share the page's performance clock and can be subtracted directly.
    const delivered = performance.getEntriesByName('admin:assessments-delivered')[0]!.startTime;
    return (window as unknown as { __paints: { firstFeed: number } }).__paints.firstFeed - delivered;
  });
  const total = await page.getByTestId('kpi-grid').getByRole('button').first().textContent();
  console.log(`First feed painted ${firstFeed.toFixed(0)} ms after the first delivery (${total})`);
  // Read straight away, without collecting garbage, so that it still includes what the read left
  // behind. The settled figure below shows what remains after a rest.
  const afterRead = memory();
  // The refresh reads the whole table once more, as "Refresh Feed" does.
  await page.getByRole('button', { name: 'Refresh Feed' }).click();
  // Nothing here signals that the refresh has finished, so a fixed pause stands in for it.
  await page.waitForTimeout(sized(3000, 300));
  const afterRefresh = memory();
  const settled = await settledMemory();

  const deliveryToPaint: number[] = [];
  const submitToPaint: number[] = [];
  const changes = dashboardRows(CHANGES, { idBase: 1_700_200_000_000, newest: new Date(Date.now() + 3_600_000) });
  for (const [index, row] of changes.entries()) {
    // The count is taken before submitting. Taken afterwards, it could already include the
    // repaint, and the wait below would then sit there for a change that had come and gone.
    const known = await page.evaluate(() => (window as unknown as { __paints: { figures: unknown[] } }).__paints.figures.length);
    // Submission happens in this process and painting in the browser, whose performance clocks
    // have different origins. Both sides therefore use `Date.now()` for this interval, whereas
    // delivery to paint stays on the page's own clock.
    const submitted = Date.now();
    await app.submitAssessments([row]);
    // The probe records a figure only when the text of the first tile changes, so each submitted
    // row has to alter that text or this times out after 30 seconds. Waiting here also keeps
    // changes from overlapping.
    await page.waitForFunction((count) => (window as unknown as { __paints: { figures: unknown[] } }).__paints.figures.length > count, known, { timeout: 30_000 });
    const paint = await page.evaluate(() => (window as unknown as { __paints: { figures: Array<{ at: number; delivered: number | null; wall: number }> } }).__paints.figures.at(-1)!);
    // `delivered` is null when the page holds no delivery mark. Such a change counts only towards
    // the submission figures, which is why each report row prints the length of its own list.
    if (paint.delivered !== null) deliveryToPaint.push(paint.at - paint.delivered);
    submitToPaint.push(paint.wall - submitted);
    if (index % 10 === 9) console.log(`  ${index + 1} changes`);
  }
  // `percentile` relies on ascending order, and the explicit comparison is needed because the
  // default sort compares numbers as text.
  deliveryToPaint.sort((a, b) => a - b);
  submitToPaint.sort((a, b) => a - b);

  const dossierTimes: number[] = [];
  await page.getByRole('tab', { name: /^Monitors/ }).click();
  const card = page.getByTestId('moderator-card').filter({ hasText: 'Dossier Bench' });
  await card.waitFor();
  for (let run = 0; run < sized(3, 1); run++) {
    // The wait is set up before the click and awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent('download', { timeout: 120_000 });
    const clicked = performance.now();
    await card.getByRole('button', { name: 'Export Dossier' }).click();
    await download;
    // Times stay in the order of the runs, because the report gives the first run separately from
    // the median and the maximum.
    dossierTimes.push(performance.now() - clicked);
  }
  const audits = await card.innerText();

  // The sheets at full speed with the whole board, then a picture of each.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The statistics tiles belong to the Assessments tab, and the dossier runs left the page on
  // Monitors.
  await page.getByRole('tab', { name: /^Assessments/ }).click();
  await page.getByTestId('kpi-grid').waitFor();
  const largeSheets = await timeSheets(page);
  // The dossier again at full speed (a laptop), after the sheets.
  await page.getByRole('tab', { name: /^Monitors/ }).click();
  await card.waitFor();
  const dossierAtFullSpeed: number[] = [];
  for (let run = 0; run < sized(2, 1); run++) {
    const download = page.waitForEvent('download', { timeout: 120_000 });
    const clicked = performance.now();
    await card.getByRole('button', { name: 'Export Dossier' }).click();
    await download;
    dossierAtFullSpeed.push(performance.now() - clicked);
  }
  await page.getByRole('tab', { name: /^Assessments/ }).click();
  await page.getByTestId('kpi-grid').waitFor();
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const [index, sheet] of SHEETS.entries()) {
    // The `$` lets a tile's name begin with other text, such as its figure, as long as it ends
    // with the label. A plus sign is escaped because it would otherwise be a repeat operator in
    // the pattern.
    await page.getByTestId('kpi-grid').getByRole('button', { name: new RegExp(`${sheet.tile.replace('+', '\\+')}$`) }).click();
    const dialog = page.getByRole('dialog', { name: sheet.dialog });
    await dialog.waitFor();
    await page.waitForTimeout(800);
    // Files are numbered from 1, and each run of characters other than letters, digits and
    // underscores becomes one underscore, so a tile "A + B" in first place gives
    // `sheet_1_a_b.png`.
    await page.screenshot({ path: `${SHOTS_DIR}/sheet_${index + 1}_${sheet.tile.replace(/\W+/g, '_').toLowerCase()}.png` });
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    // The next round clicks a tile on the page beneath, so the dialog has to be out of the DOM
    // first.
    await dialog.waitFor({ state: 'detached' });
  }

  const p = (list: number[], fraction: number) => `${percentile(list, fraction).toFixed(1)} ms`;
  // Sorts a copy, so that `dossierTimes[0]` is still the first run when the report reads it.
  const dossierSorted = [...dossierTimes].sort((a, b) => a - b);
  lines.push(
    `# Administrator dashboard, ${ASSESSMENTS.toLocaleString('en')} assessments, ${CPU_SLOWDOWN}x CPU slowdown (${new Date().toISOString().slice(0, 10)})`,
    '',
    'Chromium (Debian) at 1280x800 with CDP CPU throttling; local backend on PGlite in this process.',
    '',
    '| measure | figure | goal | met |',
    '|---|---|---|---|',
    `| first delivery to first painted feed | ${firstFeed.toFixed(0)} ms | (none given) | - |`,
    `| one change: delivery to repainted figures, p50 / p95 (${deliveryToPaint.length} changes) | ${p(deliveryToPaint, 0.5)} / ${p(deliveryToPaint, 0.95)} | p95 <= ${GOALS.changeP95Ms} ms | ${percentile(deliveryToPaint, 0.95) <= GOALS.changeP95Ms ? 'yes' : 'no'} |`,
    `| one change: submission to repainted figures, p50 / p95 (${submitToPaint.length} changes) | ${p(submitToPaint, 0.5)} / ${p(submitToPaint, 0.95)} | (2 s to appear) | ${percentile(submitToPaint, 0.95) <= 2000 ? 'yes' : 'no'} |`,
    `| dossier of ${DOSSIER_ASSESSMENTS} assessments at 4x, click to file, first / median / max of ${dossierTimes.length} | ${dossierTimes[0]!.toFixed(0)} / ${percentile(dossierSorted, 0.5).toFixed(0)} / ${dossierSorted.at(-1)!.toFixed(0)} ms | <= ${GOALS.dossierMs} ms | ${dossierSorted.at(-1)! <= GOALS.dossierMs ? 'yes' : 'no'} |`,
    `| dossier of ${DOSSIER_ASSESSMENTS} assessments at 1x, click to file, of ${dossierAtFullSpeed.length} | ${dossierAtFullSpeed.map((ms) => ms.toFixed(0)).join(' / ')} ms | <= ${GOALS.dossierMs} ms | ${Math.max(...dossierAtFullSpeed) <= GOALS.dossierMs ? 'yes' : 'no'} |`,
    '',
    '| sheet | tap to painted rows | Close to next frame | Close to sheet gone (after its slide-out) |',
    '|---|---|---|---|',
    ...sheetLines(largeSheets, ASSESSMENTS, 1),
    ...sheetLines(smallSheets, SMALL_BOARD, 4),
    '',
    `Moderator card: ${audits.replace(/\s+/g, ' ')}`,
    '',
    '| backend memory (RSS of the server process) | RSS | JS heap + buffers |',
    '|---|---|---|',
    `| after seeding, settled | ${mb(before.rss)} | ${mb(before.heap)} |`,
    `| after the dashboard's first full read | ${mb(afterRead.rss)} | ${mb(afterRead.heap)} |`,
    `| after a refresh (second full read) | ${mb(afterRefresh.rss)} | ${mb(afterRefresh.heap)} |`,
    `| settled (after GC) | ${mb(settled.rss)} | ${mb(settled.heap)} |`,
    '',
  );
  // Reached only when every step above succeeded; a failure in any measurement leaves through
  // `finally` without writing results.
  writeResults('admin_dashboard.md', lines.join('\n'));
  console.log(lines.join('\n'));
} finally {
  await app.close();
}
