// Stand-ins for the outside map services a journey must not reach: a geocoding service answering
// /reverse with one address, and a tile server answering every /tiles/{z}/{x}/{y}.png with one
// plain tile. Both count what they were asked.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

/**
 * The counters are changed in place by the request handler, so read them from this object at the
 * time of the check; a copy taken earlier stays at its old number.
 */
export interface MapServicesStub {
  url: string;
  tileUrl: string;
  reverseLookups: number;
  tileRequests: number;
  close(): Promise<void>;
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the lowest bit is set and 0 otherwise, so the polynomial is
    // mixed in only for a set bit.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift by 0 makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND thus
 * has length 0 and a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 tile of one colour. */
function plainTile([r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0 (unfiltered), which gives 1 + 256 × 3 = 769 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 256 }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: 256 }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

export const STUB_ADDRESS = {
  name: 'Central Primary School',
  address: { road: 'Ring Road', suburb: 'Gidan Dawa', city: 'Jurra', county: 'Jurra', state: 'Kavrona', country: 'Nigeria', country_code: 'ng' },
};

export async function startMapServicesStub(): Promise<MapServicesStub> {
  const tile = plainTile([238, 232, 214]);
  // The cast covers `url`, `tileUrl` and `close`, which are filled in below once the port is
  // known.
  const stub = { reverseLookups: 0, tileRequests: 0 } as MapServicesStub;
  const server: Server = createServer((request, response) => {
    // Only the path is compared, so a lookup's query string does not matter.
    const path = new URL(request.url ?? '/', 'http://stub').pathname;
    if (path === '/reverse') {
      stub.reverseLookups++;
      response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      response.end(JSON.stringify(STUB_ADDRESS));
    } else if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path)) {
      stub.tileRequests++;
      response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      response.end(tile);
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.url = url;
  stub.tileUrl = `${url}/tiles/{z}/{x}/{y}.png`;
  stub.close = () => new Promise((resolve) => server.close(() => resolve()));
  return stub;
}
