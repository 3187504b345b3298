// A new version of the installed app: found while the app runs, it is announced and the running
// page is left alone; at the next start it takes over before anything is drawn.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIST, seedStoredValue, startAppUnderTest, waitForAppStart, type AppUnderTest } from './support/app_under_test';

const dist = mkdtempSync(join(tmpdir(), 'sorvel-dist-'));
let app: AppUnderTest;

beforeAll(async () => {
  cpSync(E2E_DIST, dist, { recursive: true });
  app = await startAppUnderTest({}, { distDir: dist });
});

afterAll(async () => {
  await app?.close();
  rmSync(dist, { recursive: true, force: true });
});

function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { controlled: navigator.serviceWorker.controller !== null, waiting: registration?.waiting != null };
  });
}

describe('updating the installed app', () => {
  it.each([
    ['en', 'Update ready', 'It will be used the next time the app starts.'],
    ['yo', 'Ìmúdójúìwọ̀n ti ṣetán', 'A ó lò ó nígbà tí ìṣàfilọ́lẹ̀ bá tún bẹ̀rẹ̀.'],
  ])('announces a new version in the chosen language (%s) without reloading, and takes it at the next start', async (language, title, message) => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await waitForAppStart(page);
    await seedStoredValue(page, 'selected_language', language);
    await page.waitForURL('**/login');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.reload();
    await page.locator('[data-route="/login"]').waitFor();

    // The server now has a new version; the running app finds it.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    writeFileSync(join(dist, 'sw.js'), `${readFileSync(join(dist, 'sw.js'), 'utf8')}\n// next version (${language})\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await page.getByText(title).waitFor();
    await page.getByText(message).waitFor();
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/login');

    // The next start takes the waiting version over and lands where a start lands.
    await page.reload();
    await page.waitForURL('**/login');
    await page.locator('[data-route="/login"]').waitFor();
    // Taken before anything was drawn: the screen that start-up lands on already runs the new version.
    expect(await workerState(page)).toEqual({ controlled: true, waiting: false });
  });
});
