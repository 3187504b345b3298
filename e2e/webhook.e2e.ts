// The spreadsheet backup from a real browser: the webhook lives on another origin and, like a
// typical spreadsheet web-app endpoint, refuses cross-origin permission requests and sends no CORS
// headers. The uploaded row must reach it all the same.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedStoredValue, startAppUnderTest, waitForAppStart, type AppUnderTest } from './support/app_under_test';
import { moderator, storedForm } from './support/fixtures';

interface Received {
  method: string;
  contentType: string | undefined;
  body: string;
}

let webhook: Server;
let received: Received[];
let app: AppUnderTest;

beforeAll(async () => {
  received = [];
  webhook = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      received.push({ method: request.method ?? '', contentType: request.headers['content-type'], body });
      if (request.method === 'OPTIONS') response.writeHead(405).end();
      else response.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
    });
  });
  await new Promise<void>((resolve) => webhook.listen(0, '127.0.0.1', resolve));
  app = await startAppUnderTest({ webhookUrl: `http://127.0.0.1:${(webhook.address() as AddressInfo).port}/exec` });
});

afterAll(async () => {
  await app?.close();
  webhook.closeAllConnections();
  await new Promise((resolve) => webhook.close(resolve));
});

describe('spreadsheet backup', () => {
  it('reaches an endpoint that refuses cross-origin permission requests, with the uploaded row as JSON text', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url);
    await waitForAppStart(page);
    // The monitor fields as the wizard fills them from the signed-in account.
    const record = storedForm(40, { status: 'complete', name: 'Hauwa Sani', school: 'Ivra Model School', lgea: 'Ivra', interviewerName: moderator.name });
    await seedStoredValue(page, 'current_user', JSON.stringify(moderator));
    await seedStoredValue(page, 'forms', JSON.stringify([record]));
    await page.reload();
    await waitForAppStart(page);

    await expect.poll(() => received.filter((request) => request.method === 'POST').length, { timeout: 30_000 }).toBe(1);
    expect(received.filter((request) => request.method === 'OPTIONS')).toEqual([]);
    const [post] = received;
    expect(post?.contentType).toMatch(/^text\/plain; ?charset=utf-8$/i);
    const row = JSON.parse(post!.body) as Record<string, unknown>;
    expect(row).toMatchObject({ id: record.id, school: 'Ivra Model School', is_synced: true, interviewer_name: moderator.name });
    expect((row.payload as Record<string, unknown>).id).toBe(record.id);

    // The device's own secret for the record stays on the device.
    const stored = await page.evaluate(
      (id) => window.__sorvel!.storedForms().find((f) => f.id === id),
      record.id,
    );
    expect(stored).toMatchObject({ isSynced: true, uploadSecret: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(post!.body).not.toContain(stored!.uploadSecret as string);
  });
});
