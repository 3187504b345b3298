// The administrator's dashboard against the local backend, beside a moderator's device: live
// uploads, moderator accounts reaching the device's sign-in picker, the shared filters, the
// dossier PDF, and the backend access rules behind it.
import { readFileSync } from 'node:fs';
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../src/test/pdf_text';
import { dashboardRows } from './support/dashboard_rows';
import { moderatorRow, openModeratorHome, useAppUnderTest } from './support/fixtures';
import { openDashboard } from './support/admin_dashboard';

const app = useAppUnderTest();
/**
 * Shared by the tests in this file and never reset. The first batch starts at 1770000000000, the
 * second at 1770000010000, so batches keep apart as long as one spans fewer than 10,000 ids.
 */
let nextIdBase = 1_770_000_000_000;

/**
 * The options are spread last, so an idBase given by a caller would replace the counter's value,
 * though the counter still moves on.
 */
function rows(count: number, options: Parameters<typeof dashboardRows>[1] = {}) {
  const batch = dashboardRows(count, { idBase: nextIdBase, ...options });
  nextIdBase += 10_000;
  return batch;
}


// A figure's button is named by what it shows: the value, then the label.
const kpi = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^\\S+ ${label.replace('+', '\\+')}$`) });
/**
 * Reads the feed's own figure instead of counting cards. An absent attribute would give 0, since
 * Number(null) is 0.
 */
const feedCount = async (page: Page) => Number(await page.getByTestId('assessment-feed').getAttribute('data-count'));

describe('administrator dashboard', () => {
  it('shows an assessment submitted through the backend without a refresh, and the headline figures change', async () => {
    await app().submitAssessments(rows(2));
    const { page } = await app().newDevice({ width: 1280, height: 800 });
    await openDashboard(page, app());
    await page.getByTestId('assessment-card').first().waitFor();
    // Taken as a baseline before the live upload. The checks below compare against total + 1, so
    // rows left by other tests do not disturb them.
    const total = Number(await kpi(page, 'Total Audits').locator('p').first().textContent());

    // Its newest date lies a minute ahead of the clock, later than anything stamped now.
    const [fresh] = rows(1, { newest: new Date(Date.now() + 60_000) });
    fresh!.school = 'Live Upload Primary School';
    // The clock starts before the submission, so the reported time includes the backend call as
    // well as the live update.
    const submitted = Date.now();
    await app().submitAssessments([fresh!]);
    await page.getByText('Live Upload Primary School').waitFor({ timeout: 10_000 });
    // Reported, not asserted: the machine may be busy. The goal is 2 seconds.
    console.info(`[journey] submission to painted card: ${Date.now() - submitted} ms`);
    await page.getByRole('button', { name: `${total + 1} Total Audits` }).waitFor();
    // count() does not wait. It can be read at once only because the line above has already waited
    // for the new total.
    expect(await page.getByRole('tab', { name: `Assessments (${total + 1})` }).count()).toBe(1);
  });

  it('puts a moderator created on the dashboard into a signed-out device\'s sign-in picker live, and its removal takes it away', async () => {
    await app().seedModerators([moderatorRow('mod_1700000000101', 'Bola Ige')]);
    // This device stays on the sign-in screen throughout, so what its picker shows later must have
    // arrived while it was open.
    const device = await app().newDevice();
    await device.page.goto(app().url);
    await device.page.waitForURL('**/login');
    await device.page.getByRole('button', { name: 'Sign In as Bola Ige' }).waitFor();

    const { page } = await app().newDevice({ width: 1280, height: 800 });
    await openDashboard(page, app());
    await page.getByRole('tab', { name: /^Monitors/ }).click();
    await page.getByRole('button', { name: 'Add Monitor' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Moderator' });
    // Submitting the empty sheet must bring the missing name message and leave the sheet open,
    // since the same sheet is filled in next.
    await sheet.getByRole('button', { name: 'Add Moderator' }).click();
    await page.getByText('Missing Name').waitFor();
    // Typed with spaces around it, while the messages and the card are looked up by the plain
    // name.
    await sheet.getByLabel('Full Name').fill('  Aaron Abba ');
    await sheet.getByLabel('Phone Number').fill('0803 123 4567');
    await sheet.getByRole('button', { name: 'Add Moderator' }).click();
    // No LGA was chosen in the sheet, so Hev North is the value it starts with. The card must show
    // the same one.
    await page.getByText('Aaron Abba has been added with assigned LGA: Hev North.').waitFor();
    const card = page.getByTestId('moderator-card').filter({ hasText: 'Aaron Abba' });
    await card.waitFor();
    expect(await card.innerText()).toContain('Hev North LGEA');

    // The device's profile menu offers the new account, without a reload.
    const pickerOffers = async (name: string) => {
      // Bola Ige is the profile shown on the sign-in screen, and clicking the name opens the menu.
      // Each call opens the menu, counts and closes it again, so the helper can be polled. Without
      // the final wait, the next call could click while the old menu is still closing.
      await device.page.getByText('Bola Ige', { exact: true }).first().click();
      // The menu's code may still be arriving: count its items only once it is open.
      await device.page.getByRole('menu').waitFor();
      const offered = await device.page.getByRole('menuitem', { name }).count();
      await device.page.keyboard.press('Escape');
      await device.page.getByRole('menu').waitFor({ state: 'detached' });
      return offered;
    };
    // Repeats the whole open, count and close round until the update arrives or ten seconds pass.
    // Expecting exactly 1 also catches an account listed twice.
    await expect.poll(() => pickerOffers('Aaron Abba'), { timeout: 10_000 }).toBe(1);

    await card.getByRole('button', { name: 'Remove' }).click();
    const confirm = page.getByRole('dialog', { name: 'Remove Accreditation for Aaron Abba?' });
    // Looked up inside the confirmation, because the moderator's card has a Remove button of its
    // own.
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Accreditation for Aaron Abba has been removed.').waitFor();
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => pickerOffers('Aaron Abba'), { timeout: 10_000 }).toBe(0);
    // A count of 0 would also come from an emptied picker. Finding Bola Ige shows that only the
    // removed account went.
    expect(await pickerOffers('Bola Ige')).toBe(1);
  });

  it('narrows both tabs by the shared LGEA filter and search', async () => {
    await app().seedModerators([
      moderatorRow('mod_1700000000201', 'Chidi Okafor', { assigned_lgea: 'Qarvel' }),
      moderatorRow('mod_1700000000202', 'Danjuma Bala', { assigned_lgea: 'Tulem' }),
    ]);
    await app().submitAssessments(rows(34));
    const { page } = await app().newDevice({ width: 412, height: 915 });
    await openDashboard(page, app());
    await page.getByTestId('assessment-card').first().waitFor();
    // The unfiltered count serves twice: the filtered feed must be smaller, and the reset at the
    // end must bring back exactly this number.
    const all = await feedCount(page);

    await page.getByRole('radio', { name: /^Qarvel \(/ }).click();
    // Reading the count right after the click could still give the unfiltered figure, so this
    // waits until it drops below 10. While no feed is in the page the value is NaN, which is not
    // below 10, and the wait goes on.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="assessment-feed"]')?.getAttribute('data-count')) < 10);
    const qarvel = await feedCount(page);
    expect(qarvel).toBeGreaterThan(0);
    expect(qarvel).toBeLessThan(all);
    for (const text of await page.getByTestId('assessment-card').allInnerTexts()) expect(text).toContain('Qarvel LGEA');

    await page.getByRole('tab', { name: /^Monitors/ }).click();
    // The LGEA was chosen on the assessments tab and must still be selected here.
    expect(await page.getByRole('radio', { name: /^Qarvel \(/ }).getAttribute('aria-checked')).toBe('true');
    // The list must hold exactly one card: Chidi Okafor is assigned to Qarvel, Danjuma Bala to
    // Tulem.
    await expect.poll(() => page.getByTestId('moderator-card').allInnerTexts()).toEqual([expect.stringContaining('Chidi Okafor')]);

    // A search typed on the monitors tab narrows the assessments feed too.
    await page.getByRole('radio', { name: /^All \(/ }).click();
    await page.getByLabel('Search moderators, email, staff ID...').fill('Danjuma');
    await expect.poll(() => page.getByTestId('moderator-card').allInnerTexts()).toEqual([expect.stringContaining('Danjuma Bala')]);
    await page.getByRole('tab', { name: /^Assessments/ }).click();
    // The search box has another label on this tab but must carry the same text.
    expect(await page.getByLabel('Search schools, teachers, staff ID...').inputValue()).toBe('Danjuma');
    await page.getByText('No records match your active filters or search terms.').waitFor();
    await page.getByRole('button', { name: 'Reset Filters' }).click();
    await expect.poll(() => feedCount(page)).toBe(all);
  });

  it('exports a dossier for a moderator with 25 assessments: several pages, the header on each, "Page 2 of N"', async () => {
    const email = 'mod_1700000000301@tabren.local';
    await app().seedModerators([moderatorRow('mod_1700000000301', 'Efe Dossier', { assigned_lgea: '', staff_id: 'TABREN/MOD/301' })]);
    // The rows carry the name, email and staff ID of the seeded moderator, so that the card can
    // count them as that person's audits.
    await app().submitAssessments(rows(25, { interviewer: { name: 'Efe Dossier', email, staffId: 'TABREN/MOD/301' } }));
    const { page } = await app().newDevice({ width: 1280, height: 800 });
    await openDashboard(page, app());
    await page.getByRole('tab', { name: /^Monitors/ }).click();
    const card = page.getByTestId('moderator-card').filter({ hasText: 'Efe Dossier' });
    // Waits until all 25 are counted, so that the export does not start from a partly loaded list.
    await card.getByText('25 Audits').waitFor();

    // The wait is set up before the click; a download that began sooner could otherwise be missed.
    // It is awaited only afterwards.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await card.getByRole('button', { name: 'Export Dossier' }).click();
    const file = await download;
    // The name is expected in lower case with an underscore for the space, followed by digits.
    expect(file.suggestedFilename()).toMatch(/^tabren_report_efe_dossier_\d+\.pdf$/);
    const pdf = await readPdf(new Uint8Array(readFileSync((await file.path())!)));
    expect(pdf.pages.length).toBeGreaterThanOrEqual(2);
    for (const page of pdf.pages) expect(page).toContain('KAVRONA STATE RADEVADEV EROVE DEZEROZUZ EZODA');
    // Index 1 is the second page. In a file of three pages it must read Page 2 of 3.
    expect(pdf.pages[1]).toContain(`Page 2 of ${pdf.pages.length}`);
    expect(pdf.pages.join(' ')).toContain('AUDIT RECORDS LOG (25 ASSESSMENTS)');
  });

  it('without a backend session says the backend is unavailable instead of an empty feed, and the retry opens it', async () => {
    await app().submitAssessments(rows(1));
    const { page } = await app().newDevice({ width: 412, height: 915 });
    await openDashboard(page, app());
    // Seeing a card first proves that there are records, so an empty feed after the restart would
    // be a false statement.
    await page.getByTestId('assessment-card').first().waitFor();
    // The app is restarted with its backend session gone (signed out elsewhere, or expired).
    await page.evaluate(() => {
      // Object.keys gives a finished array, so removing entries during the loop does not skip any.
      // Other stored values stay.
      for (const key of Object.keys(localStorage)) if (key.endsWith('-auth-token')) localStorage.removeItem(key);
    });
    await page.reload();
    await page.getByText('Backend Unavailable').waitFor();
    // This count does not wait, so it has meaning only after the unavailable message has appeared.
    expect(await page.getByText('No Assessments Found').count()).toBe(0);
    await page.getByLabel('Administrator password').fill(app().adminPassword);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('assessment-card').first().waitFor();
  });

  it('lets the publishable key alone read no assessment', async () => {
    await app().submitAssessments(rows(1));
    // Read from the configuration the app serves, so the test holds the same key as a browser that
    // loads the app.
    const key = ((await (await fetch(`${app().url}/config.json`)).json()) as { supabasePublishableKey?: string }).supabasePublishableKey;
    expect(key).toBeTruthy();
    // No session is stored and nobody signs in, so the key is all this client has. The socket
    // class is passed in for use under Node.
    const client = createClient(app().url, key!, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    const { data, error } = await client.from('assessments').select('*');
    // The backend may refuse in two ways, with an error or with an empty list as row level
    // security does. Either passes; a single returned row fails.
    expect(error !== null || (Array.isArray(data) && data.length === 0)).toBe(true);
    // Proves that the table does hold rows. Without this, an empty table would pass the check
    // above.
    expect((await app().adminRows('assessments')).length).toBeGreaterThan(0);
  });

  it("offers a course added on the dashboard in a signed-out phone's Section A without a reload", async () => {
    const phone = await app().newDevice();
    // The wizard is opened before the course exists, so its list cannot have been loaded with the
    // course already in it.
    await openModeratorHome(phone.page, app(), []);
    await phone.page.getByRole('button', { name: 'New Form to Start' }).click();
    await phone.page.waitForURL('**/form-stepper');
    const training = phone.page.getByRole('combobox', { name: /Training Attended/ });
    await training.waitFor();

    const { page } = await app().newDevice({ width: 1280, height: 800 });
    await openDashboard(page, app());
    await page.getByRole('button', { name: 'Courses' }).click();
    await page.getByRole('dialog', { name: 'Training Courses' }).getByRole('button', { name: 'Add Course' }).click();
    await page.getByLabel('Course title').fill('Robotics for Teachers');
    // The button that opened the form has the same name, so the last match in the page is taken to
    // submit it.
    await page.getByRole('button', { name: 'Add Course' }).last().click();
    await page.getByText('"Robotics for Teachers" has been added to active courses.').waitFor();

    // The phone follows the catalogue live: the open wizard offers the new course.
    await expect
      .poll(async () => {
        // Each attempt opens the list afresh and closes it with Escape, so the next one starts
        // from a closed list and can pick up a course that arrived in between.
        await training.click();
        const offered = await phone.page.getByRole('option', { name: 'Robotics for Teachers' }).count();
        await phone.page.keyboard.press('Escape');
        return offered;
      }, { timeout: 15_000 })
      .toBe(1);
  });
});
