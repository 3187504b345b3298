// Stamped sample photos made in headless Chromium by the app's own stamp code (demo_photo_page.ts,
// bundled on the fly): JPEG bytes for each request, in order.
import { build } from 'esbuild';
import type { StampFacts } from '../../src/shared/utils/watermark/stamp_layout';
import { launchChromium } from '../../e2e/support/chromium';

export async function makeDemoPhotos(requests: { facts: StampFacts; seed: number }[]): Promise<Buffer[]> {
  const bundle = await build({
    entryPoints: [new URL('./demo_photo_page.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>demo photos</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const photos: Buffer[] = [];
    for (const request of requests) {
      const base64 = await page.evaluate(
        ([facts, seed]) => (window as unknown as { makeDemoPhoto(f: unknown, s: number): Promise<string> }).makeDemoPhoto(facts, seed),
        [request.facts, request.seed] as const,
      );
      photos.push(Buffer.from(base64, 'base64'));
    }
    return photos;
  } finally {
    await browser.close();
  }
}
