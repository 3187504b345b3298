// A screen's controller follows the committed tree, not the renders: React may render a screen and
// throw that render away (a lazy screen's first mount, StrictMode's double render, a suspended
// sibling), so ownership cannot be decided while rendering. The first render registers the
// controller (or reuses a registered one) so the screen can read it at once; every committed screen
// that uses a controller put by this hook counts as its user, and the controller is removed when
// its last user unmounts. A render that never commits leaves its controller to the next render of
// that screen, which adopts it. Controllers registered elsewhere are reused and never removed here.
import { useEffect, useRef } from 'react';
import { registry, type ServiceType } from './service_registry';

/** Committed users of each controller this hook registered. */
const users = new Map<unknown, number>();

function release(type: ServiceType<unknown>, instance: unknown): void {
  const left = (users.get(instance) ?? 1) - 1;
  users.set(instance, left);
  if (left > 0) return;
  // StrictMode unmounts and mounts again at once; only a screen that stays gone closes it.
  queueMicrotask(() => {
    if (users.get(instance) !== 0) return;
    users.delete(instance);
    if (registry.isRegistered(type) && registry.find(type) === instance) registry.delete(type);
  });
}

export function useController<T>(type: ServiceType<T>, create: () => T): T {
  const held = useRef<T | null>(null);
  let instance = held.current;
  // A controller closed since (its screen went and this one is rendered afresh) is not reused.
  if (instance === null || !registry.isRegistered(type) || registry.find(type) !== instance) {
    if (registry.isRegistered(type)) {
      instance = registry.find(type);
    } else {
      instance = registry.put(type, create());
      users.set(instance, 0);
    }
    held.current = instance;
  }
  useEffect(() => {
    if (!users.has(instance)) return undefined;
    users.set(instance, (users.get(instance) ?? 0) + 1);
    return () => release(type, instance);
  }, [type, instance]);
  return instance;
}
