// Journeys of a record a reviewer returned, on the moderator's phone: its review on the history card
// and the detail, and "Correct and send again" taking it up in the wizard as a draft.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openModeratorHome, storedForm, storedForms, waitForWizardPage, useAppUnderTest } from './support/fixtures';

const world = useAppUnderTest();

const reviewedAt = '2026-03-02T08:00:00.000Z';
const returned = storedForm(16, {
  status: 'complete',
  name: 'Aisha Danjuma',
  school: 'Ivra Junior School',
  lgea: 'Ivra',
  isSynced: true,
  reviewState: 'needs_follow_up',
  reviewComment: 'the lesson-plan scan is unreadable',
  reviewedAt,
});
const approved = storedForm(17, { status: 'complete', name: 'Chidi Okafor', school: 'Nuvo Model School', lgea: 'Hev North', isSynced: true, reviewState: 'approved', reviewedAt });
const notReviewed = storedForm(18, { status: 'complete', name: 'Grace Okon', school: 'Hill Top Academy', lgea: 'Savo', isSynced: true });

const card = (page: Page, name: string) => page.getByTestId('history-record-card').filter({ hasText: name });

/** The history at 412 × 915 in light and dark, when SHOTS_DIR asks for screenshots. */
async function screenshots(page: Page): Promise<void> {
  const shots = process.env.SHOTS_DIR;
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  // Let the cards' entrance finish.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/review_returned_history_light.jpg`, type: 'jpeg', quality: 85 });
  await page.evaluate(() => window.__sorvel!.theme.toggle());
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/review_returned_history_dark.jpg`, type: 'jpeg', quality: 85 });
  await page.evaluate(() => window.__sorvel!.theme.toggle());
}

describe('a record returned for follow-up', () => {
  it('shows its review on the history card and the detail, and "Correct and send again" opens it in the wizard as a draft', async () => {
    const { page } = await world().newDevice();
    await openModeratorHome(page, world(), [returned, approved, notReviewed]);
    await page.locator('[data-tour="tab-history"]').first().click();
    await card(page, 'Aisha Danjuma').getByText('Needs follow-up: the lesson-plan scan is unreadable').waitFor();
    expect(await card(page, 'Aisha Danjuma').getByTestId('review-state').textContent()).toBe('Needs follow-up');
    expect(await card(page, 'Chidi Okafor').getByTestId('review-state').textContent()).toBe('Approved');
    expect(await card(page, 'Grace Okon').getByTestId('review-state').count()).toBe(0);
    await screenshots(page);

    await card(page, 'Aisha Danjuma').click();
    await page.waitForURL('**/form-detail');
    await page.getByTestId('review-status-card').getByText('Needs follow-up: the lesson-plan scan is unreadable').waitFor();
    await page.getByRole('button', { name: 'Correct and send again' }).click();
    await page.waitForURL('**/form-stepper');
    await waitForWizardPage(page, 0);
    await page.getByRole('button', { name: 'Save Draft' }).click();
    await page.waitForURL('**/form-detail');
    const [stored] = (await storedForms(page)).filter((form) => form.id === returned.id);
    expect([stored?.status, stored?.reviewState, stored?.isSynced]).toEqual(['draft', 'needs_follow_up', false]);
  });
});
