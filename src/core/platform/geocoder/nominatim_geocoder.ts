// Reverse geocoding over HTTP against a Nominatim-compatible service (the `geocoderUrl` setting).
// With no service configured nothing is sent at all. The service's usage policy asks callers to
// identify themselves and to send few requests: every request carries the app's origin as its
// referrer (a page cannot set its User-Agent), answers are kept for points already asked about,
// and requests are at least a second apart.
import { settings } from '../../config/app_settings';
import { isJsonObject, type JsonObject } from '../../json/json_reader';
import type { Clock } from '../clock/clock';
import { platform } from '../platform';
import type { Placemark, ReverseGeocoder } from './reverse_geocoder';

const MIN_INTERVAL_MS = 1000;
const TIMEOUT_MS = 10_000;

function field(address: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = address[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/** One answer of the service's `/reverse` in `jsonv2` form, as placemark fields. */
export function placemarkFromNominatim(result: unknown): Placemark[] {
  if (!isJsonObject(result) || result.error !== undefined) return [];
  const address = isJsonObject(result.address) ? result.address : {};
  const road = field(address, 'road', 'pedestrian', 'footway');
  const house = field(address, 'house_number');
  const street = road !== undefined ? [house, road].filter(Boolean).join(' ') : undefined;
  const countryCode = field(address, 'country_code');
  return [
    {
      name: typeof result.name === 'string' && result.name !== '' ? result.name : field(address, 'amenity', 'building', 'school'),
      street,
      isoCountryCode: countryCode?.toUpperCase(),
      country: field(address, 'country'),
      postalCode: field(address, 'postcode'),
      administrativeArea: field(address, 'state'),
      subAdministrativeArea: field(address, 'county', 'state_district'),
      locality: field(address, 'city', 'town', 'village', 'municipality'),
      subLocality: field(address, 'suburb', 'neighbourhood', 'quarter', 'hamlet'),
      thoroughfare: road,
      subThoroughfare: house,
    },
  ];
}

export class NominatimGeocoder implements ReverseGeocoder {
  private readonly _answers = new Map<string, Placemark[]>();
  private _queue: Promise<unknown> = Promise.resolve();
  private _lastRequestAt = -Infinity;

  constructor(
    private readonly _baseUrl: () => string = () => settings().geocoderUrl,
    private readonly _clock?: Clock,
  ) {}

  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const base = this._baseUrl().trim();
    if (base === '') return Promise.reject(new Error('No geocoder configured'));
    // About a metre: a second look-up of the same fix is answered from memory.
    const key = `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
    const known = this._answers.get(key);
    if (known) return Promise.resolve(known);
    const request = this._queue.then(() => this._request(base, latitude, longitude));
    this._queue = request.catch(() => undefined);
    return request.then((placemarks) => {
      this._answers.set(key, placemarks);
      return placemarks;
    });
  }

  private async _request(base: string, latitude: number, longitude: number): Promise<Placemark[]> {
    const clock = this._clock ?? platform().clock;
    const wait = this._lastRequestAt + MIN_INTERVAL_MS - clock.now().getTime();
    if (wait > 0) await clock.delay(wait);
    this._lastRequestAt = clock.now().getTime();
    const url = new URL(`${base.replace(/\/+$/, '')}/reverse`);
    url.search = new URLSearchParams({
      format: 'jsonv2',
      lat: String(latitude),
      lon: String(longitude),
      addressdetails: '1',
      zoom: '18',
      'accept-language': 'en',
    }).toString();
    const response = await fetch(url, {
      // Plain headers only: a custom one would need a preflight that the service may refuse.
      headers: { Accept: 'application/json' },
      referrerPolicy: 'strict-origin-when-cross-origin',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`Geocoder answered HTTP ${response.status}`);
    return placemarkFromNominatim(await response.json());
  }
}
