// Journeys through the assessment wizard on a phone: filling Sections A to G by tapping and
// typing, the checks that keep an incomplete step from being left, every way of leaving that must
// keep what was typed, resuming a draft, the device counter, the lesson-plan scan with Chromium's
// fake camera, and the review.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openModeratorHome, storedForm, useAppUnderTest, waitForStored, waitForWizardPage } from './support/fixtures';
import { STATE_CAPITAL } from './support/app_under_test';

/**
 * Called at module level so that its hooks cover the whole file. The returned function throws
 * until the world has started, so `world()` belongs inside the journeys.
 */
const world = useAppUnderTest();

function openHome(page: Page, forms: Array<Record<string, unknown>> = []): Promise<void> {
  return openModeratorHome(page, world(), forms);
}

/** Opens the first draft of the history in the wizard and waits for its step. */
async function resumeFirstDraft(page: Page, stepShown: number): Promise<void> {
  // `stepShown` counts from 1 as the screen does, while the stored `currentStep` and the pager
  // count from 0: a draft stored at 3 shows "4 / 8" and rests on page 3.
  await page.locator('[data-tour="tab-history"]').first().click();
  await page.getByTestId('history-record-card').first().click();
  await wizard(page).getByText(`${stepShown} / 8`).waitFor();
  // The counter alone does not prove that the pager has stopped, so the journey goes on only once
  // the page rests in place.
  await waitForWizardPage(page, stepShown - 1);
}

async function startNewForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Form to Start' }).click();
  await page.waitForURL('**/form-stepper');
  await wizard(page).getByText('1 / 8').waitFor();
}

/**
 * Scoped to the wizard's route, because the screen it was opened from can still be in the document
 * beneath it.
 */
const wizard = (page: Page) => page.locator('[data-route="/form-stepper"]');
/**
 * Locators are looked up again at each use, so after a move the same call finds the new step. The
 * filter keeps controls of hidden steps from matching.
 */
const shownPage = (page: Page) => wizard(page).locator('[data-page][aria-hidden="false"]');

/**
 * `stepShown` is the step expected after the tap: `next(page, 2)` waits for "2 / 8" and page 1. If
 * the wizard refuses to leave an incomplete step, this times out.
 */
async function next(page: Page, stepShown: number): Promise<void> {
  await wizard(page).getByRole('button', { name: /^Next/ }).click();
  await wizard(page).getByText(`${stepShown} / 8`).waitFor();
  await waitForWizardPage(page, stepShown - 1);
}

/**
 * Choices such as "Yes" occur under several questions, hence the group. The exact name is needed
 * because a loose match for "Agree" would also find "Strongly Agree".
 */
const radio = (page: Page, group: RegExp | string, name: string) =>
  shownPage(page).getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });

/** A finger swipe from right to left across the pager. */
async function swipeForward(context: BrowserContext, page: Page): Promise<void> {
  // Playwright's own touchscreen offers taps only, so the drag is sent as raw touch events over
  // the DevTools protocol.
  const session = await context.newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y: 400 }] });
  // Fifteen moves of 20 pixels take the finger from 350 to 50 at a constant height, so the gesture
  // is purely horizontal. The touch end must carry an empty list of points.
  for (let x = 330; x >= 50; x -= 20) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

describe('assessment wizard', () => {
  it('fills Sections A to G from "New Form to Start" with taps and typing, saving every answer', async () => {
    const { page } = await world().newDevice();
    await openHome(page);
    await startNewForm(page);

    await shownPage(page).getByRole('combobox', { name: 'LGEA' }).click();
    // The option is looked up in the whole page, so it is found even if the open list is drawn
    // outside the step.
    await page.getByRole('option', { name: 'Savo' }).click();
    await shownPage(page).getByPlaceholder('Enter primary/basic school name').pressSequentially('Central Primary School');
    await shownPage(page).getByPlaceholder('Enter teacher full name').pressSequentially('Grace Okon');
    await radio(page, 'Sex', 'Female').click();
    // Typed key by key, so the field handles each digit as it arrives. The fifth is dropped: 12345
    // leaves 1234, which is stored below as a number.
    await shownPage(page).getByPlaceholder('e.g. 45').pressSequentially('12345');
    expect(await shownPage(page).getByPlaceholder('e.g. 45').inputValue()).toBe('1234');
    await next(page, 2);

    await wizard(page).getByText('Section B', { exact: true }).waitFor();
    await shownPage(page).getByRole('radio', { name: 'No', exact: true }).click();
    await next(page, 3);

    await shownPage(page).getByTestId('device-laptop').getByRole('radio', { name: 'Present', exact: true }).click();
    // Marking the laptop present starts its count at 1 and this tap makes it 2. The phone below
    // gets no extra tap and is stored with 1.
    await shownPage(page).getByRole('button', { name: 'More Laptop Computers' }).click();
    await shownPage(page).getByTestId('device-androidPhone').getByRole('radio', { name: 'Yes', exact: true }).click();
    expect(await shownPage(page).getByLabel('Laptop Computers quantity').textContent()).toBe('2');
    await next(page, 4);

    await radio(page, /How often do you use the devices/, 'Weekly').click();
    await radio(page, /How often do you use AI/, 'Never').click();
    await shownPage(page).getByPlaceholder('e.g. Mathematics - Fractions, English - Verbs').pressSequentially('Mathematics');
    await radio(page, /Was ICT Actually Used/, 'Yes').click();
    await shownPage(page).getByRole('combobox', { name: /At what point was it used/ }).click();
    await page.getByRole('option', { name: 'Others (type manually)' }).click();
    // The spaces around the text are typed on purpose: the stored purpose is expected to be "Group
    // work", trimmed, and to hold the typed words instead of the option's label.
    await shownPage(page).getByPlaceholder('Type lesson point where device was used...').pressSequentially('  Group work ');
    await next(page, 5);

    await shownPage(page).getByRole('checkbox', { name: 'Relevant video' }).click();
    await next(page, 6);
    await radio(page, /increased my knowledge/, 'Strongly Agree').click();
    await next(page, 7);
    // Taps the challenge's wording instead of its checkbox, so the text has to work as part of the
    // control; `energy: true` is expected in the store.
    await shownPage(page).getByText('4. Source of energy to power the ICT materials.').click();
    await shownPage(page).getByRole('checkbox', { name: 'Other (Specify challenge)' }).click();
    await shownPage(page).getByPlaceholder('Specify custom challenge details...').pressSequentially('No projector screen');
    await next(page, 8);
    await wizard(page).getByText('Geo-Tag & Evidence Photos', { exact: true }).first().waitFor();
    // `count()` reads once without waiting, so it relies on the wait for the step's heading just
    // before it.
    expect(await wizard(page).locator('footer').getByRole('button', { name: /Take Photo/ }).count()).toBe(1);

    // Index 7 is the step shown as "8 / 8". Saving may lag behind the screen, so the record is
    // polled until it has caught up with the last move.
    const [form] = await waitForStored(page, (forms) => forms[0]?.currentStep === 7);
    expect(form).toMatchObject({
      lgea: 'Savo',
      school: 'Central Primary School',
      name: 'Grace Okon',
      sex: 'Female',
      numberOfPupilsTaught: 1234,
      stepDownAnswer: 'No',
      devices: { laptop: { isPresent: true, count: 2 }, androidPhone: { isPresent: true, count: 1 } },
      capacityUtilisation: { deviceUsage: 'Weekly', aiUsage: 'Never', otherChallengeDetails: 'No projector screen' },
      typeOfUse: { relevantVideo: true },
      opinions: { increasedKnowledge: 'Strongly Agree' },
      challenges: { energy: true, otherChallenge: true },
      interviewerName: 'Amina Bello',
      status: 'draft',
    });
    // Checked apart from the rest because the answers about the lesson live in a list; this
    // journey fills its first entry.
    expect((form!.lessonObservations as Array<Record<string, unknown>>)[0]).toMatchObject({
      subject: 'Mathematics',
      ictActuallyUsed: true,
      deviceUsagePurpose: 'Group work',
    });
  });

  it('springs a forward swipe on an incomplete step back with its message', async () => {
    // A context made here to have touch input, 412 pixels wide so that the swipe's start at x =
    // 350 lies on the screen. The journey owns it and must close it even when a check fails.
    const context = await world().browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      permissions: ['geolocation'],
      geolocation: STATE_CAPITAL,
    });
    try {
      const page = await context.newPage();
      // The draft opens on the devices step with no device recorded, which is what makes that step
      // incomplete; the fields given for the earlier steps are filled.
      await openHome(page, [storedForm(20, { school: 'Hill Top', name: 'Musa Ali', stepDownAnswer: 'Yes', currentStep: 2 })]);
      await resumeFirstDraft(page, 3);
      await swipeForward(context, page);
      await page.getByText('Please record the digital devices present in the school.').waitFor();
      // The checks below read the page once each, so the spring-back gets time to end first. A
      // wizard that had moved on would show by then.
      await page.waitForTimeout(600);
      expect(await wizard(page).getByText('3 / 8').count()).toBe(1);
      expect(await shownPage(page).getAttribute('data-page')).toBe('2');
      // Measured in page widths: a pager 412 wide resting on page 2 has scrolled 824, which gives
      // exactly 2. A pager stuck between pages gives a fraction and fails.
      const offset = await wizard(page).getByTestId('step-pager').evaluate((pager) => pager.scrollLeft / pager.clientWidth);
      expect(offset).toBe(2);

      // Once the step is complete the same swipe moves on, and the new step is saved.
      await shownPage(page).getByTestId('device-tablet').getByRole('radio', { name: 'Not Present', exact: true }).click();
      await swipeForward(context, page);
      await wizard(page).getByText('4 / 8').waitFor();
      // The screen counts from 1 and the store from 0, so "4 / 8" is saved as 3.
      await waitForStored(page, (forms) => forms[0]?.currentStep === 3);
    } finally {
      await context.close();
    }
  });

  it('keeps a school name typed right before "Save Draft"', async () => {
    const { page } = await world().newDevice();
    await openHome(page);
    await startNewForm(page);
    await shownPage(page).getByPlaceholder('Enter primary/basic school name').pressSequentially('Riverside Basic');
    // Tapped straight after the last key with no pause, so text still waiting for a delayed save
    // would be lost here if leaving did not store it.
    await wizard(page).getByRole('button', { name: 'Save Draft' }).click();
    await page.waitForURL('**/home');
    // The device began with no forms, so the single record can only be this one. The wait looks at
    // the number of records alone, so the name must already be in the first version it sees.
    const [form] = await waitForStored(page, (forms) => forms.length === 1);
    expect(form!.school).toBe('Riverside Basic');
  });

  it('keeps what was typed when the system back gesture closes the wizard', async () => {
    const { page } = await world().newDevice();
    await openHome(page);
    await startNewForm(page);
    await shownPage(page).getByPlaceholder('Enter teacher full name').pressSequentially('Ngozi Eze');
    // Goes back through the browser's history without touching any of the wizard's buttons, so the
    // text must be kept by the closing itself.
    await page.goBack();
    await page.waitForURL('**/home');
    const [form] = await waitForStored(page, (forms) => forms.length === 1);
    expect(form!.name).toBe('Ngozi Eze');
  });

  it('resumes a draft from the history at its saved step with every answer', async () => {
    const { page } = await world().newDevice();
    const draft = storedForm(21, {
      school: 'Nuvo Model School',
      name: 'Chidi Okafor',
      lgea: 'Nuvo',
      stepDownAnswer: 'Yes',
      devices: { desktop: { isPresent: true, count: 3 } },
      capacityUtilisation: { deviceUsage: 'Daily' },
      currentStep: 3,
    });
    await openHome(page, [draft]);
    await resumeFirstDraft(page, 4);
    // The choice is read from the radio's accessibility state, which tells a restored answer from
    // one that is merely listed.
    expect(await radio(page, /How often do you use the devices/, 'Daily').getAttribute('aria-checked')).toBe('true');

    await wizard(page).getByRole('button', { name: /Back/ }).click();
    await wizard(page).getByText('3 / 8').waitFor();
    expect(await shownPage(page).getByLabel('Desktop Computers quantity').textContent()).toBe('3');
    // Two taps take the wizard from 3 to 1. The counter is awaited only after the second, so both
    // must count even if the first move is still running.
    await wizard(page).getByRole('button', { name: /Back/ }).click();
    await wizard(page).getByRole('button', { name: /Back/ }).click();
    await wizard(page).getByText('1 / 8').waitFor();
    expect(await shownPage(page).getByPlaceholder('Enter primary/basic school name').inputValue()).toBe('Nuvo Model School');
    expect(await shownPage(page).getByPlaceholder('Enter teacher full name').inputValue()).toBe('Chidi Okafor');
  });

  it('counts a device up while its plus button is held down', async () => {
    const { page } = await world().newDevice();
    await openHome(page, [storedForm(22, { school: 'Hill Top', name: 'Musa Ali', stepDownAnswer: 'Yes', devices: { tablet: { isPresent: true, count: 1 } }, currentStep: 2 })]);
    await resumeFirstDraft(page, 3);
    const plus = shownPage(page).getByRole('button', { name: 'More Tablets' });
    // The centre of the button is needed in page coordinates because the press is made with the
    // raw mouse; `click()` would release at once.
    const box = (await plus.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Counting starts from 1. By the rule noted below, an ideal hold reaches 2 at 500 ms, 3 at 600
    // ms and 7 at 1000 ms; the check asks for only 4, which leaves room for a slow machine.
    await page.waitForTimeout(1000);
    await page.mouse.up();
    const count = Number(await shownPage(page).getByLabel('Tablets quantity').textContent());
    // Recognised after half a second, then one step at once and one every 100 ms.
    expect(count).toBeGreaterThanOrEqual(4);
    // Long enough for about four more repeats, so a timer that outlived the release would change
    // the number.
    await page.waitForTimeout(400);
    expect(Number(await shownPage(page).getByLabel('Tablets quantity').textContent())).toBe(count);
    // Polls for the very number read from the screen, so a save from the middle of the hold is not
    // accepted as the final one.
    const [form] = await waitForStored(page, (forms) => (forms[0]?.devices as Record<string, { count: number }>)?.tablet?.count === count);
    expect(form).toBeDefined();
  });

  it('attaches a lesson-plan scan from the camera, previews it and removes it', async () => {
    const { context, page } = await world().newDevice();
    // Granted before the scanner opens, so that no permission prompt stands in the way of the
    // camera.
    await context.grantPermissions(['camera']);
    await openHome(page, [storedForm(23, { school: 'Hill Top', name: 'Musa Ali', currentStep: 3 })]);
    await resumeFirstDraft(page, 4);
    await radio(page, /Lesson Plan Available/, 'Yes').click();
    await shownPage(page).getByRole('button', { name: 'Scan Lesson Plan' }).click();

    const scanner = page.getByRole('dialog', { name: 'Scan Lesson Plan' });
    await scanner.getByRole('button', { name: 'Capture page' }).waitFor();
    // The fake camera's picture needs a moment to start.
    await page.waitForFunction(() => (document.querySelector('video[aria-label="Camera"]') as HTMLVideoElement | null)?.videoWidth ?? 0 > 0);
    await scanner.getByRole('button', { name: 'Capture page' }).click();
    await scanner.getByTestId('corner-0').waitFor();
    // A corner dragged by hand.
    const corner = (await scanner.getByTestId('corner-0').boundingBox())!;
    // The handle is gripped at its centre and moved 20 pixels right and down in four steps of 5,
    // so the drag passes through points in between instead of jumping to its end.
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    await page.mouse.move(corner.x + corner.width / 2 + 20, corner.y + corner.height / 2 + 20, { steps: 4 });
    await page.mouse.up();
    await scanner.getByRole('button', { name: 'Keep page' }).click();
    // The label carries the number of kept pages, so finding "1/3" also shows that "Keep page"
    // took effect.
    await scanner.getByRole('button', { name: /^Done \(1\/3\)/ }).click();
    // Waits until the dialog has left the document, so that it cannot cover the step's buttons
    // used next.
    await scanner.waitFor({ state: 'detached' });

    await shownPage(page).getByText('Scanned lesson plan attached • Tap to preview').waitFor();
    await shownPage(page).getByRole('button', { name: 'Re-scan Lesson Plan' }).waitFor();
    const [form] = await waitForStored(page, (forms) => {
      // The optional steps let an early poll pass over a record that has no observation yet
      // instead of throwing.
      const observation = (forms[0]?.lessonObservations as Array<Record<string, unknown>> | undefined)?.[0];
      return typeof observation?.scannedDocumentName === 'string';
    });
    const path = (form!.lessonObservations as Array<Record<string, string>>)[0]!.scannedDocumentName!;
    expect(path).toMatch(/^scans\/SCAN_\d+_1\.jpg$/);
    // A directory handle takes one name at a time, not a path, so `scans/…` is walked folder by
    // folder. Nothing is created on the way: a missing folder or file makes the call fail.
    const size = await page.evaluate(async (file) => {
      const parts = file.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).size;
    }, path);
    expect(size).toBeGreaterThan(1000);

    await shownPage(page).getByRole('button', { name: /^Preview SCAN_/ }).click();
    // The dialog is named after the file alone, so the folder is cut off at the last slash.
    const preview = page.getByRole('dialog', { name: path.slice(path.lastIndexOf('/') + 1) });
    await preview.getByRole('img', { name: 'Scanned lesson plan' }).waitFor();
    // An image element can be visible and still have failed to load; its natural width is then 0.
    expect(await preview.getByRole('img', { name: 'Scanned lesson plan' }).evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await preview.getByRole('button', { name: 'Close' }).click();
    await preview.waitFor({ state: 'detached' });

    await shownPage(page).getByRole('button', { name: 'Remove scan' }).click();
    await shownPage(page).getByRole('button', { name: 'Scan Lesson Plan' }).waitFor();
    // Removal is expected to store an explicit null. A missing member would be undefined and would
    // not satisfy this check.
    await waitForStored(page, (forms) => (forms[0]?.lessonObservations as Array<Record<string, unknown>>)[0]?.scannedDocumentName === null);
  });

  it('reviews what was entered, and "Edit" on card D shows step 3', async () => {
    const { page } = await world().newDevice();
    // The stored position differs from the one the device reports, so that a fresh fix can be told
    // from the old one. `picture: false` is there for the check on what the review leaves out.
    const complete = storedForm(24, {
      school: 'Central Primary School',
      name: 'Grace Okon',
      lgea: 'Savo',
      sex: 'Female',
      numberOfPupilsTaught: 40,
      stepDownAnswer: 'Yes',
      devices: { laptop: { isPresent: true, count: 2 }, androidPhone: { isPresent: true, count: 1 } },
      capacityUtilisation: { deviceUsage: 'Weekly' },
      lessonObservations: [{ id: 'obs_1', subject: 'Mathematics', hasLessonPlan: true, ictActuallyUsed: false }],
      typeOfUse: { voiceNote: true, picture: false },
      opinions: { pedagogyKnowledge: 'Agree' },
      challenges: { energy: true },
      caregiverPhoto: 'evidence/IMG_1_wm_1772355600000.jpg',
      photos: ['evidence/IMG_1_wm_1772355600000.jpg'],
      latitude: 9.0765,
      longitude: 7.3986,
      currentStep: 7,
    });
    await openHome(page, [complete]);
    await resumeFirstDraft(page, 8);
    // Arriving on the last step takes a fresh fix, which replaces the one the draft was stored with.
    await waitForStored(page, (forms) => forms[0]?.latitude === STATE_CAPITAL.latitude);
    // Submitting opens the review. It must come after the new position is stored, because the
    // review is expected to show those coordinates.
    await wizard(page).getByRole('button', { name: /^Submit/ }).click();
    await page.waitForURL('**/form-review');

    // Searching inside the review's route keeps texts of the wizard, which may still be in the
    // document, from counting as matches.
    const review = page.locator('[data-route="/form-review"]');
    await review.getByText('Review Assessment').waitFor();
    for (const text of [
      'Central Primary School',
      'Grace Okon',
      'Present (2)',
      "Teachers' Android Phones",
      '1 Lesson',
      '• Mathematics · Lesson note: Yes · Actually used: No',
      'Voice note',
      'Source of energy to power the ICT materials.',
      'Agree',
      '10.315800°, 9.844200°',
      '1 Evidence Photo Attached',
    ]) {
      // The whole text must match, so "Strongly Agree" would not pass for "Agree". The second
      // argument names the missing text when a check fails.
      expect(await review.getByText(text, { exact: true }).count(), text).toBeGreaterThan(0);
    }
    // "Picture" was answered with false and must not be listed; the other three are stored keys,
    // which must appear only as their labels. Exact matching lets "energy" be absent although a
    // label contains the word.
    for (const hidden of ['Picture', 'androidPhone', 'voiceNote', 'energy']) expect(await review.getByText(hidden, { exact: true }).count(), hidden).toBe(0);

    // The step number in the title counts from 0: card D leads to page 3, which the counter shows
    // as "4 / 8".
    await review.getByTestId('review-card-D').click();
    await page.waitForURL('**/form-stepper');
    await wizard(page).getByText('4 / 8').waitFor();
    expect(await shownPage(page).getAttribute('data-page')).toBe('3');
  });
});
