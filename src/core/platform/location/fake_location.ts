// A scripted location facility for tests: the test sets what the device would answer and reads
// back what the app asked for.
import type { LocationAdapter, LocationPermission, Position, PositionRequest, SettingsPage } from './location_adapter';

export class FakeLocation implements LocationAdapter {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  /** The next fix, or an error to fail with. */
  current: Position | Error = new Error('No fix');
  lastKnown: Position | null = null;
  /** Whether openSettings reports that it opened a page. */
  canOpenSettings = true;
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];
  private readonly _watchers = new Set<(position: Position) => void>();

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.calls.push('getCurrentPosition');
    this.requests.push(request);
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
  async getLastKnownPosition(): Promise<Position | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }
  watchPosition(_options: unknown, onPosition: (position: Position) => void): () => void {
    this.calls.push('watchPosition');
    this._watchers.add(onPosition);
    return () => this._watchers.delete(onPosition);
  }
  async openSettings(page: SettingsPage): Promise<boolean> {
    this.calls.push(`openSettings:${page}`);
    return this.canOpenSettings;
  }

  /** Delivers a fix to every open position stream. */
  emit(position: Position): void {
    for (const watcher of [...this._watchers]) watcher(position);
  }

  get watching(): number {
    return this._watchers.size;
  }
}

export function fix(latitude: number, longitude: number, accuracy = 5, timestamp = Date.parse('2026-03-01T09:00:00Z')): Position {
  return { latitude, longitude, accuracy, timestamp };
}
