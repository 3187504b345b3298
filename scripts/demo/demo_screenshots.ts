// `tsx scripts/demo/demo_screenshots.ts [url] [folder]`: screenshots of a running demo at 1280x800
// in headless Chromium, taken the way a newcomer gets in (five taps on the logo, the unlock
// password): the sign-in screen, the dashboard and the map. Defaults: http://localhost:8080 and
// .tmp/demo-screenshots. UNLOCK_PASSWORD when the server's is not the development default.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../../e2e/support/chromium';
import { DEVELOPMENT_DEFAULTS } from '../../server/server_config';

const url = process.argv[2] ?? 'http://localhost:8080';
const folder = process.argv[3] ?? '.tmp/demo-screenshots';
mkdirSync(folder, { recursive: true });

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(url);
  await page.waitForURL('**/login');
  const logo = page.getByAltText('TABREN logo').filter({ visible: true }).first();
  await logo.waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: join(folder, 'sign_in.jpg'), type: 'jpeg', quality: 70 });
  for (let tap = 0; tap < 5; tap++) await logo.click();
  const dialog = page.getByRole('dialog', { name: 'State Admin Access' });
  await dialog.getByPlaceholder('Enter Admin Password').fill(process.env.UNLOCK_PASSWORD ?? DEVELOPMENT_DEFAULTS.adminUnlockPassword);
  // Past the dialog's fade-in.
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(folder, 'unlock.jpg'), type: 'jpeg', quality: 70 });
  await dialog.getByRole('button', { name: 'Unlock' }).click();
  await page.waitForURL('**/admin');
  await page.locator('[data-route="/admin"]').waitFor();
  await page.getByRole('tab', { name: /Assessments \(\d+\)/ }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(folder, 'dashboard.jpg'), type: 'jpeg', quality: 70 });
  await page.getByRole('tab', { name: 'Map' }).click();
  await page.waitForTimeout(4000);
  await page.screenshot({ path: join(folder, 'map.jpg'), type: 'jpeg', quality: 70 });
  console.log(`Screenshots in ${folder}: sign_in.jpg, unlock.jpg, dashboard.jpg, map.jpg`);
} finally {
  await browser.close();
}
