// Sign-in journeys on a phone against the local backend: a moderator picks a profile from the
// accounts the administrator created and lands on the home; a deactivated account is refused; five
// quick taps on the logo open the administrator unlock.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { moderatorRow } from './support/fixtures';

let app: AppUnderTest;


beforeAll(async () => {
  app = await startAppUnderTest();
  await app.seedModerators([
    moderatorRow('mod_1700000000001', 'Amina Bello'),
    moderatorRow('mod_1700000000002', 'Ngozi Eze'),
    moderatorRow('mod_1700000000003', 'Tunde Ade', { is_active: false }),
  ]);
});
afterAll(async () => {
  await app?.close();
});

/** A fresh device past the splash, with the accounts fetched from the backend. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(app.url);
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: 'Sign In as Amina Bello' }).waitFor();
}

async function pickProfile(page: Page, name: string): Promise<void> {
  await page.getByText('Amina Bello', { exact: true }).first().click();
  await page.getByRole('menuitem', { name }).click();
  await page.getByRole('button', { name: `Sign In as ${name}` }).waitFor();
}

describe('sign-in', () => {
  it('signs a picked profile in and lands on /home, with nothing to go back to', async () => {
    const { page } = await app.newDevice();
    await openSignIn(page);
    expect(await page.getByText('Accredited Field Monitor').isVisible()).toBe(true);
    await pickProfile(page, 'Ngozi Eze');
    await page.getByRole('button', { name: 'Sign In as Ngozi Eze' }).click();
    await page.waitForURL('**/home');
    await page.locator('[data-route="/home"]').waitFor();
    // The sign-in screen stays painted under the home only while the home fades in.
    await page.locator('[data-route="/login"]').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => window.__sorvel!.storage.read('current_user'));
    expect(JSON.parse(stored as string)).toMatchObject({ name: 'Ngozi Eze', password: '' });
  });

  it('refuses a deactivated account with "Account Inactive" and stays on the sign-in screen', async () => {
    const { page } = await app.newDevice();
    await openSignIn(page);
    // "Switch Profile" opens the same picker, which marks the inactive account before the tap.
    await page.getByRole('button', { name: 'Switch Profile' }).click();
    await page.getByRole('menuitem', { name: /Tunde Ade/ }).getByText('Account inactive').waitFor();
    expect(await page.getByRole('menuitem', { name: /Amina Bello/ }).getByText('Account inactive').count()).toBe(0);
    await page.getByRole('menuitem', { name: /Tunde Ade/ }).click();
    const button = page.getByRole('button', { name: 'Sign In as Tunde Ade' });
    await button.click();
    await page.getByText('Account Inactive').waitFor();
    await page.getByText('This account has been deactivated by the State Administrator.').waitFor();
    await page.waitForTimeout(600);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await button.isEnabled()).toBe(true);
  });

  it('opens the unlock after five quick taps; a wrong password is denied, the right one with blanks reaches /admin', async () => {
    const { page } = await app.newDevice();
    await openSignIn(page);
    const logo = page.getByAltText('TABREN logo');
    for (let i = 0; i < 4; i++) await logo.click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await logo.click();
    const dialog = page.getByRole('dialog', { name: 'State Admin Access' });
    await dialog.waitFor();
    const field = dialog.getByPlaceholder('Enter Admin Password');
    expect(await field.getAttribute('type')).toBe('password');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);

    await field.fill('wrong-password');
    await dialog.getByRole('button', { name: 'Unlock' }).click();
    await page.getByText('Access Denied').waitFor();
    await page.getByText('Incorrect admin password.').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('wrong-password');

    await field.fill(`  ${app.unlockPassword}  `);
    await field.press('Enter');
    await page.waitForURL('**/admin');
    await page.locator('[data-route="/admin"]').waitFor();
    // The sign-in screen's "Access Denied" went with it.
    await page.getByText('Access Denied').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => window.__sorvel!.storage.read('current_user'));
    expect(JSON.parse(stored as string)).toMatchObject({ id: 'usr_admin' });
    // The dashboard's reads need the administrator's backend session, opened with the same password.
    await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('-auth-token')));
  });

  it('starts the count again after a pause of 3 seconds', async () => {
    const { page } = await app.newDevice();
    await openSignIn(page);
    const logo = page.getByAltText('TABREN logo');
    for (let i = 0; i < 4; i++) await logo.click();
    await page.waitForTimeout(3100);
    await logo.click();
    await page.waitForTimeout(200);
    expect(await page.getByRole('dialog').count()).toBe(0);
    for (let i = 0; i < 4; i++) await logo.click();
    await page.getByRole('dialog', { name: 'State Admin Access' }).waitFor();
  });
});
