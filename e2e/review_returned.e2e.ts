// Journeys of a record a reviewer returned, on the moderator's phone: its review on the history card
// and the detail, and "Correct and send again" taking it up in the wizard as a draft.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openModeratorHome, storedForm, storedForms, waitForWizardPage, useAppUnderTest } from './support/fixtures';

const world = useAppUnderTest();

/**
 * Shared by the two reviewed records. The third record is given neither a review state nor a
 * review time.
 */
const reviewedAt = '2026-03-02T08:00:00.000Z';
/**
 * It starts as complete and synced, so the first test's final check sees both values change:
 * status from complete to draft, and isSynced from true to false.
 */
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

/**
 * hasText matches a substring, so the seeded names must stay distinct. Two cards matching one name
 * would make a click or textContent fail on Playwright's strictness.
 */
const card = (page: Page, name: string) => page.getByTestId('history-record-card').filter({ hasText: name });

/** The history at 412 × 915 in light and dark, when SHOTS_DIR asks for screenshots. */
async function screenshots(page: Page): Promise<void> {
  const shots = process.env.SHOTS_DIR;
  // An unset or empty SHOTS_DIR returns here, before any of the waits, so an ordinary run spends
  // no time on pictures.
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  // Let the cards' entrance finish.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/review_returned_history_light.jpg`, type: 'jpeg', quality: 85 });
  await page.evaluate(() => window.__sorvel!.theme.toggle());
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/review_returned_history_dark.jpg`, type: 'jpeg', quality: 85 });
  // The second toggle undoes the first, so the rest of the journey runs in the theme it started
  // with.
  await page.evaluate(() => window.__sorvel!.theme.toggle());
}

describe('a record returned for follow-up', () => {
  it('shows its review on the history card and the detail, and "Correct and send again" opens it in the wizard as a draft', async () => {
    const { page } = await world().newDevice();
    await openModeratorHome(page, world(), [returned, approved, notReviewed]);
    await page.locator('[data-tour="tab-history"]').first().click();
    // This wait also guards the count of zero below: count() does not wait, so on a history not
    // yet drawn it would give 0 and pass for the wrong reason.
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
    // If no record has this id, stored is undefined and the optional chaining below gives three
    // undefined values, which fail the comparison instead of throwing.
    const [stored] = (await storedForms(page)).filter((form) => form.id === returned.id);
    // Saving the draft keeps the reviewer's verdict: needs_follow_up stays while the record
    // becomes an unsent draft.
    expect([stored?.status, stored?.reviewState, stored?.isSynced]).toEqual(['draft', 'needs_follow_up', false]);
  });
});

describe('a review read by the phone', () => {
  it('reaches a sent record on reconnection, and a corrected record sent again reads "Received" once its upload is accepted', async () => {
    const { context, page } = await world().newDevice();
    const sendable = storedForm(19, { status: 'complete', name: 'Bala Usman', school: 'Ivra Primary', lgea: 'Ivra' });
    await openModeratorHome(page, world(), [sendable]);
    // Reads the phone's storage afresh on each call, which the polls below depend on. A record not
    // found becomes an empty object, so its fields read as undefined.
    const stored = async () => (await storedForms(page)).find((form) => form.id === sendable.id) ?? {};
    await expect.poll(async () => (await stored()).isSynced, { timeout: 30_000 }).toBe(true);

    // The review is made only after the poll above has seen the record as synced.
    await world().reviewAssessments([String(sendable.id)], 'needs_follow_up', 'the lesson-plan scan is unreadable');
    // A connection that returns makes the phone read its reviews.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await stored()).reviewState, { timeout: 30_000 }).toBe('needs_follow_up');
    await page.locator('[data-tour="tab-history"]').first().click();
    await card(page, 'Bala Usman').getByText('Needs follow-up: the lesson-plan scan is unreadable').waitFor();

    // Corrected and submitted: a new version of the same record, as the wizard's submission stores it.
    await page.evaluate((form) => window.__sorvel!.saveForm({ ...form, school: 'Ivra Primary School', isSynced: false, is_synced: false, updatedAt: '2026-03-03T10:00:00.000' }), await stored());
    // A missing reviewState counts as received. The object just saved still carried
    // needs_follow_up from the spread, so that old value keeps the poll waiting until it is
    // replaced or removed.
    await expect.poll(async () => (await stored()).reviewState ?? 'received', { timeout: 30_000 }).toBe('received');
    // Read once, without polling: by the time the review reads as received, the upload must
    // already be marked on the phone.
    expect((await stored()).isSynced).toBe(true);
    expect(await card(page, 'Bala Usman').getByTestId('review-state').textContent()).toBe('Received');
    // The same outcome is checked in the backend's row, where the new school name shows that the
    // corrected version arrived, not just a reset review state.
    const [row] = (await world().adminRows('assessments')).filter((form) => form.id === sendable.id);
    expect([row?.review_state, row?.school]).toEqual(['received', 'Ivra Primary School']);
  });
});
