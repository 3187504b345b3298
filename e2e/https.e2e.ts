// The whole app over https with a certificate from `npm run make-certificate`'s authority, trusted
// by the browser the way a phone trusts it once installed: a secure origin (service worker,
// WebCrypto), the administrator unlock checked with WebCrypto and the backend sign-in over https.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthority, createServerCertificate } from '../scripts/local_certificates';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { launchChromiumProfile } from './support/chromium';
import { launchChromiumTrusting, type TrustingBrowser } from './support/trusted_authority';

const authority = createAuthority('S.O.R.V.E.L. journey authority');
const folder = mkdtempSync(join(tmpdir(), 'sorvel-certs-'));
let app: AppUnderTest;
let browser: TrustingBrowser;

beforeAll(async () => {
  const server = createServerCertificate(authority, ['127.0.0.1', 'localhost']);
  writeFileSync(join(folder, 'server.crt'), server.certificatePem + authority.certificatePem);
  writeFileSync(join(folder, 'server.key'), server.privateKeyPem, { mode: 0o600 });
  app = await startAppUnderTest({ tlsCertFile: join(folder, 'server.crt'), tlsKeyFile: join(folder, 'server.key') });
  browser = await launchChromiumTrusting(authority.certificatePem);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the app over https on a local network', () => {
  it('loads from a trusted https origin with its service worker, and the administrator unlock works', async () => {
    expect(app.url).toMatch(/^https:\/\//);
    const page = await browser.context.newPage();
    const failures: string[] = [];
    page.on('requestfailed', (request) => failures.push(`${request.url()} ${request.failure()?.errorText}`));
    await page.goto(app.url);
    await page.waitForURL('**/login');
    expect(await page.evaluate(() => window.isSecureContext && typeof crypto.subtle?.importKey === 'function')).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready);

    const logo = page.getByAltText('TABREN logo');
    for (let i = 0; i < 5; i++) await logo.click();
    const dialog = page.getByRole('dialog', { name: 'State Admin Access' });
    await dialog.getByPlaceholder('Enter Admin Password').fill(app.unlockPassword);
    await dialog.getByRole('button', { name: 'Unlock' }).click();
    await page.waitForURL('**/admin');
    // The administrator's backend session is opened over https with the same password.
    await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith('-auth-token')));
    expect(failures).toEqual([]);

    // A restart is answered by the service worker over the same trusted origin.
    await page.reload();
    await page.waitForURL('**/admin');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });

  it('is refused by a browser that has not been given the authority', async () => {
    const home = mkdtempSync(join(tmpdir(), 'sorvel-home-'));
    const context = await launchChromiumProfile(join(home, 'profile'), { env: { HOME: home } });
    try {
      const page = await context.newPage();
      await expect(page.goto(app.url)).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
    } finally {
      await context.close();
      rmSync(home, { recursive: true, force: true });
    }
  });
});
