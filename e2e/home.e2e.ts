// The moderator home in the browser: the first-visit guided tour, shown once per installation
// even when interrupted, and the navigation that follows the width (bottom bar, compact rail,
// extended rail).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStoredValue, waitForAppStart } from './support/app_under_test';
import { useAppUnderTest, moderator } from './support/fixtures';

/**
 * Prepares storage through a loaded page, restarts the app so that it finds the seeded user, and
 * then drives the home screen. Whether the tour shows depends on one stored flag,
 * `has_seen_showcase_intro`: the tour tests leave it unset, and the navigation tests set it so
 * that no bubble covers the buttons. A new device per test keeps that flag from leaking between
 * them.
 */
const world = useAppUnderTest();


/**
 * The order matters: the app is opened once so its storage can be written, seeded, and reloaded to
 * start again with those values in place. With `seenTour` false the flag is left unset, as on a
 * first visit.
 */
async function openHome(page: Page, seenTour: boolean): Promise<void> {
  await page.goto(world().url);
  await waitForAppStart(page);
  await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
  if (seenTour) await seedStoredValue(page, 'has_seen_showcase_intro', true);
  await page.reload();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'New Form to Start' }).waitFor();
}

/**
 * The class names are those of the driver.js tour library, which also marks the highlighted
 * element with `driver-active-element`.
 */
const bubble = (page: Page) => page.locator('.driver-popover');
const bubbleTitle = (page: Page) => page.locator('.driver-popover-title');

describe('moderator home', () => {
  it('walks the first visit through the start button, History and Settings, tap by tap, and not again after a reload', async () => {
    const { page } = await world().newDevice();
    await openHome(page, false);
    await bubbleTitle(page).filter({ hasText: 'Start New Assessment' }).waitFor();
    expect(await page.locator('.driver-active-element').getAttribute('data-tour')).toBe('new-assessment');
    // Written as the tour starts, not when it ends.
    expect(await page.evaluate(() => window.__sorvel!.storage.read('has_seen_showcase_intro'))).toBe(true);

    // Tapping the highlighted button moves on; it does not start an assessment.
    await page.getByRole('button', { name: 'New Form to Start' }).click({ force: true });
    // The forced click above skips Playwright's check that nothing covers the button, which the
    // tour's overlay could otherwise fail.
    await bubbleTitle(page).filter({ hasText: 'Assessment History' }).waitFor();
    expect(await page.locator('.driver-active-element').getAttribute('data-tour')).toBe('tab-history');
    expect(new URL(page.url()).pathname).toBe('/home');

    // The bubble's own buttons and progress, visible and of thumb size.
    expect(await bubble(page).getByText('2 of 3').isVisible()).toBe(true);
    await bubble(page).getByRole('button', { name: 'Back' }).click();
    await bubbleTitle(page).filter({ hasText: 'Start New Assessment' }).waitFor();
    expect(await bubble(page).getByText('1 of 3').isVisible()).toBe(true);
    const next = bubble(page).getByRole('button', { name: 'Next' });
    const nextBox = await next.boundingBox();
    // Takes the smaller side, so both width and height must reach 48 px: a box of 90 by 40 would
    // fail on its 40.
    expect(Math.min(nextBox!.width, nextBox!.height)).toBeGreaterThanOrEqual(48);
    await next.click();
    await bubbleTitle(page).filter({ hasText: 'Assessment History' }).waitFor();

    // A click near the top left corner, away from the bubble's own buttons, also moves the tour
    // on, here from the second step to the third.
    await page.mouse.click(20, 20);
    await bubbleTitle(page).filter({ hasText: 'Languages & Settings' }).waitFor();
    expect(await page.locator('.driver-active-element').getAttribute('data-tour')).toBe('tab-settings');
    await bubble(page).getByRole('button', { name: 'Done' }).click();
    await bubble(page).waitFor({ state: 'detached' });

    await page.reload();
    await page.getByRole('button', { name: 'New Form to Start' }).waitFor();
    // `count()` answers at once, so the pause gives a tour that starts late the time to appear;
    // without it the check could pass too early.
    await page.waitForTimeout(800);
    expect(await bubble(page).count()).toBe(0);
  });

  // Leaves the tour on its first step, without Done or any other button. The reload must still
  // find the flag, which holds only because it is stored at the start.
  it('shows no tour after the app was closed in the middle of it', async () => {
    const { page } = await world().newDevice();
    await openHome(page, false);
    await bubbleTitle(page).filter({ hasText: 'Start New Assessment' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'New Form to Start' }).waitFor();
    await page.waitForTimeout(800);
    expect(await bubble(page).count()).toBe(0);
  });

  // 599 and 600 are the two sides of the change from bottom bar to rail, so a shift of one pixel
  // in that limit fails a row.
  it.each([
    [599, 'bottom-bar'],
    [600, 'compact-rail'],
    [1024, 'extended-rail'],
  ])('at %i px shows the %s', async (width, layout) => {
    const { page } = await world().newDevice({ width, height: 800 });
    await openHome(page, true);
    const nav = page.locator('nav[data-layout]');
    expect(await nav.getAttribute('data-layout')).toBe(layout);
    const box = await nav.boundingBox();
    // With zero digits `toBeCloseTo` accepts a difference below 0.5, so the bar's lower edge must
    // meet the bottom of the 800 px window, give or take rounding.
    if (layout === 'bottom-bar') expect(box!.y + box!.height).toBeCloseTo(800, 0);
    if (layout === 'compact-rail') expect(box!.width).toBeGreaterThanOrEqual(72);
    if (layout === 'extended-rail') expect(box!.width).toBeGreaterThanOrEqual(220);
    if (layout !== 'bottom-bar') {
      // Measures the element around the logo image, not the image itself, and expects exactly 44
      // by 44 px in both rails.
      const logo = await nav.getByAltText('TABREN logo').locator('..').boundingBox();
      expect([logo!.width, logo!.height]).toEqual([44, 44]);
    }

    await nav.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByRole('textbox', { name: /Search teacher/ }).waitFor();
    expect(await nav.getByRole('button', { name: 'History', exact: true }).getAttribute('aria-current')).toBe('page');
  });

  // Visits two other tabs between typing and reading, so the search text has to outlive its tab
  // being left.
  it('keeps the Forms tab and the History search across tab switches', async () => {
    const { page } = await world().newDevice();
    await openHome(page, true);
    const tab = (name: string) => page.locator('nav[data-layout]').getByRole('button', { name, exact: true });
    await tab('History').click();
    await page.getByRole('textbox', { name: /Search teacher/ }).fill('Nuvo');
    await tab('Settings').click();
    await tab('Forms').click();
    await page.getByRole('button', { name: 'New Form to Start' }).waitFor();
    await tab('History').click();
    expect(await page.getByRole('textbox', { name: /Search teacher/ }).inputValue()).toBe('Nuvo');
  });
});
