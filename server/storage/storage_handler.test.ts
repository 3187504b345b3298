// @vitest-environment node
import { readdir } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Client, TestBackend, TestStore } from '../test_support/test_backend';
import { createTestStore, keyHeaders, startTestBackend, SERVER_HOOK_TIMEOUT_MS } from '../test_support/test_backend';

/**
 * 65536 bytes, given to the backend as its upload limit. The size tests send exactly this, one
 * byte more, and eight times as much.
 */
const LIMIT = 64 * 1024;

let store: TestStore;
let backend: TestBackend;
let anon: Client;

// One store and one backend serve all the tests, so objects outlive the test that wrote them. A
// new test needs object names of its own, because a second upload to a used name is judged as a
// repeat.
beforeAll(async () => {
  store = await createTestStore();
  backend = await startTestBackend(store, { maxUploadBytes: LIMIT });
  anon = backend.anon();
}, SERVER_HOOK_TIMEOUT_MS);

afterAll(async () => {
  // The backend is closed before the store it runs on is disposed. The optional calls let the
  // cleanup run even if setup failed before either was assigned.
  await backend?.close();
  await store?.dispose();
}, SERVER_HOOK_TIMEOUT_MS);

/**
 * A function rather than a constant, because anon is assigned only in beforeAll.
 */
const bucket = () => anon.storage.from('evidence-photos');
/**
 * Not a real image: size bytes of one value. The handler judges the declared type, and the fill
 * value is what makes two contents equal or different.
 */
const jpeg = (size: number, fill = 1) => new Uint8Array(size).fill(fill);

/** A request sent with its path exactly as given (fetch would normalise "..", "%2e%2e" and the like). */
function rawRequest(method: string, path: string, headers: Record<string, string>, body?: Buffer) {
  // Resolves for any HTTP status, so refusals are checked by the caller; only a failed connection
  // or request rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(backend.url);
    const req = request({ hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('object paths', () => {
  // Each path breaks a rule of parseObjectPath. Segments are split before decoding, so
  // a1%5C..%5Cp.jpg is one segment and is refused for its backslashes, not as a parent segment;
  // likewise %2F yields a slash inside a segment. The last case ends in an incomplete escape,
  // which makes decodeURIComponent throw.
  it.each([
    ['a parent segment', '/storage/v1/object/evidence-photos/a1/../../etc/passwd'],
    ['an encoded parent segment', '/storage/v1/object/evidence-photos/a1/%2e%2e/p.jpg'],
    ['a current-directory segment', '/storage/v1/object/evidence-photos/./p.jpg'],
    ['an absolute path', '/storage/v1/object/evidence-photos//etc/passwd'],
    ['a backslash', '/storage/v1/object/evidence-photos/a1%5C..%5Cp.jpg'],
    ['a NUL character', '/storage/v1/object/evidence-photos/a1/p.jpg%00.png'],
    ['a control character', '/storage/v1/object/evidence-photos/a1/p%0A.jpg'],
    ['an encoded slash', '/storage/v1/object/evidence-photos/a1%2F..%2Fp.jpg'],
    ['broken percent-encoding', '/storage/v1/object/evidence-photos/a1/%E0%A4%A.jpg'],
  ])('refuses %s (400) on upload and download', async (_case, path) => {
    const upload = await rawRequest(
      'POST',
      path,
      keyHeaders(backend, { 'Content-Type': 'image/jpeg', 'x-upsert': 'true' }),
      Buffer.from([1, 2, 3]),
    );
    expect(upload.status).toBe(400);
    expect(JSON.parse(upload.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    // Only the first "/object/" is replaced, which turns the upload path into the public download
    // path. No key is sent, since that route needs none.
    const download = await rawRequest('GET', path.replace('/object/', '/object/public/'), {});
    expect(download.status).toBe(400);
  });

  it('refuses buckets other than the evidence bucket', async () => {
    const { error } = await anon.storage.from('private').upload('a/p.jpg', jpeg(10), { contentType: 'image/jpeg' });
    // The client reports both codes: status is the HTTP status, 400, and statusCode is the text in
    // the body, "404".
    expect(error).toMatchObject({ status: 400, statusCode: '404', message: 'Bucket not found' });
  });
});

describe('uploads', () => {
  it('writes an object once: the same bytes again answer as stored, other bytes are refused whatever x-upsert says', async () => {
    const first = await bucket().upload('a1/IMG_1.jpg', jpeg(100, 1), { contentType: 'image/jpeg', cacheControl: '3600', upsert: true });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path: 'a1/IMG_1.jpg', fullPath: 'evidence-photos/a1/IMG_1.jpg' });

    // Both values of upsert must behave alike, since the handler lets it replace bytes only for
    // the service role.
    for (const upsert of [true, false]) {
      const retry = await bucket().upload('a1/IMG_1.jpg', jpeg(100, 1), { contentType: 'image/jpeg', upsert });
      expect(retry.error).toBeNull();
      // The same id shows that the repeat was answered from the existing row and no second object
      // was made.
      expect(retry.data!.id).toBe(first.data!.id);
      const other = await bucket().upload('a1/IMG_1.jpg', jpeg(200, 3), { contentType: 'image/jpeg', upsert });
      expect(other.error).toMatchObject({ status: 400, statusCode: '409', message: 'The resource already exists' });
    }
    // PUT asks for a replacement too, but overwrite stays false for this caller. The object
    // exists, so the answer is the duplicate error and not "Object not found".
    const put = await fetch(`${backend.url}/storage/v1/object/evidence-photos/a1/IMG_1.jpg`, {
      method: 'PUT',
      headers: keyHeaders(backend, { 'Content-Type': 'image/jpeg' }),
      body: jpeg(10, 9),
    });
    expect(await put.json()).toEqual({ statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
    // An admin's client is refused as well: overwriting depends on the role being service_role,
    // not on any other standing of the user.
    const admin = await backend.admin();
    const byAdmin = await admin.storage.from('evidence-photos').upload('a1/IMG_1.jpg', jpeg(10, 9), { contentType: 'image/jpeg', upsert: true });
    expect(byAdmin.error).toMatchObject({ statusCode: '409' });

    const response = await fetch(bucket().getPublicUrl('a1/IMG_1.jpg').data.publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // After the refused uploads of 200 threes and 10 nines, the hundred ones of the first upload
    // are still served.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(jpeg(100, 1));
    // Neither the repeats nor the refusals left a file behind: every file is a stored object's.
    const files = await readdir(join(store.dataDir, 'storage', 'blobs'));
    const versions = await backend.sql<{ version: string }>('select version::text as version from local_backend.objects');
    // File names are version ids, so the two lists must match exactly. Both are sorted because
    // neither the directory listing nor the query promises an order.
    expect(files.sort()).toEqual(versions.map((row) => row.version).sort());
  });

  it('lets only the service role replace an object', async () => {
    await bucket().upload('a1/IMG_2.jpg', jpeg(100, 1), { contentType: 'image/jpeg' });
    // A token with the service_role claim makes overwrite true when combined with upsert, so the
    // store updates the row in place and serves the new bytes.
    const service = backend.withToken(backend.mintToken({ role: 'service_role' }));
    const replaced = await service.storage.from('evidence-photos').upload('a1/IMG_2.jpg', jpeg(20, 5), { contentType: 'image/jpeg', upsert: true });
    expect(replaced.error).toBeNull();
    const response = await fetch(bucket().getPublicUrl('a1/IMG_2.jpg').data.publicUrl);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(jpeg(20, 5));
  });

  it('takes the multipart form the client sends for a Blob, with the Blob’s own type', async () => {
    // No contentType option is passed, so image/png can only come from the file part. The object
    // name also carries a space and capitals, which must survive encoding in the URL and decoding
    // in the handler.
    const blob = new Blob([jpeg(50, 7)], { type: 'image/png' });
    const { data, error } = await bucket().upload('a2/scan 1.PNG', blob, { upsert: true });
    expect(error).toBeNull();
    expect(data!.path).toBe('a2/scan 1.PNG');
    const url = bucket().getPublicUrl('a2/scan 1.PNG').data.publicUrl;
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(jpeg(50, 7));
  });

  // The type is checked after parameters are cut off and against a fixed list, so image/svg+xml
  // fails although it begins with "image/".
  it.each([
    ['raw bytes typed as HTML', () => bucket().upload('a3/page.jpg', jpeg(10), { contentType: 'text/html' })],
    ['the default text type', () => bucket().upload('a3/page.jpg', jpeg(10))],
    ['an SVG (scriptable)', () => bucket().upload('a3/x.svg', jpeg(10), { contentType: 'image/svg+xml' })],
    ['a Blob of plain text', () => bucket().upload('a3/page.jpg', new Blob(['hello'], { type: 'text/plain' }))],
  ])('refuses %s (415 in the body)', async (_case, upload) => {
    const { error } = await upload();
    expect(error).toMatchObject({ status: 400, statusCode: '415' });
    // A public download of an absent object answers HTTP 400, so this status shows that nothing
    // was stored under the name.
    expect((await fetch(bucket().getPublicUrl('a3/page.jpg').data.publicUrl)).status).toBe(400);
  });

  // The cases meet different checks. A Blob one byte over fits within the allowance for the
  // multipart envelope and is refused by the check on the file's own length; the raw bodies exceed
  // the cap on reading the body.
  it.each([
    ['raw bytes', () => bucket().upload('a4/big.jpg', jpeg(LIMIT + 1), { contentType: 'image/jpeg' })],
    ['a Blob', () => bucket().upload('a4/big.jpg', new Blob([jpeg(LIMIT + 1)], { type: 'image/jpeg' }))],
    ['far more than the limit', () => bucket().upload('a4/big.jpg', jpeg(LIMIT * 8), { contentType: 'image/jpeg' })],
  ])('refuses %s over the size limit', async (_case, upload) => {
    const { error } = await upload();
    // Any error passes here; the code is not compared.
    expect(error).not.toBeNull();
    expect((await fetch(bucket().getPublicUrl('a4/big.jpg').data.publicUrl)).status).toBe(400);
  });

  it('accepts an object of exactly the size limit', async () => {
    // The limit is inclusive: 65536 bytes pass and 65537 do not.
    const { error } = await bucket().upload('a4/limit.jpg', jpeg(LIMIT), { contentType: 'image/jpeg' });
    expect(error).toBeNull();
  });

  it('refuses an upload without the key (401) and a malformed form (400)', async () => {
    const unkeyed = await fetch(`${backend.url}/storage/v1/object/evidence-photos/a5/p.jpg`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg' },
      body: jpeg(10),
    });
    // A missing key is one of the failures sent with its real HTTP status rather than 400.
    expect(unkeyed.status).toBe(401);
    // The key is valid here, so the request gets as far as the form parser, which fails because
    // the boundary xyz never closes the part.
    const malformed = await fetch(`${backend.url}/storage/v1/object/evidence-photos/a5/p.jpg`, {
      method: 'POST',
      headers: keyHeaders(backend, { 'Content-Type': 'multipart/form-data; boundary=xyz' }),
      body: '--xyz\r\nContent-Disposition: form-data; name=""; filename="blob"\r\n\r\nno closing delimiter',
    });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toMatchObject({ statusCode: '400' });
  });
});

describe('downloads', () => {
  it('answers a missing object with the storage error shape, and serves byte ranges', async () => {
    const missing = await fetch(bucket().getPublicUrl('nowhere/p.jpg').data.publicUrl);
    expect(missing.status).toBe(400);
    expect(await missing.json()).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });

    // Each byte equals its own offset, so a range cut at the wrong place shows up in the
    // comparison.
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
    await bucket().upload('a6/r.jpg', bytes, { contentType: 'image/jpeg', upsert: true });
    const url = bucket().getPublicUrl('a6/r.jpg').data.publicUrl;
    const part = await fetch(url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    // The range header counts its end in and slice leaves it out, so bytes 10-19 are the ten bytes
    // of slice(10, 20).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(10, 20));
    // The start, 500, is past the last byte of a 100-byte object, so no part of the range can be
    // served.
    expect((await fetch(url, { headers: { Range: 'bytes=500-' } })).status).toBe(416);

    // The tag is taken from a first answer and sent back unchanged; the object was not replaced in
    // between, so its version still matches.
    const etag = (await fetch(url)).headers.get('etag')!;
    expect((await fetch(url, { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });
});
