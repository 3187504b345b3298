// A Chromium profile that trusts one certificate authority, as a phone does once the authority is
// installed: Chromium on Linux reads trust from the NSS database under $HOME, so the browser gets a
// home of its own with that database (Debian's `certutil`, package libnss3-tools).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { launchChromiumProfile } from './chromium';

export interface TrustingBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

export async function launchChromiumTrusting(authorityPem: string): Promise<TrustingBrowser> {
  const home = mkdtempSync(join(tmpdir(), 'sorvel-home-'));
  const nssdb = join(home, '.pki', 'nssdb');
  mkdirSync(nssdb, { recursive: true });
  const authorityFile = join(home, 'authority.crt');
  writeFileSync(authorityFile, authorityPem);
  execFileSync('certutil', ['-N', '-d', `sql:${nssdb}`, '--empty-password']);
  execFileSync('certutil', ['-A', '-d', `sql:${nssdb}`, '-n', 'S.O.R.V.E.L. journey authority', '-t', 'C,,', '-i', authorityFile]);
  const context = await launchChromiumProfile(join(home, 'profile'), { env: { HOME: home } });
  return {
    context,
    async close() {
      await context.close();
      rmSync(home, { recursive: true, force: true });
    },
  };
}
