// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthority, createServerCertificate } from '../../scripts/local_certificates';
import { startServer } from '../app_server';
import { assessmentRow, submission } from '../test_support/sample_rows';
import type { TestBackend, TestStore } from '../test_support/test_backend';
import { createTestStore, keyHeaders, SERVER_HOOK_TIMEOUT_MS, startTestBackend, TEST_SETTINGS } from '../test_support/test_backend';
import { takeBackup } from './backup_client';
import { BACKUP_PATH } from './backup_handler';
import { readOperatorToken } from './operator_token';
import { restoreArchive } from './restore_archive';

/**
 * The tests share one store and one running server, so the rows and photos written by the load
 * test are still there when a later test takes its own backup.
 */
let store: TestStore;
let backend: TestBackend;
/**
 * Archives and restored folders go here under a different name for each use, because restoring
 * needs an empty target and the folder is removed after the last test.
 */
let scratch: string;

beforeAll(async () => {
  store = await createTestStore();
  backend = await startTestBackend(store);
  scratch = await mkdtemp(join(tmpdir(), 'sorvel-backup-test-'));
}, SERVER_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // The server stops before its store is disposed of, since it still works on that data until
  // then. The optional calls cover a set-up that failed before assigning them.
  await backend?.close();
  await store?.dispose();
  await rm(scratch, { recursive: true, force: true });
}, SERVER_HOOK_TIMEOUT_MS);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('backup and restore', () => {
  it('only the holder of the operator token may take a backup', async () => {
    const admin = await backend.admin();
    const adminToken = (await admin.auth.getSession()).data.session!.access_token;
    // The last case has the shape of a real token, 32 random bytes in base64url, so it gets past
    // the header pattern and is turned down by the comparison itself. The session shows that even
    // a signed-in administrator is refused.
    const cases: [string, Record<string, string>][] = [
      ['no credentials', {}],
      ['the publishable key', keyHeaders(backend)],
      ["the administrator's session", { Authorization: `Bearer ${adminToken}` }],
      ['a wrong token', { Authorization: `Bearer ${randomBytes(32).toString('base64url')}` }],
    ];
    for (const [, headers] of cases) {
      const response = await fetch(`${backend.url}${BACKUP_PATH}`, { headers });
      expect(response.status).toBe(401);
      expect(response.headers.get('content-type')).not.toContain('tar');
    }
  });

  it('snapshots a server while submissions and photos stream in, and restores it whole', async () => {
    const anon = backend.anon();
    const bucket = anon.storage.from('evidence-photos');
    const rows: { id: string; at: number }[] = [];
    const photos: { path: string; bytes: Buffer; at: number }[] = [];
    // Each lane reads this flag before a new round, so clearing it lets the round under way finish
    // instead of cutting it off.
    let streaming = true;
    // The lane and round numbers keep ids apart between lanes and also vary the photo sizes: lane
    // 2 in round 5 sends 20,000 + 2,000 + 5 = 22,005 bytes. Sizes that differ exercise the
    // archive's padding.
    const writer = async (lane: number) => {
      for (let n = 0; streaming; n++) {
        const id = `load-${lane}-${n}`;
        const { error } = await anon.rpc('submit_assessment', submission(assessmentRow(id, { photos: [`${id}/IMG_1.jpg`] })));
        // Only acknowledged writes are recorded, with the time after the answer arrived. A time
        // before the backup began therefore proves that the snapshot must hold the write.
        if (!error) rows.push({ id, at: performance.now() });
        const bytes = randomBytes(20_000 + lane * 1000 + n);
        const upload = await bucket.upload(`${id}/IMG_1.jpg`, bytes, { contentType: 'image/jpeg' });
        if (!upload.error) photos.push({ path: `${id}/IMG_1.jpg`, bytes, at: performance.now() });
      }
    };
    const lanes = [0, 1, 2].map(writer);
    // Waiting for 30 acknowledged photos keeps the later comparison from passing merely because
    // there was nothing to compare.
    while (photos.length < 30) await sleep(20);

    const file = join(scratch, 'backup.tar');
    const seen: number[] = [];
    // Taken before the request goes out, so the snapshot is certainly later than every write
    // counted as earlier.
    const began = performance.now();
    const { bytes } = await takeBackup({
      url: backend.url,
      token: await readOperatorToken(store.dataDir),
      file,
      onProgress: (done, total) => seen.push(done / total),
    });
    const backupMs = performance.now() - began;
    // Writes go on after the snapshot; some of them may be in the archive, none must break it.
    await sleep(200);
    streaming = false;
    // Waits for the rounds in flight, so no lane adds to the lists while they are compared below.
    await Promise.all(lanes);
    expect(seen.at(-1)).toBe(1);

    const folder = join(scratch, 'restored');
    const restoreBegan = performance.now();
    const summary = await restoreArchive(file, folder);
    const restoreMs = performance.now() - restoreBegan;
    // A second server opens the restored folder, so the checks go through its normal interfaces.
    // Disposing does nothing here because the folder lies inside the scratch folder, which is
    // removed at the end.
    const restored = await startTestBackend({ dataDir: folder, databaseUrl: undefined, dispose: async () => undefined });
    try {
      const admin = await restored.admin();
      const { data } = await admin.from('assessments').select('id').like('id', 'load-%');
      const ids = new Set(data!.map((row) => row.id as string));
      const before = rows.filter((row) => row.at < began);
      // Only one direction is checked: an earlier row must be present, while a row written during
      // the backup may be in it or not. Comparing with an empty list makes a failure print the
      // rows that are lacking.
      expect(before.filter((row) => !ids.has(row.id))).toEqual([]);
      const earlier = photos.filter((photo) => photo.at < began);
      for (const photo of earlier) {
        const response = await fetch(`${restored.url}/storage/v1/object/public/evidence-photos/${photo.path}`);
        expect(response.status).toBe(200);
        expect(Buffer.from(await response.arrayBuffer()).equals(photo.bytes)).toBe(true);
      }
      console.info(
        `Backup under load: ${summary.rows} rows (${before.length} acknowledged assessments before it began), ` +
          `${summary.objects} objects (${earlier.length} acknowledged before), ${(bytes / 1e6).toFixed(1)} MB archive; ` +
          `backup ${Math.round(backupMs)} ms, restore ${Math.round(restoreMs)} ms`,
      );
    } finally {
      await restored.close();
    }
  }, 120_000);

  it('refuses a folder that holds anything, and a damaged archive, leaving the folder empty', async () => {
    const file = join(scratch, 'again.tar');
    await takeBackup({ url: backend.url, token: await readOperatorToken(store.dataDir), file });

    const full = join(scratch, 'full');
    await mkdir(full);
    await writeFile(join(full, 'notes.txt'), 'keep me');
    // The refusal comes before the archive is even opened, and the clean-up after a failed restore
    // must not run here, or it would delete the operator's own file.
    await expect(restoreArchive(file, full)).rejects.toThrow(/not empty/);
    expect(await readFile(join(full, 'notes.txt'), 'utf8')).toBe('keep me');

    const cut = join(scratch, 'cut.tar');
    await writeFile(cut, await readFile(file));
    // Half the archive has lost its end marker, so reading fails wherever the cut falls: inside an
    // entry its content comes up short, and on a boundary the next header does.
    await truncate(cut, Math.floor((await readFile(file)).length / 2));
    const target = join(scratch, 'from-cut');
    await expect(restoreArchive(cut, target)).rejects.toThrow(/ends in the middle/);
    // PostgreSQL keeps this file at the top of its data folder, so its absence shows that no
    // database was left behind.
    await expect(readFile(join(target, 'pg', 'PG_VERSION'))).rejects.toThrow();

    const other = join(scratch, 'not-an-archive');
    // 4096 bytes are more than one header block, so the refusal has to come from the content and
    // not from the length.
    await writeFile(other, Buffer.alloc(4096, 7));
    await expect(restoreArchive(other, join(scratch, 'from-other'))).rejects.toThrow(/not a backup archive/);
  }, 120_000);

  it('over https, sends the token only to a server showing the pinned certificate', async () => {
    // A local authority's server certificate, as npm run make-certificate makes one.
    const authority = createAuthority('Backup test authority');
    const pair = createServerCertificate(authority, ['192.168.1.20']);
    const folder = join(scratch, 'https');
    await mkdir(folder);
    await writeFile(join(folder, 'server.crt'), pair.certificatePem);
    await writeFile(join(folder, 'server.key'), pair.privateKeyPem);
    const secure = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(folder, 'data'),
      quiet: true,
      settings: { ...TEST_SETTINGS, tlsCertFile: join(folder, 'server.crt'), tlsKeyFile: join(folder, 'server.key') },
    });
    try {
      const token = await readOperatorToken(join(folder, 'data'));
      const { bytes } = await takeBackup({ url: secure.url, token, file: join(folder, 'ok.tar'), certificate: Buffer.from(pair.certificatePem) });
      expect(bytes).toBeGreaterThan(0);
      const stranger = createServerCertificate(createAuthority('Another authority'), ['127.0.0.1']);
      await expect(
        takeBackup({ url: secure.url, token, file: join(folder, 'no.tar'), certificate: Buffer.from(stranger.certificatePem) }),
      ).rejects.toThrow(/another certificate/);
      // The connection is rejected before any output file is opened, so nothing may exist under
      // this name.
      await expect(readFile(join(folder, 'no.tar'))).rejects.toThrow();
    } finally {
      await secure.close();
    }
  }, SERVER_HOOK_TIMEOUT_MS);
});
