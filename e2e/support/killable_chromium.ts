// A Chromium on a profile folder of its own that a journey can kill outright (SIGKILL, as a phone
// that loses power or a browser the system ends: nothing runs on the way down) and start again
// on the same profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';

export interface KillableChromium {
  browser: Browser;
  /** A page of the profile's own context, opened at `url`. */
  open(url: string): Promise<Page>;
  /** SIGKILL to the browser and all its processes; completes when the main one has gone. */
  kill(): Promise<void>;
}

export async function launchKillableChromium(profileDir: string): Promise<KillableChromium> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      // As Playwright does for its own launches: the sandbox cannot start under root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await devToolsEndpoint(child);
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    async open(url) {
      const context = browser.contexts()[0];
      if (!context) throw new Error('The profile has no browser context');
      const page = await context.newPage();
      await page.goto(url);
      return page;
    },
    async kill() {
      const exited = new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
      // The whole process group: the browser, its renderers and its storage service.
      process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
  };
}

function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stderr!.removeAllListeners('data');
        child.stderr!.resume();
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before it was ready:\n${output}`));
    });
  });
}
