// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress } from './client_address';

const request = (remoteAddress: string, forwarded?: string) =>
  ({ socket: { remoteAddress }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;

describe('clientAddress', () => {
  const trusted = new Set(['10.0.0.5', '10.0.0.6']);
  // In the row with three hops the walk starts at the right: the last hop is trusted and passed
  // over, the middle one is returned, and the leftmost, which the client could have written
  // itself, is never looked at.
  it.each([
    ['a direct client, its header ignored', request('203.0.113.9', '198.51.100.1'), '203.0.113.9'],
    ['an IPv4 client on an IPv6 socket', request('::ffff:203.0.113.9'), '203.0.113.9'],
    ['the trusted proxy without a header', request('10.0.0.5'), '10.0.0.5'],
    ['the client named by the trusted proxy', request('::ffff:10.0.0.5', '198.51.100.1'), '198.51.100.1'],
    ['the last untrusted hop, not what the client wrote', request('10.0.0.5', '1.2.3.4, 198.51.100.1, 10.0.0.6'), '198.51.100.1'],
    ['the proxy itself when the header is not an address', request('10.0.0.5', 'evil'), '10.0.0.5'],
    ['a forwarded hop written with a port', request('10.0.0.5', '203.0.113.30:40000'), '203.0.113.30'],
    ['a forwarded IPv6 hop in brackets with a port', request('10.0.0.5', '[2001:DB8::1]:443'), '2001:db8::1'],
  ])('%s', (_case, req, expected) => {
    expect(clientAddress(req, trusted)).toBe(expected);
  });
});
