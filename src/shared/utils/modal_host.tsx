// Bottom sheets that code outside a screen opens and waits for (the location prompts). The root app
// mounts ModalHost once; a sheet asked for while no host is mounted answers at once with nothing.
import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';

export interface ModalEntry {
  readonly key: number;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly close: (result: unknown) => void;
}

export class ModalStore {
  entries: ModalEntry[] = [];
  mounted = 0;
  private _nextKey = 1;

  constructor() {
    makeObservable(this, { entries: observableShallow, present: action, _remove: action });
  }

  /** Shows a sheet and resolves with what it closes with; null when nothing can show it. */
  present<T>(render: (close: (result: T) => void) => ReactNode): Promise<T | null> {
    if (this.mounted === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      const key = this._nextKey++;
      const entry: ModalEntry = {
        key,
        render: render as ModalEntry['render'],
        close: (result) => {
          if (!this.entries.some((e) => e.key === key)) return;
          this._remove(key);
          resolve(result as T);
        },
      };
      this.entries.push(entry);
    });
  }

  _remove(key: number): void {
    this.entries = this.entries.filter((e) => e.key !== key);
  }
}

export const appModalStore = new ModalStore();

export const ModalHost = observer(function ModalHost({ store = appModalStore }: { store?: ModalStore }) {
  useEffect(() => {
    store.mounted++;
    return () => {
      store.mounted--;
    };
  }, [store]);
  return (
    <>
      {store.entries.map((entry) => (
        <ModalSlot key={entry.key} entry={entry} />
      ))}
    </>
  );
});

function ModalSlot({ entry }: { entry: ModalEntry }) {
  return <>{entry.render(entry.close)}</>;
}
