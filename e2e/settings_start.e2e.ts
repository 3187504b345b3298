// Start-up does not wait on the network for its settings once the device holds some: with the
// server's settings request hanging, the app starts from the settings it received last time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppUnderTest, waitForAppStart, type AppUnderTest } from './support/app_under_test';

const WEBHOOK = 'http://127.0.0.1:9/kept-hook';
let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest({ webhookUrl: WEBHOOK });
});
afterAll(async () => {
  await app?.close();
});

describe('settings at start-up', () => {
  it('starts from the kept settings while the settings request hangs', async () => {
    const { context, page } = await app.newDevice();
    await page.goto(app.url);
    await waitForAppStart(page);
    await page.waitForFunction(() => window.__sorvel!.storage.read('cached_settings') !== undefined);

    // From now on the settings request never gets an answer, from the page or its service worker.
    const held: Array<() => void> = [];
    await context.route('**/config.json', (route) => new Promise<void>((release) => held.push(release)).then(() => route.abort()));
    await page.reload();
    await waitForAppStart(page);
    expect(await page.evaluate(() => window.__sorvel!.settings().webhookUrl)).toBe(WEBHOOK);
    await page.waitForURL('**/login');
    expect(held.length).toBeGreaterThan(0);
    for (const release of held) release();
  });
});
