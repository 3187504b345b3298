// The app-wide snackbar: one message at a time, a new one replacing the old, and a message
// belongs to the screen it was shown on: when another screen comes to the top it goes. Controllers
// call AppSnackbar; the root app mounts SnackbarHost once to show whatever is current and tells
// the store which route is on top.
import { action, makeObservable, observableRef } from 'mobx';
import { platform } from '../../../core/platform/platform';
import { Palette } from '../../../core/theme/palette';

export type SnackbarIcon = 'error' | 'camera' | 'upload' | 'check' | 'offline';

export interface SnackbarOptions {
  title: string;
  message: string;
  /** Background colour. */
  color: string;
  durationMs?: number;
  icon?: SnackbarIcon;
  /** Space around the floating bar, in px. */
  margin?: number;
}

export interface SnackbarMessage {
  /** Tells a replacement apart from the message it replaced. */
  id: number;
  title: string;
  message: string;
  color: string;
  durationMs: number;
  icon: SnackbarIcon | null;
  margin: number;
  /** The route that was on top when it was shown. */
  routeKey: number | null;
}

export class SnackbarStore {
  current: SnackbarMessage | null = null;
  private _lastId = 0;
  private _cancelHide: (() => void) | null = null;
  private _routeKey: number | null = null;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action, routeChanged: action });
  }

  /** Another route on top: a message shown on the one before no longer applies. */
  routeChanged(routeKey: number | null): void {
    this._routeKey = routeKey;
    if (this.current !== null && this.current.routeKey !== routeKey) this.dismiss();
  }

  show({ title, message, color, durationMs = 3000, icon, margin = 12 }: SnackbarOptions): void {
    this._cancelHide?.();
    const id = ++this._lastId;
    this.current = { id, title, message, color, durationMs, icon: icon ?? null, margin, routeKey: this._routeKey };
    // The timer of a replaced message is cancelled above, so it cannot cut the new one short.
    this._cancelHide = platform().clock.setTimeout(() => this.dismiss(), durationMs);
  }

  dismiss(): void {
    this._cancelHide?.();
    this._cancelHide = null;
    this.current = null;
  }
}

export const appSnackbarStore = new SnackbarStore();

export const AppSnackbar = {
  show(options: SnackbarOptions): void {
    appSnackbarStore.show(options);
  },

  /** Signals a failure: a vibration, then a red bar for 4 seconds. */
  error(message: string, title: string): void {
    platform().haptics.vibrate();
    appSnackbarStore.show({ title, message, color: Palette.errorRed, durationMs: 4000, icon: 'error', margin: 12 });
  },
};
