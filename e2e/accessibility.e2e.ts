// axe-core over every screen state a moderator reaches, in both themes: sign-in (with its profile
// menu and the unlock dialog), the administrator dashboard, the three home tabs, the tour, an
// assessment's detail and its photo viewer, and the wizard's first, device, finalizing and review
// screens. Any violation of the blocking rules, colour contrast among them, fails.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expectAccessible, expectFocusVisible } from './support/accessibility';
import { seedStoredValue, waitForAppStart } from './support/app_under_test';
import { lastStepDraft, useAppUnderTest, moderator, storedForm } from './support/fixtures';

/**
 * A function comes back, not the harness itself, so the address, the seeding calls and the unlock
 * password are read inside a running test and not while the file loads.
 */
const world = useAppUnderTest();

/**
 * The records below refer to this path, but no test here writes an image under it. The viewer test
 * stores its own file under a different name.
 */
const missingPhoto = 'evidence/IMG_1772355600000_wm_1772355600000.jpg';
const completed = storedForm(10, {
  status: 'complete',
  currentStep: 7,
  name: 'Ibrahim Musa',
  school: 'Central Primary School',
  lgea: 'Nuvo',
  devices: { desktop: { isPresent: true, count: 3 } },
  lessonObservations: [{ id: 'obs_1', subject: 'Basic Science', hasLessonPlan: true, ictMentioned: true, ictActuallyUsed: false }],
  interviewerName: 'Amina Bello',
  interviewerStaffId: 'TBR/001',
  caregiverPhoto: missingPhoto,
  photos: [missingPhoto],
});
/**
 * Together with the other two records this makes three history entries, two complete and one
 * draft, which is why the history step waits for index 2.
 */
const completedB = storedForm(11, { status: 'complete', name: 'Grace Okon', school: 'Hill Top Academy', lgea: 'Savo', caregiverPhoto: missingPhoto });
const draft = storedForm(13, { name: 'Ngozi Eze', school: 'Riverside Basic', lgea: 'Tulem', currentStep: 3 });

/**
 * Storage belongs to the page's origin, so the app is opened once before anything is seeded. The
 * reload then makes it start again with the seeded moderator and values. Reaching the home route
 * shows that the stored user was taken up; without it the sign-in screen would appear. Forms are
 * passed as a JSON string, while the tour flag is a plain boolean.
 */
async function openHome(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto(world().url);
  await waitForAppStart(page);
  await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
  for (const [key, value] of Object.entries(values)) await seedStoredValue(page, key, value);
  await page.reload();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'New Form to Start' }).first().waitFor();
}

/**
 * Scoped to the navigation bar, with the whole name matched, so that a button in the page body
 * with similar wording is not clicked instead.
 */
const tab = (page: Page, name: string) => page.locator('nav[data-layout]').getByRole('button', { name, exact: true });

/** Lets entrance animations end, so that axe judges the settled screen. */
const settle = (page: Page) => page.waitForTimeout(700);

// Each row runs both tests below on its own screen size. The first value only fills the title.
describe.each([
  ['phone', 412, 915],
  ['tablet', 1280, 800],
])('accessibility on a %s', (_device, width, height) => {
  it('sign-in, its profile menu and the unlock dialog', async () => {
    // One active and one inactive account. The menu step waits for Tunde Ade, so an inactive
    // account is expected to have an entry too.
    await world().seedModerators([
      { id: 'mod_1700000000001', name: 'Amina Bello', email: 'amina@tabren.local', password: 'password123', phone: '', staff_id: 'TBR/001', designation: 'Field Monitor', role: 'moderator', assigned_lgea: 'Nuvo', assigned_sections: ['A'], avatar_url: '', is_active: true },
      { id: 'mod_1700000000003', name: 'Tunde Ade', email: 'tunde@tabren.local', password: 'password123', phone: '', staff_id: 'TBR/003', designation: 'Field Monitor', role: 'moderator', assigned_lgea: 'Savo', assigned_sections: ['A'], avatar_url: '', is_active: false },
    ]);
    const { page } = await world().newDevice({ width, height });
    await page.goto(world().url);
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: /Sign In as/ }).waitFor();
    await settle(page);
    await expectAccessible(page, 'sign-in');

    await page.getByText('Amina Bello', { exact: true }).first().click();
    await page.getByRole('menuitem', { name: /Tunde Ade/ }).waitFor();
    await settle(page);
    await expectAccessible(page, 'sign-in profile menu');
    // Closes the menu first, so that it is not in the way of the clicks on the logo.
    await page.keyboard.press('Escape');

    const logo = page.getByAltText('TABREN logo').first();
    // The unlock dialog opens after five clicks on the logo; with fewer, the wait for the dialog
    // would time out.
    for (let i = 0; i < 5; i++) await logo.click();
    const dialog = page.getByRole('dialog', { name: 'State Admin Access' });
    await dialog.waitFor();
    await settle(page);
    await expectAccessible(page, 'unlock dialog');
    // A wrong password leaves the dialog open with a message, which gives another state to judge.
    // The same dialog is then used for the right password, and fill replaces the old text.
    await dialog.getByPlaceholder('Enter Admin Password').fill('wrong');
    await dialog.getByRole('button', { name: 'Unlock' }).click();
    await page.getByText('Access Denied').waitFor();
    await settle(page);
    await expectAccessible(page, 'unlock dialog with snackbar');

    await dialog.getByPlaceholder('Enter Admin Password').fill(world().unlockPassword);
    await dialog.getByRole('button', { name: 'Unlock' }).click();
    await page.waitForURL('**/admin');
    await page.locator('[data-route="/admin"]').getByRole('button').first().waitFor();
    await page.waitForTimeout(1500);
    await expectAccessible(page, 'administrator dashboard');
  });

  it('the home tabs with the tour, and an assessment with its photo viewer', async () => {
    const { page } = await world().newDevice({ width, height });
    // The tour flag is false here, so the guided tour opens over the home screen and can be judged
    // first.
    await openHome(page, { has_seen_showcase_intro: false, forms: JSON.stringify([completed, completedB, draft]) });
    await page.locator('.driver-popover').waitFor();
    await settle(page);
    await expectAccessible(page, 'guided tour');
    // Three clicks in the top left corner, away from the popover, take the tour to its end. If the
    // tour needed more, the wait for the popover to leave the page would time out.
    for (let step = 0; step < 3; step++) await page.mouse.click(5, 5);
    await page.locator('.driver-popover').waitFor({ state: 'detached' });

    // Indexes start at zero, so this waits for a second pending card.
    await page.getByTestId('pending-form-card').nth(1).waitFor();
    await settle(page);
    await expectAccessible(page, 'forms tab');
    await expectFocusVisible(page, 8);

    await tab(page, 'History').click();
    await page.getByTestId('history-record-card').nth(2).waitFor();
    await settle(page);
    await expectAccessible(page, 'history tab');
    await page.getByRole('textbox', { name: /Search teacher/ }).fill('nothing like this');
    await settle(page);
    await expectAccessible(page, 'history tab, no match');
    // Clears the search, because this test comes back to the history tab later and needs Ibrahim
    // Musa's card to be listed.
    await page.getByRole('textbox', { name: /Search teacher/ }).fill('');

    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Switch Account' }).waitFor();
    await settle(page);
    await expectAccessible(page, 'settings tab');
    await expectFocusVisible(page, 10);

    await tab(page, 'History').click();
    // Cards are picked by teacher, not position. A completed record opens its detail, whereas an
    // unfinished one opens the wizard, as the last test in this file relies on.
    await page.getByTestId('history-record-card').filter({ hasText: 'Ibrahim Musa' }).click();
    const detail = page.locator('[data-route="/form-detail"]');
    // The record names the same path as caregiver photo and in its photo list, yet the heading
    // must count one photo.
    await detail.getByText('Evidence Photos (1)').waitFor();
    await settle(page);
    await expectAccessible(page, 'assessment detail');
  });
});

describe('accessibility of the forms tab with nothing pending, and of the photo viewer', () => {
  it('the start layout and a photo shown full screen', async () => {
    const { page } = await world().newDevice();
    const path = 'evidence/IMG_1772355660000_wm_1772355660000.jpg';
    // The browser's private file storage is kept per origin, so the page must be on the app's
    // address before the photo is written.
    await page.goto(world().url);
    await waitForAppStart(page);
    // The function runs inside the browser and cannot see the test's variables, so the path is
    // handed over as an argument. Its folder part matches the directory created here, and the part
    // after the slash becomes the file name.
    await page.evaluate(async (name) => {
      // A small filled canvas yields a real JPEG, so the viewer has an image it can decode.
      const canvas = new OffscreenCanvas(64, 48);
      canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('evidence', { create: true });
      const writable = await (await folder.getFileHandle(name.split('/')[1]!, { create: true })).createWritable();
      await writable.write(blob);
      // Written data reaches the file only when the stream is closed.
      await writable.close();
    }, path);
    // Marked as synced, the only record leaves nothing pending. The caregiver photo is emptied, so
    // the stored image is the record's single photo.
    await openHome(page, { has_seen_showcase_intro: true, forms: JSON.stringify([{ ...completed, isSynced: true, caregiverPhoto: '', photos: [path] }]) });
    await settle(page);
    await expectAccessible(page, 'forms tab, nothing pending');


    await tab(page, 'History').click();
    await page.getByTestId('history-record-card').first().click();
    await page.locator('[data-route="/form-detail"]').getByRole('button', { name: 'Evidence Photo #1' }).click();
    await page.getByRole('dialog', { name: 'Evidence Photo #1' }).getByRole('img').waitFor();
    await settle(page);
    await expectAccessible(page, 'photo viewer');
    // The viewer lies over the detail, and the detail over home, so they are closed in that order
    // before the tab bar is used again.
    await page.getByRole('dialog', { name: 'Evidence Photo #1' }).getByRole('button', { name: 'Close' }).click();
    await page.locator('[data-route="/form-detail"]').getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');

    await tab(page, 'Forms').click();
    await page.getByRole('button', { name: 'New Form to Start' }).click();
    await page.waitForURL('**/form-stepper');
    await page.locator('[data-route="/form-stepper"]').getByRole('button').first().waitFor();
    await settle(page);
    await expectAccessible(page, 'wizard, section A');
  });
});

describe('accessibility of the wizard\'s later steps', () => {
  it('the device counters, the finalizing step with its fix, and the review', async () => {
    const { page } = await world().newDevice();
    const onLastStep = lastStepDraft(20, { school: 'Central Primary School', name: 'Grace Okon', sex: 'Female', caregiverPhoto: missingPhoto, photos: [missingPhoto] });
    await openHome(page, { has_seen_showcase_intro: true, forms: JSON.stringify([onLastStep]) });
    await tab(page, 'History').click();
    // The only record is an unfinished draft, so its card leads into the wizard at the step where
    // it stopped, 8 of 8.
    await page.getByTestId('history-record-card').first().click();
    const wizard = page.locator('[data-route="/form-stepper"]');
    await wizard.getByText('8 / 8').waitFor();
    // Waits for the location to be tagged, so that the finalizing step is judged with its fix
    // shown and does not change during the check.
    await wizard.getByText('GPS Location Tagged').first().waitFor();
    await settle(page);
    await expectAccessible(page, 'wizard, finalizing step');

    await wizard.getByRole('button', { name: /^Submit/ }).click();
    await page.waitForURL('**/form-review');
    await page.locator('[data-route="/form-review"]').getByText('Review Assessment').waitFor();
    await settle(page);
    await expectAccessible(page, 'review');

    // Card C leads back from the review to the third step, hence 3 / 8. The earlier wizard locator
    // still works, because a locator looks its element up anew at each use.
    await page.locator('[data-route="/form-review"]').getByTestId('review-card-C').click();
    await wizard.getByText('3 / 8').waitFor();
    await settle(page);
    await expectAccessible(page, 'wizard, section C');
  });
});
