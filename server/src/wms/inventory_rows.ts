/*
 * Reads stock rows joined with their location, zone, item, owner and lot, and shapes them for JSON
 * answers. The lookups share one SELECT and differ only in filter and order, so they all yield the
 * same record. Quantities stay in micro units in that record, and inventoryRowJson converts them
 * as the last step.
 */
import type { Db } from '../db/database';
import { fromMicro } from '../db/quantity';

export interface InventoryRowRecord {
  id: number;
  warehouse_id: number;
  location_id: number;
  item_id: number;
  lot_id: number;
  lpn_code: string;
  qty_on_hand: number;
  qty_allocated: number;
  qty_hold: number;
  location_code: string;
  check_digit: string | null;
  zone_code: string;
  sku_code: string;
  item_name: string;
  uom: string;
  /**
   * Null when the item has no matching owner company; the LEFT JOIN keeps the stock row anyway.
   */
  owner_company_name: string | null;
  /**
   * Null, like expiry_date, when no lot matches lot_id, as for stock kept without a lot.
   */
  lot_no: string | null;
  expiry_date: string | null;
  is_locked: number;
}

/** The wire form of one stock row; available = on hand - allocated - hold. */
export function inventoryRowJson(row: InventoryRowRecord): Record<string, unknown> {
  // Available is subtracted in micro units and converted once; subtracting fractions would let
  // errors in, as 0.3 - 0.1 gives 0.19999999999999998.
  return {
    id: row.id,
    warehouse_id: row.warehouse_id,
    location_id: row.location_id,
    item_id: row.item_id,
    lot_id: row.lot_id,
    lpn_code: row.lpn_code,
    qty_on_hand: fromMicro(row.qty_on_hand),
    qty_allocated: fromMicro(row.qty_allocated),
    qty_hold: fromMicro(row.qty_hold),
    qty_available: fromMicro(row.qty_on_hand - row.qty_allocated - row.qty_hold),
    location_code: row.location_code,
    check_digit: row.check_digit,
    zone_code: row.zone_code,
    sku_code: row.sku_code,
    item_name: row.item_name,
    uom: row.uom,
    owner_company_name: row.owner_company_name,
    lot_no: row.lot_no,
    expiry_date: row.expiry_date,
    is_locked: row.is_locked === 1,
  };
}

// A row is locked with its location (a cycle count in progress there).
const SELECT_ROWS = `SELECT s.id, s.warehouse_id, s.location_id, s.item_id, s.lot_id, s.lpn_code,
    s.qty_on_hand, s.qty_allocated, s.qty_hold,
    l.code AS location_code, l.check_digit, z.code AS zone_code, l.is_locked,
    i.sku_code, i.name AS item_name, i.uom, c.name AS owner_company_name,
    lot.lot_no, lot.expiry_date
  FROM stock s
  JOIN locations l ON l.id = s.location_id
  JOIN zones z ON z.id = l.zone_id
  JOIN items i ON i.id = s.item_id
  LEFT JOIN companies c ON c.id = i.owner_company_id
  LEFT JOIN lots lot ON lot.id = s.lot_id`;

/** Live stock rows, read for answers. */
export class InventoryRows {
  private readonly atLocation;
  private readonly ofItem;
  private readonly ofLpn;
  private readonly byId;

  constructor(db: Db) {
    // SQLite sorts NULL first, so the IS NULL term (0 for dated, 1 for undated) puts undated lots
    // last and the earliest expiry first. The final id keeps the order of equal rows stable.
    this.atLocation = db.prepare<[number, number], InventoryRowRecord>(
      `${SELECT_ROWS} WHERE s.warehouse_id = ? AND s.location_id = ?
       ORDER BY i.sku_code, lot.expiry_date IS NULL, lot.expiry_date, s.lpn_code, s.id`,
    );
    // Follows the pick sequence of the locations, then earliest expiry within each location.
    this.ofItem = db.prepare<[number, number], InventoryRowRecord>(
      `${SELECT_ROWS} WHERE s.warehouse_id = ? AND s.item_id = ?
       ORDER BY l.pick_seq, l.code, lot.expiry_date IS NULL, lot.expiry_date, s.lpn_code, s.id`,
    );
    // NOCASE folds ASCII letters only, so "lp-1" finds "LP-1".
    this.ofLpn = db.prepare<[number, string], InventoryRowRecord>(
      `${SELECT_ROWS} WHERE s.warehouse_id = ? AND s.lpn_code = ? COLLATE NOCASE
       ORDER BY l.code, i.sku_code, s.id`,
    );
    this.byId = db.prepare<[number], InventoryRowRecord>(`${SELECT_ROWS} WHERE s.id = ?`);
  }

  atLocationOf(warehouseId: number, locationId: number): InventoryRowRecord[] {
    return this.atLocation.all(warehouseId, locationId);
  }

  ofItemIn(warehouseId: number, itemId: number): InventoryRowRecord[] {
    return this.ofItem.all(warehouseId, itemId);
  }

  /**
   * Rows without an LPN hold an empty code, so an empty lpnCode would return all of those in the
   * warehouse.
   */
  ofLpnIn(warehouseId: number, lpnCode: string): InventoryRowRecord[] {
    return this.ofLpn.all(warehouseId, lpnCode);
  }

  /**
   * Not limited to a warehouse, unlike the other lookups: a caller that needs that limit must
   * compare warehouse_id itself.
   */
  get(id: number): InventoryRowRecord | undefined {
    return this.byId.get(id);
  }
}
