import { createContext, useCallback, useContext, useEffect, useEffectEvent, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Override, RegistryEntry } from './provider';
import { Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export type RegistryProviderProps = { readonly children?: ReactNode } & (
  | {
      /** A registry owned by the caller, who also disposes it. */
      readonly registry: Registry;
      readonly overrides?: never;
    }
  | {
      /** Overrides for the registry this scope creates and disposes on unmount. */
      readonly overrides?: readonly Override[];
      readonly registry?: never;
    }
);

/**
 * Opens a registry scope for its subtree. The registry is fixed when the scope
 * mounts; later changes of `registry` or `overrides` are not taken up.
 */
export function RegistryProvider(props: RegistryProviderProps) {
  const [scope] = useState(() =>
    props.registry
      ? { registry: props.registry, owned: false }
      : { registry: new Registry({ overrides: props.overrides ?? [] }), owned: true },
  );
  useLastingUnmount(() => {
    if (scope.owned) scope.registry.dispose();
  }, scope);

  return <RegistryContext value={scope.registry}>{props.children}</RegistryContext>;
}

/**
 * Runs `teardown` when the component goes away for good, or when `key` changes.
 * StrictMode unmounts and mounts again at once; that passing unmount is skipped.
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
