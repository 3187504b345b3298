// One device, two moderators: signing out and in as someone else leaves nothing of the first one's
// session on any tab, and an account changed on the backend while the sign-in screen is open signs
// in as it stands at the moment of the tap.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStoredValue, waitForAppStart } from './support/app_under_test';
import { storedForm, useAppUnderTest } from './support/fixtures';

const world = useAppUnderTest();

function moderatorRow(id: string, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name,
    email: `${id}@tabren.local`,
    password: 'password123',
    phone: '',
    staff_id: `TBR/${id.slice(-3)}`,
    designation: 'Field Monitor',
    role: 'moderator',
    assigned_lgea: 'Nuvo',
    assigned_sections: ['A'],
    avatar_url: '',
    is_active: true,
    ...extra,
  };
}

/** A fresh device on the sign-in screen that has seen the tour, with the accounts fetched. */
async function openSignIn(page: Page, firstName: string): Promise<void> {
  await page.goto(world().url);
  await waitForAppStart(page);
  await seedStoredValue(page, 'has_seen_showcase_intro', true);
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: `Sign In as ${firstName}` }).waitFor();
}

async function signInAs(page: Page, current: string, wanted: string): Promise<void> {
  if (current !== wanted) {
    await page.getByText(current, { exact: true }).first().click();
    await page.getByRole('menuitem', { name: wanted }).click();
  }
  await page.getByRole('button', { name: `Sign In as ${wanted}` }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'New Form to Start' }).waitFor();
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const storedText = (page: Page, key: string) => page.evaluate((k) => window.__sorvel!.storage.read(k), key);

describe('switching moderators on one device', () => {
  it('shows the second moderator on every tab, starting on the Forms tab', async () => {
    await world().seedModerators([
      moderatorRow('mod_1700000000101', 'Amina Bello'),
      moderatorRow('mod_1700000000102', 'Ngozi Eze', { designation: 'Senior Monitor', assigned_lgea: 'Ivra' }),
    ]);
    const { page } = await world().newDevice();
    await openSignIn(page, 'Amina Bello');
    await signInAs(page, 'Amina Bello', 'Amina Bello');

    // The first moderator leaves traces on every tab: a search and a filter, and the Settings tab open.
    await tab(page, 'History').click();
    await page.getByRole('textbox', { name: 'Search teacher, school, or LGEA...' }).fill('Central');
    await page.getByRole('button', { name: /^Drafts/ }).click();
    await tab(page, 'Settings').click();
    expect(await page.getByRole('textbox', { name: 'Monitor Name' }).inputValue()).toBe('Amina Bello');
    // An empty draft left behind, which the Forms tab tidies away when it starts.
    await seedStoredValue(page, 'forms', JSON.stringify([storedForm(5, {})]));

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.waitForURL('**/login');
    await signInAs(page, 'Amina Bello', 'Ngozi Eze');

    expect(await tab(page, 'Forms').getAttribute('aria-current')).toBe('page');
    await page.waitForFunction(() => window.__sorvel!.storedForms().length === 0);

    await tab(page, 'History').click();
    expect(await page.getByRole('textbox', { name: 'Search teacher, school, or LGEA...' }).inputValue()).toBe('');
    expect(await page.getByRole('button', { name: /^All/ }).getAttribute('aria-pressed')).toBe('true');

    await tab(page, 'Settings').click();
    const name = page.getByRole('textbox', { name: 'Monitor Name' });
    expect(await name.inputValue()).toBe('Ngozi Eze');
    expect(await page.getByRole('textbox', { name: 'Designation' }).inputValue()).toBe('Senior Monitor');
    await page.getByText('Ivra', { exact: true }).waitFor();
    // Typing edits the second moderator's name, not the first one's.
    await name.press('End');
    await name.pressSequentially(' A.');
    expect(await storedText(page, 'monitor_name')).toBe('Ngozi Eze A.');
  });

  it('signs in with the account as the backend has it at the tap, not as it was when picked', async () => {
    await world().seedModerators([moderatorRow('mod_1700000000201', 'Bola Ade')]);
    const { page } = await world().newDevice();
    await openSignIn(page, 'Amina Bello');
    await page.getByText('Amina Bello', { exact: true }).first().click();
    await page.getByRole('menuitem', { name: 'Bola Ade' }).click();
    await page.getByRole('button', { name: 'Sign In as Bola Ade' }).waitFor();

    // The administrator renames the account and moves it to another LGEA meanwhile.
    await world().seedModerators([
      moderatorRow('mod_1700000000201', 'Bola Adeyemi', { designation: 'Lead Monitor', assigned_lgea: 'Savo' }),
    ]);
    await page.getByRole('button', { name: 'Sign In as Bola Adeyemi' }).waitFor();
    await page.getByRole('button', { name: 'Sign In as Bola Adeyemi' }).click();
    await page.waitForURL('**/home');

    expect(JSON.parse((await storedText(page, 'current_user')) as string)).toMatchObject({
      id: 'mod_1700000000201',
      name: 'Bola Adeyemi',
      designation: 'Lead Monitor',
      assignedLgea: 'Savo',
    });
    expect(await storedText(page, 'monitor_name')).toBe('Bola Adeyemi');
    expect(await storedText(page, 'monitor_lgea')).toBe('Savo');
  });
});
