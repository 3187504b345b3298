// Makes sure the browser journeys have a Chromium (CHROMIUM_PATH, or Debian's package) and Debian's
// `certutil` (libnss3-tools, which gives the https journey's browser its trusted authority),
// installed here when missing and we run as root.
import { existsSync } from 'node:fs';
import { runStep } from './run_step.mjs';

const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];

export async function ensureChromium() {
  const missing = [];
  if (!candidates.some((path) => path && existsSync(path))) missing.push('chromium');
  if (!existsSync('/usr/bin/certutil')) missing.push('libnss3-tools');
  if (missing.length === 0) return true;
  if (process.getuid?.() !== 0) {
    console.error(`Missing for the journeys: install with: sudo apt-get install -y ${missing.join(' ')}   (or set CHROMIUM_PATH)`);
    return false;
  }
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if ((await runStep('apt-get update', 'apt-get', ['update', '-qq'], env)) !== 0) return false;
  return (await runStep(`Installing ${missing.join(', ')} from Debian`, 'apt-get', ['install', '-y', '-qq', ...missing], env)) === 0;
}
