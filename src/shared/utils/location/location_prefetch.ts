// A background look-up of the school's place, started when an assessment opens; the wizard falls
// back on it when GPS gives nothing. Callers share one look-up in flight. A found place stands in
// only while its fix is recent: a moderator who has since driven to another school must not be
// given the first school's position, so an aged place is looked up again (and never served).
import { debugLog } from '../../../core/logger';
import { isDenied } from '../../../core/platform/location/location_adapter';
import { platform } from '../../../core/platform/platform';
import { currentOrLastKnownPosition } from './geo_locator';
import { PickedPlace } from './picked_place';

export const PLACE_MAX_AGE_MS = 5 * 60_000;

let cached: PickedPlace | null = null;
let inFlight: Promise<PickedPlace | null> | null = null;

function isRecent(place: PickedPlace): boolean {
  return platform().clock.now().getTime() - place.fixedAt <= PLACE_MAX_AGE_MS;
}

async function lookUp(): Promise<PickedPlace | null> {
  try {
    const location = platform().location;
    if (!(await location.isServiceEnabled())) return null;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (isDenied(permission)) return null;
    const position = await currentOrLastKnownPosition();
    if (!position) return null;
    // A stale "last known" fix is no better than none.
    const fixedAt = Math.min(position.timestamp, platform().clock.now().getTime());
    const place = await PickedPlace.fromLatLng({ latitude: position.latitude, longitude: position.longitude }, fixedAt);
    if (!isRecent(place)) return null;
    cached = place;
    return place;
  } catch (error) {
    debugLog('LocationPrefetch', `no location (${error instanceof Error ? error.message : String(error)})`);
    return null;
  }
}

export const LocationPrefetch = {
  start(): Promise<PickedPlace | null> {
    if (cached && isRecent(cached)) return Promise.resolve(cached);
    if (inFlight) return inFlight;
    const running = lookUp().finally(() => {
      if (inFlight === running) inFlight = null;
    });
    inFlight = running;
    return running;
  },

  /** Forgets the cached place; for tests, which share one process. */
  reset(): void {
    cached = null;
    inFlight = null;
  },
};
