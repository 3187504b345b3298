// Journeys through the settings tab and the assessment detail screen on a phone: the language and
// the theme switch at once and survive a reload, clearing keeps what still waits for upload, and a
// completed assessment opens read-only with a missing photo shown as a placeholder.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStoredValue, waitForAppStart } from './support/app_under_test';
import { useAppUnderTest, moderator, storedForm } from './support/fixtures';

/**
 * Each test takes a new device, puts its starting state straight into the app's storage and
 * reloads, so that the app starts up signed in with the given forms. From there it works through
 * the visible tabs, and checks both what the screen shows and, for settings and forms, what was
 * really stored. Photo files are written to the origin's private storage before the forms that
 * name them are seeded. The photo tests then follow one record from the history to its detail
 * screen and into the full-screen viewer, with and without a network.
 */
const world = useAppUnderTest();

// A photo file that is gone keeps a completed record from uploading, so it stays "waiting".
const missingPhoto = 'evidence/IMG_1772355600000_wm_1772355600000.jpg';

/**
 * The detail test looks for these values as rendered text: a desktop count of 3 becomes "Present
 * (3)", and the single lesson observation becomes "Observation #1".
 */
const completed = storedForm(10, {
  status: 'complete',
  currentStep: 7,
  name: 'Ibrahim Musa',
  school: 'Central Primary School',
  lgea: 'Nuvo',
  sex: 'Male',
  numberOfPupilsTaught: 42,
  stepDownAnswer: 'Yes',
  devices: { desktop: { isPresent: true, count: 3 }, laptop: { isPresent: false, count: 0 } },
  capacityUtilisation: { deviceUsage: 'Weekly', aiToolsList: 'ChatGPT' },
  lessonObservations: [{ id: 'obs_1', subject: 'Basic Science', hasLessonPlan: true, lessonPlanText: 'Plants', ictMentioned: true, ictActuallyUsed: false }],
  opinions: { pedagogyKnowledge: 'Agree' },
  latitude: 9.0765,
  interviewerName: 'Amina Bello',
  interviewerStaffId: 'TBR/001',
  photos: [missingPhoto],
});
const completedB = storedForm(11, { status: 'complete', name: 'Grace Okon', school: 'Hill Top Academy', lgea: 'Savo', photos: [missingPhoto] });
/**
 * With the two completed forms these make five records, which is why the history is awaited up to
 * its fifth card before clearing.
 */
const drafts = [12, 13, 14].map((minute) => storedForm(minute, { name: `Draft ${minute}`, school: 'Riverside Basic', currentStep: 2 }));

/** A signed-in moderator's home after the tour was seen, over the given stored values. */
async function openHome(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  // Storage belongs to the origin, so the app's address has to be open, and the app started,
  // before anything can be seeded.
  await page.goto(world().url);
  await waitForAppStart(page);
  await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
  await seedStoredValue(page, 'has_seen_showcase_intro', true);
  // The caller's values are written last, so they may replace the signed-in user or the tour flag
  // set above.
  for (const [key, value] of Object.entries(values)) await seedStoredValue(page, key, value);
  // The app started without the seeded values; the reload makes it start again with them in place.
  await page.reload();
  await page.waitForURL('**/home');
  await page.locator('[data-tour="tab-settings"]').first().waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-tour="tab-settings"]').first().click();
  await page.getByRole('button', { name: 'Switch Account' }).waitFor();
}

/** An evidence photo (640×480) as the camera would have left it in the app's private files. */
async function writeEvidencePhoto(page: Page, path: string): Promise<void> {
  // The private file system belongs to the origin as well, so this page load must come first. The
  // file outlasts the later navigation in openHome.
  await page.goto(world().url);
  await waitForAppStart(page);
  await page.evaluate(async (name) => {
    // The width of 640 is checked again later as the image's natural width, to prove that this
    // very file was decoded.
    const canvas = new OffscreenCanvas(640, 480);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3A8447';
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#FFFFFF';
    context.fillRect(200, 140, 240, 200);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('evidence', { create: true });
    // For 'evidence/IMG_x.jpg' the split gives the bare file name. The folder is fixed to
    // evidence, so a path with deeper folders would not work.
    const writable = await (await folder.getFileHandle(name.split('/')[1]!, { create: true })).createWritable();
    await writable.write(blob);
    // The written data reaches the file only on close; without it the photo would be read back
    // empty.
    await writable.close();
  }, path);
}

/** The zoomable view the photo viewer wraps its photo in once the zoom library has arrived. */
const ZOOM_VIEW = '[class*="transform-component-module_content"]';

/**
 * An element matching both selectors is returned once, in document order, so the result is one
 * label per tab from first to last.
 */
const tabLabels = (page: Page) => page.locator('nav [data-tour], nav button').allTextContents();
/**
 * Reads through the app's own storage hook, which shows that a choice was saved and not merely
 * displayed.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.__sorvel!.storage.read(k), key);

describe('settings tab', () => {
  it('switches the tab labels to Yorùbá at once and keeps them after a reload', async () => {
    const { page } = await world().newDevice();
    await openHome(page);
    await openSettings(page);
    expect(await tabLabels(page)).toEqual(['Forms', 'History', 'Settings']);

    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Yorùbá' }).click();
    // Reading the labels does not wait for anything, so the translated heading is awaited first as
    // the sign that the switch has been drawn.
    await page.getByRole('heading', { name: 'Ètò' }).waitFor();
    expect(await tabLabels(page)).toEqual(['Fọọmu', 'Itan', 'Ètò']);
    expect(await stored(page, 'selected_language')).toBe('yo');

    await page.reload();
    await page.waitForURL('**/home');
    await page.locator('[data-tour="tab-settings"]').first().waitFor();
    expect(await tabLabels(page)).toEqual(['Fọọmu', 'Itan', 'Ètò']);
    await page.locator('[data-tour="tab-settings"]').first().click();
    expect(await page.getByRole('combobox').textContent()).toBe('Yorùbá');
  });

  it('turns dark mode on at once and keeps it after a reload', async () => {
    const { page } = await world().newDevice();
    await openHome(page);
    await openSettings(page);
    // The computed colour is read anew on each call, so the same helper serves before the switch
    // and after the reload.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(250, 250, 250)');

    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    // Polling for the final colour keeps the test from failing on a value read while the page is
    // still changing.
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)');
    expect(await stored(page, 'theme_mode')).toBe('dark');

    await page.reload();
    await page.waitForURL('**/home');
    await openSettings(page);
    expect(await background()).toBe('rgb(18, 18, 18)');
    expect(await page.getByRole('switch', { name: 'Dark Mode' }).isChecked()).toBe(true);
  });

  it('"Clear All Forms" keeps the two completed forms waiting for upload and drops the three drafts', async () => {
    const { page } = await world().newDevice();
    await openHome(page, { forms: JSON.stringify([completed, completedB, ...drafts]) });
    await page.locator('[data-tour="tab-history"]').first().click();
    // The index is zero-based, so this waits for the fifth card: all five records are loaded
    // before the clearing starts.
    await page.getByTestId('history-record-card').nth(4).waitFor();
    await openSettings(page);

    await page.getByText('Clear All Forms').click();
    const dialog = page.getByRole('dialog', { name: 'Clear All Forms' });
    await dialog.getByText('This will permanently delete all saved forms. Are you sure?').waitFor();
    await dialog.getByRole('button', { name: 'Clear All' }).click();
    await page.getByText('Form records cleared. 2 completed form(s) waiting to upload were kept.').waitFor();
    const left = await page.evaluate(() => window.__sorvel!.storedForms().map((form) => form.name as string));
    // Only which forms survive matters, so the names are sorted before they are compared.
    expect(left.sort()).toEqual(['Grace Okon', 'Ibrahim Musa']);

    await page.locator('[data-tour="tab-history"]').first().click();
    await page.getByTestId('history-record-card').nth(1).waitFor();
    // Waiting for the second card shows there are at least two; the count then rules out a draft
    // that was left behind.
    expect(await page.getByTestId('history-record-card').count()).toBe(2);
    // The first entry of the navigation is the forms tab, where the kept records must still be
    // listed as pending.
    await page.locator('nav [data-tour], nav button').first().click();
    await page.getByTestId('pending-form-card').nth(1).waitFor();
    expect(await page.getByTestId('pending-form-card').count()).toBe(2);
  });
});

describe('assessment detail', () => {
  it('opens a completed assessment from the history with its missing photo as a placeholder', async () => {
    const { page } = await world().newDevice();
    await openHome(page, { forms: JSON.stringify([completed]) });
    await page.locator('[data-tour="tab-history"]').first().click();
    await page.getByTestId('history-record-card').first().click();
    await page.waitForURL('**/form-detail');

    const detail = page.locator('[data-route="/form-detail"]');
    await detail.getByRole('heading', { name: 'Ibrahim Musa', level: 1 }).waitFor();
    await detail.getByText('Central Primary School • Nuvo LGEA').waitFor();
    await detail.getByText('Sunday, 1 March 2026').waitFor();
    await detail.getByText('Present (3)').waitFor();
    await detail.getByText('Observation #1').waitFor();
    await detail.getByText('Evidence Photos (1)').waitFor();

    const placeholder = detail.getByRole('img', { name: 'Evidence Photo #1: photo unavailable' });
    await placeholder.waitFor();
    await detail.getByRole('button', { name: 'Evidence Photo #1' }).click();
    // A dialog that must not open cannot be waited for, so it gets a moment to appear before the
    // count. Pressing a missing photo has to open nothing.
    await page.waitForTimeout(400);
    expect(await page.getByRole('dialog').count()).toBe(0);

    await detail.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
  });

  it('shows a local photo and opens it full screen, zoomable', async () => {
    const { page } = await world().newDevice();
    const path = 'evidence/IMG_1772355660000_wm_1772355660000.jpg';
    await writeEvidencePhoto(page, path);
    // The copy lists one real photo and one missing one, so a thumbnail and a placeholder are
    // shown side by side.
    await openHome(page, { forms: JSON.stringify([{ ...completed, photos: [path, missingPhoto] }]) });
    await page.locator('[data-tour="tab-history"]').first().click();
    await page.getByTestId('history-record-card').first().click();

    const detail = page.locator('[data-route="/form-detail"]');
    // Without the exact match this name would also fit "Evidence Photo #1: photo unavailable", and
    // a placeholder would pass for the photo.
    const thumbnail = detail.getByRole('img', { name: 'Evidence Photo #1', exact: true });
    await thumbnail.waitFor();
    expect(await thumbnail.getAttribute('src')).toMatch(/^blob:/);
    // An image that failed to load also counts as complete, so the natural width is what proves
    // that the picture was decoded.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('img[alt="Evidence Photo #1"]');
      return image !== null && image.complete && image.naturalWidth === 640;
    });
    await detail.getByRole('img', { name: 'Evidence Photo #2: photo unavailable' }).waitFor();

    await detail.getByRole('button', { name: 'Evidence Photo #1' }).click();
    const viewer = page.getByRole('dialog', { name: 'Evidence Photo #1' });
    const photo = viewer.getByRole('img', { name: 'Evidence Photo #1' });
    await photo.waitFor();
    // The zoom library arrives with the first opening (it is cached from then on, not precached).
    await viewer.locator(ZOOM_VIEW).waitFor();
    // The wheel stands in for the pinch: both zoom the same view, which stops at four times.
    const scale = () =>
      page.evaluate((view) => {
        const content = document.querySelector<HTMLElement>(`[role="dialog"] ${view}`);
        // The zoom is taken from the inline transform: "scale(4)" gives 4. With no view or no
        // scale in its style the result is 1, meaning not zoomed.
        return Number(/scale\(([\d.]+)\)/.exec(content?.style.transform ?? '')?.[1] ?? '1');
      }, ZOOM_VIEW);
    const box = (await photo.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the photo first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Twelve turns ask for more zoom than is allowed, so the value read afterwards is the limit
    // and not a step on the way to it.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
    await page.waitForTimeout(500);
    expect(await scale()).toBe(4);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/form-detail');

    // Back (the browser's, as Android's) closes only the viewer; the next back leaves the detail.
    await detail.getByRole('button', { name: 'Evidence Photo #1' }).click();
    await viewer.getByRole('img', { name: 'Evidence Photo #1' }).waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    // The pause leaves time for an unwanted second step back to show itself before the address is
    // checked.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/form-detail');
    // The address alone would not show that the detail screen is exposed again once the viewer has
    // gone.
    expect(await detail.getAttribute('aria-hidden')).toBe('false');
    await page.goBack();
    await page.waitForURL('**/home');
    await page.getByTestId('history-record-card').first().waitFor();
  });

  it('offline before any photo was opened, shows the photo fitted without zoom, and zoomable once online', async () => {
    const { context, page } = await world().newDevice();
    const path = 'evidence/IMG_1772355720000_wm_1772355720000.jpg';
    await writeEvidencePhoto(page, path);
    await openHome(page, { forms: JSON.stringify([{ ...completed, photos: [path] }]) });
    // Everything the worker precaches is in place before the network goes.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // The network goes only once the service worker is active. From here the test moves by clicks
    // inside the app and never reloads the page.
    await context.setOffline(true);
    await page.locator('[data-tour="tab-history"]').first().click();
    await page.getByTestId('history-record-card').first().click();
    const detail = page.locator('[data-route="/form-detail"]');
    // This is the device's first opening of a photo, so no earlier one can have left the zoom
    // library in the cache.
    await detail.getByRole('button', { name: 'Evidence Photo #1' }).click();
    const viewer = page.getByRole('dialog', { name: 'Evidence Photo #1' });
    // The selector is limited to the dialog because the thumbnail behind it has the same
    // alternative text and would satisfy the check by itself.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[role="dialog"] img[alt="Evidence Photo #1"]');
      return image !== null && image.complete && image.naturalWidth === 640;
    });
    // The failed load of the zoom library leaves the plain photo on screen.
    await page.waitForTimeout(1000);
    // The absent zoom view and the visible photo belong together: the viewer must fall back to the
    // plain image, not to an empty dialog.
    expect(await viewer.locator(ZOOM_VIEW).count()).toBe(0);
    expect(await viewer.getByRole('img', { name: 'Evidence Photo #1' }).isVisible()).toBe(true);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });

    // The next opening with the network tries again, and the photo becomes zoomable.
    await context.setOffline(false);
    await detail.getByRole('button', { name: 'Evidence Photo #1' }).click();
    // One failed load must not be final: if the viewer held on to that failure, the zoom view
    // would never appear here and this wait would time out.
    await viewer.locator(ZOOM_VIEW).waitFor();
    await viewer.getByRole('img', { name: 'Evidence Photo #1' }).waitFor();
  });
});
