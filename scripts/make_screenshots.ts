// Makes the install prompt's screenshots (the sign-in screen on a phone and on a tablet) from the
// real app: build the journey bundle first (`VITE_E2E_HOOKS=1 SORVEL_OUT_DIR=dist-e2e npx vite build`),
// then `npx tsx scripts/make_screenshots.ts`; the PNGs it writes to public/screenshots/ (reduced to
// a palette by Debian's `pngquant`) are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { startAppUnderTest } from '../e2e/support/app_under_test';

const OUT = 'public/screenshots';
const SHOTS = [
  { file: 'sign_in_narrow.png', width: 412, height: 915 },
  { file: 'sign_in_wide.png', width: 1280, height: 800 },
];

function account(id: string, name: string): Record<string, unknown> {
  return {
    id,
    name,
    email: `${id}@tabren.local`,
    password: 'password123',
    staff_id: `TBR/${id.slice(-3)}`,
    designation: 'Field Monitor',
    role: 'moderator',
    assigned_lgea: 'Nuvo',
    is_active: true,
  };
}

mkdirSync(OUT, { recursive: true });
const app = await startAppUnderTest();
try {
  await app.seedModerators([account('mod_1700000000001', 'Amina Bello'), account('mod_1700000000002', 'Ngozi Eze')]);
  for (const shot of SHOTS) {
    const { page } = await app.newDevice({ width: shot.width, height: shot.height });
    await page.goto(app.url);
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: /^Sign In as / }).waitFor();
    // Let the entrance animations finish.
    await page.waitForTimeout(800);
    const path = `${OUT}/${shot.file}`;
    await page.screenshot({ path });
    execFileSync('pngquant', ['--force', '--quality', '80-95', '--speed', '1', '--strip', '--output', path, path]);
    console.log(`${OUT}/${shot.file}`);
  }
} finally {
  await app.close();
}
