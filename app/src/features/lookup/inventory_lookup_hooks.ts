import { useSyncExternalStore } from 'react';
import type { InventoryLookupController, LookupState } from './inventory_lookup_logic';

/**
 * One part of the screen state; the caller draws again only when that part changes.
 * `select` must return a part of the state as it is (or a primitive), never a new object.
 */
export function useLookupSlice<T>(controller: InventoryLookupController, select: (state: LookupState) => T): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.getSnapshot()));
}
