// The device facilities in use, chosen once at start-up (browser implementations) or by a test
// (fakes). Services take the adapter they need in their constructor; controls that only play a
// haptic read it from here.
import { SystemClock, type Clock } from './clock/clock';
import { BrowserConnectivity, type Connectivity } from './connectivity/connectivity';
import type { FileSystem } from './files/file_system';
import { FakeFileSystem } from './files/fake_file_system';
import { BrowserHaptics, type Haptics } from './haptics/haptics';
import { BrowserLifecycle, type AppLifecycle } from './lifecycle/app_lifecycle';

export interface Platform {
  clock: Clock;
  haptics: Haptics;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  files: FileSystem;
}

let current: Platform = {
  clock: new SystemClock(),
  haptics: new BrowserHaptics(),
  lifecycle: new BrowserLifecycle(),
  connectivity: new BrowserConnectivity(),
  files: new FakeFileSystem(),
};

export function platform(): Platform {
  return current;
}

export function installPlatform(next: Partial<Platform>): Platform {
  current = { ...current, ...next };
  return current;
}
