// @vitest-environment node
// The built app as a phone receives it: the ready-made brotli or gzip copy the browser accepts, the
// cache rules per kind of file, and revalidation per representation.
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress';
import { StaticFiles } from './static_files';

/**
 * Builds a small app folder in a temporary directory, makes its compressed copies and serves it
 * through StaticFiles on a local port for the whole suite. beforeAll fills the shared folder,
 * server and port that get() and the tests rely on. get() returns the body as sent and decoded()
 * undoes the encoding the response names, so a test can check the wire form and the text
 * separately. The test that rewrites sw.js leaves it changed for the cache-rule tests, which look
 * only at status and Cache-Control.
 */
const SCRIPT = `export const text = ${JSON.stringify('field assessment '.repeat(400))};`;
/**
 * At 4,004 bytes this is larger than the sw.js fixture, which does get compressed copies, so size
 * cannot be why the image has none.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);

let dist: string;
let server: Server;
let port: number;

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http rather than fetch because it adds no Accept-Encoding of its own and leaves the
 * body encoded; fetch would decompress it and hide what was sent.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    request({ hostname: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

function decoded(response: RawResponse): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body).toString();
  if (encoding === 'gzip') return gunzipSync(response.body).toString();
  return response.body.toString();
}

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'sorvel-static-'));
  await mkdir(join(dist, 'assets', 'images'), { recursive: true });
  await writeFile(join(dist, 'index.html'), `<!doctype html><title>S.O.R.V.E.L.</title>${'<!-- -->'.repeat(200)}`);
  await writeFile(join(dist, 'sw.js'), `self.addEventListener("fetch", () => {});${' '.repeat(2000)}`);
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"S.O.R.V.E.L."}');
  await writeFile(join(dist, 'assets', 'index-Bq3xYz9_.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'images', 'logo-96.png'), PNG);
  // Must come after the writes above, since it can only compress files that already exist.
  await precompressFolder(dist);
  const files = new StaticFiles(dist);
  server = createServer((req, res) => void files.serve(req, res, (req.url ?? '/').split('?')[0]!));
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dist, { recursive: true, force: true });
});

describe('compressed copies made at build time', () => {
  it('are written for text files worth compressing, never for images or tiny files', async () => {
    // readdir does not descend, so assets is listed separately and prefixed; its images folder
    // gets its own check below.
    const names = (await readdir(dist)).concat((await readdir(join(dist, 'assets'))).map((name) => `assets/${name}`));
    expect(names.filter((name) => /\.(br|gz)$/.test(name)).sort()).toEqual([
      'assets/index-Bq3xYz9_.js.br',
      'assets/index-Bq3xYz9_.js.gz',
      'index.html.br',
      'index.html.gz',
      'sw.js.br',
      'sw.js.gz',
    ]);
    expect(await readdir(join(dist, 'assets', 'images'))).toEqual(['logo-96.png']);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, the same text after decoding', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all, not a blank one.
    const response = await get('/assets/index-Bq3xYz9_.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    // Content-Length has to count the encoded bytes; the length of the decoded script would leave
    // the client waiting for more.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decoded(response)).toBe(SCRIPT);
  });

  it('tags each representation apart, so a stored copy revalidates only against its own encoding', async () => {
    const brotli = await get('/assets/index-Bq3xYz9_.js', { 'Accept-Encoding': 'br' });
    const gzip = await get('/assets/index-Bq3xYz9_.js', { 'Accept-Encoding': 'gzip' });
    expect(brotli.headers.etag).not.toBe(gzip.headers.etag);
    const revalidated = await get('/assets/index-Bq3xYz9_.js', { 'Accept-Encoding': 'br', 'If-None-Match': `W/${brotli.headers.etag}` });
    expect(revalidated.status).toBe(304);
    expect(revalidated.body.length).toBe(0);
    // Offers the brotli tag while asking for gzip. A 304 here would tell the client to reuse bytes
    // in an encoding it did not ask for, so the full body is expected.
    const otherEncoding = await get('/assets/index-Bq3xYz9_.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(brotli.headers.etag) });
    expect(otherEncoding.status).toBe(200);
    expect(decoded(otherEncoding)).toBe(SCRIPT);
  });

  it('leaves out a copy older than its file, which holds an earlier version', async () => {
    const changed = `${SCRIPT}\nexport const version = 2;`;
    await writeFile(join(dist, 'sw.js'), changed);
    // Moves the modification time five seconds ahead, so the file is clearly newer than the copies
    // from beforeAll even where timestamps are coarse.
    const later = new Date(Date.now() + 5000);
    await utimes(join(dist, 'sw.js'), later, later);
    const response = await get('/sw.js', { 'Accept-Encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe(changed);
  });
});

describe('cache rules', () => {
  it.each([
    ['/assets/index-Bq3xYz9_.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/login', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/images/logo-96.png', 'no-cache'],
  ])('%s: %s', async (path, cacheControl) => {
    // No file exists for /login, so that row also covers the fallback to the index page and its
    // status 200.
    const response = await get(path, { 'Accept-Encoding': 'br' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});
