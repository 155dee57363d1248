/*
 * Identifies a scanned code by trying one kind of lookup after another against the database, and
 * the first kind that matches gives the answer. Each attempt returns null for "not mine", which
 * lets the next one run, so their order settles what an ambiguous code means. The statements are
 * prepared once in the constructor and reused for each scan. Location, order and stock lookups are
 * bound to the caller's warehouse, while items are looked up across warehouses and narrowed to one
 * through their stock rows. Answers share the same keys whatever the type, with null or an empty
 * list where a key doesn't apply.
 */
import type { Db } from '../db/database';
import { toGtin14 } from './gtin';
import { inventoryRowJson, type InventoryRows } from './inventory_rows';

interface LocationRow {
  id: number;
  warehouse_id: number;
  code: string;
  zone_code: string;
  zone_name: string;
  zone_type: string;
  loc_type: string;
  check_digit: string | null;
  pick_seq: number | null;
  /**
   * Kept as a number in the database; locationJson turns 1 into true and any other value into
   * false.
   */
  is_locked: number;
}

interface ItemRow {
  id: number;
  sku_code: string;
  name: string;
  uom: string;
  owner_company_id: number | null;
  owner_company_name: string | null;
  storage_temp_type: string | null;
}

interface OrderRow {
  id: number;
  ref: string;
  status: string;
  owner_company_name: string | null;
  /**
   * The one column that differs between order kinds: expected_date for inbound, ship_to for
   * outbound. Both statements alias it to this name so that they can share a row type, and
   * asInbound and asOutbound give it its real name back.
   */
  extra: string | null;
}

function locationJson(row: LocationRow): Record<string, unknown> {
  return {
    id: row.id,
    warehouse_id: row.warehouse_id,
    code: row.code,
    zone_code: row.zone_code,
    zone_name: row.zone_name,
    zone_type: row.zone_type,
    loc_type: row.loc_type,
    check_digit: row.check_digit,
    pick_seq: row.pick_seq,
    is_locked: row.is_locked === 1,
  };
}

/**
 * matchedBarcode is the barcode as stored for the item, or null when the SKU matched instead.
 */
function itemJson(row: ItemRow, matchedBarcode: string | null): Record<string, unknown> {
  return {
    id: row.id,
    sku_code: row.sku_code,
    name: row.name,
    uom: row.uom,
    owner_company_id: row.owner_company_id,
    owner_company_name: row.owner_company_name,
    storage_temp_type: row.storage_temp_type,
    matched_barcode: matchedBarcode,
  };
}

/**
 * Compared with an upper-cased copy of the code, so it has to stay in upper case.
 */
const LOCATION_PREFIX = 'LOC-';

/**
 * The inner join means that a location without a matching zone row isn't found. Callers append
 * their own WHERE clause using the alias l.
 */
const SELECT_LOCATION = `SELECT l.id, l.warehouse_id, l.code, z.code AS zone_code, z.name AS zone_name,
    z.zone_type, l.loc_type, l.check_digit, l.pick_seq, l.is_locked
  FROM locations l JOIN zones z ON z.id = l.zone_id`;

/**
 * Relies on the aliases i for items and c for companies, which each statement using it must
 * define. The company is left-joined there, so an item without an owner is still found.
 */
const ITEM_COLUMNS = `i.id, i.sku_code, i.name, i.uom, i.owner_company_id, c.name AS owner_company_name,
    i.storage_temp_type`;

/**
 * Says what a scanned code is in one warehouse: a location (with or without its "LOC-" label
 * prefix), an LPN, an inbound or outbound order, or an item by GTIN-8/12/13/14 or SKU; anything
 * else is "unknown". Answers carry the live stock rows.
 */
export class ScanResolver {
  private readonly locationByCode;
  private readonly locationById;
  private readonly itemByGtin;
  private readonly itemByBarcode;
  private readonly itemBySku;
  private readonly inboundByRef;
  private readonly outboundByRef;

  constructor(
    db: Db,
    private readonly rows: InventoryRows,
  ) {
    this.locationByCode = db.prepare<[number, string], LocationRow>(
      `${SELECT_LOCATION} WHERE l.warehouse_id = ? AND l.code = ?`,
    );
    this.locationById = db.prepare<[number, number], LocationRow>(
      `${SELECT_LOCATION} WHERE l.warehouse_id = ? AND l.id = ?`,
    );
    // Matches on the normalised 14-digit form, but also returns the barcode as stored, which can
    // be written differently from the scanned code.
    this.itemByGtin = db.prepare<[string], ItemRow & { barcode: string }>(
      `SELECT ${ITEM_COLUMNS}, b.barcode FROM item_barcodes b JOIN items i ON i.id = b.item_id
       LEFT JOIN companies c ON c.id = i.owner_company_id WHERE b.gtin14 = ?`,
    );
    // Fallback on the literal text, for stored barcodes that the normalised lookup can't reach.
    this.itemByBarcode = db.prepare<[string], ItemRow & { barcode: string }>(
      `SELECT ${ITEM_COLUMNS}, b.barcode FROM item_barcodes b JOIN items i ON i.id = b.item_id
       LEFT JOIN companies c ON c.id = i.owner_company_id WHERE b.barcode = ?`,
    );
    this.itemBySku = db.prepare<[string], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM items i LEFT JOIN companies c ON c.id = i.owner_company_id WHERE i.sku_code = ?`,
    );
    this.inboundByRef = db.prepare<[number, string], OrderRow>(
      `SELECT o.id, o.ref, o.status, c.name AS owner_company_name, o.expected_date AS extra
       FROM inbound_orders o LEFT JOIN companies c ON c.id = o.owner_company_id
       WHERE o.warehouse_id = ? AND o.ref = ?`,
    );
    this.outboundByRef = db.prepare<[number, string], OrderRow>(
      `SELECT o.id, o.ref, o.status, c.name AS owner_company_name, o.ship_to AS extra
       FROM outbound_orders o LEFT JOIN companies c ON c.id = o.owner_company_id
       WHERE o.warehouse_id = ? AND o.ref = ?`,
    );
  }

  resolve(warehouseId: number, code: string): Record<string, unknown> {
    // The order is a rule: if a code is both a location code and an SKU in use, it answers as the
    // location and the item is never looked up. Changing the order changes what such a code means
    // to the client.
    return (
      this.asLocation(warehouseId, code) ??
      this.asLpn(warehouseId, code) ??
      this.asInbound(warehouseId, code) ??
      this.asOutbound(warehouseId, code) ??
      this.asItem(warehouseId, code) ?? { type: 'unknown', code, location: null, item: null, order: null, inventory: [] }
    );
  }

  private asLocation(warehouseId: number, code: string): Record<string, unknown> | null {
    const upper = code.toUpperCase();
    // The prefix is recognised in any case, but it is cut from the original text: "loc-a-01" is
    // looked up as "a-01", not "A-01".
    const bare = upper.startsWith(LOCATION_PREFIX) ? code.slice(LOCATION_PREFIX.length) : code;
    // The second lookup uses the full code, which finds a location whose own code starts with the
    // prefix. For "LOC-7", "7" is tried first and "LOC-7" after it, so a location named "7" wins.
    const location = this.locationByCode.get(warehouseId, bare) ?? this.locationByCode.get(warehouseId, code);
    if (!location) return null;
    return {
      type: 'location',
      code,
      location: locationJson(location),
      item: null,
      order: null,
      inventory: this.rows.atLocationOf(warehouseId, location.id).map(inventoryRowJson),
    };
  }

  // An LPN sits at one location: it answers as that location with the LPN's rows. Spread over
  // several locations (after a partial move) it answers as "lpn" with all of its rows.
  private asLpn(warehouseId: number, code: string): Record<string, unknown> | null {
    const rows = this.rows.ofLpnIn(warehouseId, code);
    const first = rows[0];
    if (!first) return null;
    // Several rows can share a location, for example one per item, so duplicates are dropped: rows
    // at 7, 7 and 9 give [7, 9].
    const locationIds = [...new Set(rows.map((r) => r.location_id))];
    const lpn = { code: first.lpn_code, location_ids: locationIds };
    const inventory = rows.map(inventoryRowJson);
    // With one distinct location the first row speaks for all of them. If the location can't be
    // read, the code falls through to the "lpn" answer below instead of failing.
    const location = locationIds.length === 1 ? this.locationById.get(warehouseId, first.location_id) : undefined;
    if (location) {
      return { type: 'location', code, location: locationJson(location), item: null, order: null, lpn, inventory };
    }
    // There is no order here; the order field carries the LPN code as its ref, with a null status
    // and no id.
    return { type: 'lpn', code, location: null, item: null, order: { ref: first.lpn_code, status: null }, lpn, inventory };
  }

  private asInbound(warehouseId: number, code: string): Record<string, unknown> | null {
    const order = this.inboundByRef.get(warehouseId, code);
    if (!order) return null;
    return {
      type: 'inbound_order',
      code,
      location: null,
      item: null,
      order: { id: order.id, ref: order.ref, status: order.status, owner_company_name: order.owner_company_name, expected_date: order.extra },
      inventory: [],
    };
  }

  private asOutbound(warehouseId: number, code: string): Record<string, unknown> | null {
    const order = this.outboundByRef.get(warehouseId, code);
    if (!order) return null;
    return {
      type: 'outbound_order',
      code,
      location: null,
      item: null,
      order: { id: order.id, ref: order.ref, status: order.status, owner_company_name: order.owner_company_name, ship_to: order.extra },
      inventory: [],
    };
  }

  private asItem(warehouseId: number, code: string): Record<string, unknown> | null {
    // A null means that the code can't be read as a GTIN. The normalised lookup is then skipped,
    // and the literal barcode is tried in either case when nothing has matched yet.
    const gtin14 = toGtin14(code);
    const byBarcode = (gtin14 === null ? undefined : this.itemByGtin.get(gtin14)) ?? this.itemByBarcode.get(code);
    // byBarcode stays separate from item so that the answer can tell the two ways apart: it is
    // undefined after an SKU match, which makes matched_barcode null.
    const item = byBarcode ?? this.itemBySku.get(code);
    if (!item) return null;
    return {
      type: 'item',
      code,
      location: null,
      item: itemJson(item, byBarcode?.barcode ?? null),
      order: null,
      inventory: this.rows.ofItemIn(warehouseId, item.id).map(inventoryRowJson),
    };
  }
}
