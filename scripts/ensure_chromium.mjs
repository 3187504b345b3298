// Makes sure the browser journeys have a Chromium: CHROMIUM_PATH, or Debian's package, installed
// here when it is missing and we run as root.
import { existsSync } from 'node:fs';
import { runStep } from './run_step.mjs';

const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];

export async function ensureChromium() {
  if (candidates.some((path) => path && existsSync(path))) return true;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is missing. Install it with: sudo apt-get install -y chromium   (or set CHROMIUM_PATH)');
    return false;
  }
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if ((await runStep('apt-get update', 'apt-get', ['update', '-qq'], env)) !== 0) return false;
  return (await runStep('Installing Chromium from Debian', 'apt-get', ['install', '-y', '-qq', 'chromium'], env)) === 0;
}
