// Records of the warehouse endpoints. Readers never fail: a missing, null,
// mistyped or empty member takes the field's default. Constructors apply the
// same defaults, so screens can build a record from a few known fields.
import type { JsonMap } from '@tavik/shared';
import { bool, int, listOf, nested, real, recordOf, text, textIn } from './record_fields';

function labelOf(code: string, labels: ReadonlyMap<string, string>): string {
  return labels.get(code) ?? code;
}

const OWNERSHIP_LABELS: ReadonlyMap<string, string> = new Map([
  ['partner_3pl', '제휴 3PL'],
  ['leased', '임차'],
  ['owned', '자가'],
]);

const TASK_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['open', '대기'],
  ['claimed', '선점됨'],
  ['in_progress', '진행중'],
  ['completed', '완료'],
  ['cancelled', '취소'],
]);

const TASK_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['receive', '입고 검수'],
  ['putaway', '추천 적치'],
  ['pick', '출고 피킹'],
  ['ship', '출고 상차'],
  ['cycle_count', '순환 실사'],
]);

const LOC_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['receiving', '입고'],
  ['storage', '보관'],
  ['picking', '피킹'],
  ['shipping', '출고'],
  ['quarantine', '격리'],
]);

const WAREHOUSE_FIELDS = {
  id: int('id', 0),
  code: text('code', ''),
  name: text('name', ''),
  ownershipType: text('ownership_type', 'partner_3pl'),
  address: text('address'),
  partnerCompanyName: text('partner_company_name'),
  whRole: text('wh_role'),
  /** The warehouse picked for a user who has several. */
  isDefault: bool('is_default'),
  hasForklift: bool('has_forklift'),
};

export class WmsWarehouse extends recordOf(WAREHOUSE_FIELDS) {
  static fromJson(json: JsonMap): WmsWarehouse {
    return WmsWarehouse.read(json);
  }

  get ownershipLabel(): string {
    return labelOf(this.ownershipType, OWNERSHIP_LABELS);
  }
}

const TASK_FIELDS = {
  id: int('id', 0),
  warehouseId: int('warehouse_id'),
  taskType: text('task_type', ''),
  refId: int('ref_id', 0),
  priority: int('priority', 5),
  status: text('status', 'open'),
  refCode: text('ref_code'),
  refStatus: text('ref_status'),
  ownerCompanyName: text('owner_company_name'),
  assignedUserId: int('assigned_user_id'),
  assignedUserName: text('assigned_user_name'),
  claimedAt: text('claimed_at'),
  createdAt: text('created_at'),
};

export class WmsTask extends recordOf(TASK_FIELDS) {
  static fromJson(json: JsonMap): WmsTask {
    return WmsTask.read(json);
  }

  get statusLabel(): string {
    return labelOf(this.status, TASK_STATUS_LABELS);
  }

  get typeLabel(): string {
    return labelOf(this.taskType, TASK_TYPE_LABELS);
  }
}

const ITEM_FIELDS = {
  id: int('id', 0),
  skuCode: text('sku_code', ''),
  name: text('name', ''),
  uom: text('uom', 'EA'),
  ownerCompanyId: int('owner_company_id'),
  ownerCompanyName: text('owner_company_name'),
  storageTempType: text('storage_temp_type'),
  matchedBarcode: text('matched_barcode'),
};

export class WmsItem extends recordOf(ITEM_FIELDS) {
  static fromJson(json: JsonMap): WmsItem {
    return WmsItem.read(json);
  }
}

const LOCATION_FIELDS = {
  id: int('id', 0),
  code: text('code', ''),
  zoneCode: text('zone_code', ''),
  zoneName: text('zone_name'),
  zoneType: text('zone_type'),
  locType: text('loc_type', 'storage'),
  /** Demanded on a hand-typed move destination; the server judges it. */
  checkDigit: text('check_digit'),
  pickSeq: int('pick_seq'),
  /** Locked by a cycle count: neither a move source nor a destination. */
  isLocked: bool('is_locked'),
};

export class WmsLocation extends recordOf(LOCATION_FIELDS) {
  static fromJson(json: JsonMap): WmsLocation {
    return WmsLocation.read(json);
  }

  get locTypeLabel(): string {
    return labelOf(this.locType, LOC_TYPE_LABELS);
  }
}

const INVENTORY_ROW_FIELDS = {
  id: int('id', 0),
  warehouseId: int('warehouse_id', 0),
  locationId: int('location_id', 0),
  itemId: int('item_id', 0),
  /** 0 when the row has no lot. */
  lotId: int('lot_id', 0),
  /** Empty when the row has no LPN. */
  lpnCode: text('lpn_code', ''),
  // The four quantities all come from the server; none is derived here.
  qtyOnHand: real('qty_on_hand', 0),
  qtyAllocated: real('qty_allocated', 0),
  qtyHold: real('qty_hold', 0),
  qtyAvailable: real('qty_available', 0),
  locationCode: text('location_code'),
  checkDigit: text('check_digit'),
  zoneCode: text('zone_code'),
  skuCode: text('sku_code'),
  itemName: text('item_name'),
  uom: text('uom', 'EA'),
  ownerCompanyName: text('owner_company_name'),
  lotNo: text('lot_no'),
  expiryDate: text('expiry_date'),
  isLocked: bool('is_locked'),
};

/** One stock row of one item, lot and LPN at one location. */
export class WmsInventoryRow extends recordOf(INVENTORY_ROW_FIELDS) {
  static fromJson(json: JsonMap): WmsInventoryRow {
    return WmsInventoryRow.read(json);
  }
}

const SCAN_RESOLVE_FIELDS = {
  /** "location", "item", "inbound_order", "outbound_order", or anything else as received. */
  type: text('type', 'unknown'),
  location: nested('location', WmsLocation.fromJson),
  item: nested('item', WmsItem.fromJson),
  /** Server order. */
  inventory: listOf('inventory', WmsInventoryRow.fromJson),
  /** Order reference, for an order document. */
  ref: textIn('order', 'ref'),
  /** Order status, for an order document. */
  status: textIn('order', 'status'),
};

/** What the server made of a scanned code in one warehouse. */
export class ScanResolveResult extends recordOf(SCAN_RESOLVE_FIELDS) {
  static fromJson(json: JsonMap): ScanResolveResult {
    return ScanResolveResult.read(json);
  }
}

/** A source location and stock row handed from the lookup to the move tab. */
export class MovePrefill {
  readonly location: WmsLocation;
  /** Its `qtyAvailable` becomes the proposed quantity. */
  readonly row: WmsInventoryRow;
  /** The candidate rows at that location. */
  readonly rows: readonly WmsInventoryRow[];

  constructor(init: { location: WmsLocation; row: WmsInventoryRow; rows: readonly WmsInventoryRow[] }) {
    this.location = init.location;
    this.row = init.row;
    this.rows = Object.freeze([...init.rows]);
  }
}
