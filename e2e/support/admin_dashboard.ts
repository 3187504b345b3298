// Opens the administrator's dashboard on a fresh device the way the administrator does: five taps
// on the sign-in logo and the unlock password.
import type { Page } from 'playwright-core';
import type { AppUnderTest } from './app_under_test';

export async function openDashboard(page: Page, app: AppUnderTest): Promise<void> {
  await page.goto(app.url);
  await page.waitForURL('**/login');
  const logo = page.getByAltText('TABREN logo').filter({ visible: true }).first();
  for (let tap = 0; tap < 5; tap++) await logo.click();
  const dialog = page.getByRole('dialog', { name: 'State Admin Access' });
  await dialog.getByPlaceholder('Enter Admin Password').fill(app.unlockPassword);
  await dialog.getByRole('button', { name: 'Unlock' }).click();
  await page.waitForURL('**/admin');
  await page.locator('[data-route="/admin"]').waitFor();
}
