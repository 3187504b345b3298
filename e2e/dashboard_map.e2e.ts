// The dashboard's position flags and map against the local backend: a record placed by the
// fallback and one 2 km from its school's other visits carry their flags in the feed, the flagged
// filter keeps only them, the map gathers close visits into a counted cluster (tiles from a local
// stand-in), and tapping a dot opens the assessment; visits at one spot are listed and each opens.
// With SHOTS_DIR set, the list of same-spot visits and the export menu are photographed there.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assessmentRow } from '../server/test_support/sample_rows';
import { LGEA_LIST } from '../src/core/constants/lgea_list';
import { openDashboard } from './support/admin_dashboard';
import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import { startMapServicesStub, type MapServicesStub } from './support/map_services_stub';

// The position's source and age travel in these columns; the fresh database gets them before the
// server reads its tables.
let stub: MapServicesStub;
let app: AppUnderTest;
beforeAll(async () => {
  stub = await startMapServicesStub();
  app = await startAppUnderTest({ tileServerUrl: stub.tileUrl });
});
afterAll(async () => {
  await app?.close();
  await stub?.close();
});

const SCHOOL = 'Hill Top Primary School';
const LGEA = 'Jurra';
const KM_NORTH = 1 / 111.2;
let nextId = 1_780_000_000_000;

function visit(teacher: string, position: Record<string, unknown>): Record<string, unknown> {
  const id = String(nextId++);
  return assessmentRow(id, {
    lgea: LGEA,
    interviewer_lgea: LGEA,
    school: SCHOOL,
    name: teacher,
    latitude: 10.3,
    longitude: 9.8,
    location_accuracy: 6,
    location_source: 'gps',
    location_age_ms: 1500,
    payload: null,
    ...position,
  });
}

const feedCount = async (page: Page) => Number(await page.getByTestId('assessment-feed').getAttribute('data-count'));
// The feed's cards in view sit in one grid, a cell a card.
const cards = (page: Page) => page.getByTestId('assessment-feed').locator(':scope > div > div');
const card = (page: Page, teacher: string) => cards(page).filter({ hasText: teacher });

describe('dashboard position flags and map', () => {
  it('flags the fallback and the far visit, filters to them, clusters close visits on the map and opens a tapped dot', async () => {
    await app.submitAssessments([
      visit('Clean One', {}),
      visit('Clean Two', { latitude: 10.3001 }),
      visit('Clean Three', { longitude: 9.8001 }),
      visit('Fallback Teacher', { location_source: 'fallback', location_accuracy: null, latitude: 10.3002 }),
      visit('Far Teacher', { latitude: 10.3 + 2 * KM_NORTH }),
    ]);
    const { page } = await app.newDevice({ width: 1280, height: 800 });
    await openDashboard(page, app);
    await expect.poll(() => feedCount(page), { timeout: 15_000 }).toBe(5);

    expect(await card(page, 'Fallback Teacher').getByTestId('location-flags').innerText()).toBe('No GPS fix');
    expect(await card(page, 'Far Teacher').getByTestId('location-flags').innerText()).toBe('Far from school (2.0 km)');
    expect(await card(page, 'Clean One').getByTestId('location-flags').count()).toBe(0);

    await page.getByRole('button', { name: 'Flagged (2)' }).click();
    await expect.poll(() => feedCount(page)).toBe(2);
    expect((await cards(page).allInnerTexts()).map((text) => text.includes('Fallback Teacher') || text.includes('Far Teacher'))).toEqual([true, true]);

    // Without the filter the map shows all five: the four close visits as one cluster (one of them
    // flagged), the far visit as a dot of its own.
    await page.getByRole('button', { name: 'Flagged (2)' }).click();
    await page.getByRole('tab', { name: 'Map' }).click();
    const cluster = page.getByTestId('map-cluster');
    await cluster.waitFor({ timeout: 15_000 });
    expect([await cluster.count(), await cluster.getAttribute('data-count'), await cluster.getAttribute('data-flagged')]).toEqual([1, '4', '1']);
    expect(await cluster.innerText()).toBe('4');
    expect(await page.getByTestId('submissions-map').getAttribute('data-located')).toBe('5');
    expect(stub.tileRequests).toBeGreaterThan(0);

    // A cluster tapped zooms in until its visits stand apart.
    await cluster.click();
    await expect.poll(() => page.getByTestId('map-cluster').count()).toBe(0);

    // Narrowed to the far visit alone, the map centres its one dot; tapping it opens the assessment.
    await page.getByRole('tab', { name: /^Assessments/ }).click();
    await page.getByLabel('Search schools, teachers, staff ID...').fill('Far Teacher');
    await expect.poll(() => feedCount(page)).toBe(1);
    await page.getByRole('tab', { name: 'Map' }).click();
    const map = page.getByTestId('submissions-map');
    await expect.poll(() => map.getAttribute('data-located'), { timeout: 15_000 }).toBe('1');
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('[data-route="/form-detail"]').waitFor();
    await page.locator('[data-route="/form-detail"]').getByText('Far Teacher').first().waitFor();
  });

  it('lists two visits taken at one spot when their cluster is tapped, and each opens its assessment; the map and the export menu say what shapes them', async () => {
    const spot = { lgea: 'Avell', interviewer_lgea: 'Avell', school: 'Riverside Basic School', latitude: 11.2, longitude: 10.4 };
    await app.submitAssessments([visit('Spot Teacher One', spot), visit('Spot Teacher Two', spot)]);
    const { page } = await app.newDevice({ width: 1280, height: 800 });
    await openDashboard(page, app);
    // At this width the LGEA chips overflow: the row says more follow, and the wheel brings the last into reach.
    const row = page.getByRole('radiogroup', { name: 'LGEA filter' });
    await page.getByTestId('scroll-row-more-after').waitFor();
    const last = page.getByRole('radio', { name: new RegExp(`^${LGEA_LIST.at(-1)!} \\(`) });
    await row.hover();
    await page.mouse.wheel(0, 3000);
    await expect.poll(async () => { const box = (await last.boundingBox())!; return box.x + box.width <= 1280; }).toBe(true);
    await page.getByTestId('scroll-row-more-before').waitFor();
    await last.click();
    expect(await last.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: /^All \(/ }).click();

    await page.getByLabel('Search schools, teachers, staff ID...').fill('Riverside');
    await expect.poll(() => feedCount(page), { timeout: 15_000 }).toBe(2);
    const shots = process.env.SHOTS_DIR;
    if (shots) mkdirSync(shots, { recursive: true });
    await page.getByRole('button', { name: 'Export' }).click();
    expect(await page.getByTestId('export-menu-scope').innerText()).toBe('2 assessments, filter: "Riverside"');
    if (shots) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/export_menu_scope.png` });
    }
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: 'Map' }).click();
    expect(await page.getByTestId('map-filters').innerText()).toBe('Filter: "Riverside"');
    const opened: string[] = [];
    for (const teacher of ['Spot Teacher One', 'Spot Teacher Two']) {
      await page.getByTestId('map-cluster').click({ timeout: 15_000 });
      const list = page.getByRole('dialog', { name: 'Same spot: 2 visits' });
      await list.waitFor();
      expect(await list.getByTestId('same-spot-visit').count()).toBe(2);
      if (shots && opened.length === 0) await page.screenshot({ path: `${shots}/map_same_spot_visits.png` });
      await list.getByTestId('same-spot-visit').filter({ hasText: teacher }).click();
      const detail = page.locator('[data-route="/form-detail"]');
      await detail.getByText(teacher).first().waitFor();
      opened.push(teacher);
      await page.goBack();
      await detail.waitFor({ state: 'detached' });
    }
    expect(opened).toHaveLength(2);
  });
});
