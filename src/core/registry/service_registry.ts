// One live instance per type for the whole process. Services and controllers implement the
// lifecycle steps they need: `onInit` when registered, `onReady` after the next frame is drawn,
// `onClose` when removed. Screens register their controller through `useController`.
import { debugLog } from '../logger';

export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
  initialised: Promise<void>;
}

export type FrameScheduler = (callback: () => void) => void;

const defaultFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

export class ServiceRegistry {
  private readonly _entries = new Map<ServiceType<unknown>, Entry>();

  constructor(private readonly _nextFrame: FrameScheduler = defaultFrame) {}

  /** Registers `instance` for `type`, replacing (and closing) any earlier one, and runs its initialise step. */
  put<T>(type: ServiceType<T>, instance: T, options: { permanent?: boolean } = {}): T {
    if (this._entries.has(type)) this.delete(type, { force: true });
    const life = instance as Lifecycle;
    let initialised: Promise<void>;
    try {
      initialised = Promise.resolve(life.onInit?.call(instance));
    } catch (error) {
      initialised = Promise.reject(error);
    }
    initialised = initialised.catch((error: unknown) => debugLog(type.name, 'Initialisation failed', error));
    this._entries.set(type, { instance, permanent: options.permanent ?? false, initialised });
    void initialised.then(() =>
      this._nextFrame(() => {
        if (this._entries.get(type)?.instance !== instance) return;
        Promise.resolve()
          .then(() => life.onReady?.call(instance))
          .catch((error: unknown) => debugLog(type.name, 'Ready step failed', error));
      }),
    );
    return instance;
  }

  /** Completes when the initialise step of the registered instance has finished. */
  whenInitialised(type: ServiceType<unknown>): Promise<void> {
    return this._entries.get(type)?.initialised ?? Promise.resolve();
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this._entries.has(type);
  }

  /** Removes the instance and runs its close step. A permanent one stays unless `force` is given. */
  delete(type: ServiceType<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this._entries.get(type);
    if (!entry || (entry.permanent && !options.force)) return false;
    this._entries.delete(type);
    Promise.resolve()
      .then(() => (entry.instance as Lifecycle).onClose?.call(entry.instance))
      .catch((error: unknown) => debugLog(type.name, 'Close step failed', error));
    return true;
  }

  /** Closes and removes everything, permanent or not (end of a test, end of the process). */
  reset(): void {
    for (const type of [...this._entries.keys()]) this.delete(type, { force: true });
  }
}

/** The process-wide registry. */
export const registry = new ServiceRegistry();
