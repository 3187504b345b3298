// @vitest-environment node
import { chmod, lstat, mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseSettings } from '../src/core/config/app_settings';
import { verifyPassword } from '../src/core/config/password_hash';
import type { RunningServer } from './app_server';
import { startServer } from './app_server';
import { assessmentRow, submission } from './test_support/sample_rows';
import { createTestStore, startTestBackend, TEST_SETTINGS, type TestStore, SERVER_HOOK_TIMEOUT_MS } from './test_support/test_backend';

/**
 * One store, one built-app folder and one server are shared by the tests below, except where a
 * test makes its own store.
 */
let store: TestStore;
let dist: string;
let server: RunningServer;

/**
 * Comes to 4,016 characters of very repetitive text, which would shrink a lot if compressed. The
 * test that expects it unencoded therefore cannot pass merely because the file was too small to be
 * worth compressing.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

// Lays out a small build by hand, with one file for each content type and cache rule checked
// below. The folder is filled before the server starts on it.
beforeAll(async () => {
  store = await createTestStore();
  dist = await mkdtemp(join(tmpdir(), 'sorvel-dist-'));
  await mkdir(join(dist, 'assets', 'images'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>S.O.R.V.E.L.</title>');
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"S.O.R.V.E.L."}');
  await writeFile(join(dist, 'assets', 'index-Bq3xYz9_.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Port 0 takes any free port, so the tests build their addresses from server.url. The settings
  // differ from TEST_SETTINGS where /config.json has to show that a configured value reaches the
  // app.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: store.dataDir,
    databaseUrl: store.databaseUrl ?? '',
    distDir: dist,
    quiet: true,
    settings: {
      ...TEST_SETTINGS,
      publicUrl: 'https://backend.tabren.example',
      webhookUrl: 'https://sheets.example/hook',
      mapCentre: { latitude: 9.5, longitude: 8.25 },
      geocoderUrl: 'https://geocoder.example',
    },
  });
}, SERVER_HOOK_TIMEOUT_MS);

// The optional calls cover a beforeAll that failed halfway, when the server or the store was never
// assigned. The server closes first, since it still uses the store's folder.
afterAll(async () => {
  await server?.close();
  await store?.dispose();
  await rm(dist, { recursive: true, force: true });
}, SERVER_HOOK_TIMEOUT_MS);

describe('/config.json', () => {
  it('holds exactly the settings the app reads, with the two secrets only as hashes', async () => {
    const response = await fetch(`${server.url}/config.json`);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const json = (await response.json()) as Record<string, unknown>;
    // Comparing the sorted key lists fails both on a setting that is missing and on one that was
    // added to the response without being known to the app.
    expect(Object.keys(json).sort()).toEqual(Object.keys(DEFAULT_SETTINGS).sort());
    // The app's own parser must return the object unchanged, so a value it would drop or replace
    // by a default makes this fail.
    expect(parseSettings(json)).toEqual(json);
    expect(json).toMatchObject({
      supabaseUrl: 'https://backend.tabren.example',
      supabasePublishableKey: 'sb_publishable_sorvel-local-development-key-00',
      webhookUrl: 'https://sheets.example/hook',
      defaultMapCentre: { latitude: 9.5, longitude: 8.25 },
      geocoderUrl: 'https://geocoder.example',
    });
    const text = JSON.stringify(json);
    // Searching the whole text finds a plain password under whatever key it might appear.
    expect(text).not.toContain(TEST_SETTINGS.adminPassword!);
    expect(text).not.toContain(TEST_SETTINGS.adminUnlockPassword!);
    expect(await verifyPassword(TEST_SETTINGS.adminPassword!, json.adminPasswordHash as string)).toBe(true);
    expect(await verifyPassword(TEST_SETTINGS.adminUnlockPassword!, json.adminUnlockPasswordHash as string)).toBe(true);
  });
});

describe('the built app', () => {
  // The script with a hash in its name may be kept for a year (31,536,000 seconds is 365 days),
  // because changed content gets a new name. Files with fixed names must be revalidated, or an
  // update would go unnoticed. No file matches /admin: it is a route of the app and gets
  // index.html.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/admin', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-Bq3xYz9_.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.png', 'image/png', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cache) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  // Decoded, %2e is a dot, %2f a slash and %00 a NUL character. These paths are refused with 400,
  // while a missing file with an extension gives 404 instead of falling back to index.html.
  it.each([
    ['/assets/missing-Abcdefgh.js', 404],
    ['/favicon.ico', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 400],
    ['/..%2f..%2fetc%2fpasswd', 400],
    ['/index.html%00.png', 400],
  ])('answers %s with %i rather than the app or a file outside it', async (path, status) => {
    // Uses http.request because fetch would resolve "%2e%2e" as a parent folder before sending,
    // and the server would never see it. The body is drained with resume so that the connection
    // can finish.
    const response = await new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      request({ hostname, port, path }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect(response).toBe(status);
  });

  it('sends a file without a ready-made compressed copy as it is, and answers a matching ETag with 304', async () => {
    // The client offers both encodings, but the folder holds no .br or .gz copy, so the body must
    // arrive unencoded and equal to the file.
    const plain = await fetch(`${server.url}/assets/index-Bq3xYz9_.js`, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(SCRIPT);
    const etag = plain.headers.get('etag')!;
    expect((await fetch(`${server.url}/assets/index-Bq3xYz9_.js`, { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });
});

describe('the API surface', () => {
  it('answers CORS preflights for the headers the client sends, and marks API responses', async () => {
    const preflight = await fetch(`${server.url}/rest/v1/assessments`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey, authorization, content-type, prefer, x-client-info',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    for (const header of ['apikey', 'authorization', 'content-type', 'prefer', 'x-client-info', 'x-upsert']) {
      expect(preflight.headers.get('access-control-allow-headers')).toContain(header);
    }
    // Sent without an API key, hence the 401. The CORS header must be on errors too, or a page on
    // another origin could not read the status.
    const response = await fetch(`${server.url}/rest/v1/assessments`);
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The key is sent so that the request is not turned away merely for lacking one. The JSON type
  // tells an API error apart from the fallback page, which would be HTML with status 200.
  it('does not serve the app for unknown API paths', async () => {
    for (const path of ['/rest/v1', '/realtime/v1/websocket', '/storage/v1/bucket', '/auth/v1/signup']) {
      const response = await fetch(`${server.url}${path}`, { headers: { apikey: server.config.publishableKey } });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.headers.get('content-type')).toContain('application/json');
    }
  });
});

describe('the data folder', () => {
  // Lists each entry that grants any right to group or others. For example 0755 & 0077 leaves 0055
  // and is reported, while 0700 leaves 0 and is not. The path and mode go into the list so that a
  // failure shows which entry is open.
  async function entriesOpenToOthers(folder: string): Promise<string[]> {
    const open: string[] = [];
    const visit = async (path: string) => {
      const info = await lstat(path);
      if ((info.mode & 0o077) !== 0) open.push(`${path} ${(info.mode & 0o777).toString(8)}`);
      if (info.isDirectory()) for (const entry of await readdir(path)) await visit(join(path, entry));
    };
    await visit(folder);
    return open;
  }

  // Works on its own store, since it loosens the folder's mode before the start and expects the
  // server to tighten it again.
  it('is private to the server’s user after a start in an existing 0755 folder', async () => {
    const own = await createTestStore();
    try {
      await chmod(own.dataDir, 0o755);
      const backend = await startTestBackend(own);
      try {
        const anon = backend.anon();
        // The row and the photo make the server write new files, so the check covers what is
        // created while running and not just what the start put there.
        expect((await anon.rpc('submit_assessment', submission(assessmentRow('private-1')))).status).toBe(200);
        const upload = await anon.storage.from('evidence-photos').upload('private-1/IMG_1.jpg', new Uint8Array([1, 2]), {
          contentType: 'image/jpeg',
        });
        expect(upload.error).toBeNull();
        expect(await entriesOpenToOthers(own.dataDir)).toEqual([]);
      } finally {
        await backend.close();
      }
      // Checked again after closing, because a shutdown can still write files.
      expect(await entriesOpenToOthers(own.dataDir)).toEqual([]);
    } finally {
      await own.dispose();
    }
  }, SERVER_HOOK_TIMEOUT_MS);

  // The first start must fail before listening, so there is no server to close. The links are then
  // added to the folder of the shared server, which is already running.
  it('may not lie inside the served folder, and no file of it is served through a link', async () => {
    await expect(
      startServer({ port: 0, host: '127.0.0.1', dataDir: join(dist, 'probe'), distDir: dist, quiet: true, settings: TEST_SETTINGS }),
    ).rejects.toThrow(/inside the served folder/);
    await symlink(store.dataDir, join(dist, 'linked-data'));
    await symlink(join(store.dataDir, 'jwt_secret'), join(dist, 'secret.txt'));
    // Paths without an extension are the app's own routes: they get index.html, never the file.
    for (const [path, status] of [['/secret.txt', 404], ['/linked-data/jwt_secret', 200], ['/linked-data/pg/PG_VERSION', 200]] as const) {
      const response = await fetch(`${server.url}${path}`);
      // The path is compared together with the status so that a failure names the path it happened
      // on.
      expect([path, response.status]).toEqual([path, status]);
      const text = await response.text();
      // A status of 200 alone would not tell the page from the linked file, so the secret must be
      // absent and the page's title present.
      expect(text).not.toContain(server.jwtSecret);
      if (status === 200) expect(text).toContain('<title>S.O.R.V.E.L.</title>');
    }
  });
});
