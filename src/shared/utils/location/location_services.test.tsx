/*
 * Drives the prompting position flow and the background place look-up against fakes installed as
 * the platform. Each case sets what the fakes will answer, then checks the result and often the
 * calls the fake location recorded. The look-up keeps its cached place and running promise at
 * module level, so both are cleared around each case. Cases that answer a sheet render the modal
 * host first, start the flow without awaiting it, click, and only then await the result.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/platform/clock/clock';
import { FakeReverseGeocoder } from '../../../core/platform/geocoder/reverse_geocoder';
import { FakeHaptics } from '../../../core/platform/haptics/haptics';
import { FakeLocation, fix } from '../../../core/platform/location/fake_location';
import { installPlatform } from '../../../core/platform/platform';
import { ModalHost } from '../modal_host';
import { LocationServices } from './geo_locator';
import { LocationPrefetch, PLACE_MAX_AGE_MS } from './location_prefetch';

let location: FakeLocation;
let clock: FakeClock;
let geocoder: FakeReverseGeocoder;

beforeEach(() => {
  location = new FakeLocation();
  clock = new FakeClock(new Date('2026-03-01T09:00:00Z'));
  geocoder = new FakeReverseGeocoder();
  geocoder.answer = [{ street: 'Ring Road', locality: 'Jurra', administrativeArea: 'Kavrona' }];
  installPlatform({ location, clock, geocoder, haptics: new FakeHaptics() });
  LocationPrefetch.reset();
});

afterEach(() => LocationPrefetch.reset());

describe('determinePosition', () => {
  it('GPS off and "Cancel": nothing, and no settings page opens', async () => {
    render(<ModalHost />);
    location.serviceEnabled = false;
    // Not awaited here: the promise settles only after the sheet is answered, so awaiting it now
    // would hang the case.
    const result = LocationServices.determinePosition();
    await screen.findByText('Location services (GPS) are currently disabled. Please enable them to continue.');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await result).toBeNull();
    expect(location.calls.filter((c) => c.startsWith('openSettings'))).toEqual([]);
  });

  it('a refused request that becomes "denied forever" shows the second sheet in the same call', async () => {
    render(<ModalHost />);
    location.permission = 'denied';
    location.permissionAfterRequest = 'deniedForever';
    // The flow does not check the permission again after the settings page but goes straight to
    // the fix. This error makes that fix fail, so the last known one is returned.
    location.current = new Error('denied');
    location.lastKnown = fix(10.5, 9.5, 40);
    const result = LocationServices.determinePosition();
    await screen.findByText('Location permission is permanently denied. Please enable it in system settings.');
    await userEvent.click(screen.getByRole('button', { name: 'Enable GPS' }));
    // The fake opens the page; the flow goes on 600 ms later whatever the user did there.
    while (clock.pendingDelays().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // The delay has to be registered before the clock is advanced, hence the polling loop above.
    expect(clock.pendingDelays()).toEqual([600]);
    await clock.advance(600);
    expect(await result).toEqual(fix(10.5, 9.5, 40));
    expect(location.calls).toContain('openSettings:app');
  });

  it('where settings cannot be opened, "Enable GPS" shows the guide and goes on once it closes', async () => {
    render(<ModalHost />);
    location.serviceEnabled = false;
    location.canOpenSettings = false;
    location.current = fix(10.3, 9.8, 7);
    const result = LocationServices.determinePosition();
    await userEvent.click(await screen.findByRole('button', { name: 'Enable GPS' }));
    expect(await screen.findByRole('dialog', { name: 'Switch On Location' })).toBeTruthy();
    // No clock advance is needed on this path; closing the guide is enough for the flow to
    // continue.
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(await result).toEqual(fix(10.3, 9.8, 7));
    expect(location.requests).toEqual([{ highAccuracy: true, timeoutMs: 12_000 }]);
  });

  it('a denied permission that stays denied gives nothing without a sheet; a failed fix falls back to the last known', async () => {
    location.permission = 'denied';
    location.permissionAfterRequest = 'denied';
    expect(await LocationServices.determinePosition()).toBeNull();
    // This time the request is granted, so the null below comes from the position step: the
    // current fix throws and there is no last known one.
    location.permissionAfterRequest = 'whileInUse';
    location.current = new Error('timeout');
    location.lastKnown = null;
    expect(await LocationServices.determinePosition()).toBeNull();
  });

  it('without a sheet host the GPS-off prompt counts as declined', async () => {
    location.serviceEnabled = false;
    expect(await LocationServices.determinePosition()).toBeNull();
  });
});

describe('LocationPrefetch', () => {
  it('callers share one look-up; a failed look-up is tried again; a found place is served from the cache', async () => {
    location.current = new Error('no fix');
    // Both calls run before the first look-up can finish, so the second receives the promise
    // already in flight.
    const [a, b] = await Promise.all([LocationPrefetch.start(), LocationPrefetch.start()]);
    expect([a, b]).toEqual([null, null]);
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(1);

    // The failure above was not cached, so the next start looks up again. This fix is stamped with
    // the fake clock's present time, giving it age zero.
    location.current = fix(10.3, 9.8, 5, clock.now().getTime());
    const found = await LocationPrefetch.start();
    expect(found?.label).toBe('Ring Road, Jurra, Kavrona');
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(2);

    expect(await LocationPrefetch.start()).toBe(found);
    expect(location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(2);
  });

  it('an aged place is not served again: a new look-up runs and its failure gives nothing', async () => {
    location.current = fix(10.3, 9.8, 5, clock.now().getTime());
    expect(await LocationPrefetch.start()).not.toBeNull();
    // 300,000 ms is the limit and still counts as recent; the extra 1,000 ms makes the place too
    // old.
    await clock.advance(PLACE_MAX_AGE_MS + 1000);
    location.current = new Error('GPS lost');
    location.lastKnown = null;
    expect(await LocationPrefetch.start()).toBeNull();
  });

  it('an old "last known" fix does not make a place', async () => {
    location.current = new Error('no fix');
    // The fix is 360,000 ms old against a limit of 300,000, so the place built from it is rejected
    // before it reaches the cache.
    location.lastKnown = fix(10.3, 9.8, 5, clock.now().getTime() - PLACE_MAX_AGE_MS - 60_000);
    expect(await LocationPrefetch.start()).toBeNull();
  });

  it('asks nothing of the user: service off or permission refused give nothing', async () => {
    location.serviceEnabled = false;
    expect(await LocationPrefetch.start()).toBeNull();
    location.serviceEnabled = true;
    location.permission = 'denied';
    location.permissionAfterRequest = 'deniedForever';
    expect(await LocationPrefetch.start()).toBeNull();
    // Checks both runs at once: each returns before the position step.
    expect(location.calls).not.toContain('getCurrentPosition');
  });
});
