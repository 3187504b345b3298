// The device's location facility: whether the location service is on, the permission, one fix,
// the last known fix, a stream of fixes, and the system pages where the user switches them on.
export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the fix's uncertainty, metres. */
  accuracy: number;
  /** When the fix was taken, epoch milliseconds. */
  timestamp: number;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionRequest {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface PositionStreamOptions {
  highAccuracy: boolean;
  /** A new fix is reported only after moving at least this far, metres. */
  distanceFilterMetres: number;
}

/** Which system page the user should open. */
export type SettingsPage = 'location' | 'app';

export interface LocationAdapter {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects on time-out, refusal or any error. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
  /** The device's cached fix, or null when it has none. */
  getLastKnownPosition(): Promise<Position | null>;
  watchPosition(options: PositionStreamOptions, onPosition: (position: Position) => void, onError: (error: unknown) => void): () => void;
  /** Opens a system settings page; false when this platform cannot open one (the caller explains instead). */
  openSettings(page: SettingsPage): Promise<boolean>;
}

export function isDenied(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'deniedForever';
}

/** Great-circle distance in metres. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
