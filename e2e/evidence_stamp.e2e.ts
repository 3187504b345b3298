// The evidence stamp as drawn by the browser: a camera picture is stamped, saved in the evidence
// folder, decoded again, and the band, the rule and the accent bar are found where their geometry
// puts them, for a large picture (scaled to 1280 × 960) and a small one (kept at 640 × 480), on the
// worker and on the page. The placeholder card is drawn at 960 × 720 under its own name.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { waitForAppStart } from './support/app_under_test';
import { useAppUnderTest } from './support/fixtures';

const world = useAppUnderTest();
let page: Page;

beforeAll(async () => {
  ({ page } = await world().newDevice());
  await page.goto(world().url);
  await waitForAppStart(page);
});

type Rgb = [number, number, number];

interface Stamped {
  path: string;
  width: number;
  height: number;
  /** Colours at the sample points, in the order asked. */
  samples: Rgb[];
  cameraFileLeft: boolean;
}

/** Writes a plain white camera picture, stamps it and samples the decoded result. */
function stampAndSample(p: Page, size: [number, number], points: Array<[number, number]>, thread: 'worker' | 'main'): Promise<Stamped> {
  return p.evaluate(
    async ({ size: [w, h], points, thread }) => {
      const hooks = window.__sorvel!;
      hooks.forceRenderThread(thread);
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, w, h);
      const picture = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      const cameraPath = `camera/IMG_${w}x${h}_${thread}.jpg`;
      await hooks.files.writeBytes(cameraPath, picture);
      const path = await hooks.watermark.stampSchoolWatermark(cameraPath, 'Central Primary School', 'Nuvo', 10.315812, 9.844231);
      hooks.forceRenderThread(null);
      const bytes = (await hooks.files.readBytes(path))!;
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      const out = new OffscreenCanvas(bitmap.width, bitmap.height);
      const octx = out.getContext('2d')!;
      octx.drawImage(bitmap, 0, 0);
      const samples = points.map(([x, y]) => Array.from(octx.getImageData(x, y, 1, 1).data.slice(0, 3)));
      return { path, width: bitmap.width, height: bitmap.height, samples, cameraFileLeft: await hooks.files.exists(cameraPath) };
    },
    { size, points, thread },
  ) as Promise<Stamped>;
}

const WHITE: Rgb = [255, 255, 255];
// #0B131F at 90 % over white.
const BAND: Rgb = [35, 43, 53];
const RULE: Rgb = [0x2e, 0x7d, 0x32];
const BAR: Rgb = [0x4c, 0xaf, 0x50];

function expectColour(actual: Rgb, expected: Rgb, where: string): void {
  const off = Math.max(...actual.map((c, i) => Math.abs(c - expected[i]!)));
  expect(off, `${where}: got rgb(${actual.join(',')}), want rgb(${expected.join(',')})`).toBeLessThanOrEqual(14);
}

describe('evidence stamp', () => {
  // Geometry: band top y0 = H − b, rule centred on y0, accent bar from 0.02·W, 0.12·b below y0.
  const cases = [
    {
      picture: [4000, 3000] as [number, number],
      size: [1280, 960],
      // b = 153.6, y0 = 806.4; rule 6.4 wide; bar x 25.6–35.6, y 824.8–941.5.
      points: [
        { at: [1275, 790], colour: WHITE, what: 'above the band' },
        { at: [1275, 806], colour: RULE, what: 'rule' },
        { at: [1275, 900], colour: BAND, what: 'band, right of the text' },
        { at: [1275, 955], colour: BAND, what: 'band, bottom edge' },
        { at: [30, 880], colour: BAR, what: 'accent bar' },
        { at: [22, 880], colour: BAND, what: 'band left of the bar' },
        { at: [39, 880], colour: BAND, what: 'band right of the bar' },
        { at: [30, 818], colour: BAND, what: 'band above the bar' },
      ],
    },
    {
      picture: [640, 480] as [number, number],
      size: [640, 480],
      // b = 90 (minimum), y0 = 390; rule 3.2 wide; bar x 12.8–17.9 (5.12), y 400.8–469.2.
      points: [
        { at: [635, 385], colour: WHITE, what: 'above the band' },
        { at: [635, 390], colour: RULE, what: 'rule' },
        { at: [635, 440], colour: BAND, what: 'band' },
        { at: [15, 435], colour: BAR, what: 'accent bar' },
        { at: [10, 435], colour: BAND, what: 'band left of the bar' },
        { at: [21, 435], colour: BAND, what: 'band right of the bar' },
        { at: [15, 474], colour: BAND, what: 'band below the bar' },
      ],
    },
  ];

  for (const thread of ['worker', 'main'] as const) {
    for (const { picture, size, points } of cases) {
      it(`${picture.join(' × ')} on the ${thread} thread`, async () => {
        const stamped = await stampAndSample(page, picture, points.map((p) => p.at as [number, number]), thread);
        expect([stamped.width, stamped.height]).toEqual(size);
        expect(stamped.path).toMatch(new RegExp(`^evidence/IMG_${picture[0]}x${picture[1]}_${thread}_wm_\\d{13}\\.jpg$`));
        points.forEach((p, i) => expectColour(stamped.samples[i]!, p.colour, p.what));
      });
    }
  }

  it('draws the placeholder card at 960 × 720, named after its number; the page uses the worker', async () => {
    const result = await page.evaluate(async () => {
      const hooks = window.__sorvel!;
      const path = await hooks.watermark.generateSimulatedEvidencePhoto('', 2, '');
      const bitmap = await createImageBitmap(new Blob([(await hooks.files.readBytes(path)) as Uint8Array<ArrayBuffer>]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const corner = Array.from(ctx.getImageData(5, 5, 1, 1).data.slice(0, 3));
      const frame = Array.from(ctx.getImageData(20, 360, 1, 1).data.slice(0, 3));
      return { path, width: bitmap.width, height: bitmap.height, corner, frame, thread: hooks.renderThread() };
    });
    expect(result.path).toMatch(/^evidence\/evidence_photo_\d{13}_2_wm_\d{13}\.jpg$/);
    expect([result.width, result.height]).toEqual([960, 720]);
    expectColour(result.corner as Rgb, [0x0f, 0x17, 0x2a], 'background');
    expectColour(result.frame as Rgb, [0x2e, 0x7d, 0x32], 'frame');
    expect(result.thread).toBe('worker');
  });

  it('gives an unreadable picture back unchanged', async () => {
    const path = await page.evaluate(async () => {
      const hooks = window.__sorvel!;
      await hooks.files.writeBytes('camera/IMG_corrupt.jpg', new Uint8Array([0xff, 0xd8, 1, 2, 3, 4]));
      return hooks.watermark.stampSchoolWatermark('camera/IMG_corrupt.jpg', 'School', 'Nuvo');
    });
    expect(path).toBe('camera/IMG_corrupt.jpg');
  });
});
