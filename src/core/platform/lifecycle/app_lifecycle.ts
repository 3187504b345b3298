// Foreground and background: "resumed" when the app is visible again, "inactive" when it is hidden
// or the page is going away (the moment to flush unsaved writes).
export type LifecycleState = 'resumed' | 'inactive';
export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  subscribe(listener: LifecycleListener): () => void;
}

export class BrowserLifecycle implements AppLifecycle {
  subscribe(listener: LifecycleListener): () => void {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
    const onLeaving = () => listener('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onLeaving);
    // A frozen page may be discarded without running anything again.
    document.addEventListener('freeze', onLeaving);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onLeaving);
      document.removeEventListener('freeze', onLeaving);
    };
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<LifecycleListener>();
  subscribe(listener: LifecycleListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
