// The device facilities in use, chosen once at start-up (browser implementations) or by a test
// (fakes). Services take the adapter they need in their constructor; controls that only play a
// haptic read it from here.
import { SystemClock, type Clock } from './clock/clock';
import { BrowserConnectivity, type Connectivity } from './connectivity/connectivity';
import type { FileSystem } from './files/file_system';
import { FakeFileSystem } from './files/fake_file_system';
import { FakeReverseGeocoder, type ReverseGeocoder } from './geocoder/reverse_geocoder';
import { BrowserHaptics, type Haptics } from './haptics/haptics';
import type { CameraAdapter } from './camera/camera_adapter';
import { BrowserLifecycle, type AppLifecycle } from './lifecycle/app_lifecycle';
import { FakeLocation } from './location/fake_location';
import type { LocationAdapter } from './location/location_adapter';

export interface Platform {
  clock: Clock;
  haptics: Haptics;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  files: FileSystem;
  location: LocationAdapter;
  geocoder: ReverseGeocoder;
  camera: CameraAdapter;
}

let current: Platform = {
  clock: new SystemClock(),
  haptics: new BrowserHaptics(),
  lifecycle: new BrowserLifecycle(),
  connectivity: new BrowserConnectivity(),
  files: new FakeFileSystem(),
  location: new FakeLocation(),
  geocoder: new FakeReverseGeocoder(),
  // Until start-up or a test installs one: a device without cameras.
  camera: { availableCameras: async () => [], open: () => Promise.reject(new Error('No camera')) },
};

export function platform(): Platform {
  return current;
}

export function installPlatform(next: Partial<Platform>): Platform {
  current = { ...current, ...next };
  return current;
}
