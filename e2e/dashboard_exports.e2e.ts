// The dashboard's exports of the filtered assessments, read back as a spreadsheet user would: the
// CSV parsed, the GeoJSON checked as a FeatureCollection, the workbook read with an XLSX reader,
// the photo ZIP listed. The CSV, GeoJSON and ZIP go through the save-file picker path (a picker
// that hands out a file in the page's private storage); the workbook through a plain download.
import { readFileSync } from 'node:fs';
import { createClient } from '@supabase/supabase-js';
import { unzipSync, strFromU8 } from 'fflate';
import type { Page, Route } from 'playwright-core';
import readXlsxFile from 'read-excel-file/node';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../src/test/csv_rows';
import { openDashboard } from './support/admin_dashboard';
import { dashboardRows } from './support/dashboard_rows';
import { useAppUnderTest } from './support/fixtures';

const app = useAppUnderTest();
const ID_BASE = 1_781_000_000_000;
/**
 * These run from 1781000000000 to 1781000000002 and must agree with the ids the rows get from the
 * same base, because they also name the photo folders.
 */
const ids = [0, 1, 2].map((n) => String(ID_BASE + n));
/**
 * Holding the promise instead of a flag lets a later caller wait for the same seeding, so the rows
 * are submitted once. A failed seeding stays failed for both tests.
 */
let seeded: Promise<void> | null = null;

const bucketAddress = (path: string) => `${app().url}/storage/v1/object/public/evidence-photos/${path}`;

// Three located assessments; the third's photo was never stored, so it cannot be downloaded.
async function seedOnce(): Promise<void> {
  seeded ??= (async () => {
    const config = (await (await fetch(`${app().url}/config.json`)).json()) as { supabasePublishableKey: string };
    // The client runs in Node, so it gets the ws package as its realtime transport and keeps no
    // session.
    const client = createClient(app().url, config.supabasePublishableKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    // Each object's content is its own path, not a real JPEG, so that a ZIP entry shows which
    // source it was filled from.
    for (const path of [`${ids[0]}/IMG_1.jpg`, `${ids[0]}/IMG_2.jpg`, `${ids[0]}/TEACHER.jpg`, `${ids[1]}/IMG_1.jpg`]) {
      const { error } = await client.storage.from('evidence-photos').upload(path, new TextEncoder().encode(`photo ${path}`), { contentType: 'image/jpeg' });
      if (error) throw error;
    }
    const rows = dashboardRows(3, { idBase: ID_BASE }).map((row, index) => ({ ...row, latitude: 10.31 + index / 100, longitude: 9.84 + index / 100 }));
    // The comma and the quotes force CSV escaping, and the second photo is what fills
    // photos.2.url. With the teacher photo this row has three photos; the other two have one each,
    // five in all.
    Object.assign(rows[0]!, { school: 'Hill, "Top" School', photos: [bucketAddress(`${ids[0]}/IMG_1.jpg`), bucketAddress(`${ids[0]}/IMG_2.jpg`)], caregiver_photo: bucketAddress(`${ids[0]}/TEACHER.jpg`) });
    Object.assign(rows[1]!, { photos: [bucketAddress(`${ids[1]}/IMG_1.jpg`)], caregiver_photo: null });
    Object.assign(rows[2]!, { photos: [bucketAddress(`${ids[2]}/IMG_1.jpg`)], caregiver_photo: null });
    await app().submitAssessments(rows);
  })();
  return seeded;
}

// A save-file picker that hands out a file in the origin's private storage, so that the journey
// can read back what was streamed into it.
async function dashboardWithPicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async ({ suggestedName }: { suggestedName: string }) => {
      (window as unknown as { __pickedFile: string }).__pickedFile = suggestedName;
      // Creating the handle already leaves an empty file, so there is something to read back even
      // when the export writes nothing.
      return (await navigator.storage.getDirectory()).getFileHandle(suggestedName, { create: true });
    };
  });
  await openDashboard(page, app());
  // An export started before all three cards are in could cover fewer records.
  await expect.poll(() => page.getByTestId('assessment-card').count(), { timeout: 15_000 }).toBe(3);
}

async function chooseExport(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Export' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

async function pickedFile(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const { name, data } = await page.evaluate(async () => {
    const name = (window as unknown as { __pickedFile: string }).__pickedFile;
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
    // The bytes cross from the page to Node as a plain array of numbers, which Buffer.from turns
    // back into binary.
    return { name, data: Array.from(new Uint8Array(await file.arrayBuffer())) };
  });
  return { name, bytes: Buffer.from(data) };
}

async function exportThroughPicker(page: Page, label: string): Promise<{ name: string; bytes: Buffer }> {
  await chooseExport(page, label);
  await page.getByText('Export saved').waitFor({ timeout: 30_000 });
  const file = await pickedFile(page);
  // The next export waits for the same notice, so an old one still on screen would let it read its
  // file too early. A notice that lingers past the timeout is tolerated.
  await page.getByText('Export saved').waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined);
  return file;
}

describe('dashboard exports', () => {
  it('exports the filtered assessments as CSV, GeoJSON, XLSX and a ZIP of their photos that read back', async () => {
    await seedOnce();
    const { page } = await app().newDevice({ width: 1280, height: 800 });
    await dashboardWithPicker(page);

    const csv = await exportThroughPicker(page, 'Spreadsheet (CSV)');
    expect(csv.name).toMatch(/^tabren_assessments_\d+\.csv$/);
    // This is the UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It
    // is still in the decoded text, so the parser must drop it for the first header to equal "id".
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const { rows } = parseCsv(csv.bytes.toString('utf8'));
    const [header, ...records] = rows;
    expect(header!.slice(0, 7)).toEqual(['id', 'created_at', 'updated_at', 'status', 'lgea', 'school', 'teacher.name']);
    expect(header).toEqual(expect.arrayContaining(['devices.desktop.count', 'observations.1.subject', 'location.latitude', 'photos.2.url', 'teacher_photo.url']));
    // Newest first, as the feed shows them.
    expect(records.map((record) => record[0])).toEqual(ids);
    // Cells are found by column name; an unknown column gives index -1 and so undefined, which
    // fails the comparison.
    const cell = (record: number, column: string) => records[record]![header!.indexOf(column)];
    expect(cell(0, 'school')).toBe('Hill, "Top" School');
    expect(cell(0, 'photos.2.url')).toBe(bucketAddress(`${ids[0]}/IMG_2.jpg`));
    expect(cell(1, 'observations.1.subject')).toBe('Mathematics');

    const geo = JSON.parse((await exportThroughPicker(page, 'Map points (GeoJSON)')).bytes.toString('utf8'));
    expect(geo.type).toBe('FeatureCollection');
    expect(geo.features).toHaveLength(3);
    for (const feature of geo.features) {
      expect(feature.type).toBe('Feature');
      expect(feature.geometry.type).toBe('Point');
      // GeoJSON puts longitude first, so the first record gives about [9.84, 10.31]; swapped axes
      // would fail here.
      expect(feature.geometry.coordinates).toEqual([Number(feature.properties['location.longitude']), Number(feature.properties['location.latitude'])]);
      expect(Object.keys(feature.properties)).toEqual(header);
    }

    const zip = await exportThroughPicker(page, 'Photos (ZIP)');
    const files = unzipSync(new Uint8Array(zip.bytes));
    // The order counts too: photos by record, the teacher's after the numbered ones, and the list
    // of failures last.
    expect(Object.keys(files)).toEqual([`${ids[0]}/photo_1.jpg`, `${ids[0]}/photo_2.jpg`, `${ids[0]}/teacher.jpg`, `${ids[1]}/photo_1.jpg`, 'missing.txt']);
    expect(strFromU8(files[`${ids[0]}/teacher.jpg`]!)).toBe(`photo ${ids[0]}/TEACHER.jpg`);
    // The backend answers a photo it does not have with a client error.
    expect(strFromU8(files['missing.txt']!)).toContain(`${ids[2]}/photo_1.jpg\t${bucketAddress(`${ids[2]}/IMG_1.jpg`)}\tHTTP 4`);

    // Without the picker the workbook arrives as a download.
    await page.evaluate(() => delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    // The listener is set up before the click so that a quick download is not missed. A reload
    // here would run the init script again and bring the picker back.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await chooseExport(page, 'Excel workbook (XLSX)');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tabren_assessments_\d+\.xlsx$/);
    const sheet = (await readXlsxFile(readFileSync((await file.path())!)))[0]!.data;
    // Empty cells become '' and numbers become text, so 3 compares as '3' with the CSV's strings,
    // header row included.
    expect(sheet.map((row) => row.map((value) => (value === null ? '' : String(value))))).toEqual(rows);
  });

  it('stops a running photo export at Cancel and leaves its file empty, never reported as saved', async () => {
    await seedOnce();
    const { page } = await app().newDevice({ width: 412, height: 915 });
    // The photo downloads hang, so the export is still running when Cancel is pressed.
    const held: Route[] = [];
    // The requests are collected and never answered. Routing starts before the page opens, so a
    // photo requested by the dashboard itself would be counted as well.
    await page.route('**/storage/v1/object/public/evidence-photos/**', (route) => void held.push(route));
    await dashboardWithPicker(page);
    await chooseExport(page, 'Photos (ZIP)');
    const progress = page.getByRole('dialog', { name: /^Exporting…/ });
    await progress.getByText('0 of 5 photos').waitFor();
    // Cancel must hit a download in flight, and the progress text alone does not prove that one
    // has started.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await progress.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Export cancelled').waitFor({ timeout: 10_000 });
    await progress.waitFor({ state: 'detached' });
    expect(await page.getByText('Export saved').count()).toBe(0);
    expect((await pickedFile(page)).bytes.length).toBe(0);
    // Only the first download was ever asked for.
    expect(held).toHaveLength(1);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
