// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/clock';
import { FetchHttpClient, HttpTimeoutError } from './http_client';

let server: Server;
/**
 * Set by each test before it posts; the server calls it once the whole request body has arrived.
 */
let handle: (request: IncomingMessage, body: string, response: ServerResponse) => void;
let url: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => handle(request, body, response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/hook`;
});

afterAll(async () => {
  // close() waits for open connections to end, so they are dropped first; otherwise a stalled one
  // could hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The first letter of the school name takes two bytes in UTF-8, so a wrong encoding on either side
 * would show. The two limits are equal, so the error message is what tells which one ran out.
 */
const request = { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: '{"school":"Ɓauchi"}', headersTimeoutMs: 15_000, bodyTimeoutMs: 15_000 };

describe('FetchHttpClient', () => {
  it('posts the body with its headers and decodes the answer as UTF-8', async () => {
    handle = (incoming, body, response) => response.writeHead(201).end(`${incoming.method} ${incoming.headers['content-type']} ${body} ✓`);
    const answer = await new FetchHttpClient(new FakeClock()).post(url, request);
    expect(answer).toEqual({ status: 201, body: 'POST application/json; charset=utf-8 {"school":"Ɓauchi"} ✓' });
  });

  // The first stall sends nothing, leaving the headers limit running. The second sends headers and
  // part of a body but never ends it, so the body limit is the one to expire.
  it.each([
    ['response', (_response: ServerResponse) => undefined],
    ['complete response body', (response: ServerResponse) => response.writeHead(200).write('part')],
  ])('gives up when the %s does not arrive in time, and lets the connection go', async (what, stall) => {
    const clock = new FakeClock();
    const arrived = vi.fn();
    let released = false;
    handle = (incoming, _body, response) => {
      incoming.socket.once('close', () => (released = true));
      stall(response);
      arrived();
    };
    let settled = false;
    // Turning the rejection into a value keeps it from being reported as unhandled before the test
    // awaits it.
    const result = new FetchHttpClient(clock).post(url, request).catch((error: unknown) => error);
    void result.then(() => (settled = true));
    await vi.waitFor(() => expect(arrived).toHaveBeenCalled());
    // Give the headers (if any) time to reach the client, so the second limit is the one running.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Fake time stands still until here, so either limit started at 0 and is due at 15000: nothing
    // may happen at 14999, and the last millisecond sets it off. The real pause that follows gives
    // an early failure time to show.
    await clock.advance(14_999);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    await clock.advance(1);

    const error = await result;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toBe(`No ${what} within 15000 ms`);
    // No timer may outlive the request, including the headers limit that the body limit replaced.
    expect(clock.pendingDelays()).toEqual([]);
    await vi.waitFor(() => expect(released).toBe(true));
  });
});
