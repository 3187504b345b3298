// With location refused for the site, the location sheets appear once per visit to the finalizing
// step, never two at once, and never on Section A; the page claims no position it does not have.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lastStepDraft, openModeratorHome, useAppUnderTest, waitForWizardPage } from './support/fixtures';

const world = useAppUnderTest();

/** Counts every sheet that opens, by its name, and the most open at one time. */
async function countSheets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<Element>();
    const record = { opened: [] as string[], mostAtOnce: 0 };
    (window as unknown as { __sheets: typeof record }).__sheets = record;
    new MutationObserver(() => {
      const open = [...document.querySelectorAll('[role="dialog"][aria-label]')];
      record.mostAtOnce = Math.max(record.mostAtOnce, open.length);
      for (const sheet of open) {
        if (seen.has(sheet)) continue;
        seen.add(sheet);
        record.opened.push(sheet.getAttribute('aria-label')!);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const sheets = (page: Page) => page.evaluate(() => (window as unknown as { __sheets: { opened: string[]; mostAtOnce: number } }).__sheets);
const wizard = (page: Page) => page.locator('[data-route="/form-stepper"]');
const shownPage = (page: Page) => wizard(page).locator('[data-page][aria-hidden="false"]');

describe('location refused', () => {
  it('shows each sheet at most once per visit to the finalizing step and never stacks them', async () => {
    const { context, page } = await world().newDevice({ position: null });
    const session = await context.newCDPSession(page);
    await session.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: new URL(world().url).origin });
    await countSheets(page);
    const draft = lastStepDraft(5, { school: 'Central Primary', name: 'Grace Okon', latitude: null, longitude: null, locationAccuracy: null, locationAddress: null });
    await openModeratorHome(page, world(), [draft]);

    // A new form: nothing about location on Section A.
    await page.getByRole('button', { name: 'New Form to Start' }).click();
    await wizard(page).getByText('1 / 8').waitFor();
    await waitForWizardPage(page, 0);
    await page.waitForTimeout(1500);
    expect((await sheets(page)).opened).toEqual([]);
    await wizard(page).getByRole('button', { name: 'Save Draft' }).click();
    await page.waitForURL('**/home');

    // The stored draft on its last step: the refusal is explained once.
    await page.locator('[data-tour="tab-history"]').first().click();
    await page.getByTestId('history-record-card').filter({ hasText: 'Grace Okon' }).click();
    await wizard(page).getByText('8 / 8').waitFor();
    const denied = page.getByRole('dialog', { name: 'Enable Location Access' });
    await denied.waitFor();
    await denied.getByRole('button', { name: 'Cancel' }).click();
    await denied.waitFor({ state: 'detached' });
    await shownPage(page).getByText('No position yet').first().waitFor();
    expect(await shownPage(page).getByText('Geofenced').count()).toBe(0);
    expect(await shownPage(page).getByText('GPS Location Tagged').count()).toBe(0);

    // Refreshing asks again without the sheet; "Get Location" opens the guide, which hands over to
    // the settings guide rather than covering it.
    await shownPage(page).getByRole('button', { name: 'Refresh location' }).click();
    await shownPage(page).getByRole('button', { name: 'Refresh location' }).waitFor();
    await shownPage(page).getByRole('button', { name: 'Get Location' }).click();
    await page.getByRole('dialog', { name: 'Device Access Required' }).getByRole('button', { name: 'Open Device Settings' }).click();
    const guide = page.getByRole('dialog', { name: 'Allow Location & Camera' });
    await guide.getByRole('button', { name: 'Done' }).click();
    await guide.waitFor({ state: 'detached' });
    await shownPage(page).getByRole('button', { name: 'Refresh location' }).waitFor();
    await page.waitForTimeout(1000);

    const counted = await sheets(page);
    expect(counted.opened).toEqual(['Enable Location Access', 'Device Access Required', 'Allow Location & Camera']);
    expect(counted.mostAtOnce).toBe(1);
  });
});
