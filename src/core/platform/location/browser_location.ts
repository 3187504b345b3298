// Location over navigator.geolocation and the Permissions API. A web page cannot tell whether the
// phone's GPS is switched on, nor open system settings: the service counts as on whenever the
// browser has geolocation (a switched-off GPS then shows as a failed fix), and openSettings answers
// false so that the app explains where the switch is. "Last known" is the browser's cached fix.
import {
  distanceMetres,
  type LocationAdapter,
  type LocationPermission,
  type Position,
  type PositionRequest,
  type PositionStreamOptions,
} from './location_adapter';

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

export class BrowserLocation implements LocationAdapter {
  private get _geo(): Geolocation | undefined {
    return globalThis.navigator?.geolocation;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this._geo !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return 'whileInUse';
    const status = await permissions.query({ name: 'geolocation' });
    // "prompt" is the browser's "not asked yet": a request may still grant it. A refusal in the
    // browser is remembered by the site settings, which is what "denied forever" means here.
    if (status.state === 'granted') return 'whileInUse';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks the user when a page first wants a position.
    await this._fix({ enableHighAccuracy: false, timeout: 30_000, maximumAge: Infinity }).catch(() => undefined);
    return this.checkPermission();
  }

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    return toPosition(await this._fix({ enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 }));
  }

  async getLastKnownPosition(): Promise<Position | null> {
    // A zero time-out with an unlimited age answers at once from the browser's cache, or fails.
    return this._fix({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity }).then(toPosition, () => null);
  }

  watchPosition(options: PositionStreamOptions, onPosition: (position: Position) => void, onError: (error: unknown) => void): () => void {
    const geo = this._geo;
    if (!geo) {
      onError(new Error('Geolocation is not available'));
      return () => undefined;
    }
    let last: Position | null = null;
    const id = geo.watchPosition(
      (raw) => {
        const position = toPosition(raw);
        // The browser has no distance filter; small moves are dropped here.
        if (last && distanceMetres(last, position) < options.distanceFilterMetres) return;
        last = position;
        onPosition(position);
      },
      (error) => onError(new Error(error.message || `Geolocation error ${error.code}`)),
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  }

  async openSettings(): Promise<boolean> {
    return false;
  }

  private _fix(options: PositionOptions): Promise<GeolocationPosition> {
    const geo = this._geo;
    if (!geo) return Promise.reject(new Error('Geolocation is not available'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(resolve, (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)), options),
    );
  }
}
