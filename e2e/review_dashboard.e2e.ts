// The quality review on the dashboard against the local backend: the state on each card and the
// state filter with its counts, a decision on an assessment's detail with the comment rule and the
// trail, bulk approval from the feed's selection, and the rushed-visit flags; axe on the detail with
// its review panel. With SHOTS_DIR set it saves the detail and the filtered feed in both themes.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { openDashboard } from './support/admin_dashboard';
import { dashboardRows } from './support/dashboard_rows';
import { useAppUnderTest } from './support/fixtures';

const app = useAppUnderTest();
let nextIdBase = 1_780_000_000_000;

const feedCount = async (page: Page) => Number(await page.getByTestId('assessment-feed').getAttribute('data-count'));
const stateFilter = (page: Page, name: RegExp) => page.getByTestId('review-state-filter').getByRole('button', { name });
const shotsDir = process.env.SHOTS_DIR;

async function setDark(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((wanted) => {
    const theme = window.__sorvel!.theme;
    if (theme.isDark !== wanted) theme.toggle();
  }, dark);
  await page.waitForTimeout(400);
}

async function shoot(page: Page, name: string, size: string): Promise<void> {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  for (const dark of [false, true]) {
    await setDark(page, dark);
    await page.screenshot({ path: `${shotsDir}/${name}_${size}_${dark ? 'dark' : 'light'}.png`, fullPage: false });
  }
  await setDark(page, false);
}

describe.each([
  ['phone', 412, 915],
  ['tablet', 1280, 800],
])('quality review on a %s', (size, width, height) => {
  it('reviews on the detail with the comment rule and trail, filters by state, approves a selection, flags a rushed visit', async () => {
    const rows = dashboardRows(4, { idBase: nextIdBase, spacingMs: 60_000 });
    nextIdBase += 10_000;
    const opened = new Date(Date.now() - 30 * 60_000);
    // Submitted six minutes after it was opened, finished 900 m from where it was started.
    Object.assign(rows[0]!, {
      school: `Rushed Visit Primary ${size}`,
      latitude: 10.35,
      longitude: 9.85,
      first_fix_latitude: 10.35 - 900 / 111_200,
      first_fix_longitude: 9.85,
      opened_at: opened.toISOString(),
      submitted_at: new Date(opened.getTime() + 6.5 * 60_000).toISOString(),
    });
    await app().submitAssessments(rows);
    const { page } = await app().newDevice({ width, height });
    await openDashboard(page, app());
    const rushedCard = page.getByTestId('assessment-card').filter({ hasText: `Rushed Visit Primary ${size}` });
    await rushedCard.waitFor();
    const card = rushedCard.locator('xpath=ancestor::div[contains(@class,"feed-card")][1]');
    expect(await card.getByTestId('review-state').innerText()).toBe('Received');
    await card.getByText('Completed in 6 minutes').waitFor();
    await card.getByText('Final fix 900 m from first fix').waitFor();
    const count = async (name: RegExp) => Number(/\((\d+)\)$/.exec(await stateFilter(page, name).innerText())![1]);
    const [received, followUps, approved] = [await count(/^Received/), await count(/^Needs follow-up/), await count(/^Approved/)];

    // The detail: "Needs follow-up" waits for a comment, then the decision shows in the trail.
    await rushedCard.click();
    const panel = page.getByTestId('review-panel');
    await panel.getByText('Not reviewed yet').waitFor();
    const followUp = panel.getByRole('button', { name: 'Needs follow-up' });
    expect(await followUp.isDisabled()).toBe(true);
    await panel.getByText('A comment is required').waitFor();
    await panel.getByLabel('Comment').fill('The lesson-plan scan is unreadable');
    await followUp.click();
    await panel.getByTestId('review-history').getByText('Received → Needs follow-up').waitFor({ timeout: 10_000 });
    await panel.getByTestId('review-last-comment').getByText('The lesson-plan scan is unreadable').waitFor({ timeout: 10_000 });
    expect(await panel.getByTestId('review-state').innerText()).toBe('Needs follow-up');
    await page.waitForTimeout(700);
    await expectAccessible(page, 'assessment detail with its review panel');
    await panel.scrollIntoViewIfNeeded();
    await shoot(page, 'review_detail_history', size);

    // The feed: the counts followed the decision live; the filter narrows to it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => count(/^Needs follow-up/), { timeout: 10_000 }).toBe(followUps + 1);
    expect(await count(/^Received/)).toBe(received - 1);
    await stateFilter(page, /^Needs follow-up/).click();
    await expect.poll(() => feedCount(page)).toBe(followUps + 1);
    await page.waitForTimeout(400);
    await shoot(page, 'review_feed_filtered', size);

    // Two received cards approved at once; the selection ends with it.
    await stateFilter(page, /^Received/).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const cards = page.getByRole('button', { pressed: false }).filter({ has: page.getByTestId('assessment-card') });
    await cards.first().click();
    await cards.first().click();
    await page.getByRole('button', { name: 'Approve selected (2)' }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).waitFor();
    await expect.poll(() => feedCount(page), { timeout: 10_000 }).toBe(received - 3);
    expect(await count(/^Approved/)).toBe(approved + 2);
  });
});
