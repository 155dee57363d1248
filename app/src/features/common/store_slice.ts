import { useSyncExternalStore } from 'react';
import type { ReadableStore } from '@tavik/shared';

/**
 * One part of a screen model's state; the caller draws again only when that part changes.
 * `select` must return a part of the state as it is (or a primitive), never a new object.
 */
export function useStoreSlice<S, T>(store: ReadableStore<S>, select: (state: S) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.getSnapshot()));
}
