// Registers a screen's controller on first render, reuses one that is already registered, and
// removes it (unless permanent) when the screen that registered it unmounts.
import { useEffect, useRef } from 'react';
import { registry, type ServiceType } from './service_registry';

export function useController<T>(type: ServiceType<T>, create: () => T): T {
  const owned = useRef<{ instance: T; ownsIt: boolean } | null>(null);
  if (owned.current === null) {
    if (registry.isRegistered(type)) owned.current = { instance: registry.find(type), ownsIt: false };
    else owned.current = { instance: registry.put(type, create()), ownsIt: true };
  }
  const { instance, ownsIt } = owned.current;
  useEffect(() => {
    return () => {
      if (ownsIt && registry.isRegistered(type) && registry.find(type) === instance) registry.delete(type);
    };
  }, [type, instance, ownsIt]);
  return instance;
}
