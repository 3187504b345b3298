// Shutter to stamped evidence photo saved, in Debian's Chromium on the journey build, for the
// pictures that reach the stamp: the photo the app asks of a 12 MP phone camera (the size chosen by
// the camera code itself), a 1920 × 1080 frame of the stream (a camera that cannot make a small
// photo) and, for reference, a 12 MP picture from another source; at 1× and 4× CPU slowdown, drawn
// in the stamping worker (the app's path where the browser has OffscreenCanvas) and on the page (its
// fall-back). One shot = the camera's JPEG written to the device's files (what a take-picture call
// leaves), then decoded, scaled to at most 1280 px, stamped, encoded at quality 70 and saved in the
// evidence folder. The camera's own capture time is not included: a virtual camera has none worth
// timing.
// The browser's CPU slowdown applies to the page's thread only, not to workers, so both paths are
// also measured in a browser slowed as a whole (one core, a share of it: see confined_browser.ts),
// calibrated against the page path at 4×. Run after building the journey bundle:
//   VITE_E2E_HOOKS=1 SORVEL_OUT_DIR=dist-e2e npx vite build && npx tsx bench/stamp_bench.ts
import { cpus, loadavg } from 'node:os';
import { startAppUnderTest, waitForAppStart } from '../e2e/support/app_under_test';
import { sized, writeResults } from './bench_run';
import { confineBrowser } from './confined_browser';
import { PHOTO_MAX_SIDE, smallPhotoSize } from '../src/core/platform/camera/photo_size';

const SHOTS = sized(24, 1);
const WARM_UP = sized(3, 0);
const GOAL_P95_MS = 400;
const GOAL_FILE_BYTES = 300 * 1024;
// The share of one core the confined browser gets: calibrated on this machine against 4× page
// throttling (the table prints the calibration of each run).
const CORE_SHARE = Number(process.env.SORVEL_STAMP_CORE_SHARE ?? '0.45');
// A 12 MP phone camera's photo settings, as a phone's browser reports them.
const PHONE_SENSOR: [number, number] = [4000, 3000];
const phonePhoto = smallPhotoSize({ imageWidth: { min: 160, max: PHONE_SENSOR[0], step: 1 }, imageHeight: { min: 120, max: PHONE_SENSOR[1], step: 1 } })!;

interface Frame {
  size: [number, number];
  /** Where such a picture comes from, as the table says it. */
  source: string;
  /** A reference row: not a picture the phone's camera path gives. */
  reference: boolean;
}

const FRAMES: Frame[] = sized(
  [
    { size: [phonePhoto.imageWidth, phonePhoto.imageHeight], source: `photo asked of a ${PHONE_SENSOR.join(' × ')} phone camera`, reference: false },
    { size: [1920, 1080], source: 'stream frame (camera without a small photo)', reference: false },
    { size: PHONE_SENSOR, source: 'reference: a 12 MP picture from another source', reference: true },
  ],
  [{ size: [640, 480], source: 'token-size run', reference: false }],
);

interface Run {
  frame: Frame;
  slowdown: number;
  thread: 'worker' | 'main';
  times: number[];
  /** Of each shot, the time the camera's file took to write. */
  writeTimes: number[];
  sizes: number[];
  cameraBytes: number;
  output: [number, number];
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
}

type Condition = 'open' | 'confined';

interface ConditionRun extends Run {
  condition: Condition;
}

/** Shoots every frame on both threads in one browser, at each of the page-thread slowdowns. */
async function measure(condition: Condition, slowdowns: number[]): Promise<{ runs: ConditionRun[]; chromiumVersion: string }> {
  const app = await startAppUnderTest();
  const runs: ConditionRun[] = [];
  let chromiumVersion = '';
  try {
    chromiumVersion = app.browser.version();
    const { context, page } = await app.newDevice();
    // tsx names helper functions with __name, which the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(app.url);
    await waitForAppStart(page);
    const cdp = await context.newCDPSession(page);
    for (const frame of FRAMES) {
      const [width, height] = frame.size;
      // A photo-like frame: gradients, shapes and fine noise, so the files have a realistic size.
      const cameraBytes = await page.evaluate(
        async ([w, h]) => {
          const canvas = new OffscreenCanvas(w, h);
          const ctx = canvas.getContext('2d')!;
          const sky = ctx.createLinearGradient(0, 0, 0, h);
          sky.addColorStop(0, '#9CC3E6');
          sky.addColorStop(1, '#8A6F4D');
          ctx.fillStyle = sky;
          ctx.fillRect(0, 0, w, h);
          let seed = 7;
          const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
          for (let i = 0; i < 400; i++) {
            ctx.fillStyle = `hsl(${Math.floor(random() * 360)},${30 + random() * 40}%,${30 + random() * 40}%)`;
            ctx.beginPath();
            ctx.ellipse(random() * w, random() * h, 20 + random() * w * 0.05, 20 + random() * h * 0.05, random() * 3, 0, Math.PI * 2);
            ctx.fill();
          }
          const noise = ctx.getImageData(0, 0, w, h);
          const pixels = noise.data;
          for (let i = 0; i < pixels.length; i++) {
            if (i % 4 !== 3) pixels[i] = pixels[i]! + (random() - 0.5) * 24;
          }
          ctx.putImageData(noise, 0, 0);
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
          (window as unknown as { __frame: Uint8Array }).__frame = new Uint8Array(await blob.arrayBuffer());
          return blob.size;
        },
        [width, height] as const,
      );
      for (const slowdown of slowdowns) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        for (const thread of ['worker', 'main'] as const) {
          const result = await page.evaluate(
            async ({ shots, warmUp, thread }) => {
              const hooks = window.__sorvel!;
              const frame = (window as unknown as { __frame: Uint8Array }).__frame;
              hooks.forceRenderThread(thread);
              const times: number[] = [];
              const writeTimes: number[] = [];
              const sizes: number[] = [];
              let output: [number, number] = [0, 0];
              for (let shot = 0; shot < shots + warmUp; shot++) {
                const camera = `camera/IMG_bench_${thread}_${shot}.jpg`;
                const started = performance.now();
                await hooks.files.writeBytes(camera, frame);
                const written = performance.now();
                const stamped = await hooks.watermark.stampSchoolWatermark(camera, 'Government Day Secondary School', 'Hev North', 10.315812, 9.844231);
                const elapsed = performance.now() - started;
                if (stamped === camera) throw new Error('Stamping was skipped');
                const bytes = (await hooks.files.readBytes(stamped))!;
                if (shot === 0) {
                  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
                  output = [bitmap.width, bitmap.height];
                  bitmap.close();
                }
                await hooks.files.delete(camera);
                await hooks.files.delete(stamped);
                if (shot >= warmUp) {
                  times.push(elapsed);
                  writeTimes.push(written - started);
                  sizes.push(bytes.length);
                }
              }
              hooks.forceRenderThread(null);
              return { times, writeTimes, sizes, output };
            },
            { shots: SHOTS, warmUp: WARM_UP, thread },
          );
          runs.push({ condition, frame, slowdown, thread, cameraBytes, ...result });
          console.log(`${condition} ${width}x${height} ${slowdown}x ${thread}: p95 ${percentile([...result.times].sort((a, b) => a - b), 0.95).toFixed(0)} ms`);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await app.close();
  }
  return { runs, chromiumVersion };
}


async function main(): Promise<void> {
  // The open browser: the page's thread throttled by Chromium, workers at full speed.
  const open = await measure('open', [1, 4]);
  // The whole browser slowed: one core, a share of it, no page-thread throttling on top.
  const confinement = confineBrowser(CORE_SHARE);
  let confined: Awaited<ReturnType<typeof measure>>;
  try {
    confined = await measure('confined', [1]);
  } finally {
    await confinement.release();
  }
  const runs = [...open.runs, ...confined.runs];

  const median = (run: Run) => percentile([...run.times].sort((a, b) => a - b), 0.5);
  const find = (condition: Condition, frame: Frame, slowdown: number, thread: Run['thread']) =>
    runs.find((run) => run.condition === condition && run.frame === frame && run.slowdown === slowdown && run.thread === thread);
  // The confinement stands for a slow phone when it slows the page's path as much as 4× does.
  const calibration = FRAMES.map((frame) => {
    const throttled = find('open', frame, 4, 'main');
    const slowed = find('confined', frame, 1, 'main');
    if (!throttled || !slowed) return '';
    return `- ${frame.size.join(' × ')}: page path p50 ${median(slowed).toFixed(0)} ms in the confined browser against ${median(throttled).toFixed(0)} ms at 4× page throttling (ratio ${(median(slowed) / median(throttled)).toFixed(2)})`;
  }).filter((line) => line !== '');

  const rows = runs.map((run) => {
    const times = [...run.times].sort((a, b) => a - b);
    const p95 = percentile(times, 0.95);
    const largest = Math.max(...run.sizes);
    // The figures that stand for a phone: 4× page throttling for the page's path, the confined
    // browser for the worker's (page throttling never reaches a worker).
    const counts = run.condition === 'confined' ? true : run.slowdown === 4 && run.thread === 'main';
    const verdict = p95 <= GOAL_P95_MS ? 'met' : 'not met';
    const timeGoal = counts ? (run.frame.reference ? `(${verdict}, reference)` : verdict) : '—';
    const writes = [...run.writeTimes].sort((a, b) => a - b);
    const sizeGoal = largest <= GOAL_FILE_BYTES ? 'met' : 'not met';
    const cpu = run.condition === 'confined' ? 'confined' : `${run.slowdown}×`;
    return `| ${run.frame.size.join(' × ')} (${(run.cameraBytes / 1024).toFixed(0)} KB JPEG), ${run.frame.source} | ${cpu} | ${run.thread === 'worker' ? 'worker' : 'page'} | ${times[0]!.toFixed(0)} / ${percentile(times, 0.5).toFixed(0)} / ${p95.toFixed(0)} / ${times[times.length - 1]!.toFixed(0)} ms | ${percentile(writes, 0.5).toFixed(0)} ms | ${timeGoal} | ${run.output.join(' × ')}, ${(Math.min(...run.sizes) / 1024).toFixed(0)}–${(largest / 1024).toFixed(0)} KB | ${sizeGoal} |`;
  });
  const [load1, load5] = loadavg();
  const text = `# Evidence photo: shutter to stamped file saved

Run ${new Date().toISOString()} on ${cpus()[0]?.model ?? 'unknown CPU'} (${cpus().length} cores, load average ${load1!.toFixed(1)} / ${load5!.toFixed(1)} at the end), Chromium ${open.chromiumVersion}, headless, ${SHOTS} shots per row after ${WARM_UP} warm-up shots.

One shot: the camera's JPEG written to the device's private files, then read, decoded, scaled to at most 1280 px on the long side, stamped, encoded as JPEG quality 70 and saved in the evidence folder (origin-private file system). "worker" is the app's path where the browser has OffscreenCanvas (phones); "page" is the fall-back for browsers without it.

CPU "1×" and "4×" are Chromium's page-thread slowdown, which does not reach workers: a worker row there is drawn at full speed. CPU "confined" is the whole browser slowed instead: ${confinement.describe}, with no page-thread slowdown. The confinement is calibrated so that the page path in it takes about as long as the page path at 4× (\`SORVEL_STAMP_CORE_SHARE\`, a fraction of one core, sets the share):

${calibration.join('\n')}

The goal rows are the page path at 4× and both paths in the confined browser. What arrives from the camera on the phones' path: where the browser can take photos (Android phones), the app asks the camera for a photo of at most ${PHOTO_MAX_SIDE} px on its long side in the sensor's proportions, ${phonePhoto.imageWidth} × ${phonePhoto.imageHeight} for a 4000 × 3000 sensor; a camera that cannot make one gives a frame of its stream, asked at 1920 × 1080. The 4000 × 3000 rows are a reference: a full-size picture from another source, which the phone's camera path no longer gives the stamp. "Camera file write" is the part of the shot spent writing the camera's JPEG into the device's files.

| Picture that reaches the stamp | CPU | Drawn on | min / p50 / p95 / max | Camera file write, p50 | p95 ≤ ${GOAL_P95_MS} ms | Stamped photo, file sizes | ≤ 300 KB |
|---|---|---|---|---|---|---|---|
${rows.join('\n')}
`;
  writeResults('evidence_stamp.md', text);
  console.log(text);
}

await main();
