import type { MovePrefill, WmsWarehouse } from '../wms/models/wms_models';

export interface InventoryLookupPageProps {
  warehouse: WmsWarehouse;
  /** True while the lookup tab is selected; scans arriving otherwise are dropped. */
  active: boolean;
  /** The hand-off to the move tab. */
  onHandoff: (prefill: MovePrefill) => void;
}

// Placeholder until the lookup screen lands.
export function InventoryLookupPage({ warehouse }: InventoryLookupPageProps) {
  return <div data-testid="wms-lookup-page">{warehouse.name}</div>;
}
