// A device whose storage is full: a save is refused with "Storage full: …" and what to do, the
// screen stays where it was, everything stored before is kept, and saving works again once there
// is room. The full disk is the browser's own refusal, QuotaExceededError from IndexedDB, raised
// for as long as the journey says the disk is full (Chromium's quota override does not reach
// IndexedDB writes).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStoredValue, waitForAppStart } from './support/app_under_test';
import { useAppUnderTest, moderator, storedForm } from './support/fixtures';

const world = useAppUnderTest();

const earlier = [
  storedForm(41, { name: 'Ngozi Eze', school: 'Riverside Basic', currentStep: 3 }),
  storedForm(42, { name: 'Musa Ali', school: 'Hill Top Academy', currentStep: 5 }),
];

const storedNames = (page: Page) => page.evaluate(() => window.__sorvel!.storedForms().map((form) => form.name as string));

describe('full storage', () => {
  it('refuses the save with a clear message and keeps everything stored before', async () => {
    const { context, page } = await world().newDevice();
    await context.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (localStorage.getItem('journey-disk-full') === '1') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    await page.goto(world().url);
    await waitForAppStart(page);
    await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
    await seedStoredValue(page, 'has_seen_showcase_intro', true);
    for (const form of earlier) await page.evaluate((json) => window.__sorvel!.saveForm(json), form);
    await page.reload();
    await page.waitForURL('**/home');
    await page.locator('[data-tour="tab-history"]').first().click();
    await page.getByTestId('history-record-card').nth(1).waitFor();

    await page.evaluate(() => localStorage.setItem('journey-disk-full', '1'));

    await page.getByRole('button', { name: 'Fill Again' }).click();
    await page.getByText('Not Saved').waitFor();
    await page.getByText(/^Storage full: .*Free some space/).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await page.getByTestId('history-record-card').count()).toBe(2);

    // The wizard's save of an answer is refused the same way, as an error it can show.
    const refusal = await page.evaluate(async (json) => {
      try {
        await window.__sorvel!.saveForm(json);
        return 'saved';
      } catch (error) {
        return (error as Error).message;
      }
    }, { ...earlier[0]!, currentStep: 4 });
    expect(refusal).toMatch(/^Storage full: /);
    expect(await storedNames(page)).toEqual(['Musa Ali', 'Ngozi Eze']);

    // Room again: saves go on, and nothing stored before was lost.
    await page.evaluate(() => localStorage.removeItem('journey-disk-full'));
    await page.evaluate((json) => window.__sorvel!.saveForm(json), storedForm(43, { name: 'Grace Okon' }));
    await page.reload();
    await waitForAppStart(page);
    expect(await storedNames(page)).toEqual(['Grace Okon', 'Musa Ali', 'Ngozi Eze']);
  });
});
