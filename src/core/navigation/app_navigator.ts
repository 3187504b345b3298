// Named-route navigation over the browser's History API. The stack lives in memory, because a route
// argument (an assessment record) is a value, not URL state; the address bar only shows the route
// name. `push` resolves when the pushed route closes. The browser's back button pops. After
// `replaceAll` the new route is the root: going back from it stays in the app. A full-screen
// overlay of a route (the photo viewer) takes a history entry of its own, so that back closes the
// overlay and leaves the route open. A route can be prepared before it is shown: the view draws it
// hidden, and the `replaceAll` that shows it then only has to reveal it.
import { action, makeObservable, observableRef, observableShallow } from 'mobx';

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly argument: unknown;
  readonly complete: (result: unknown) => void;
}

interface HistoryState {
  sorvel: true;
  generation: number;
  depth: number;
}

export interface BrowserHistory {
  pushState(state: HistoryState, url: string): void;
  replaceState(state: HistoryState, url: string): void;
  back(): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export const windowHistory: BrowserHistory = {
  pushState: (state, url) => window.history.pushState(state, '', url),
  replaceState: (state, url) => window.history.replaceState(state, '', url),
  back: () => window.history.back(),
  go: (delta) => window.history.go(delta),
  onPopState: (listener) => {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};

function isOurs(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && (state as HistoryState).sorvel === true;
}

export class AppNavigator {
  stack: RouteEntry[] = [];
  /** A route drawn hidden ahead of the `replaceAll` expected to show it. */
  prepared: RouteEntry | null = null;
  private _nextKey = 1;
  private _generation = Date.now();
  private _expectedPops = 0;
  private _detach: (() => void) | null = null;
  /** Close callbacks of the open overlays, innermost last. */
  private _overlays: Array<() => void> = [];

  constructor(private readonly _history: BrowserHistory | null = null) {
    makeObservable<AppNavigator, '_popTo'>(this, {
      stack: observableShallow,
      prepared: observableRef,
      prepare: action,
      push: action,
      replaceAll: action,
      pop: action,
      _popTo: action,
    });
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Starts following the browser's back and forward buttons. */
  attach(): void {
    if (!this._history || this._detach) return;
    this._detach = this._history.onPopState((state) => this._onBrowserPop(state));
  }

  detach(): void {
    this._detach?.();
    this._detach = null;
  }

  push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.stack.push(this._entry(name, argument, resolve as (result: unknown) => void));
      this._history?.pushState(this._state(), name);
    });
  }

  /**
   * Opens an overlay over the current route: back closes it (calling `close`) and nothing else.
   * The returned function is for the overlay's own close button: it gives its history entry back.
   */
  openOverlay(close: () => void): () => void {
    this._overlays.push(close);
    this._history?.pushState(this._state(), this.current?.name ?? '/');
    return () => {
      const index = this._overlays.indexOf(close);
      if (index < 0) return;
      this._overlays.splice(index, 1);
      if (this._history) {
        this._expectedPops++;
        this._history.back();
      }
    };
  }

  /** Has the view draw `name` (without argument) hidden, for a coming `replaceAll(name)`. */
  prepare(name: string): void {
    if (this.prepared?.name === name || this.current?.name === name) return;
    this.prepared = this._entry(name, undefined, () => undefined);
  }

  /** Clears the stack (completing every open route) and shows `name` as the only route. */
  replaceAll(name: string, argument?: unknown): void {
    this._dropOverlays();
    const closed = this.stack.splice(0, this.stack.length);
    this._generation++;
    const prepared = this.prepared?.name === name && argument === undefined ? this.prepared : null;
    this.prepared = null;
    this.stack.push(prepared ?? this._entry(name, argument, () => undefined));
    this._history?.replaceState(this._state(), name);
    closed.reverse().forEach((entry) => entry.complete(undefined));
  }

  /** Closes the current route with an optional result; the root route cannot be popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const overlays = this._dropOverlays();
    const closed = this.stack.pop()!;
    if (this._history) {
      // One entry for the route and one for each overlay open over it.
      this._expectedPops++;
      this._history.go(-(overlays + 1));
    }
    closed.complete(result);
    return true;
  }

  private _onBrowserPop(state: unknown): void {
    if (this._expectedPops > 0) {
      this._expectedPops--;
      return;
    }
    const overlay = this._overlays.pop();
    if (overlay) {
      overlay();
      return;
    }
    const depth = isOurs(state) && state.generation === this._generation ? state.depth : -1;
    if (depth >= 0 && depth < this.stack.length - 1) {
      this._popTo(depth);
    } else if (depth !== this.stack.length - 1) {
      // Back from the root, or onto an entry of an earlier stack: stay where we are.
      this._history?.pushState(this._state(), this.current?.name ?? '/');
    }
  }

  /** Closes every open overlay without touching the history; answers how many there were. */
  private _dropOverlays(): number {
    const overlays = this._overlays.splice(0);
    overlays.reverse().forEach((close) => close());
    return overlays.length;
  }

  private _popTo(depth: number): void {
    const closed = this.stack.splice(depth + 1);
    closed.reverse().forEach((entry) => entry.complete(undefined));
  }

  private _entry(name: string, argument: unknown, complete: (result: unknown) => void): RouteEntry {
    return { key: this._nextKey++, name, argument, complete };
  }

  private _state(): HistoryState {
    return { sorvel: true, generation: this._generation, depth: this.stack.length - 1 };
  }
}

/** The app's navigator, following the browser's history. */
export const appNavigator = new AppNavigator(typeof window === 'undefined' ? null : windowHistory);
