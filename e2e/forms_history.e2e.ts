// Journeys through the moderator's Forms and History tabs on a phone, over assessments that an
// earlier run left on the device: what each tab lists, the history's filter and search, and the
// round trip into the wizard and back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openModeratorHome, storedForm, useAppUnderTest } from './support/fixtures';

/**
 * Seeds a new device with ready-made records, then reads the card titles from the rendered page
 * and compares them in order, so a check covers both which records are listed and how they are
 * sorted. The records are shared constants; a test passes in just the ones it needs. The backend
 * outlives a single test, which is why the record that can upload is used in one test only.
 * Reading titles does not wait for anything, so a test first waits for the last card it expects.
 */
const world = useAppUnderTest();



// The backend is up during these journeys, so a completed record stays waiting only while its
// teacher photo cannot be uploaded: here the local file is missing.
const missingPhoto = { caregiverPhoto: 'evidence/IMG_1_wm_1772355600000.jpg' };
/**
 * The tests expect higher first arguments to be listed first: 11 (Grace Okon) stands above 10
 * (Ibrahim Musa). Changing these numbers changes the expected order of titles.
 */
const waitingA = storedForm(10, { status: 'complete', name: 'Ibrahim Musa', school: 'Central Primary School', lgea: 'Nuvo', ...missingPhoto });
const waitingB = storedForm(11, { status: 'complete', name: 'Grace Okon', school: 'Hill Top Academy', lgea: 'Savo', ...missingPhoto });
// The backend binds a record id to the first device that sends it, and every journey here is a new
// device on one backend: a record that another journey's device already sent is refused.
const photoGone = storedForm(15, { status: 'complete', name: 'Ibrahim Musa', school: 'Central Primary School', lgea: 'Nuvo', ...missingPhoto });
/**
 * Built without `missingPhoto`, so nothing holds its upload back: it is the one record expected to
 * leave the pending list during a test.
 */
const uploadable = storedForm(14, { status: 'complete', name: 'Fatima Sule', school: 'Ivra Junior School', lgea: 'Ivra' });
const uploaded = storedForm(12, { status: 'complete', name: 'Chidi Okafor', school: 'Nuvo Model School', lgea: 'Hev North', isSynced: true });
/**
 * No status is passed, and the history treats the record as a draft. The step is stored from zero,
 * so 3 is shown as "Draft (4/8)".
 */
const draft = storedForm(13, { name: 'Ngozi Eze', school: 'Riverside Basic', lgea: 'Tulem', currentStep: 3 });

function openHome(page: Page, forms: Array<Record<string, unknown>>): Promise<void> {
  return openModeratorHome(page, world(), forms);
}

const pendingCards = (page: Page) => page.getByTestId('pending-form-card');
const historyCards = (page: Page) => page.getByTestId('history-record-card');

/**
 * Takes the first paragraph of each card as its title, or an empty string when a card has none.
 * `evaluateAll` runs at once on whatever matches, even on no cards at all, so callers must wait
 * for the list to fill first.
 */
async function titlesOf(cards: ReturnType<Page['getByTestId']>): Promise<string[]> {
  return cards.evaluateAll((elements) => elements.map((element) => element.querySelector('p')?.textContent ?? ''));
}

describe('forms and history tabs', () => {
  it('lists only the completed assessments still waiting for upload in the forms tab', async () => {
    const { page } = await world().newDevice();
    await openHome(page, [waitingA, waitingB, uploaded, draft]);
    // Index 1 is the second card. Waiting for it means both expected records are drawn before the
    // titles are read; a wrongly listed third or fourth would then fail the exact comparison.
    await pendingCards(page).nth(1).waitFor();
    expect(await titlesOf(pendingCards(page))).toEqual(['Grace Okon', 'Ibrahim Musa']);
    await page.getByRole('button', { name: 'Sync All' }).waitFor();
    await page.getByText('Offline Forms (Pending Sync)').waitFor();
    expect(await pendingCards(page).first().getByText('Mar 1, 2026 • 9:11 AM').count()).toBe(1);
  });

  it('drops a card once the queue has uploaded it, and tells that a card whose photo file is gone cannot upload', async () => {
    const { page } = await world().newDevice();
    await openHome(page, [uploadable, photoGone]);
    await page.getByText('1 ready').waitFor();
    await page.getByText('Completed offline • Retrying upload automatically').waitFor();
    // Waits for the name to vanish from the whole page's visible text, because the upload finishes
    // at its own pace and there is no new element to wait for.
    await page.waitForFunction(() => !document.body.innerText.includes('Fatima Sule'));
    expect(await titlesOf(pendingCards(page))).toEqual(['Ibrahim Musa']);

    await page.getByRole('button', { name: 'Sync to Backend' }).click();
    // The progress message is replaced as soon as the upload fails, so only the outcome is waited for.
    await page.getByText('Photo Missing', { exact: true }).waitFor();
    // `count()` does not wait, so it is read only after the outcome has appeared. It proves that a
    // missing file is not reported as a lost connection.
    expect(await page.getByText('Device Offline', { exact: true }).count()).toBe(0);
    expect(await titlesOf(pendingCards(page))).toEqual(['Ibrahim Musa']);
    expect(await pendingCards(page).getByText('A photo file is missing on this device').count()).toBe(1);
    expect(await pendingCards(page).getByRole('button', { name: 'Send without the missing photo' }).count()).toBe(1);
  });

  it('filters the history by status and searches it by teacher, school or LGEA', async () => {
    const { page } = await world().newDevice();
    await openHome(page, [waitingA, waitingB, uploaded, draft]);
    await page.locator('[data-tour="tab-history"]').first().click();
    const search = page.getByPlaceholder('Search teacher, school, or LGEA...');
    await search.waitFor();
    await historyCards(page).nth(3).waitFor();
    // All four records appear here, uploaded or not, with the highest number first: 13, 12, 11,
    // 10.
    expect(await titlesOf(historyCards(page))).toEqual(['Ngozi Eze', 'Chidi Okafor', 'Grace Okon', 'Ibrahim Musa']);
    expect(await page.getByText('4 forms', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Draft (4/8)').count()).toBe(1);

    // The pattern fixes only the start of the button's name, so text after the word, such as a
    // count, does not matter.
    await page.getByRole('button', { name: /^Completed/ }).click();
    await page.getByText('Completed Assessments').waitFor();
    expect(await titlesOf(historyCards(page))).toEqual(['Chidi Okafor', 'Grace Okon', 'Ibrahim Musa']);

    // The spaces and capitals must not affect the search. "NUVO" finds Chidi Okafor by school
    // (Nuvo Model School) and Ibrahim Musa by LGEA (Nuvo), while Grace Okon has it in neither.
    await search.fill('  NUVO ');
    await page.getByText('2 forms', { exact: true }).waitFor();
    expect(await titlesOf(historyCards(page))).toEqual(['Chidi Okafor', 'Ibrahim Musa']);

    // The search text survives the change of filter: the only draft has Riverside Basic and Tulem,
    // so "NUVO" leaves nothing until the text is replaced by "river".
    await page.getByRole('button', { name: /^Drafts/ }).click();
    await page.getByText('Nothing matches your search').waitFor();
    await search.fill('river');
    await page.getByText('1 form', { exact: true }).waitFor();
    expect(await titlesOf(historyCards(page))).toEqual(['Ngozi Eze']);
  });

  it('opens the wizard on a new form and reloads the list on the way back', async () => {
    const { page } = await world().newDevice();
    await openHome(page, [waitingA]);
    expect(await titlesOf(pendingCards(page))).toEqual(['Ibrahim Musa']);

    await page.getByRole('button', { name: 'New Form to Start' }).click();
    await page.waitForURL('**/form-stepper');
    await page.locator('[data-route="/form-stepper"]').getByText('Teacher Information', { exact: true }).first().waitFor();

    // Saved while the wizard is open, as its answers are.
    await page.evaluate((json) => window.__sorvel!.saveForm(json), waitingB);
    await page.goBack();
    await page.waitForURL('**/home');
    // A second card can appear only if the list was read again after the save above, since the
    // device started with one record.
    await pendingCards(page).nth(1).waitFor();
    expect(await titlesOf(pendingCards(page))).toEqual(['Grace Okon', 'Ibrahim Musa']);
    // Nothing entered in the abandoned new form: at most its position fix was kept, in an empty
    // draft that the next start tidies away.
    const others = await page.evaluate(() =>
      window.__sorvel!.storedForms().filter((form) => !['Grace Okon', 'Ibrahim Musa'].includes(form.name as string)),
    );
    // `every` is true for an empty list, so this passes both when no extra draft was kept and when
    // an empty one was. A draft with a name, a school or a later step fails.
    expect(others.every((form) => form.name === '' && form.school === '' && form.currentStep === 0)).toBe(true);
  });

  it('"Fill Again" keeps its saved draft in the history after the wizard is left', async () => {
    const { page } = await world().newDevice();
    await openHome(page, [uploaded]);
    await page.locator('[data-tour="tab-history"]').first().click();
    await historyCards(page).first().waitFor();

    await page.getByRole('button', { name: 'Fill Again' }).click();
    await page.waitForURL('**/form-stepper');
    await page.goBack();
    await page.waitForURL('**/home');
    await historyCards(page).nth(1).waitFor();
    // The new draft has no teacher name, so its card carries the fallback title, and it stands
    // above the older record. Being on step 0, it reads "Draft (1/8)".
    expect(await titlesOf(historyCards(page))).toEqual(['Draft Assessment', 'Chidi Okafor']);
    expect(await page.getByText('Draft (1/8)').count()).toBe(1);
  });

  it('rereads the history when the list is pulled down by touch', async () => {
    // Touch has to be switched on when a context is created, so this test makes its own instead of
    // calling `newDevice`, and must close it itself in the `finally` block.
    const context = await world().browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await openHome(page, [uploaded]);
      await page.locator('[data-tour="tab-history"]').first().click();
      await historyCards(page).first().waitFor();
      // Stored without any action in the list, so the second card awaited below shows that the
      // pull made the history read its records again.
      await page.evaluate((json) => window.__sorvel!.saveForm(json), draft);

      // The gesture is sent through the DevTools protocol as raw touch events: down at y 300, then
      // eleven moves of 20 px from 320 to 520, a pull of 220 px in all.
      const touch = await context.newCDPSession(page);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
      for (let y = 320; y <= 520; y += 20) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
      }
      // An end event carries no touch points, because the only finger has been lifted.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await historyCards(page).nth(1).waitFor();
      expect(await titlesOf(historyCards(page))).toEqual(['Ngozi Eze', 'Chidi Okafor']);
    } finally {
      await context.close();
    }
  });
});
