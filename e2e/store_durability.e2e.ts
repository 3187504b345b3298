// A save that has resolved is on disk: the browser is killed outright (SIGKILL, no page-hide or
// unload handlers run) right after, started again on the same profile, and the record is there.
// Text typed into a new assessment survives the phone sending the app away and killing it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForAppStart } from './support/app_under_test';
import { openModeratorHome, storedForm, storedForms, useAppUnderTest, waitForWizardPage } from './support/fixtures';
import { launchKillableChromium, type KillableChromium } from './support/killable_chromium';

const world = useAppUnderTest();

let profileDir = '';
let running: KillableChromium | null = null;

afterEach(async () => {
  await running?.kill().catch(() => undefined);
  running = null;
  rmSync(profileDir, { recursive: true, force: true });
});

async function startBrowser(): Promise<Page> {
  running = await launchKillableChromium(profileDir);
  const page = await running.open(world().url);
  await waitForAppStart(page);
  return page;
}

async function killBrowser(): Promise<void> {
  await running!.kill();
  running = null;
}

const storedIds = (page: Page) => page.evaluate(() => window.__sorvel!.storedForms().map((form) => form.id as string));

describe('a killed browser', () => {
  it('keeps a record whose save had resolved', async () => {
    profileDir = mkdtempSync(join(tmpdir(), 'sorvel-profile-'));
    let page = await startBrowser();
    const record = storedForm(21, { name: 'Halima Yusuf', school: 'Ivra Junior School', currentStep: 2 });
    await page.evaluate((json) => window.__sorvel!.saveForm(json), record);
    await killBrowser();

    page = await startBrowser();
    expect(await storedIds(page)).toEqual([record.id]);
    const [stored] = await page.evaluate(() => window.__sorvel!.storedForms());
    expect(stored).toMatchObject({ name: 'Halima Yusuf', school: 'Ivra Junior School', currentStep: 2 });
  });

  it('keeps every save that had resolved when writes were still queued', async () => {
    profileDir = mkdtempSync(join(tmpdir(), 'sorvel-profile-'));
    let page = await startBrowser();
    const records = Array.from({ length: 30 }, (_, i) => storedForm(30 + i, { name: `Teacher ${i}`, lessonDelivery: { notes: 'x'.repeat(4000) } }));
    // One save after another without waiting, as quick answers give; the browser dies as soon as
    // the third has resolved, with the later ones still queued.
    const resolved = await page.evaluate(async (all) => {
      const done: string[] = [];
      const saves = all.map((json) => window.__sorvel!.saveForm(json).then(() => done.push(json.id as string)));
      await saves[2];
      return [...done];
    }, records);
    await killBrowser();
    expect(resolved.length).toBeGreaterThanOrEqual(3);

    page = await startBrowser();
    const ids = await storedIds(page);
    for (const id of resolved) expect(ids).toContain(id);
  });
});

describe('a new assessment typed on Section A', () => {
  it('keeps every typed value and choice when the app is hidden and then killed', async () => {
    profileDir = mkdtempSync(join(tmpdir(), 'sorvel-profile-'));
    let page = await startBrowser();
    await page.setViewportSize({ width: 412, height: 915 });
    await openModeratorHome(page, world(), []);
    await page.getByRole('button', { name: 'New Form to Start' }).click();
    await page.waitForURL('**/form-stepper');
    await waitForWizardPage(page, 0);
    const wizard = page.locator('[data-route="/form-stepper"] [data-page][aria-hidden="false"]');
    await wizard.getByRole('combobox', { name: 'LGEA' }).click();
    await page.getByRole('option', { name: 'Savo' }).click();
    await wizard.getByPlaceholder('Enter primary/basic school name').pressSequentially('Central Primary School');
    await wizard.getByPlaceholder('Enter teacher full name').pressSequentially('Grace Okon');
    await wizard.getByRole('radiogroup', { name: 'Sex' }).getByRole('radio', { name: 'Female', exact: true }).click();
    await wizard.getByPlaceholder('e.g. 45').pressSequentially('52');
    // The system sends the app to the background (a call comes in) and later ends it.
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setWebLifecycleState', { state: 'frozen' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await killBrowser();

    page = await startBrowser();
    await page.goto(world().url);
    await page.waitForURL('**/home');
    await page.getByRole('button', { name: 'New Form to Start' }).waitFor();
    const stored = await storedForms(page);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ lgea: 'Savo', school: 'Central Primary School', name: 'Grace Okon', sex: 'Female', numberOfPupilsTaught: 52 });
  });
});
