// Journeys through the on-site evidence on a phone with Chromium's fake camera and a set position:
// a whole assessment from "New Form to Start" to "Submit Form" taken offline, waiting in the forms
// tab and uploading by itself once the network is back, with the stamped photo's bytes intact in
// the bucket; a double tap on "Submit Form" giving one record and one upload; and a refused
// location permission leading through the sheets to a captured position.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedStoredValue } from './support/app_under_test';
import { lastStepDraft, openModeratorHome, storedForm, storedForms, useAppUnderTest, waitForStored, waitForWizardPage } from './support/fixtures';
import { startMapServicesStub, type MapServicesStub } from './support/map_services_stub';

/**
 * Assigned in beforeAll and read inside the callback given to useAppUnderTest, so the addresses
 * are looked up when that callback runs; reading them while the module loads would find stub
 * undefined.
 */
let stub: MapServicesStub;
beforeAll(async () => {
  stub = await startMapServicesStub();
});
afterAll(() => stub.close());
const world = useAppUnderTest(() => ({ geocoderUrl: stub.url, tileServerUrl: stub.tileUrl }));

/**
 * The assertions repeat these numbers in three formats: six decimals for the coordinates, "± 12 m"
 * in the wizard and "±12.0m" in the camera. A change here has to be carried into all of them.
 */
const SCHOOL_POSITION = { latitude: 10.3172, longitude: 9.8451, accuracy: 12 };

/**
 * Only an explicit false withholds the position; calling with no options gives the phone
 * SCHOOL_POSITION. world() is called here and not at module level, so it is resolved while a test
 * runs.
 */
function newPhone(options: { geolocation?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  return world().newDevice({ position: options.geolocation === false ? null : SCHOOL_POSITION });
}

function openHome(page: Page, forms: Array<Record<string, unknown>> = []): Promise<void> {
  return openModeratorHome(page, world(), forms);
}

const wizard = (page: Page) => page.locator('[data-route="/form-stepper"]');
/**
 * More than one wizard page can be in the DOM at a time, so the query is limited to the one marked
 * aria-hidden="false". Locators resolve afresh at each use, so the same call follows the wizard
 * from step to step.
 */
const shownPage = (page: Page) => wizard(page).locator('[data-page][aria-hidden="false"]');
const camera = (page: Page) => page.locator('[data-route="/camera-capture"]');
const review = (page: Page) => page.locator('[data-route="/form-review"]');
/**
 * Playwright matches names by substring and ignores case, so without exact, "Agree" would also
 * match a label like "Disagree" and the click would fail on two matches.
 */
const radio = (page: Page, group: RegExp | string, name: string) =>
  shownPage(page).getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });

/**
 * stepShown is the one-based number of the step being moved to, while the page index is
 * zero-based: next(page, 2) waits for "2 / 8" and then for page 1. Waiting for both lets the
 * caller query shownPage straight afterwards.
 */
async function next(page: Page, stepShown: number): Promise<void> {
  await wizard(page).getByRole('button', { name: /^Next/ }).click();
  await wizard(page).getByText(`${stepShown} / 8`).waitFor();
  await waitForWizardPage(page, stepShown - 1);
}

/**
 * Returns plain numbers so the result compares directly with other arrays through toEqual. A file
 * that cannot be read comes back as an empty array, so the mistake surfaces in the caller's
 * assertion.
 */
async function deviceFile(page: Page, path: string): Promise<number[]> {
  return page.evaluate(async (p) => Array.from((await window.__sorvel!.files.readBytes(p)) ?? []), path);
}

/** Counts the finished requests that reached the backend's photo bucket and submission function. */
function countBackendWrites(page: Page) {
  const counts = { photoUploads: 0, submissions: 0 };
  // This event fires once a response has been received in full, so attempts that fail offline are
  // not counted, while a reply with an error status is. Counting starts at the call, hence before
  // openHome.
  page.on('requestfinished', (request) => {
    // Keeps reads and preflight OPTIONS requests to the same addresses out of the counts.
    if (request.method() !== 'POST') return;
    // The public address of an uploaded photo has "public/" before the bucket name, so it does not
    // match this path.
    if (request.url().includes('/storage/v1/object/evidence-photos/')) counts.photoUploads++;
    if (request.url().includes('/rest/v1/rpc/submit_assessment')) counts.submissions++;
  });
  return counts;
}

/** A photo already on the device's evidence folder, as an earlier visit to the camera left it. */
async function seedPhoto(page: Page, path: string, bytes: number[]): Promise<void> {
  // The bytes cross into the browser as a plain array and become a Uint8Array there. The app must
  // already be open, since the write goes through its window hook.
  await page.evaluate(([p, b]) => window.__sorvel!.files.writeBytes(p as string, new Uint8Array(b as number[])), [path, bytes] as const);
}

/**
 * 1506 bytes with JPEG start and end markers. The filler runs 0, 7, 14 and so on modulo 251 (i =
 * 36 gives 252, so 1), which never reaches 0xff, so no marker appears by accident in the middle.
 */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 1500 }, (_, i) => (i * 7) % 251), 0xff, 0xd9];

describe('on-site evidence', () => {
  it('takes an assessment from "New Form to Start" to "Submit Form" offline, then uploads it by itself with the stamped photo', async () => {
    const { context, page } = await newPhone();
    const writes = countBackendWrites(page);
    await openHome(page);
    await page.getByRole('button', { name: 'New Form to Start' }).click();
    await page.waitForURL('**/form-stepper');
    await wizard(page).getByText('1 / 8').waitFor();

    // Types key by key, so the field's input handling runs for every character as it would with a
    // keyboard.
    await shownPage(page).getByPlaceholder('Enter primary/basic school name').pressSequentially('Central Primary School');
    await shownPage(page).getByPlaceholder('Enter teacher full name').pressSequentially('Grace Okon');
    await next(page, 2);
    await shownPage(page).getByRole('radio', { name: 'Yes', exact: true }).click();
    await next(page, 3);
    await shownPage(page).getByTestId('device-laptop').getByRole('radio', { name: 'Present', exact: true }).click();
    await next(page, 4);
    await radio(page, /How often do you use the devices/, 'Weekly').click();
    await next(page, 5);
    await shownPage(page).getByRole('checkbox', { name: 'Relevant video' }).click();
    await next(page, 6);
    await radio(page, /increased my knowledge/, 'Agree').click();
    await next(page, 7);
    await shownPage(page).getByRole('checkbox', { name: 'Other (Specify challenge)' }).click();
    await next(page, 8);

    // The position was captured when the wizard opened; the map's tiles come from the stand-in.
    await shownPage(page).getByText('Coordinates: 10.317200°, 9.845100°').waitFor();
    await shownPage(page).getByText('Ring Road, Jurra, Kavrona').waitFor();
    await shownPage(page).getByText('± 12 m').waitFor();
    // Leaflet adds this class when a tile image has loaded, so the request counter is read after
    // at least one tile has arrived.
    await page.waitForFunction(() => document.querySelectorAll('.leaflet-tile-loaded').length > 0);
    expect(stub.tileRequests).toBeGreaterThan(0);
    // count() reads once without retrying; the waits above ensure that the page has rendered
    // before this is checked.
    expect(await shownPage(page).getByText('Teacher Photo Missing').count()).toBe(1);

    await wizard(page).locator('footer').getByRole('button', { name: /^Take Photo/ }).click();
    await page.waitForURL('**/camera-capture');
    await camera(page).getByLabel('Camera preview').waitFor();
    await camera(page).getByText('LAT: 10.317200°  LNG: 9.845100° (±12.0m)').waitFor();
    await camera(page).getByRole('button', { name: 'Take photo' }).click();
    await camera(page).getByText('Preview Photo').waitFor();
    await camera(page).getByRole('img', { name: 'Stamped evidence photo' }).waitFor();
    await camera(page).getByRole('button', { name: 'Submit Photo' }).click();
    await page.waitForURL('**/form-stepper');
    await shownPage(page).getByText('Teacher & Students Photo').waitFor();

    // The screen can change before storage does, so the test polls the stored record until the
    // photo path is there. This phone holds a single form, hence forms[0].
    const [draft] = await waitForStored(page, (forms) => typeof forms[0]?.caregiverPhoto === 'string');
    const photoPath = draft!.caregiverPhoto as string;
    expect(photoPath).toMatch(/^evidence\/IMG_\d+_wm_\d+\.jpg$/);
    expect(draft!.photos).toEqual([photoPath]);
    expect(draft).toMatchObject({ latitude: 10.3172, longitude: 9.8451, locationAccuracy: 12, locationAddress: 'Ring Road, Jurra, Kavrona' });
    // The camera's own picture is gone once the stamped one is saved.
    const cameraFiles = await page.evaluate(async () => {
      // getDirectoryHandle throws when the folder does not exist, so an empty result means that
      // the folder is there and holds nothing.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('camera');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    expect(cameraFiles).toEqual([]);
    // Read before the upload, because the stored record later names an address in place of this
    // path. The bytes are compared with the served file at the end.
    const photoBytes = await deviceFile(page, photoPath);
    expect(photoBytes.slice(0, 2)).toEqual([0xff, 0xd8]);

    // This button only leads to the review screen; "Submit Form" over there is what completes the
    // record.
    await wizard(page).getByRole('button', { name: /^Submit/ }).click();
    await page.waitForURL('**/form-review');
    await review(page).getByText('Review Assessment').waitFor();
    await review(page).getByText('1 Evidence Photo Attached').waitFor();
    expect(await review(page).getByText('± 12 m').count()).toBe(1);

    // The network has to go before the tap, otherwise the upload could finish before the waiting
    // state is checked.
    await context.setOffline(true);
    await review(page).getByRole('button', { name: /Submit Form/ }).click();
    await review(page).getByText('Submitted! Moving in 3s...').waitFor();
    await waitForStored(page, (forms) => forms[0]?.status === 'complete');
    await page.waitForURL('**/home', { timeout: 10_000 });

    // While waiting, the record is complete but unsynced and its photo entry is still the device
    // path.
    const [waiting] = await storedForms(page);
    expect(waiting).toMatchObject({ status: 'complete', isSynced: false, photos: [photoPath] });
    await page.locator('[data-tour="tab-history"]').first().getByText('History').waitFor();
    // Accepts the Forms control whether it is exposed as a button or as a tab; first() avoids a
    // strict-mode error if both match.
    await page.getByRole('button', { name: 'Forms' }).or(page.getByRole('tab', { name: 'Forms' })).first().click();
    await page.getByTestId('pending-form-card').getByText('Grace Okon').waitFor();
    expect(writes.photoUploads).toBe(0);

    // Nothing is tapped after this line, so the sync that follows must be started by the app
    // itself.
    await context.setOffline(false);
    const [synced] = await waitForStored(page, (forms) => forms[0]?.isSynced === true);
    const url = (synced!.photos as string[])[0]!;
    expect(url).toMatch(/^http:\/\/.*\/storage\/v1\/object\/public\/evidence-photos\/\d+\/IMG_\d+_wm_\d+\.jpg$/);
    const rows = await world().adminRows('assessments');
    // Counts the whole table, so this needs a backend without assessments from earlier tests. The
    // double-tap test filters by id instead.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: synced!.id, school: 'Central Primary School', name: 'Grace Okon', photos: [url], caregiver_photo: url, latitude: 10.3172, is_synced: true });
    const served = await fetch(url);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual(photoBytes);
    expect(writes.photoUploads).toBe(1);
    await context.close();
  });

  it('a double tap on "Submit Form" gives one record and one upload', async () => {
    const { context, page } = await newPhone();
    const writes = countBackendWrites(page);
    await openHome(page);
    const photo = 'evidence/IMG_1772355700000_wm_1772355700100.jpg';
    // The file is written before the draft that names it, and both survive the reload below
    // because they sit in the browser's storage.
    await seedPhoto(page, photo, JPEG_BYTES);
    const draft = lastStepDraft(30, {
      school: 'Hill Top Academy',
      name: 'Musa Ali',
      locationAccuracy: 8,
      caregiverPhoto: photo,
      photos: [photo],
    });
    await seedStoredValue(page, 'forms', JSON.stringify([draft]));
    await page.reload();
    await page.locator('[data-tour="tab-history"]').first().click();
    await page.getByTestId('history-record-card').first().click();
    await wizard(page).getByText('8 / 8').waitFor();
    await wizard(page).getByRole('button', { name: /^Submit/ }).click();
    const submit = review(page).getByRole('button', { name: /Submit Form/ });
    await submit.waitFor();
    // Sends two clicks in quick succession without waiting for the screen to react to the first.
    await submit.dblclick();
    await page.waitForURL('**/home', { timeout: 10_000 });
    const [synced] = await waitForStored(page, (forms) => forms[0]?.isSynced === true);
    expect(await storedForms(page)).toHaveLength(1);
    const rows = await world().adminRows('assessments');
    expect(rows.filter((row) => row.id === synced!.id)).toHaveLength(1);
    // Give a stray second upload the time to show itself.
    await page.waitForTimeout(1500);
    // Comparing the whole object pins both counts: two calls to the submission function are
    // expected, yet they end in one row and one photo upload.
    expect(writes).toEqual({ photoUploads: 1, submissions: 2 });
    await context.close();
  });

  it('a refused location shows the sheet and "Get Location", and the tutorial\'s retry captures the position once allowed', async () => {
    const { context, page } = await newPhone({ geolocation: false });
    await openHome(page);
    const session = await context.newCDPSession(page);
    // Playwright can grant or clear permissions but has no call to deny one, so this goes through
    // Chromium's own protocol. It applies to the app's origin.
    await session.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: world().url });
    const photo = 'evidence/IMG_1772355800000_wm_1772355800100.jpg';
    await seedPhoto(page, photo, JPEG_BYTES);
    // currentStep is zero-based, so 7 opens step 8. The photo is already attached, which leaves
    // the position as the missing piece and makes the footer offer "Get Location".
    await seedStoredValue(page, 'forms', JSON.stringify([storedForm(31, { school: 'Riverside Basic', name: 'Ngozi Eze', lgea: 'Tulem', caregiverPhoto: photo, photos: [photo], currentStep: 7 })]));
    await page.reload();
    await page.locator('[data-tour="tab-history"]').first().click();
    await page.getByTestId('history-record-card').first().click();

    const sheet = page.getByRole('dialog', { name: 'Enable Location Access' });
    await sheet.getByText('Location permission is permanently denied. Please enable it in system settings.').waitFor();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // Arriving on the last step asks once; the page then says there is no position yet.
    await sheet.waitFor({ state: 'detached' });
    await shownPage(page).getByText('Tap "Get Location" to capture the school\'s position.').waitFor();
    // The same label also appears inside the page, as the next check shows, so the footer scope
    // keeps the locator down to one button.
    await wizard(page).locator('footer').getByRole('button', { name: /^Get Location/ }).waitFor();
    expect(await shownPage(page).getByRole('button', { name: 'Get Location' }).count()).toBe(1);

    await wizard(page).locator('footer').getByRole('button', { name: /^Get Location/ }).click();
    const tutorial = page.getByRole('dialog', { name: 'Device Access Required' });
    await tutorial.getByText('Allow Location & Camera').waitFor();
    // Permission and position are both set before the retry; this phone started without either,
    // and a retry with one of them missing would get no fix.
    await context.grantPermissions(['geolocation'], { origin: world().url });
    await context.setGeolocation(SCHOOL_POSITION);
    await tutorial.getByRole('button', { name: 'Retry & Sync GPS Now' }).click();
    await shownPage(page).getByText('Coordinates: 10.317200°, 9.845100°').waitFor();
    // With photo and position both present, the footer button changes from "Get Location" to
    // "Submit".
    await wizard(page).getByRole('button', { name: /^Submit/ }).waitFor();
    const [form] = await waitForStored(page, (forms) => forms[0]?.latitude === 10.3172);
    expect(form).toMatchObject({ locationAccuracy: 12, locationAddress: 'Ring Road, Jurra, Kavrona' });
    await context.close();
  });
});
