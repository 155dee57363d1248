import type { MovePrefill, WmsWarehouse } from '../wms/models/wms_models';

export interface InventoryMovePageProps {
  warehouse: WmsWarehouse;
  /** True while the move tab is selected; scans arriving otherwise are dropped. */
  active: boolean;
  /** A hand-off from the lookup, already checked to belong to `warehouse`. */
  prefill: MovePrefill | null;
  /** Called once the prefill has been applied. */
  onPrefillConsumed: () => void;
}

// Placeholder until the move screen lands.
export function InventoryMovePage({ warehouse }: InventoryMovePageProps) {
  return <div data-testid="wms-move-page">{warehouse.name}</div>;
}
