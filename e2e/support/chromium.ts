// Finds Debian's Chromium (or CHROMIUM_PATH) and launches it for a journey.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  return found;
}

const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS });
}

/**
 * A Chromium with an on-disk profile in `userDataDir` (not an incognito-like context, which
 * Chromium never offers to install an app from). `env` reaches the browser process.
 */
export function launchChromiumProfile(
  userDataDir: string,
  options: { width?: number; height?: number; env?: Record<string, string> } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    viewport: { width: options.width ?? 412, height: options.height ?? 915 },
    serviceWorkers: 'allow',
    ...(options.env && { env: { ...process.env, ...options.env } as Record<string, string> }),
  });
}
