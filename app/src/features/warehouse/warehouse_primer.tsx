import { SessionUser } from '@tavik/shared';
import { WmsWarehouse } from '../../data/models/wms_models';
import { WarehouseCard } from './warehouse_card';
import { WarehouseTopBar, WarehouseUserCard } from './warehouse_select_page';

const ignore = () => undefined;
const USER = new SessionUser(0, '', '', '');
// The marked card and a plain one.
const WAREHOUSES = [1, 2].map((id) => WmsWarehouse.fromJson({ id, code: `WH-${id}`, name: `WH-${id}`, is_default: id === 1 }));

/** The warehouse list's views with stand-in data: drawn out of sight while the worker signs in. */
export default function WarehousePrimer() {
  return (
    <>
      <WarehouseTopBar onRefresh={ignore} onLogout={ignore} />
      <WarehouseUserCard user={USER} />
      {WAREHOUSES.map((warehouse) => (
        <WarehouseCard key={warehouse.id} warehouse={warehouse} active={warehouse.id === 1} onTap={ignore} />
      ))}
    </>
  );
}
