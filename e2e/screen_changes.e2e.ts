// The frames of the four screen changes a moderator sees most: start-up into the splash, splash to
// sign-in, sign-in to home, and a history record into its detail. No screenshot taken while a
// change runs may be a blank page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStoredValue, waitForAppStart } from './support/app_under_test';
import { useAppUnderTest, moderator, storedForm } from './support/fixtures';
import { isBlank, recordFrames, type Frame } from './support/frames';

const world = useAppUnderTest();

/** The splash's brand green: the page colour before the app's code has run. */
const LAUNCH_GREEN = '58,132,71';

function keepFrames(name: string, frames: Frame[]): void {
  const dir = join('.tmp', 'frames', name);
  mkdirSync(dir, { recursive: true });
  frames.forEach((frame, index) => writeFileSync(join(dir, `${String(index).padStart(2, '0')}_${frame.atMs}ms.png`), frame.png));
}

function blankFrames(frames: Frame[], allowed: string[] = []): string[] {
  return frames.filter((frame) => isBlank(frame) && !allowed.includes(frame.dominantColour)).map((frame) => `${frame.atMs} ms: ${frame.dominantColour}`);
}

const routeShown = (page: Page, route: string) => () =>
  page.evaluate((name) => {
    const layer = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
    return layer !== null && layer.getAttribute('aria-hidden') === 'false' && getComputedStyle(layer).opacity === '1' && getComputedStyle(layer).transform === 'none';
  }, route);

describe('screen changes', () => {
  it('never shows a blank page from start-up through the splash to the sign-in screen', async () => {
    const { page } = await world().newDevice();
    const frames = await recordFrames(world().browser, page, () => page.goto(world().url, { waitUntil: 'commit' }), routeShown(page, '/login'));
    keepFrames('start_up_to_sign_in', frames);
    // Until the app's code runs the page is the launch green of index.html; from then on the splash.
    expect(blankFrames(frames, [LAUNCH_GREEN])).toEqual([]);
    const firstSplash = frames.findIndex((frame) => !isBlank(frame));
    expect(firstSplash).toBeGreaterThanOrEqual(0);
    expect(blankFrames(frames.slice(firstSplash))).toEqual([]);
  });

  it('never shows a blank page from "Sign In as" to the home, nor from a history record to its detail', async () => {
    await world().seedModerators([
      { id: moderator.id, name: moderator.name, email: moderator.email, password: 'password123', phone: '', staff_id: moderator.staffId, designation: moderator.designation, role: 'moderator', assigned_lgea: 'Nuvo', assigned_sections: ['A'], avatar_url: '', is_active: true },
    ]);
    const { page } = await world().newDevice();
    await page.goto(world().url);
    await waitForAppStart(page);
    await seedStoredValue(page, 'has_seen_showcase_intro', true);
    await seedStoredValue(page, 'forms', JSON.stringify([storedForm(12, { status: 'complete', name: 'Chidi Okafor', school: 'Nuvo Model School', lgea: 'Nuvo', isSynced: true })]));
    // The app reads the stored records once, at start: the next start finds the seeded one.
    await page.reload();
    await page.waitForURL('**/login');
    const signIn = page.getByRole('button', { name: `Sign In as ${moderator.name}` });
    await signIn.waitFor();

    const toHome = await recordFrames(world().browser, page, () => signIn.click(), routeShown(page, '/home'));
    keepFrames('sign_in_to_home', toHome);
    expect(blankFrames(toHome)).toEqual([]);

    await page.locator('nav[data-layout]').getByRole('button', { name: 'History', exact: true }).click();
    const card = page.getByTestId('history-record-card').first();
    await card.waitFor();
    await page.waitForTimeout(400);
    const toDetail = await recordFrames(world().browser, page, () => card.click(), routeShown(page, '/form-detail'));
    keepFrames('history_to_detail', toDetail);
    expect(blankFrames(toDetail)).toEqual([]);
  });
});
