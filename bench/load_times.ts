// Start-page load on a cheap phone over a weak mobile network, in Chromium at 4× CPU slowdown with a
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms network (DevTools protocol emulation on the page):
//   - cold: a fresh browser profile, nothing cached and no service worker yet;
//   - repeat: a start answered by the installed service worker (its own requests, such as
//     /config.json, are not throttled by the page's emulation).
// Figures per run: splash first paint (the splash's title on screen), sign-in painted (the sign-in route
// shown and painted, the splash's 1.8 s included), sign-in interactive (sign-in painted, or the end of
// the last long task before a quiet second after it). Then Lighthouse's mobile performance score over
// five runs, when Lighthouse is installed (LIGHTHOUSE_BIN or node_modules/.bin/lighthouse).
// Run after `npm run build`: npx tsx bench/load_times.ts
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { startAppUnderTest } from '../e2e/support/app_under_test';
import { chromiumPath } from '../e2e/support/chromium';
import { sized, writeResults } from './bench_run';

const RUNS = sized(5, 1);
const LIGHTHOUSE_RUNS = sized(5, 1);
const QUIET_MS = 1000;
const RUN_LIMIT_MS = 30_000;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const GOALS = { coldSignInMs: 3000, repeatSignInMs: 2200, lighthouseScore: 95 };

interface Run {
  splashPaint: number;
  signInPainted: number;
  signInInteractive: number;
}

// Recorded in the page from its first moment: paint entries, long tasks, and when the sign-in route
// was first on screen.
const RECORDER = `(() => {
  const marks = { splash: null, signIn: null, longTasks: [] };
  window.__loadMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The frame after an element first appears is on screen once the task after its frame callback runs.
  const paintedAt = (key) => {
    marks[key] = -1;
    requestAnimationFrame(() => setTimeout(() => (marks[key] = performance.now()), 0));
  };
  // The sign-in route may be drawn hidden during the splash's pause: it counts once it is shown.
  const watch = new MutationObserver(() => {
    if (marks.splash === null && document.querySelector('.splash__title')) paintedAt('splash');
    const signInButton = document.querySelector('[data-route="/login"] button');
    if (marks.signIn === null && signInButton && signInButton.checkVisibility()) {
      paintedAt('signIn');
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
})();`;

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function measure(context: BrowserContext, url: string): Promise<Run> {
  const page = await context.newPage();
  await page.addInitScript(RECORDER);
  await throttle(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as never as { __loadMarks: { signIn: number | null } }).__loadMarks.signIn! > 0, undefined, {
    timeout: RUN_LIMIT_MS,
    polling: 50,
  });
  // Interactive once a quiet second (no long task) has passed since the sign-in screen or the last
  // long task that began before that quiet second.
  const started = Date.now();
  let marks: { splash: number; signIn: number; longTasks: Array<[number, number]> };
  let interactive: number;
  for (;;) {
    marks = await page.evaluate(() => (window as never as { __loadMarks: typeof marks }).__loadMarks);
    const now = await page.evaluate(() => performance.now());
    interactive = marks.signIn;
    for (const [start, end] of [...marks.longTasks].sort((a, b) => a[0] - b[0])) {
      if (start < interactive + QUIET_MS) interactive = Math.max(interactive, end);
    }
    if (now - interactive >= QUIET_MS || Date.now() - started > RUN_LIMIT_MS) break;
    await page.waitForTimeout(250);
  }
  await page.close();
  return { splashPaint: marks.splash, signInPainted: marks.signIn, signInInteractive: interactive };
}

function summary(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}

interface LighthouseRun {
  score: number | null;
  fcp: number | null;
  /** The scored metrics, so that a low run shows which one it lost. */
  metrics: string;
  failure: string;
}

// Lighthouse's scored metrics (audit id, short name, unit).
const SCORED_METRICS: Array<[string, string, 'ms' | '']> = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
];

function lighthouseBin(): string | null {
  const candidates = [process.env.LIGHTHOUSE_BIN, 'node_modules/.bin/lighthouse'];
  return candidates.find((path): path is string => !!path && existsSync(path)) ?? null;
}

// Run without blocking this process: the server under test answers from its event loop.
async function runLighthouse(bin: string, url: string): Promise<LighthouseRun[]> {
  const out = mkdtempSync(join(tmpdir(), 'sorvel-lighthouse-'));
  const results: LighthouseRun[] = [];
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      const report = join(out, `run${run}.json`);
      // A run whose page never painted content ends with an error (NO_FCP) and may still leave a report.
      let failure = '';
      await promisify(execFile)(
        bin,
        [url, '--only-categories=performance', '--output=json', `--output-path=${report}`, '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000 },
      ).catch((error: { stderr?: string }) => (failure = (error.stderr ?? String(error)).trim()));
      if (!existsSync(report)) {
        results.push({ score: null, fcp: null, metrics: '', failure });
        continue;
      }
      const json = JSON.parse(readFileSync(report, 'utf8')) as {
        categories: { performance: { score: number | null } };
        audits: Record<string, { numericValue?: number; score?: number | null }>;
        runtimeError?: { code: string };
      };
      const score = json.categories.performance.score;
      results.push({
        score: score === null ? null : Math.round(score * 100),
        fcp: json.audits['first-contentful-paint']?.numericValue ?? null,
        metrics: SCORED_METRICS.map(([id, name, unit]) => {
          const audit = json.audits[id];
          if (audit?.numericValue === undefined) return `${name} –`;
          const value = unit === 'ms' ? `${Math.round(audit.numericValue)} ms` : audit.numericValue.toFixed(3);
          return `${name} ${value} (${Math.round((audit.score ?? 0) * 100)})`;
        }).join(', '),
        failure: json.runtimeError?.code ?? failure,
      });
    }
    return results;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const app = await startAppUnderTest({}, { distDir: process.argv[2] ?? 'dist' });
try {
  await app.seedModerators([
    { id: 'mod_1700000000001', name: 'Amina Bello', email: 'amina@tabren.local', password: 'password123', role: 'moderator', is_active: true },
    { id: 'mod_1700000000002', name: 'Ngozi Eze', email: 'ngozi@tabren.local', password: 'password123', role: 'moderator', is_active: true },
  ]);
  const cold: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    cold.push(await measure(context, app.url));
    await context.close();
  }
  const repeat: Run[] = [];
  const installed = await app.browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });
  const first = await installed.newPage();
  await first.goto(app.url);
  await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await first.close();
  for (let run = 0; run < RUNS; run++) repeat.push(await measure(installed, app.url));
  await installed.close();

  const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const row = (name: string, runs: Run[], key: keyof Run, goal?: number) => {
    const { min, median, max } = summary(runs.map((r) => r[key]));
    return `| ${name} | ${ms(min)} | ${ms(median)} | ${ms(max)} | ${goal === undefined ? '' : `≤ ${ms(goal)}: ${median <= goal ? 'met' : 'not met'} (median)`} |`;
  };
  const lines = [
    `# Start-page load at 4× CPU, 1.6 Mbit/s, 150 ms (${new Date().toISOString().slice(0, 10)})`,
    '',
    `${RUNS} runs each, Chromium ${execFileSync(chromiumPath(), ['--version']).toString().trim()}, 412×915.`,
    '',
    '| figure | min | median | max | goal |',
    '|---|---|---|---|---|',
    row('cold: splash first paint', cold, 'splashPaint'),
    row('cold: sign-in painted', cold, 'signInPainted', GOALS.coldSignInMs),
    row('cold: sign-in interactive', cold, 'signInInteractive'),
    row('repeat (service worker): splash first paint', repeat, 'splashPaint'),
    row('repeat (service worker): sign-in painted', repeat, 'signInPainted', GOALS.repeatSignInMs),
    row('repeat (service worker): sign-in interactive', repeat, 'signInInteractive'),
  ];
  const write = () => writeResults('load_times.md', lines.join('\n'));
  console.log(lines.join('\n'));
  write();
  const bin = lighthouseBin();
  if (bin) {
    // Debian's Chromium puts an interstitial before plain http on 127.0.0.1; localhost is loaded as is.
    const results = await runLighthouse(bin, app.url.replace('//127.0.0.1:', '//localhost:'));
    const scored = results.map((r) => r.score ?? 0);
    const scores = summary(scored);
    lines.push(
      '',
      `Lighthouse ${execFileSync(bin, ['--version']).toString().trim()} mobile performance over ${LIGHTHOUSE_RUNS} runs: ${results.map((r) => r.score ?? `no score (${r.failure.split('\n')[0]})`).join(', ')} ` +
        `(min ${scores.min}, median ${scores.median}, max ${scores.max}, a run without a score counted as 0); ` +
        `goal ≥ ${GOALS.lighthouseScore} in every run: ${scores.min >= GOALS.lighthouseScore ? 'met' : 'not met'}. ` +
        `Runs that reported a first contentful paint: ${results.filter((r) => r.fcp !== null).length} of ${LIGHTHOUSE_RUNS}` +
        ` (${results.map((r) => (r.fcp === null ? '–' : ms(r.fcp))).join(', ')}).`,
      '',
      'Scored metrics of each Lighthouse run (value, metric score):',
      '',
      ...results.map((r, run) => `${run + 1}. ${r.score ?? 'no score'}: ${r.metrics || r.failure.split('\n')[0]}`),
    );
  } else {
    lines.push('', 'Lighthouse is not installed here (set LIGHTHOUSE_BIN): no score measured.');
  }
  console.log(lines.slice(-1 - LIGHTHOUSE_RUNS - 3).join('\n'));
  write();
} finally {
  await app.close();
}
