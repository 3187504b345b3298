// Watches the frames of a screen change: screenshots taken one after another while the change
// runs, each judged blank when nearly all of its pixels are (within a few shades) one colour, as
// a page is while a screen fading in from nothing is barely there.
import type { Browser, Page } from 'playwright-core';

export interface Frame {
  atMs: number;
  /** The share of pixels within a few shades of the most common colour, from 0 to 1. */
  dominantShare: number;
  /** The most common colour as "r,g,b". */
  dominantColour: string;
  png: Buffer;
}

const BLANK_SHARE = 0.99;
/** Pixels this close to the most common colour in every channel count as that colour. */
const SHADE_TOLERANCE = 16;

export function isBlank(frame: Frame): boolean {
  return frame.dominantShare >= BLANK_SHARE;
}

/** Judges screenshots in a page of its own, so that the page under test is not disturbed. */
export async function frameJudge(browser: Browser): Promise<{ judge(png: Buffer): Promise<Omit<Frame, 'atMs' | 'png'>>; close(): Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  return {
    judge: (png) =>
      page.evaluate(async ([base64, tolerance]) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context2d = canvas.getContext('2d')!;
        context2d.drawImage(image, 0, 0);
        const { data } = context2d.getImageData(0, 0, image.width, image.height);
        const counts = new Map<number, number>();
        for (let i = 0; i < data.length; i += 4) {
          const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        let best = 0;
        let bestCount = 0;
        for (const [key, count] of counts) if (count > bestCount) [best, bestCount] = [key, count];
        const [r, g, b] = [best >> 16, (best >> 8) & 255, best & 255];
        let near = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (Math.abs(data[i]! - r) <= tolerance && Math.abs(data[i + 1]! - g) <= tolerance && Math.abs(data[i + 2]! - b) <= tolerance) near++;
        }
        return { dominantShare: near / (data.length / 4), dominantColour: `${r},${g},${b}` };
      }, [png.toString('base64'), SHADE_TOLERANCE] as const),
    close: () => context.close(),
  };
}

/**
 * Starts `change`, then screenshots the page until `settled` holds (and `minMs` have passed).
 * Animations run at a tenth of their speed meanwhile, so that the screenshots see each stage of
 * a transition rather than only its end.
 */
export async function recordFrames(
  browser: Browser,
  page: Page,
  change: () => Promise<unknown>,
  settled: () => Promise<boolean>,
  { minMs = 700, maxMs = 20_000 } = {},
): Promise<Frame[]> {
  const { judge, close } = await frameJudge(browser);
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  const shots: Array<{ atMs: number; png: Buffer }> = [];
  const started = Date.now();
  const running = change();
  try {
    for (;;) {
      const atMs = Date.now() - started;
      shots.push({ atMs, png: await page.screenshot({ animations: 'allow', caret: 'initial' }) });
      if (atMs >= minMs && (await settled())) break;
      if (atMs > maxMs) throw new Error('The screen change did not settle');
    }
    await running;
    const frames: Frame[] = [];
    for (const shot of shots) frames.push({ ...shot, ...(await judge(shot.png)) });
    return frames;
  } finally {
    await session.send('Animation.setPlaybackRate', { playbackRate: 1 }).catch(() => undefined);
    await session.detach().catch(() => undefined);
    await close();
  }
}
