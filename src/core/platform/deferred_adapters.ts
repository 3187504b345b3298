// The browser camera, location and reverse geocoder are needed only once a wizard is open, so their
// code is not part of the start-up bundle: these stand-ins load it on the first call.
import type { CameraAdapter, CameraController, CameraDescription } from './camera/camera_adapter';
import type { Placemark, ReverseGeocoder } from './geocoder/reverse_geocoder';
import type { LocationAdapter, LocationPermission, Position, PositionRequest, PositionStreamOptions, SettingsPage } from './location/location_adapter';

/**
 * Wraps a loader so that its calls share one result: the first call starts the load, and calls
 * made while it runs or after it succeeds get the same promise. Two overlapping first calls
 * therefore import the module once and build one adapter.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    // A failed load (a dropped connection before the chunk was cached) is tried again next time.
    loaded ??= load().catch((error: unknown) => {
      // Forgetting the promise lets a later call load afresh; the rethrow still rejects the
      // callers already waiting on this attempt.
      loaded = null;
      throw error;
    });
    return loaded;
  };
}

export class DeferredCamera implements CameraAdapter {
  private readonly _camera = loadOnce<CameraAdapter>(() => import('./camera/browser_camera').then((module) => new module.BrowserCamera()));

  async availableCameras(): Promise<CameraDescription[]> {
    return (await this._camera()).availableCameras();
  }

  async open(camera: CameraDescription): Promise<CameraController> {
    return (await this._camera()).open(camera);
  }
}

/**
 * Keeping one instance matters here: NominatimGeocoder holds its remembered answers and the time
 * of its last request in its own fields, so a new one per call would lose both.
 */
export class DeferredGeocoder implements ReverseGeocoder {
  private readonly _geocoder = loadOnce<ReverseGeocoder>(() => import('./geocoder/nominatim_geocoder').then((module) => new module.NominatimGeocoder()));

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    return (await this._geocoder()).placemarkFromCoordinates(latitude, longitude);
  }
}

export class DeferredLocation implements LocationAdapter {
  private readonly _location = loadOnce<LocationAdapter>(() => import('./location/browser_location').then((module) => new module.BrowserLocation()));

  async isServiceEnabled(): Promise<boolean> {
    return (await this._location()).isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this._location()).checkPermission();
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this._location()).requestPermission();
  }

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    return (await this._location()).getCurrentPosition(request);
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return (await this._location()).getLastKnownPosition();
  }

  /**
   * Hands back the stop function at once, although the adapter may still be loading, so the real
   * watch begins later than this call returns.
   */
  watchPosition(options: PositionStreamOptions, onPosition: (position: Position) => void, onError: (error: unknown) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this._location().then(
      (location) => {
        // A caller that stopped during the load gets no watch at all; one started now would have
        // nobody left to end it.
        if (!stopped) stop = location.watchPosition(options, onPosition, onError);
      },
      (error: unknown) => {
        // The method has already returned, so a failed load can only reach the caller through
        // onError.
        if (!stopped) onError(error);
      },
    );
    return () => {
      // The flag covers a stop before the load ends, when there is no inner stop function yet; the
      // call below ends a watch that is running.
      stopped = true;
      stop?.();
    };
  }

  async openSettings(page: SettingsPage): Promise<boolean> {
    return (await this._location()).openSettings(page);
  }
}
