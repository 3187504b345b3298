// One journey's world: a fresh data folder, the server on a free port serving the journey build,
// and a Chromium with a fresh profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../../server/app_server';
import { launchChromium } from './chromium';

export const E2E_DIST = 'dist-e2e';

export interface AppUnderTest {
  url: string;
  browser: Browser;
  newDevice(options?: { width?: number; height?: number }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startAppUnderTest(): Promise<AppUnderTest> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvel-e2e-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: E2E_DIST, quiet: true });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    async newDevice({ width = 412, height = 915 } = {}) {
      const context = await browser.newContext({ viewport: { width, height }, serviceWorkers: 'allow' });
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until the app has registered its services (the splash screen is on). */
export async function waitForAppStart(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__sorvel !== undefined);
}

/** Writes a key straight into the device's store, as an earlier run of the app would have. */
export async function seedStoredValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(async ([k, v]) => window.__sorvel!.storage.write(k as string, v as never), [key, value] as const);
}
