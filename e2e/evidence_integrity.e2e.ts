// Journeys through photo integrity: a teacher photo taken with Chromium's fake camera is hashed as
// stored; one byte of one stored file is changed before the upload; the backend's verdicts then
// read "mismatch" for that assessment and "evidence intact" for the untouched one, on the
// dashboard (card, audits sheet, dossier), and the device's detail screen shows the receipt it got.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStoredValue } from './support/app_under_test';
import { openDashboard } from './support/admin_dashboard';
import { readPdf } from '../src/test/pdf_text';
import { lastStepDraft, moderator, moderatorRow, openModeratorHome, useAppUnderTest, waitForStored } from './support/fixtures';

const world = useAppUnderTest();

const SCHOOL_POSITION = { latitude: 10.3172, longitude: 9.8451, accuracy: 12 };

const wizard = (page: Page) => page.locator('[data-route="/form-stepper"]');
const camera = (page: Page) => page.locator('[data-route="/camera-capture"]');
const review = (page: Page) => page.locator('[data-route="/form-review"]');
const detail = (page: Page) => page.locator('[data-route="/form-detail"]');

/** The stored record `id` once `check` accepts it. */
async function waitForRecord(page: Page, id: string, check: (form: Record<string, unknown>) => boolean, timeoutMs = 30_000) {
  // find gives undefined while the record is not in the list; that counts as not yet, so check
  // never receives undefined.
  const holds = (form: Record<string, unknown> | undefined) => form !== undefined && check(form);
  // The test keeps two records on one device, so the lookup goes by id and does not rely on their
  // order.
  const forms = await waitForStored(page, (all) => holds(all.find((stored) => stored.id === id)), timeoutMs);
  return forms.find((stored) => stored.id === id)!;
}

/** Opens the draft from History, takes the teacher photo with the camera, and answers the stored record. */
async function capturePhoto(page: Page, id: string, name: string): Promise<Record<string, unknown>> {
  await page.locator('[data-tour="tab-history"]').first().click();
  // hasText matches a substring, so the names of the two drafts must not contain one another, or
  // the click would find two cards.
  await page.getByTestId('history-record-card').filter({ hasText: name }).click();
  await wizard(page).getByText('8 / 8').waitFor();
  await wizard(page).locator('footer').getByRole('button', { name: /^Take Photo/ }).click();
  await page.waitForURL('**/camera-capture');
  // The preview has to be up before the shutter is pressed.
  await camera(page).getByLabel('Camera preview').waitFor();
  await camera(page).getByRole('button', { name: 'Take photo' }).click();
  await camera(page).getByRole('img', { name: 'Stamped evidence photo' }).waitFor();
  await camera(page).getByRole('button', { name: 'Submit Photo' }).click();
  await page.waitForURL('**/form-stepper');
  // Returning to the wizard does not prove the record is saved, so this polls storage. The result
  // is a snapshot and does not follow later changes such as the upload.
  return waitForRecord(page, id, (form) => typeof form.caregiverPhoto === 'string');
}

/**
 * Expects the wizard on its last step with the photo attached. It returns on reaching home, which
 * may be before the upload has finished, so callers wait for isSynced themselves.
 */
async function submitFromWizard(page: Page): Promise<void> {
  await wizard(page).getByRole('button', { name: /^Submit/ }).click();
  await page.waitForURL('**/form-review');
  await review(page).getByRole('button', { name: /Submit Form/ }).click();
  await page.waitForURL('**/home', { timeout: 10_000 });
}

async function sha256Hex(page: Page, path: string): Promise<string> {
  // Hashes inside the page, independently of the app's own hashing, because the file is reached
  // through the app's hook there. crypto.subtle needs a secure context, which localhost is.
  return page.evaluate(async (p) => {
    const bytes = (await window.__sorvel!.files.readBytes(p))!;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
    // Each byte must give two digits: 10 becomes "0a", not "a". Without the padding the text could
    // fall short of 64 characters and never match.
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }, path);
}

describe('photo integrity', () => {
  it('catches a photo changed after capture: "mismatch" on the dashboard, "evidence intact" for an untouched one, and the receipt on the detail screen', async () => {
    const { context, page } = await world().newDevice({ position: SCHOOL_POSITION });
    const touched = lastStepDraft(40, { school: 'Lakeside Primary', name: 'Hauwa Sani' });
    const untouched = lastStepDraft(41, { school: 'Hilltop Basic', name: 'Chidi Obi' });
    await openModeratorHome(page, world(), []);
    await seedStoredValue(page, 'forms', JSON.stringify([touched, untouched]));
    await page.reload();
    await page.waitForURL('**/home');

    // The first photo is hashed at capture, then one byte of its stored file changes.
    const first = await capturePhoto(page, touched.id as string, 'Hauwa Sani');
    const firstPath = first.caregiverPhoto as string;
    const captured = await sha256Hex(page, firstPath);
    // The hash is keyed by the photo's path and equals a fresh hash of the stored file, so it
    // covers the stamped picture and not the camera's raw one.
    expect(first.photoHashes).toEqual({ [firstPath]: captured });
    await page.evaluate(async (p) => {
      const files = window.__sorvel!.files;
      const bytes = (await files.readBytes(p))!;
      // For 1001 bytes this gives index 500, well away from the header and the end of the file.
      const middle = Math.floor(bytes.length / 2);
      // XOR with 1 flips the lowest bit, so the value always changes (0x40 to 0x41, 0x41 to 0x40)
      // while the file length stays the same.
      bytes[middle] = bytes[middle]! ^ 0x01;
      await files.writeBytes(p, bytes);
    }, firstPath);
    // Confirms that the change reached storage; without it, a write that did nothing would only
    // show up later as a missing mismatch.
    expect(await sha256Hex(page, firstPath)).not.toBe(captured);
    await submitFromWizard(page);
    // Waits for the receipt as well as the synced flag, since the checks below read both.
    const firstSent = await waitForRecord(page, touched.id as string, (form) => form.isSynced === true && form.uploadReceipt !== undefined);

    const second = await capturePhoto(page, untouched.id as string, 'Chidi Obi');
    expect(Object.values(second.photoHashes as Record<string, string>)).toEqual([await sha256Hex(page, second.caregiverPhoto as string)]);
    await submitFromWizard(page);
    const secondSent = await waitForRecord(page, untouched.id as string, (form) => form.isSynced === true && form.uploadReceipt !== undefined);

    const firstAddress = (firstSent.photos as string[])[0]!;
    // After the upload the entries are keyed by the photo's address, but the hash is still the one
    // from capture. Hashing the changed file again at upload would have hidden the mismatch. The
    // receipt counts the photo as received but not verified.
    expect(firstSent).toMatchObject({
      photoHashes: { [firstAddress]: captured },
      photoChecks: { [firstAddress]: 'mismatch' },
      uploadReceipt: { recordId: touched.id, photosReceived: 1, photosVerified: 0 },
    });
    expect(secondSent).toMatchObject({ uploadReceipt: { recordId: untouched.id, photosReceived: 1, photosVerified: 1 } });
    const rows = await world().adminRows('assessments');
    expect(rows.find((row) => row.id === touched.id)).toMatchObject({ photo_checks: { [firstAddress]: 'mismatch' } });

    // The device's detail screen shows the receipt, in the device's time, and the verdict.
    await page.locator('[data-tour="tab-history"]').first().click();
    await page.getByTestId('history-record-card').filter({ hasText: 'Chidi Obi' }).click();
    const receivedAt = (secondSent.uploadReceipt as { receivedAt: string }).receivedAt;
    // The time is formatted inside the page because the browser's time zone may differ from the
    // test process's. Padding gives "09:05" for five past nine.
    const time = await page.evaluate((at) => {
      const date = new Date(at);
      return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
    }, receivedAt);
    await detail(page).getByTestId('upload-receipt').getByText(`Received by HQ ${time}, 1 of 1 photo verified`).waitFor();
    // Two marks are expected although the record has one photo. allTextContents does not wait, so
    // the receipt line above has to appear first.
    expect(await detail(page).getByTestId('photo-check').allTextContents()).toEqual(['evidence intact', 'evidence intact']);
    await context.close();

    // The dashboard shows each assessment's verdict on its card, and per photo on its detail.
    const admin = await world().newDevice({ width: 1280, height: 800 });
    await openDashboard(admin.page, world());
    // The badge lies outside the element carrying the test id but inside its parent, so the
    // locator steps up one level.
    const card = (school: string) => admin.page.getByTestId('assessment-card').filter({ hasText: school }).locator('xpath=..');
    await card('Lakeside Primary').getByTestId('photo-evidence-badge').getByText('mismatch').waitFor();
    await card('Hilltop Basic').getByTestId('photo-evidence-badge').getByText('evidence intact').waitFor();
    // The audits sheet gives the teacher photo the same verdict: verified only when intact.
    await admin.page.getByTestId('kpi-grid').getByRole('button', { name: /Total Audits$/ }).click();
    const sheet = admin.page.getByRole('dialog', { name: 'Total Field Audits' });
    const auditRow = (school: string) => sheet.getByTestId('audit-row').filter({ hasText: school });
    await auditRow('Lakeside Primary').getByText('Teacher Photo: mismatch').waitFor();
    // count() does not retry, so it follows the wait for the mismatch text, when the row is known
    // to be drawn.
    expect(await auditRow('Lakeside Primary').getByText('Teacher Verified').count()).toBe(0);
    await auditRow('Hilltop Basic').getByText('Teacher Verified').waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    // And so does the moderator's dossier, read back from the PDF.
    await world().seedModerators([moderatorRow(moderator.id, moderator.name, { email: moderator.email, staff_id: moderator.staffId })]);
    await admin.page.getByRole('tab', { name: /^Monitors/ }).click();
    const moderatorCard = admin.page.getByTestId('moderator-card').filter({ hasText: moderator.name });
    // Listening starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = admin.page.waitForEvent('download', { timeout: 60_000 });
    await moderatorCard.getByRole('button', { name: 'Export Dossier' }).click();
    const pdf = await readPdf(new Uint8Array(readFileSync((await (await download).path())!)));
    // Joining the pages lets the patterns below match an entry that runs over a page break.
    const text = pdf.pages.join(' ');
    // [^#]* cannot pass a "#", so the verdict must come before the next one after the school's
    // name; a verdict further on does not count.
    expect(text).toMatch(/Lakeside Primary[^#]*Teacher Photo: mismatch/);
    expect(text).toMatch(/Hilltop Basic[^#]*Teacher Photo Verified/);
    await admin.page.getByRole('tab', { name: /^Assessments/ }).click();
    await admin.page.getByText('Lakeside Primary').click();
    // Waits for the photo to be listed, because the read below takes whatever is on screen at that
    // moment.
    await detail(admin.page).getByRole('button', { name: 'Evidence Photo #1' }).waitFor();
    expect(await detail(admin.page).getByTestId('photo-check').allTextContents()).toEqual(['mismatch', 'mismatch']);
    await admin.context.close();
  });
});
