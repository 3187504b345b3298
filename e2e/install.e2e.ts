// The app as Chromium judges it for installing: no installability error, a manifest without
// warnings, every icon and screenshot at the size the manifest declares, and the built files sent
// as the brotli copy made at build time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchChromiumProfile } from './support/chromium';
import { useAppUnderTest } from './support/fixtures';

/**
 * Launches Chromium on a temporary profile, loads the built app and asks the browser itself, over
 * the DevTools protocol, for its verdict on installing. The manifest is taken from that answer
 * too, and its images are then decoded in the page to compare real sizes with declared ones.
 */
const app = useAppUnderTest();

interface ManifestImage {
  src: string;
  sizes: string;
  purpose?: string;
}

describe('installing the app', () => {
  it('is installable with no errors, and every manifest image has its declared size', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'sorvel-profile-'));
    const context = await launchChromiumProfile(profile);
    try {
      await checkInstallable(context, app().url);
    } finally {
      // The browser must be closed before its profile folder is deleted, and both happen even when
      // a check fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

async function checkInstallable(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  const scripts: Array<{ url: string; encoding: string | undefined }> = [];
  // Registered before the first navigation; a listener added later would miss the scripts of the
  // initial load.
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push({ url: response.url(), encoding: response.headers()['content-encoding'] });
  });
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
  expect(manifest.errors).toEqual([]);

  const parsed = JSON.parse(manifest.data) as { id: string; icons: ManifestImage[]; screenshots: ManifestImage[] };
  expect(parsed.id).toBe('/');
  // Sorting makes the order in the manifest irrelevant. An icon without a purpose would read
  // "192x192 undefined" and fail.
  expect(parsed.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const images = [...parsed.icons, ...parsed.screenshots];
  // `Promise.all` keeps the order of the sources, so sizes can be compared position by position.
  // `decode` rejects for a missing or broken image.
  const drawn = await page.evaluate(
    async (sources) =>
      Promise.all(
        sources.map(async (src) => {
          const image = new Image();
          image.src = `/${src}`;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }),
      ),
    images.map((image) => image.src),
  );
  expect(drawn).toEqual(images.map((image) => image.sizes));
  const entry = scripts.filter((script) => /\/assets\/index-[^/]+\.js$/.test(script.url));
  // Comparing the whole list demands exactly one entry script, and that it came with brotli
  // encoding.
  expect(entry.map((script) => script.encoding)).toEqual(['br']);
}
