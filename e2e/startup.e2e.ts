// Start-up journeys on a phone-sized device: splash routing by session, persistence across a
// reload, tolerance of unreadable stored values, and an offline start from the precache.
import { describe, expect, it } from 'vitest';
import { seedStoredValue, waitForAppStart } from './support/app_under_test';
import { useAppUnderTest, moderator } from './support/fixtures';

/**
 * Drives the real app in a browser and checks which route its start-up ends on. Each journey takes
 * a new browser context, so no stored value or service worker carries over from another. Those
 * that need earlier state follow one order: load once, wait for the app's storage handle, seed a
 * value, then reload so that a second start meets it. Results are read from the URL, the mounted
 * routes and the store itself.
 */
const world = useAppUnderTest();


describe('start-up', () => {
  it('shows the splash on a fresh device and lands on /login after the pause, with nothing to go back to', async () => {
    const { page } = await world().newDevice();
    // Taken before navigation, so the measured time includes the page load as well as the pause;
    // the check below is only a lower bound.
    const started = Date.now();
    await page.goto(world().url);
    await page.getByText('S.O.R.V.E.L.', { exact: true }).waitFor();
    await page.getByText('Kavrona State Radevadev Erove Dezerozuz Ezoda').waitFor();
    await page.getByText('Teacher Development Department').waitFor();
    await page.waitForURL('**/login');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1800);
    expect(await page.title()).toBe('TABREN ICT TRAINING IMPLEMENTATION MONITOR');

    // The splash was replaced, not stacked: one route on screen, at the bottom of the app's history.
    await page.locator('[data-route="/login"]').waitFor();
    // The splash stays painted under the sign-in screen only while that fades in.
    await page.locator('[data-route="/splash"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(await page.evaluate(() => (window.history.state as { depth: number }).depth)).toBe(0);
  });

  it.each([
    ['a moderator session', moderator, '/home'],
    ['the administrator session', { ...moderator, id: 'usr_admin', email: ' ADMIN@tabren.local', role: 'admin' }, '/admin'],
  ])('routes %s to its home', async (_label, account, target) => {
    const { page } = await world().newDevice();
    await page.goto(world().url);
    // Seeding goes through window.__sorvel, so it would throw if it ran before the app had set
    // that up.
    await waitForAppStart(page);
    await seedStoredValue(page, 'current_user', JSON.stringify(account));
    await page.reload();
    await page.waitForURL(`**${target}`);
    await page.locator(`[data-route="${target}"]`).waitFor();
  });

  it('reads back after a reload what was written through the store', async () => {
    const { page } = await world().newDevice();
    await page.goto(world().url);
    await waitForAppStart(page);
    await seedStoredValue(page, 'monitor_name', 'Ngozi Eze');
    await page.reload();
    await waitForAppStart(page);
    expect(await page.evaluate(() => window.__sorvel!.storage.read('monitor_name'))).toBe('Ngozi Eze');
  });

  it('starts normally over unreadable stored values', async () => {
    const { page } = await world().newDevice();
    await page.goto(world().url);
    await waitForAppStart(page);
    // Each seeded value is wrong in its own way: broken JSON, an object instead of a list, a
    // number held as text, and a capitalised theme name.
    await seedStoredValue(page, 'current_user', '{not json');
    await seedStoredValue(page, 'cached_moderators', JSON.stringify({ id: 'not-an-array' }));
    await seedStoredValue(page, 'forms', JSON.stringify([{ id: '1', numberOfPupilsTaught: '12' }]));
    await seedStoredValue(page, 'theme_mode', 'Dark');
    await page.reload();
    await page.waitForURL('**/login');
    // The unparsable session is ignored but stays in the store unchanged, unlike the retired one
    // below, which is deleted.
    expect(await page.evaluate(() => window.__sorvel!.storage.read('current_user'))).toBe('{not json');

    // This one parses as JSON, but is_active is text rather than a boolean, and it must lead to
    // /login too.
    await seedStoredValue(page, 'current_user', JSON.stringify({ ...moderator, is_active: 'yes' }));
    await page.reload();
    await page.waitForURL('**/login');
  });

  it('discards a retired "mod-00" session and removes it from the store', async () => {
    const { page } = await world().newDevice();
    await page.goto(world().url);
    await waitForAppStart(page);
    await seedStoredValue(page, 'current_user', JSON.stringify({ ...moderator, id: 'mod-001' }));
    await page.reload();
    await page.waitForURL('**/login');
    // The second reload shows that the removal was persisted and not just made in the running
    // page's memory.
    await page.reload();
    await waitForAppStart(page);
    expect(await page.evaluate(() => window.__sorvel!.storage.read('current_user'))).toBeUndefined();
  });

  it('starts with the network off after one visit', async () => {
    const { context, page } = await world().newDevice();
    await page.goto(world().url);
    await page.waitForURL('**/login');
    await page.evaluate(async () => {
      // An active worker may not control this page yet, so the controller is awaited separately
      // before the network goes off.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Teacher Development Department').waitFor();
    await page.waitForURL('**/login');
  });
});
