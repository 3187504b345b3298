// The address of the client behind a request. Behind a reverse proxy every request comes from the
// proxy, so the X-Forwarded-For header of a configured trusted proxy names the client; from anyone
// else the header is ignored, since a client can write whatever it likes there.

import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** "::ffff:10.0.0.1" (IPv4 on an IPv6 socket) as "10.0.0.1". */
export function normaliseAddress(address: string): string {
  const trimmed = address.trim().toLowerCase();
  return trimmed.startsWith('::ffff:') && isIP(trimmed.slice(7)) === 4 ? trimmed.slice(7) : trimmed;
}

/** A forwarded hop as an address: "203.0.113.30:40000" and "[2001:db8::1]:443" lose their port. */
function hopAddress(hop: string): string {
  const text = hop.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) return normaliseAddress(bracketed[1]!);
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(text);
  return normaliseAddress(withPort ? withPort[1]! : text);
}

export function clientAddress(req: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  let address = normaliseAddress(req.socket.remoteAddress ?? 'unknown');
  if (!trustedProxies.has(address)) return address;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').filter((hop) => hop.trim() !== '');
  // Each proxy appends the address it received from: walk back past the trusted ones.
  for (const hop of hops.reverse()) {
    const forwarded = hopAddress(hop);
    if (isIP(forwarded) === 0) return address;
    address = forwarded;
    if (!trustedProxies.has(forwarded)) return forwarded;
  }
  return address;
}
