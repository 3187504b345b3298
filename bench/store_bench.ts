// The device's store at field scale, in Chromium at 4x CPU slowdown, with 0 (reference), 10, 100
// and 1,000 stored assessments of about 5 KB each:
//   - one save end to end, as the wizard makes after every answer: from the call until the
//     IndexedDB transaction has completed and the screens have drawn the change (a task queued
//     behind the one React schedules for it), p50 and p95 over 60 saves;
//   - the longest task on the page during those saves (long tasks are those over 50 ms);
//   - start-up to home: from the navigation's start until the home route is on screen;
//   - the JavaScript heap at home, after a garbage collection.
// Needs the journey bundle (it saves through the app's own repository): `npm run bench -- store`
// builds it first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startServer } from '../server/app_server';
import { E2E_DIST } from '../e2e/support/app_under_test';
import { launchChromium } from '../e2e/support/chromium';
import { moderator, storedForm } from '../e2e/support/fixtures';
import { sized, writeResults } from './bench_run';

const SIZES = (process.env.BENCH_SIZES ?? sized('0,10,100,1000', '10')).split(',').map(Number);
const SAVES = sized(60, 3);
const FIRST_SCREEN_RELOADS = sized(5, 1);
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 1800;
const GOALS = { saveP95Ms: 16, longestTaskMs: 50, startUpMs: SPLASH_MS + 300, heapMb: 20, firstScreenExtraMs: 300 };

/** A stored assessment of about 5 KB, like the journeys' fixtures with every section answered. */
function record(index: number): Record<string, unknown> {
  const base = storedForm(index % 60, {});
  const day = String(1 + (index % 28)).padStart(2, '0');
  const time = `2026-02-${day}T${String(index % 24).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}:00.000000`;
  return {
    ...base,
    id: String(1_772_000_000_000 + index),
    createdAt: time,
    updatedAt: time,
    date: time,
    status: index % 3 === 0 ? 'draft' : 'complete',
    isSynced: index % 3 !== 0,
    currentStep: index % 8,
    name: `Teacher ${index}`,
    school: `School ${index % 97} Primary`,
    lgea: ['Nuvo', 'Savo', 'Ivra', 'Tulem'][index % 4],
    photos: index % 3 === 0 ? [] : [`https://example.invalid/storage/v1/object/public/evidence-photos/${index}/a.jpg`],
    capacityUtilisation: { devices: 'Daily', ai: 'Weekly' },
    opinions: { usefulness: 'Strongly Agree', confidence: 'Agree', support: 'Disagree' },
    challenges: { noEquipment: true, power: false },
    lessonObservations: [1, 2].map((n) => ({
      id: `obs_${index}_${n}`,
      subject: 'Mathematics',
      hasLessonPlan: true,
      lessonPlanText: 'Pupils count objects in groups and record the totals on the board. '.repeat(30),
      scannedDocumentName: null,
      ictMentioned: true,
      ictActuallyUsed: n === 1,
      deviceUsagePurpose: 'Presentation',
    })),
  };
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

// When the app drew its first screen (the splash route): from there the splash's pause can end.
const FIRST_SCREEN_PROBE = `new MutationObserver((_, observer) => {
  if (!document.querySelector('[data-route]')) return;
  window.__firstScreenAt = performance.now();
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });`;

/** Navigation start to the app's first screen, median over a few reloads that each go on to home. */
async function firstScreenAfterReloads(page: Page): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < FIRST_SCREEN_RELOADS; run++) {
    await homeAfterReload(page);
    times.push(await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt));
  }
  return percentile([...times].sort((a, b) => a - b), 0.5);
}

async function homeAfterReload(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForSelector('[data-route="/home"]', { timeout: 60_000 });
  await page.waitForFunction(() => document.querySelector('[data-route="/home"]') !== null, undefined, { polling: 'raf' });
  return page.evaluate(() => performance.now());
}

async function heapAtHome(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** A bare IndexedDB write of one 5 KB text in its own transaction, timed the same way: the floor. */
async function measureFloor(page: Page): Promise<{ p50: number; p95: number }> {
  const times = await page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('bench-floor', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('s');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const text = 'x'.repeat(5000);
    const out = [];
    for (let i = 0; i < ${SAVES}; i++) {
      const started = performance.now();
      await new Promise((resolve, reject) => {
        const tx = db.transaction('s', 'readwrite', { durability: 'strict' });
        tx.objectStore('s').put(text + i, 'k');
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      out.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    db.close();
    return out;
  })()`);
  const sorted = [...(times as number[])].sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
}

interface Row {
  size: number;
  p50: number;
  p95: number;
  longestTask: number;
  startUp: number;
  firstScreen: number;
  heapMb: number;
  bytesPerRecord: number;
  committedP50: number;
  committedP95: number;
  floor: { p50: number; p95: number } | null;
}

async function measure(url: string, size: number): Promise<Row> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(FIRST_SCREEN_PROBE);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => window.__sorvel !== undefined);
    const records = Array.from({ length: size }, (_, i) => record(i));
    await page.evaluate(
      async ([user, forms]) => {
        const storage = window.__sorvel!.storage;
        await storage.write('current_user', JSON.stringify(user));
        await storage.write('has_seen_showcase_intro', true);
        // The old single-array layout: the first start moves it into entries.
        if ((forms as unknown[]).length > 0) await storage.write('forms', JSON.stringify(forms));
      },
      [moderator, records] as const,
    );
    await homeAfterReload(page); // moves the array into entries
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const startUp = await homeAfterReload(page);
    const firstScreen = await firstScreenAfterReloads(page);
    await page.waitForTimeout(3000);
    const heapMb = await heapAtHome(cdp);

    const result = await page.evaluate(
      async ([saves, draft]) => {
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const times: number[] = [];
        const committed: number[] = [];
        for (let i = 0; i < (saves as number); i++) {
          const hooks = window.__sorvel!;
          // The wizard holds the record already; building it is not part of the save.
          const entry = hooks.formFromJson({ ...(draft as Record<string, unknown>), opinions: { usefulness: i % 2 ? 'Agree' : 'Disagree' }, currentStep: i % 8 });
          const started = performance.now();
          await hooks.repository.save(entry);
          committed.push(performance.now() - started);
          // Queued behind the drawing task React scheduled while the change was published.
          await new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(0);
          });
          times.push(performance.now() - started);
          // Answers come from a person: a pause between them, as between taps.
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
        observer.disconnect();
        return { times, committed, longest };
      },
      [SAVES, { ...record(size + 1), status: 'draft', isSynced: false, photos: [] }] as const,
    );
    const sorted = [...result.times].sort((a, b) => a - b);
    const committedSorted = [...result.committed].sort((a, b) => a - b);
    const floor = size === 0 ? await measureFloor(page) : null;
    const bytesPerRecord = JSON.stringify(record(1)).length;
    await context.close();
    return {
      size,
      p50: percentile(sorted, 0.5),
      p95: percentile(sorted, 0.95),
      longestTask: result.longest,
      startUp,
      firstScreen,
      heapMb,
      bytesPerRecord,
      committedP50: percentile(committedSorted, 0.5),
      committedP95: percentile(committedSorted, 0.95),
      floor,
    };
  } finally {
    await browser.close();
  }
}

function mark(met: boolean): string {
  return met ? 'met' : '**not met**';
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvel-store-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: E2E_DIST, quiet: true });
  const rows: Row[] = [];
  try {
    for (const size of SIZES) {
      const row = await measure(server.url, size);
      console.log(JSON.stringify(row));
      rows.push(row);
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const empty = rows.find((row) => row.size === 0);
  const lines = [
    '# Local store at field scale',
    '',
    `Chromium (${CPU_SLOWDOWN}x CPU slowdown), 412x915, records of about ${((rows[0]?.bytesPerRecord ?? 0) / 1024).toFixed(1)} KB, ` +
      `${SAVES} saves per size with a 50 ms pause between them, on ${new Date().toISOString().slice(0, 10)}. ` +
      'A save is timed from the call until the IndexedDB transaction has completed and the screens have drawn the change. ' +
      'Run: `npx tsx bench/store_bench.ts`.',
    '',
    `| Stored | Save p50 | Save p95 (goal ≤ ${GOALS.saveP95Ms} ms) | Longest task during the saves (goal ≤ ${GOALS.longestTaskMs} ms) | Start-up to home (goal ≤ ${GOALS.startUpMs} ms) | Start-up above the empty store | Heap at home (goal ≤ ${GOALS.heapMb} MB at 1,000) |`,
    '|---|---|---|---|---|---|---|',
    ...rows.map((row) => {
      const heapGoal = row.size === 1000 ? ` (${mark(row.heapMb <= GOALS.heapMb)})` : '';
      const longest = row.longestTask === 0 ? 'none over 50 ms (met)' : `${row.longestTask.toFixed(0)} ms (${mark(row.longestTask <= GOALS.longestTaskMs)})`;
      const difference = empty ? row.startUp - empty.startUp : 0;
      const above = empty ? `${difference >= 0 ? '+' : '−'}${Math.abs(difference).toFixed(0)} ms` : '';
      return (
        `| ${row.size === 0 ? '0 (reference)' : row.size.toLocaleString('en')} | ${row.p50.toFixed(1)} ms | ${row.p95.toFixed(1)} ms (${mark(row.p95 <= GOALS.saveP95Ms)}) | ${longest} | ` +
        `${row.startUp.toFixed(0)} ms (${mark(row.startUp <= GOALS.startUpMs)}) | ${above} | ${row.heapMb.toFixed(1)} MB${heapGoal} |`
      );
    }),
    '',
    `| Stored | Start-up to the app's first screen (the splash route), median of ${FIRST_SCREEN_RELOADS} | Above the empty store (goal ≤ +${GOALS.firstScreenExtraMs} ms) |`,
    '|---|---|---|',
    ...rows.map((row) => {
      const extra = empty ? row.firstScreen - empty.firstScreen : 0;
      const verdict = row.size === 0 || !empty ? '(reference)' : `${extra >= 0 ? '+' : '−'}${Math.abs(extra).toFixed(0)} ms (${mark(extra <= GOALS.firstScreenExtraMs)})`;
      return `| ${row.size.toLocaleString('en')} | ${row.firstScreen.toFixed(0)} ms | ${verdict} |`;
    }),
    '',
    '| Stored | Until the transaction completed only: p50 / p95 |',
    '|---|---|',
    ...rows.map((row) => `| ${row.size.toLocaleString('en')} | ${row.committedP50.toFixed(1)} / ${row.committedP95.toFixed(1)} ms |`),
    '',
    ...(empty?.floor
      ? [
          `The floor on the same page and throttling: a bare IndexedDB write of one 5 KB text in its own transaction takes ` +
            `p50 ${empty.floor.p50.toFixed(1)} ms, p95 ${empty.floor.p95.toFixed(1)} ms.`,
          '',
        ]
      : []),
  ];
  writeResults('store.md', lines.join('\n'));
  console.log(lines.join('\n'));
}

await main();
