// The thumb and large-text bar: the controls a thumb uses take taps over at least 48 × 48 px, and
// at 150 % and 200 % text the cards of the forms grid grow so that both of their buttons stay
// whole and work.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStoredValue, waitForAppStart } from './support/app_under_test';
import { useAppUnderTest, moderator, storedForm } from './support/fixtures';

/**
 * Keeps three completed records on the forms tab by cutting the device off from the backend, then
 * measures controls as the browser lays them out. Drawn size and tappable size are checked apart:
 * boxes show whether a button fits its card, while hit tests show which element would receive a
 * tap. The touch tests use normal text, the grid tests enlarged text.
 */
const world = useAppUnderTest();

const waiting = [
  storedForm(10, { status: 'complete', name: 'Ibrahim Musa', school: 'Central Primary School', lgea: 'Nuvo' }),
  storedForm(11, { status: 'complete', name: 'Grace Okon', school: 'Hill Top Academy', lgea: 'Savo' }),
  storedForm(12, { status: 'complete', name: 'Chidi Okafor', school: 'Nuvo Model School', lgea: 'Hev North' }),
];

/** A moderator's home on a device that cannot reach the backend, so the completed records stay waiting. */
async function openOfflineHome(page: Page, textScale: number | null): Promise<void> {
  await page.goto(world().url);
  await waitForAppStart(page);
  await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
  await seedStoredValue(page, 'has_seen_showcase_intro', true);
  await seedStoredValue(page, 'forms', JSON.stringify(waiting));
  // Aborts data and file storage requests only, so the app's own pages still load. It has to be in
  // place before the reload, or the restarted app could upload the records and empty the grid the
  // tests measure.
  await page.context().route(/\/(rest|storage)\/v1\//, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.waitForURL('**/home');
  // The device's text-size setting scales the root font size, which every text size follows.
  if (textScale !== null) await page.addStyleTag({ content: `html { font-size: ${textScale}% !important; }` });
  // The third card is the last of the seeded ones. The pause after it lets the layout settle,
  // since boxes and hit points are read once, without retries.
  await page.getByTestId('pending-form-card').nth(2).waitFor();
  await page.waitForTimeout(600);
}

/** Whether a tap at each point reaches the control (or what it holds). */
async function tapsReach(page: Page, control: Locator, points: Array<[number, number]>): Promise<boolean[]> {
  // Offsets are counted from the control's centre. `elementFromPoint` works in window coordinates
  // and gives null outside the window, so the control must be scrolled into view first. Something
  // covering the control also makes a point fail.
  const handle = await control.elementHandle();
  return page.evaluate(
    ([element, offsets]) => {
      const box = element!.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      return offsets.map(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return hit !== null && element!.contains(hit);
      });
    },
    [handle, points] as const,
  );
}

/** The corners of a 48 × 48 square centred on the control, a pixel inside. */
const THUMB_SQUARE: Array<[number, number]> = [
  [-23, -23],
  [23, -23],
  [-23, 23],
  [23, 23],
];

async function expectThumbSized(page: Page, name: string, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  // The points lie 23 px from the centre. A button drawn 40 px high ends at 20 px, so it passes
  // only if its tappable area reaches beyond its drawn edge. The name labels a failure.
  expect(await tapsReach(page, control, THUMB_SQUARE), name).toEqual([true, true, true, true]);
}

describe('touch targets', () => {
  it('gives the card buttons, Sync All, Refresh, the segments, Switch Account, sign-out and back a 48 × 48 hit area', async () => {
    const { page } = await world().newDevice();
    await openOfflineHome(page, null);
    const card = page.getByTestId('pending-form-card').first();
    await expectThumbSized(page, 'Sync to Backend', card.getByRole('button', { name: 'Sync to Backend' }));
    await expectThumbSized(page, 'Continue Form', card.getByRole('button', { name: 'Continue Form' }));
    await expectThumbSized(page, 'Sync All', page.getByRole('button', { name: 'Sync All' }));

    const nav = page.locator('nav[data-layout]');
    await nav.getByRole('button', { name: 'History', exact: true }).click();
    await expectThumbSized(page, 'Refresh', page.getByRole('button', { name: 'Refresh' }));
    for (const segment of [/^All/, /^Completed/, /^Drafts/]) {
      await expectThumbSized(page, `segment ${segment}`, page.getByRole('button', { name: segment }));
    }
    // A completed record opens its detail page, where the Back button is looked up inside that
    // route's own element so that no other Back button can match.
    await page.getByTestId('history-record-card').first().click();
    await expectThumbSized(page, 'Back', page.locator('[data-route="/form-detail"]').getByRole('button', { name: 'Back' }));
    // Returns home before Settings is opened, because the navigation used next belongs to the home
    // screen.
    await page.locator('[data-route="/form-detail"]').getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');

    await nav.getByRole('button', { name: 'Settings', exact: true }).click();
    await expectThumbSized(page, 'Switch Account', page.getByRole('button', { name: 'Switch Account' }));
    await expectThumbSized(page, 'Sign Out', page.getByRole('button', { name: 'Sign Out' }));
  });
});

describe('large text', () => {
  it.each([150, 200])('at %i percent text the forms grid keeps both card buttons whole, and both work', async (scale) => {
    const { page } = await world().newDevice({ width: 1024, height: 800 });
    await openOfflineHome(page, scale);
    const cards = page.getByTestId('pending-form-card');
    for (let index = 0; index < 3; index++) {
      const card = cards.nth(index);
      // Brings the card into the window, as the hit tests below need.
      await card.scrollIntoViewIfNeeded();
      const cardBox = (await card.boundingBox())!;
      for (const name of ['Continue Form', 'Sync to Backend']) {
        const button = card.getByRole('button', { name });
        const box = (await button.boundingBox())!;
        // Inside its card, not cut off by the tile's edge.
        expect(box.y + box.height, `${name} of card ${index}`).toBeLessThanOrEqual(cardBox.y + cardBox.height + 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
        // Tests the centre and points 2 px inside the top and bottom edges. For a button 96 px
        // high the offsets are 0, -46 and 46, so a clipped or covered edge shows up even when the
        // middle still works.
        expect(await tapsReach(page, button, [[0, 0], [0, -box.height / 2 + 2], [0, box.height / 2 - 2]])).toEqual([true, true, true]);
      }
    }

    const card = cards.first();
    // The aborted requests make this upload fail, so the offline message proves that the tap
    // reached the button's action.
    await card.getByRole('button', { name: 'Sync to Backend' }).click();
    await page.getByText('Device Offline').waitFor();
    await card.getByRole('button', { name: 'Continue Form' }).click();
    await page.waitForURL('**/form-stepper');
  });
});
