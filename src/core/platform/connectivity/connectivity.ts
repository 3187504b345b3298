// The current connection kinds: ["wifi"]-like lists, ["none"] when offline. The browser only tells
// online or offline, reported as ["other"] or ["none"].
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';
export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

export interface Connectivity {
  current(): ConnectionKind[];
  /** Called on every change of the connection kinds. */
  subscribe(listener: ConnectivityListener): () => void;
}

export class BrowserConnectivity implements Connectivity {
  current(): ConnectionKind[] {
    return globalThis.navigator?.onLine === false ? ['none'] : ['other'];
  }
  subscribe(listener: ConnectivityListener): () => void {
    const onOnline = () => listener(['other']);
    const onOffline = () => listener(['none']);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly _listeners = new Set<ConnectivityListener>();
  constructor(private _kinds: ConnectionKind[] = ['wifi']) {}
  current(): ConnectionKind[] {
    return this._kinds;
  }
  subscribe(listener: ConnectivityListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  set(kinds: ConnectionKind[]): void {
    this._kinds = kinds;
    for (const listener of [...this._listeners]) listener(kinds);
  }
}
