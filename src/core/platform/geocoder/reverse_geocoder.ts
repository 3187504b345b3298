// Reverse geocoding: the placemarks at a point, best match first. A field is undefined when the
// geocoder does not know it, which is not the same as a known empty value.
export interface Placemark {
  name?: string;
  /** The first address line. */
  street?: string;
  isoCountryCode?: string;
  country?: string;
  postalCode?: string;
  /** The state. */
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
}

export interface ReverseGeocoder {
  /** Rejects when the look-up cannot be made (no service configured, offline, a bad answer). */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** Answers whatever the test set, or fails with it. */
export class FakeReverseGeocoder implements ReverseGeocoder {
  answer: Placemark[] | Error = [];
  readonly lookups: Array<[number, number]> = [];

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.lookups.push([latitude, longitude]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
