// The review's round trip between two people at once: the administrator returns an uploaded
// assessment with a comment on the dashboard, and the moderator's history shows it without a
// reload; the moderator corrects it in the wizard and submits it again, and the dashboard shows the
// new version as "Received", its trail kept.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openDashboard } from './support/admin_dashboard';
import { lastStepDraft, openModeratorHome, useAppUnderTest, waitForStored, waitForWizardPage } from './support/fixtures';

// Phones read their reviews every 5 seconds here instead of every minute.
const world = useAppUnderTest(() => ({ reviewReadSeconds: 5 }));

const SCHOOL_POSITION = { latitude: 10.3172, longitude: 9.8451, accuracy: 12 };
const COMMENT = 'the lesson-plan scan is unreadable';

const wizard = (page: Page) => page.locator('[data-route="/form-stepper"]');
const shownPage = (page: Page) => wizard(page).locator('[data-page][aria-hidden="false"]');
const camera = (page: Page) => page.locator('[data-route="/camera-capture"]');
const historyCard = (page: Page, name: string) => page.getByTestId('history-record-card').filter({ hasText: name });

async function submitFromWizard(page: Page): Promise<void> {
  await wizard(page).getByRole('button', { name: /^Submit/ }).click();
  await page.waitForURL('**/form-review');
  await page.locator('[data-route="/form-review"]').getByRole('button', { name: /Submit Form/ }).click();
  await page.waitForURL('**/home', { timeout: 10_000 });
}

describe('a review between the dashboard and the phone', () => {
  it('returns a record with a comment that the phone shows live, and takes its corrected version back as "Received"', async () => {
    const phone = await world().newDevice({ position: SCHOOL_POSITION });
    const draft = lastStepDraft(30, {
      school: 'Riverside Primary',
      name: 'Zainab Lawal',
      sex: 'Female',
      numberOfPupilsTaught: 35,
      trainingAttended: 'Yes',
    });
    const id = draft.id as string;
    await openModeratorHome(phone.page, world(), [draft]);

    // The moderator takes the teacher photo and submits; the record uploads.
    await phone.page.locator('[data-tour="tab-history"]').first().click();
    await historyCard(phone.page, 'Zainab Lawal').click();
    await wizard(phone.page).getByText('8 / 8').waitFor();
    await wizard(phone.page).locator('footer').getByRole('button', { name: /^Take Photo/ }).click();
    await phone.page.waitForURL('**/camera-capture');
    await camera(phone.page).getByRole('button', { name: 'Take photo' }).click();
    await camera(phone.page).getByRole('button', { name: 'Submit Photo' }).click();
    await phone.page.waitForURL('**/form-stepper');
    await waitForStored(phone.page, (forms) => typeof forms.find((form) => form.id === id)?.caregiverPhoto === 'string');
    await submitFromWizard(phone.page);
    await waitForStored(phone.page, (forms) => forms.find((form) => form.id === id)?.isSynced === true);
    await phone.page.locator('[data-tour="tab-history"]').first().click();
    await historyCard(phone.page, 'Zainab Lawal').waitFor();

    // The administrator returns it with a comment.
    const desk = await world().newDevice({ width: 1280, height: 800 });
    await openDashboard(desk.page, world());
    await desk.page.getByTestId('assessment-card').filter({ hasText: 'Riverside Primary' }).click();
    const panel = desk.page.getByTestId('review-panel');
    await panel.getByLabel('Comment').fill(COMMENT);
    await panel.getByRole('button', { name: 'Needs follow-up' }).click();
    await panel.getByTestId('review-history').getByText('Received → Needs follow-up').waitFor({ timeout: 10_000 });

    // The phone, left on its history, shows the review without a reload.
    await historyCard(phone.page, 'Zainab Lawal').getByText(`Needs follow-up: ${COMMENT}`).waitFor({ timeout: 30_000 });

    // The moderator corrects the school's name and submits the record again.
    await historyCard(phone.page, 'Zainab Lawal').click();
    await phone.page.waitForURL('**/form-detail');
    await phone.page.getByRole('button', { name: 'Correct and send again' }).click();
    await phone.page.waitForURL('**/form-stepper');
    await waitForWizardPage(phone.page, 0);
    await shownPage(phone.page).getByLabel(/^School/).fill('Riverside Primary School');
    for (let step = 2; step <= 8; step++) {
      await wizard(phone.page).getByRole('button', { name: /^Next/ }).click();
      await wizard(phone.page).getByText(`${step} / 8`).waitFor();
      await waitForWizardPage(phone.page, step - 1);
    }
    await submitFromWizard(phone.page);
    const [sent] = (await waitForStored(phone.page, (forms) => {
      const form = forms.find((stored) => stored.id === id);
      return form?.isSynced === true && form.school === 'Riverside Primary School' && (form.reviewState ?? 'received') === 'received';
    }, 45_000)).filter((form) => form.id === id);
    expect(sent?.changesAfterComplete).toBeGreaterThan(0);

    // The dashboard's open detail follows: the new version waits for a decision, the trail is kept.
    await panel.getByTestId('review-history').getByText('Needs follow-up → Received').waitFor({ timeout: 15_000 });
    expect(await panel.getByTestId('review-state').innerText()).toBe('Received');
    expect(await panel.getByTestId('review-history').getByText('Received → Needs follow-up').count()).toBe(1);
    await desk.page.getByRole('button', { name: 'Back' }).click();
    const card = desk.page.getByTestId('assessment-card').filter({ hasText: 'Riverside Primary School' });
    await card.waitFor({ timeout: 10_000 });
    const [row] = (await world().adminRows('assessments')).filter((stored) => stored.id === id);
    expect([row?.review_state, row?.school]).toEqual(['received', 'Riverside Primary School']);
  });
});
