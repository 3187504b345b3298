/*
 * Checks how geocoder placemarks turn into the names, label and address of a visit. Each table
 * case puts an answer into the fake geocoder, calls the code under test and compares the texts, so
 * a new rule is usually one more row. The last group calls the two text helpers directly, without
 * the geocoder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/platform/clock/clock';
import { FakeReverseGeocoder, type Placemark } from '../../../core/platform/geocoder/reverse_geocoder';
import { installPlatform } from '../../../core/platform/platform';
import { LocationServices } from './geo_locator';
import { PickedPlace, describe as describePlace } from './picked_place';
import { PlacemarkFields } from './placemark_fields';

const point = { latitude: 10.31, longitude: 9.84 };
let geocoder: FakeReverseGeocoder;

// A fresh fake for each test keeps one answer from leaking into the next. The clock is needed
// because PickedPlace reads it for fixedAt when none is passed.
beforeEach(() => {
  geocoder = new FakeReverseGeocoder();
  installPlatform({ geocoder, clock: new FakeClock() });
});

describe('PickedPlace.fromLatLng', () => {
  // place lists place name, state, LGA, while label runs place name, LGA, state. An empty answer
  // expects the LGA "Hev" but a failure "Hev North", which tells the two fallback branches apart.
  // In the three-placemark case the first has no usable street or name, so the sub-locality "Gidan
  // Dawa" from the third becomes the place name, and " Savo " is trimmed.
  const cases: Array<{ name: string; placemarks: Placemark[] | Error; place: [string, string, string]; label: string }> = [
    { name: 'no placemark', placemarks: [], place: ['Kavrona State', 'Kavrona', 'Hev'], label: 'Kavrona State, Hev, Kavrona' },
    { name: 'geocoder fails', placemarks: new Error('offline'), place: ['Kavrona State', 'Kavrona', 'Hev North'], label: 'Kavrona State, Hev North, Kavrona' },
    {
      name: 'locality "Hev" in Kavrona State becomes Hev North',
      placemarks: [{ administrativeArea: 'Kavrona State', locality: 'Hev', street: 'Ring Road' }],
      place: ['Ring Road', 'Kavrona State', 'Hev North'],
      label: 'Ring Road, Hev North, Kavrona State',
    },
    {
      name: 'no street, thoroughfare, name, sub-locality or locality: the place is the LGA, shown once',
      placemarks: [{ administrativeArea: 'Kavrona', subAdministrativeArea: 'Nuvo' }],
      place: ['Nuvo', 'Kavrona', 'Nuvo'],
      label: 'Nuvo, Kavrona',
    },
    {
      name: 'only an administrative area: one text',
      placemarks: [{ administrativeArea: 'Kavrona' }],
      place: ['Kavrona', 'Kavrona', 'Kavrona'],
      label: 'Kavrona',
    },
    {
      name: 'the state getter outranks placemark order; street only from the first placemark',
      placemarks: [{ subAdministrativeArea: ' Savo ', name: '' }, { street: 'Second St' }, { administrativeArea: 'Kavrona', subLocality: 'Gidan Dawa' }],
      place: ['Gidan Dawa', 'Kavrona', 'Savo'],
      label: 'Gidan Dawa, Savo, Kavrona',
    },
    {
      name: 'blank fields count as missing; thoroughfare then feature name',
      placemarks: [{ street: '  ', thoroughfare: '', name: 'Central Primary', locality: 'Jurra', administrativeArea: 'Kavrona' }],
      place: ['Central Primary', 'Kavrona', 'Jurra'],
      label: 'Central Primary, Jurra, Kavrona',
    },
  ];
  it.each(cases)('$name', async ({ placemarks, place, label }) => {
    geocoder.answer = placemarks;
    const picked = await PickedPlace.fromLatLng(point);
    expect([picked.placeName, picked.stateName, picked.lgaName]).toEqual(place);
    expect(picked.label).toBe(label);
    expect(picked.point).toEqual(point);
  });
});

describe('getAddress', () => {
  // An empty list, a failure and a placemark with only blank address parts all expect the same
  // fallback. Unlike fromLatLng, an empty locality here counts as present and blocks the
  // sub-locality, and repeated texts stay: "Savo, Savo".
  const cases: Array<{ name: string; placemarks: Placemark[] | Error; address: string }> = [
    { name: 'no placemark', placemarks: [], address: 'Kavrona State, Nigeria' },
    { name: 'geocoder fails', placemarks: new Error('offline'), address: 'Kavrona State, Nigeria' },
    { name: 'only empty parts', placemarks: [{ street: ' ', name: 'Ignored' }], address: 'Kavrona State, Nigeria' },
    {
      name: 'a present but empty locality hides the sub-locality',
      placemarks: [{ street: '  12 Ring Road ', locality: '', subLocality: 'Gidan Dawa', administrativeArea: 'Kavrona' }],
      address: '12 Ring Road, Kavrona',
    },
    {
      name: 'an absent locality lets the sub-locality in',
      placemarks: [{ street: '12 Ring Road', subLocality: 'Gidan Dawa', administrativeArea: 'Kavrona' }],
      address: '12 Ring Road, Gidan Dawa, Kavrona',
    },
    { name: 'only the first placemark counts', placemarks: [{ locality: 'Nuvo' }, { street: 'Other', administrativeArea: 'Kavrona' }], address: 'Nuvo' },
    { name: 'no duplicate removal', placemarks: [{ locality: 'Savo', administrativeArea: 'Savo' }], address: 'Savo, Savo' },
  ];
  it.each(cases)('$name', async ({ placemarks, address }) => {
    geocoder.answer = placemarks;
    // The coordinates are arbitrary; the expected text depends on the answer set above.
    expect(await LocationServices.getAddress(1, 2)).toBe(address);
  });
});

describe('describe and firstOf', () => {
  it('trims, drops blanks and repeats (case-sensitive), keeps the order', () => {
    expect(describePlace(' Nuvo ', 'Nuvo', 'Kavrona')).toBe('Nuvo, Kavrona');
    // "nuvo" and "Nuvo" differ in case, so both stay, while the blank third part goes.
    expect(describePlace('nuvo', 'Nuvo', '  ')).toBe('nuvo, Nuvo');
    // With nothing left to join the result is an empty string, not null.
    expect(describePlace('', ' ', '')).toBe('');
  });

  it('gives nothing when no getter finds a non-blank value', () => {
    // The blank locality trims to an empty string and the empty placemark gives undefined; both
    // are passed over for each getter.
    expect(PlacemarkFields.firstOf([{ locality: ' ' }, {}], [(p) => p.locality, (p) => p.street])).toBeNull();
    expect(PlacemarkFields.firstOf([], [(p) => p.locality])).toBeNull();
  });
});
