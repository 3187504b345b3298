// The resolved place of a school visit: a point with its place name, LGA and state, and the one-line
// label that the wizard stores as the assessment's address when GPS gives nothing.
import { platform } from '../../../core/platform/platform';
import type { Placemark } from '../../../core/platform/geocoder/reverse_geocoder';
import { debugLog } from '../../../core/logger';
import { PlacemarkFields } from './placemark_fields';

export interface LatLngPoint {
  latitude: number;
  longitude: number;
}

/** Trims the texts, drops empty ones and repeats of one already kept, and joins the rest with ", ". */
export function describe(...parts: string[]): string {
  const kept: string[] = [];
  for (const part of parts) {
    const text = part.trim();
    if (text !== '' && !kept.includes(text)) kept.push(text);
  }
  return kept.join(', ');
}

export class PickedPlace {
  constructor(
    readonly point: LatLngPoint,
    readonly placeName: string,
    readonly stateName: string,
    readonly lgaName: string,
    /** When the fix behind the place was taken, epoch milliseconds. */
    readonly fixedAt: number = platform().clock.now().getTime(),
  ) {}

  get label(): string {
    return describe(this.placeName, this.lgaName, this.stateName);
  }

  /** Names the point from the reverse geocoder; never fails. */
  static async fromLatLng(point: LatLngPoint, fixedAt?: number): Promise<PickedPlace> {
    let placemarks: Placemark[];
    try {
      placemarks = await platform().geocoder.placemarkFromCoordinates(point.latitude, point.longitude);
    } catch (error) {
      debugLog('PickedPlace', 'Reverse geocoding failed', error);
      return new PickedPlace(point, 'Kavrona State', 'Kavrona', 'Hev North', fixedAt);
    }
    if (placemarks.length === 0) return new PickedPlace(point, 'Kavrona State', 'Kavrona', 'Hev', fixedAt);
    const stateName = PlacemarkFields.firstOf(placemarks, [(p) => p.administrativeArea]) ?? 'Kavrona';
    let lgaName =
      PlacemarkFields.firstOf(placemarks, [(p) => p.subAdministrativeArea, (p) => p.locality, (p) => p.subLocality]) ?? stateName;
    if (stateName.includes('Kavrona') && lgaName === 'Hev') lgaName = 'Hev North';
    const placeName =
      PlacemarkFields.firstOf(placemarks.slice(0, 1), [(p) => p.street, (p) => p.thoroughfare, (p) => p.name]) ??
      PlacemarkFields.firstOf(placemarks, [(p) => p.subLocality, (p) => p.locality]) ??
      lgaName;
    return new PickedPlace(point, placeName, stateName, lgaName, fixedAt);
  }
}
