// @vitest-environment node
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './open_database';
import { assessmentRow, moderatorRow, submission } from '../test_support/sample_rows';
import type { TestStore } from '../test_support/test_backend';
import { createTestStore, startTestBackend, SERVER_HOOK_TIMEOUT_MS } from '../test_support/test_backend';

let store: TestStore;

beforeEach(async () => {
  store = await createTestStore();
}, SERVER_HOOK_TIMEOUT_MS);

afterEach(async () => {
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

describe('schema upgrades', () => {
  it('starts again on the same data and keeps every row and object', async () => {
    const first = await startTestBackend(store);
    await first.anon().rpc('submit_assessment', submission(assessmentRow('kept-1')));
    const admin = await first.admin();
    await admin.from('moderators').upsert(moderatorRow('mod_kept', 'kept@tabren.local'), { onConflict: 'email' });
    const upload = await first.anon().storage.from('evidence-photos').upload('kept-1/IMG_1.jpg', new Uint8Array([9, 8, 7]), {
      contentType: 'image/jpeg',
    });
    expect(upload.error).toBeNull();
    // As stored by a version that did not hash the bytes.
    await first.sql('update local_backend.objects set sha256 = null');
    await first.close();

    const second = await startTestBackend(store);
    try {
      const again = await second.admin();
      const { data: assessments } = await again.from('assessments').select('id,school');
      expect(assessments).toEqual([{ id: 'kept-1', school: 'Model Primary School, Avell' }]);
      const [moderator] = await second.sql<{ ok: boolean }>(
        `select password = extensions.crypt('welcome123', password) as ok from moderators where id = 'mod_kept'`,
      );
      expect(moderator!.ok).toBe(true);
      const photo = await fetch(`${second.url}/storage/v1/object/public/evidence-photos/kept-1/IMG_1.jpg`);
      expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([9, 8, 7]));
      const bucket = second.anon().storage.from('evidence-photos');
      const retry = await bucket.upload('kept-1/IMG_1.jpg', new Uint8Array([9, 8, 7]), { contentType: 'image/jpeg', upsert: true });
      expect(retry.error).toBeNull();
      const other = await bucket.upload('kept-1/IMG_1.jpg', new Uint8Array([1]), { contentType: 'image/jpeg', upsert: true });
      expect(other.error).toMatchObject({ statusCode: '409' });
      expect(second.server.jwtSecret).toBe(first.server.jwtSecret);
    } finally {
      await second.close();
    }
  }, SERVER_HOOK_TIMEOUT_MS);

  it('upgrades an older table in place: missing columns, grants and rules are added, rows kept', async () => {
    // An empty cluster, not the prepared one the store starts from.
    await rm(join(store.dataDir, 'pg'), { recursive: true, force: true });
    const old = await openDatabase(store);
    await old.transaction(async (tx) => {
      await tx.exec(`
        create table public.assessments (id text primary key, school text);
        insert into public.assessments values ('old-1', 'From an older version');
        grant all on public.assessments to public;
      `);
    });
    await old.close();

    const backend = await startTestBackend(store);
    try {
      const anon = backend.anon();
      expect((await anon.from('assessments').select('id')).status).toBe(401);
      const { error } = await anon.rpc('submit_assessment', submission({ id: 'old-1', lgea: 'Savo', photos: ['a.jpg'] }));
      expect(error).toBeNull();
      const { data } = await (await backend.admin()).from('assessments').select('id,school,lgea,photos');
      expect(data).toEqual([{ id: 'old-1', school: 'From an older version', lgea: 'Savo', photos: ['a.jpg'] }]);
    } finally {
      await backend.close();
    }
  }, SERVER_HOOK_TIMEOUT_MS);
});
