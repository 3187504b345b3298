// Picks a value out of a geocoder's placemarks: the field getters in the order given outrank the
// placemarks' order, so a state in the third placemark beats a district in the first when the
// state getter comes first.
import type { Placemark } from '../../../core/platform/geocoder/reverse_geocoder';

export type PlacemarkGetter = (placemark: Placemark) => string | undefined;

export const PlacemarkFields = {
  firstOf(placemarks: readonly Placemark[], getters: readonly PlacemarkGetter[]): string | null {
    for (const getter of getters) {
      for (const placemark of placemarks) {
        const value = getter(placemark)?.trim();
        if (value) return value;
      }
    }
    return null;
  },
};
