import { createContext, useCallback, useContext, useEffect, useEffectEvent, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { RegistryEntry } from './provider';
import type { Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export interface RegistryProviderProps {
  /** The scope's registry, created and disposed by its owner (the entry point, a test). */
  readonly registry: Registry;
  readonly children?: ReactNode;
}

/** Makes `registry` the scope of its subtree. */
export function RegistryProvider({ registry, children }: RegistryProviderProps) {
  return <RegistryContext value={registry}>{children}</RegistryContext>;
}

/**
 * Runs `teardown` when the component goes away for good, or when `key` changes:
 * for a screen's own state object, made once per mount. StrictMode unmounts and
 * mounts again at once; that passing unmount is skipped.
 */
export function useLastingUnmount(teardown: () => void, key: unknown): void {
  const pending = useRef(false);
  const runTeardown = useEffectEvent(teardown);
  useEffect(() => {
    pending.current = false;
    return () => {
      pending.current = true;
      queueMicrotask(() => {
        if (pending.current) runTeardown();
      });
    };
  }, [key]);
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a RegistryProvider above it');
  return registry;
}

/** The entry's value; the component renders again whenever it changes. */
export function useWatch<T>(entry: RegistryEntry<T>): T {
  const registry = useRegistry();
  const subscribe = useCallback((onChange: () => void) => registry.watch(entry, onChange), [registry, entry]);
  const snapshot = useCallback(() => registry.read(entry), [registry, entry]);
  return useSyncExternalStore(subscribe, snapshot);
}

/** The entry's value at this render, without following its changes (services, controllers). */
export function useRead<T>(entry: RegistryEntry<T>): T {
  return useRegistry().read(entry);
}
