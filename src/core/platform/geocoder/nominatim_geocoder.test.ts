/*
 * Runs the geocoder against a real HTTP server on the local machine, so the URL it builds and the
 * answer it parses go through actual requests. Each case sets the shared answer before looking up
 * a point, then checks the placemarks, the error or the recorded requests. The record is emptied
 * before each case, which is what makes its counts and its first entry meaningful.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SystemClock } from '../clock/clock';
import { NominatimGeocoder } from './nominatim_geocoder';

// A local stand-in for the geocoding service: it answers /reverse and records what it was asked.
let server: Server;
let base = '';
let seen: IncomingMessage[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, so the base address can be read only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
});

describe('NominatimGeocoder', () => {
  it('asks /reverse for the point and reads the address into placemark fields', async () => {
    answer = {
      status: 200,
      body: {
        name: 'Central Primary School',
        address: { house_number: '4', road: 'Ring Road', suburb: 'Gidan Dawa', city: 'Jurra', county: 'Jurra', state: 'Kavrona', country: 'Nigeria', country_code: 'ng', postcode: '740001' },
      },
    };
    // The base ends in a slash on purpose: the geocoder strips it, so the path checked below is
    // "/reverse" and not "//reverse". A new geocoder has no earlier request to keep its distance
    // from, so the real clock adds no wait.
    const placemarks = await new NominatimGeocoder(() => `${base}/`, new SystemClock()).placemarkFromCoordinates(10.3158, 9.8442);
    expect(placemarks).toEqual([
      {
        name: 'Central Primary School',
        street: '4 Ring Road',
        isoCountryCode: 'NG',
        country: 'Nigeria',
        postalCode: '740001',
        administrativeArea: 'Kavrona',
        subAdministrativeArea: 'Jurra',
        locality: 'Jurra',
        subLocality: 'Gidan Dawa',
        thoroughfare: 'Ring Road',
        subThoroughfare: '4',
      },
    ]);
    const url = new URL(seen[0]!.url!, base);
    expect(url.pathname).toBe('/reverse');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ format: 'jsonv2', lat: '10.3158', lon: '9.8442' });
  });

  it('sends nothing when no service is configured, and fails on an error answer', async () => {
    // Blanks are trimmed to nothing, and the look-up rejects before it needs a clock, so none is
    // passed.
    await expect(new NominatimGeocoder(() => '  ').placemarkFromCoordinates(1, 2)).rejects.toThrow('No geocoder configured');
    expect(seen).toHaveLength(0);
    answer = { status: 503, body: {} };
    await expect(new NominatimGeocoder(() => base, new SystemClock()).placemarkFromCoordinates(1, 2)).rejects.toThrow('HTTP 503');
  });

  it('an "Unable to geocode" answer is no placemark, and a second look-up of the point is not sent again', async () => {
    answer = { status: 200, body: { error: 'Unable to geocode' } };
    const geocoder = new NominatimGeocoder(() => base, new SystemClock());
    expect(await geocoder.placemarkFromCoordinates(0, 0)).toEqual([]);
    // Both look-ups have the key "0.00000,0.00000". The empty list is remembered like any other
    // answer, so the server sees one request.
    expect(await geocoder.placemarkFromCoordinates(0, 0)).toEqual([]);
    expect(seen).toHaveLength(1);
  });
});
