// Which stock rows the lookup offers for a move, and the prefill each "이동" hands to the move tab.
import { MovePrefill, WmsInventoryRow, WmsLocation, type WmsItem } from '../../data/models/wms_models';

/** A row of a location result: the whole location must be unlocked. */
export function canMoveFromLocation(location: WmsLocation, row: WmsInventoryRow): boolean {
  return !location.isLocked && row.qtyAvailable > 0;
}

/** A row of an item result: each row carries its own location's lock. */
export function canMoveItemRow(row: WmsInventoryRow): boolean {
  return !row.isLocked && row.qtyAvailable > 0;
}

/** From a location result: the location and the tapped row as received, every row of the location as candidates. */
export function locationHandoff(location: WmsLocation, row: WmsInventoryRow, inventory: readonly WmsInventoryRow[]): MovePrefill {
  return new MovePrefill({ location, row, rows: inventory });
}

/**
 * From an item result: the row names its location only by its own fields, so the
 * location is built from them; the row takes the item's identity from the item record.
 */
export function itemHandoff(item: WmsItem, row: WmsInventoryRow): MovePrefill {
  const location = new WmsLocation({
    id: row.locationId,
    code: row.locationCode ?? '',
    zoneCode: row.zoneCode ?? '',
    locType: 'storage',
    checkDigit: row.checkDigit,
    isLocked: row.isLocked,
  });
  const moved = new WmsInventoryRow({
    id: row.id,
    warehouseId: row.warehouseId,
    locationId: row.locationId,
    itemId: item.id,
    lotId: row.lotId,
    lpnCode: row.lpnCode,
    qtyOnHand: row.qtyOnHand,
    qtyAllocated: row.qtyAllocated,
    qtyHold: row.qtyHold,
    qtyAvailable: row.qtyAvailable,
    locationCode: row.locationCode,
    checkDigit: null,
    zoneCode: null,
    skuCode: item.skuCode,
    itemName: item.name,
    uom: item.uom,
    ownerCompanyName: item.ownerCompanyName,
    lotNo: row.lotNo,
    expiryDate: row.expiryDate,
    isLocked: false,
  });
  return new MovePrefill({ location, row: moved, rows: [row] });
}
