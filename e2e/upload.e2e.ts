// A completed assessment that waits on the device uploads by itself once the app starts online: the
// row reaches the backend, the photo reaches the bucket and is served at its public address, and the
// device's record ends synced with that address in place of the local path.
import { describe, expect, it } from 'vitest';
import { seedStoredValue, waitForAppStart } from './support/app_under_test';
import { moderator, storedForm, useAppUnderTest } from './support/fixtures';

const world = useAppUnderTest();

const PHOTO_PATH = 'evidence/IMG_1772355600000_wm_1772355600000.jpg';
// JPEG start-of-image and end markers around some payload; the bucket stores bytes, not pixels.
const PHOTO_BYTES = [0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 2048 }, (_, i) => i % 251), 0xff, 0xd9];

describe('upload of a waiting assessment', () => {
  it('uploads the record with its photo and marks it synced on the device', async () => {
    const { page } = await world().newDevice();
    await page.goto(world().url);
    await waitForAppStart(page);
    await page.evaluate(
      async ([path, bytes]) => {
        const [folder, name] = (path as string).split('/') as [string, string];
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes as number[]));
        await writable.close();
      },
      [PHOTO_PATH, PHOTO_BYTES] as const,
    );
    const record = storedForm(20, {
      status: 'complete',
      name: 'Ibrahim Musa',
      school: 'Central Primary School',
      lgea: 'Nuvo',
      photos: [PHOTO_PATH],
      caregiverPhoto: PHOTO_PATH,
      // Filled by the wizard from the signed-in account; the upload sends the record as it stands.
      interviewerName: moderator.name,
    });
    await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
    await seedStoredValue(page, 'forms', JSON.stringify([record]));
    await page.reload();
    await waitForAppStart(page);

    const synced = await page.waitForFunction(
      (id) => {
        const entry = window.__sorvel!.storedForms().find((f) => f.id === id);
        return entry?.isSynced === true ? entry : null;
      },
      record.id,
      { timeout: 30000 },
    );
    const entry = (await synced.jsonValue()) as { photos: string[]; caregiverPhoto: string };
    expect(entry.photos).toHaveLength(1);
    const url = entry.photos[0]!;
    expect(url).toMatch(/^http:\/\/.*\/storage\/v1\/object\/public\/evidence-photos\/17723556200000\/IMG_1772355600000_wm_1772355600000\.jpg$/);
    expect(entry.caregiverPhoto).toBe(url);

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual(PHOTO_BYTES);

    const rows = await world().adminRows('assessments');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: record.id, school: 'Central Primary School', photos: [url], caregiver_photo: url, is_synced: true });
    expect(rows[0]!.interviewer_name).toBe(moderator.name);
  });
});
