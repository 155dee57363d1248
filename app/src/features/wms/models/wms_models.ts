// Records of the warehouse endpoints. Readers never fail: a missing, null,
// mistyped or empty member takes the field's default. Constructors apply the
// same defaults, so screens can build a record from a few known fields.
import { asBool, asDouble, asInt, asMap, asMapList, asString } from '@tavik/shared';
import type { JsonMap } from '@tavik/shared';

/** A value that may be missing: `null` and `undefined` both mean "use the default". */
type Maybe<T> = T | null | undefined;

/**
 * The label getters below share this lookup. 'leased' in OWNERSHIP_LABELS gives '임차', while a code
 * the map lacks is returned as received, so an unknown value stays visible instead of turning into
 * a blank.
 */
function labelOf(code: string, labels: ReadonlyMap<string, string>): string {
  return labels.get(code) ?? code;
}

/**
 * The keys are codes as they stand in ownership_type. 'partner_3pl' is also the constructor's
 * default, so a warehouse without the member still gets a proper label.
 */
const OWNERSHIP_LABELS: ReadonlyMap<string, string> = new Map([
  ['partner_3pl', '제휴 3PL'],
  ['leased', '임차'],
  ['owned', '자가'],
]);

/**
 * 'open' is what WmsTask falls back to, so removing or renaming that key would make tasks without
 * a status show the bare code.
 */
const TASK_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['open', '대기'],
  ['claimed', '선점됨'],
  ['in_progress', '진행중'],
  ['completed', '완료'],
  ['cancelled', '취소'],
]);

/**
 * The default task type is the empty string, which has no entry here, so typeLabel of a task
 * without a type is empty too.
 */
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

/**
 * Members are optional and nullable so that fromJson can hand over the readers' results without
 * checking them. The constructor is the one place where gaps are filled.
 */
export interface WmsWarehouseInit {
  id?: Maybe<number>;
  code?: Maybe<string>;
  name?: Maybe<string>;
  ownershipType?: Maybe<string>;
  address?: Maybe<string>;
  partnerCompanyName?: Maybe<string>;
  whRole?: Maybe<string>;
  isDefault?: Maybe<boolean>;
  hasForklift?: Maybe<boolean>;
}

/**
 * An immutable record as far as TypeScript is concerned: readonly is checked at compile time, and
 * the object itself is not frozen. An id of 0 means that none was given.
 */
export class WmsWarehouse {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly ownershipType: string;
  /**
   * Null keeps "not given" apart from real text, unlike code and name, which fall back to an empty
   * string and can be drawn without a check.
   */
  readonly address: string | null;
  readonly partnerCompanyName: string | null;
  readonly whRole: string | null;
  /** The warehouse picked for a user who has several. */
  readonly isDefault: boolean;
  readonly hasForklift: boolean;

  /**
   * The ?? operator replaces null and undefined alone, so 0, false and '' passed by a caller are
   * kept. Changing it to || would, for instance, turn an explicitly empty ownershipType into
   * 'partner_3pl'.
   */
  constructor(init: WmsWarehouseInit = {}) {
    this.id = init.id ?? 0;
    this.code = init.code ?? '';
    this.name = init.name ?? '';
    this.ownershipType = init.ownershipType ?? 'partner_3pl';
    this.address = init.address ?? null;
    this.partnerCompanyName = init.partnerCompanyName ?? null;
    this.whRole = init.whRole ?? null;
    this.isDefault = init.isDefault ?? false;
    this.hasForklift = init.hasForklift ?? false;
  }

  /**
   * Maps the snake_case members to the init fields and leaves defaults to the constructor. From {
   * id: 1, code: 'WH-1', is_default: true } comes a default warehouse with an empty name, a null
   * address and the ownership type 'partner_3pl'.
   */
  static fromJson(json: JsonMap): WmsWarehouse {
    return new WmsWarehouse({
      id: asInt(json['id']),
      code: asString(json['code']),
      name: asString(json['name']),
      ownershipType: asString(json['ownership_type']),
      address: asString(json['address']),
      partnerCompanyName: asString(json['partner_company_name']),
      whRole: asString(json['wh_role']),
      isDefault: asBool(json['is_default']),
      hasForklift: asBool(json['has_forklift']),
    });
  }

  /**
   * Worked out on each read from the stored code, so comparisons can use ownershipType while
   * screens show the label.
   */
  get ownershipLabel(): string {
    return labelOf(this.ownershipType, OWNERSHIP_LABELS);
  }
}

export interface WmsTaskInit {
  id?: Maybe<number>;
  warehouseId?: Maybe<number>;
  taskType?: Maybe<string>;
  refId?: Maybe<number>;
  priority?: Maybe<number>;
  status?: Maybe<string>;
  refCode?: Maybe<string>;
  refStatus?: Maybe<string>;
  ownerCompanyName?: Maybe<string>;
  assignedUserId?: Maybe<number>;
  assignedUserName?: Maybe<string>;
  claimedAt?: Maybe<string>;
  createdAt?: Maybe<string>;
}

/**
 * A unit of warehouse work. The type and status stay as raw codes, and the two getters at the end
 * translate them for display.
 */
export class WmsTask {
  readonly id: number;
  /**
   * Null when missing, whereas refId falls back to 0. Code that tests for absence has to treat the
   * two differently.
   */
  readonly warehouseId: number | null;
  readonly taskType: string;
  readonly refId: number;
  readonly priority: number;
  /**
   * Typed as a plain string and not as a union, so a status this client does not know passes
   * through and is shown as its own code.
   */
  readonly status: string;
  readonly refCode: string | null;
  readonly refStatus: string | null;
  readonly ownerCompanyName: string | null;
  readonly assignedUserId: number | null;
  readonly assignedUserName: string | null;
  /**
   * Text as received, like createdAt. Nothing here parses it as a date, so a screen that needs a
   * time has to convert it and handle null.
   */
  readonly claimedAt: string | null;
  readonly createdAt: string | null;

  constructor(init: WmsTaskInit = {}) {
    this.id = init.id ?? 0;
    this.warehouseId = init.warehouseId ?? null;
    this.taskType = init.taskType ?? '';
    this.refId = init.refId ?? 0;
    // A task without a priority gets 5. An explicit 0 stays 0, because ?? does not treat it as
    // missing.
    this.priority = init.priority ?? 5;
    this.status = init.status ?? 'open';
    this.refCode = init.refCode ?? null;
    this.refStatus = init.refStatus ?? null;
    this.ownerCompanyName = init.ownerCompanyName ?? null;
    this.assignedUserId = init.assignedUserId ?? null;
    this.assignedUserName = init.assignedUserName ?? null;
    this.claimedAt = init.claimedAt ?? null;
    this.createdAt = init.createdAt ?? null;
  }

  /**
   * From { id: 7, task_type: 'pick', status: 'claimed' } comes a task with priority 5 and refId 0,
   * whose typeLabel is '출고 피킹' and whose statusLabel is '선점됨'.
   */
  static fromJson(json: JsonMap): WmsTask {
    return new WmsTask({
      id: asInt(json['id']),
      warehouseId: asInt(json['warehouse_id']),
      taskType: asString(json['task_type']),
      refId: asInt(json['ref_id']),
      priority: asInt(json['priority']),
      status: asString(json['status']),
      refCode: asString(json['ref_code']),
      refStatus: asString(json['ref_status']),
      ownerCompanyName: asString(json['owner_company_name']),
      assignedUserId: asInt(json['assigned_user_id']),
      assignedUserName: asString(json['assigned_user_name']),
      claimedAt: asString(json['claimed_at']),
      createdAt: asString(json['created_at']),
    });
  }

  get statusLabel(): string {
    return labelOf(this.status, TASK_STATUS_LABELS);
  }

  get typeLabel(): string {
    return labelOf(this.taskType, TASK_TYPE_LABELS);
  }
}

export interface WmsItemInit {
  id?: Maybe<number>;
  skuCode?: Maybe<string>;
  name?: Maybe<string>;
  uom?: Maybe<string>;
  ownerCompanyId?: Maybe<number>;
  ownerCompanyName?: Maybe<string>;
  storageTempType?: Maybe<string>;
  matchedBarcode?: Maybe<string>;
}

/**
 * An item as the server describes it, read on its own or as the nested item of a scan result.
 */
export class WmsItem {
  readonly id: number;
  readonly skuCode: string;
  readonly name: string;
  readonly uom: string;
  readonly ownerCompanyId: number | null;
  readonly ownerCompanyName: string | null;
  readonly storageTempType: string | null;
  readonly matchedBarcode: string | null;

  constructor(init: WmsItemInit = {}) {
    this.id = init.id ?? 0;
    this.skuCode = init.skuCode ?? '';
    this.name = init.name ?? '';
    // The same fallback unit as in WmsInventoryRow. Changing one without the other would make an
    // item and its stock rows show different units.
    this.uom = init.uom ?? 'EA';
    this.ownerCompanyId = init.ownerCompanyId ?? null;
    this.ownerCompanyName = init.ownerCompanyName ?? null;
    this.storageTempType = init.storageTempType ?? null;
    this.matchedBarcode = init.matchedBarcode ?? null;
  }

  static fromJson(json: JsonMap): WmsItem {
    return new WmsItem({
      id: asInt(json['id']),
      skuCode: asString(json['sku_code']),
      name: asString(json['name']),
      uom: asString(json['uom']),
      ownerCompanyId: asInt(json['owner_company_id']),
      ownerCompanyName: asString(json['owner_company_name']),
      storageTempType: asString(json['storage_temp_type']),
      matchedBarcode: asString(json['matched_barcode']),
    });
  }
}

export interface WmsLocationInit {
  id?: Maybe<number>;
  code?: Maybe<string>;
  zoneCode?: Maybe<string>;
  zoneName?: Maybe<string>;
  zoneType?: Maybe<string>;
  locType?: Maybe<string>;
  checkDigit?: Maybe<string>;
  pickSeq?: Maybe<number>;
  isLocked?: Maybe<boolean>;
}

/**
 * One place in a warehouse. The location type has a default and a label, while the zone's type is
 * kept as received and may be null.
 */
export class WmsLocation {
  readonly id: number;
  readonly code: string;
  readonly zoneCode: string;
  readonly zoneName: string | null;
  readonly zoneType: string | null;
  readonly locType: string;
  /** Demanded on a hand-typed move destination; the server judges it. */
  readonly checkDigit: string | null;
  /**
   * Null when no sequence was given, so 0 remains a usable position. Code that sorts by this field
   * has to decide where the nulls go.
   */
  readonly pickSeq: number | null;
  /** Locked by a cycle count: neither a move source nor a destination. */
  readonly isLocked: boolean;

  constructor(init: WmsLocationInit = {}) {
    this.id = init.id ?? 0;
    this.code = init.code ?? '';
    this.zoneCode = init.zoneCode ?? '';
    this.zoneName = init.zoneName ?? null;
    this.zoneType = init.zoneType ?? null;
    // A location without a type counts as 'storage', so locTypeLabel gives '보관' for it.
    this.locType = init.locType ?? 'storage';
    this.checkDigit = init.checkDigit ?? null;
    this.pickSeq = init.pickSeq ?? null;
    // A missing flag reads as unlocked, so a location built by hand has to set it when the lock
    // matters.
    this.isLocked = init.isLocked ?? false;
  }

  static fromJson(json: JsonMap): WmsLocation {
    return new WmsLocation({
      id: asInt(json['id']),
      code: asString(json['code']),
      zoneCode: asString(json['zone_code']),
      zoneName: asString(json['zone_name']),
      zoneType: asString(json['zone_type']),
      locType: asString(json['loc_type']),
      checkDigit: asString(json['check_digit']),
      pickSeq: asInt(json['pick_seq']),
      isLocked: asBool(json['is_locked']),
    });
  }

  get locTypeLabel(): string {
    return labelOf(this.locType, LOC_TYPE_LABELS);
  }
}

/**
 * The location and item details are flat members here, not nested records, so a row can be drawn
 * without looking up either one.
 */
export interface WmsInventoryRowInit {
  id?: Maybe<number>;
  warehouseId?: Maybe<number>;
  locationId?: Maybe<number>;
  itemId?: Maybe<number>;
  lotId?: Maybe<number>;
  lpnCode?: Maybe<string>;
  qtyOnHand?: Maybe<number>;
  qtyAllocated?: Maybe<number>;
  qtyHold?: Maybe<number>;
  qtyAvailable?: Maybe<number>;
  locationCode?: Maybe<string>;
  checkDigit?: Maybe<string>;
  zoneCode?: Maybe<string>;
  skuCode?: Maybe<string>;
  itemName?: Maybe<string>;
  uom?: Maybe<string>;
  ownerCompanyName?: Maybe<string>;
  lotNo?: Maybe<string>;
  expiryDate?: Maybe<string>;
  isLocked?: Maybe<boolean>;
}

/** One stock row of one item, lot and LPN at one location. */
export class WmsInventoryRow {
  readonly id: number;
  readonly warehouseId: number;
  readonly locationId: number;
  readonly itemId: number;
  /** 0 when the row has no lot. */
  readonly lotId: number;
  /** Empty when the row has no LPN. */
  readonly lpnCode: string;
  // The four quantities all come from the server; none is derived here.
  readonly qtyOnHand: number;
  /**
   * Quantities are plain numbers and are not checked against each other: the constructor accepts a
   * row whose allocated and held amounts exceed the amount on hand.
   */
  readonly qtyAllocated: number;
  readonly qtyHold: number;
  readonly qtyAvailable: number;
  readonly locationCode: string | null;
  readonly checkDigit: string | null;
  readonly zoneCode: string | null;
  readonly skuCode: string | null;
  readonly itemName: string | null;
  readonly uom: string;
  readonly ownerCompanyName: string | null;
  readonly lotNo: string | null;
  /**
   * Kept as text, and null when the row has none. Comparing or sorting by expiry needs a rule for
   * null.
   */
  readonly expiryDate: string | null;
  readonly isLocked: boolean;

  constructor(init: WmsInventoryRowInit = {}) {
    this.id = init.id ?? 0;
    this.warehouseId = init.warehouseId ?? 0;
    this.locationId = init.locationId ?? 0;
    this.itemId = init.itemId ?? 0;
    this.lotId = init.lotId ?? 0;
    this.lpnCode = init.lpnCode ?? '';
    this.qtyOnHand = init.qtyOnHand ?? 0;
    this.qtyAllocated = init.qtyAllocated ?? 0;
    this.qtyHold = init.qtyHold ?? 0;
    // Not worked out from the other quantities. A row built with only qtyOnHand: 10 has
    // qtyAvailable 0, not 10, so code that builds rows by hand must set both.
    this.qtyAvailable = init.qtyAvailable ?? 0;
    this.locationCode = init.locationCode ?? null;
    this.checkDigit = init.checkDigit ?? null;
    this.zoneCode = init.zoneCode ?? null;
    this.skuCode = init.skuCode ?? null;
    this.itemName = init.itemName ?? null;
    this.uom = init.uom ?? 'EA';
    this.ownerCompanyName = init.ownerCompanyName ?? null;
    this.lotNo = init.lotNo ?? null;
    this.expiryDate = init.expiryDate ?? null;
    this.isLocked = init.isLocked ?? false;
  }

  /**
   * Ids are read as integers but quantities with asDouble, so that an amount such as 2.5 is not
   * forced to a whole number.
   */
  static fromJson(json: JsonMap): WmsInventoryRow {
    return new WmsInventoryRow({
      id: asInt(json['id']),
      warehouseId: asInt(json['warehouse_id']),
      locationId: asInt(json['location_id']),
      itemId: asInt(json['item_id']),
      lotId: asInt(json['lot_id']),
      lpnCode: asString(json['lpn_code']),
      qtyOnHand: asDouble(json['qty_on_hand']),
      qtyAllocated: asDouble(json['qty_allocated']),
      qtyHold: asDouble(json['qty_hold']),
      qtyAvailable: asDouble(json['qty_available']),
      locationCode: asString(json['location_code']),
      checkDigit: asString(json['check_digit']),
      zoneCode: asString(json['zone_code']),
      skuCode: asString(json['sku_code']),
      itemName: asString(json['item_name']),
      uom: asString(json['uom']),
      ownerCompanyName: asString(json['owner_company_name']),
      lotNo: asString(json['lot_no']),
      expiryDate: asString(json['expiry_date']),
      isLocked: asBool(json['is_locked']),
    });
  }
}

/**
 * The nested records arrive here already built. Reading them from JSON is the work of fromJson
 * below.
 */
export interface ScanResolveResultInit {
  type?: Maybe<string>;
  location?: Maybe<WmsLocation>;
  item?: Maybe<WmsItem>;
  inventory?: Maybe<readonly WmsInventoryRow[]>;
  ref?: Maybe<string>;
  status?: Maybe<string>;
}

/** What the server made of a scanned code in one warehouse. */
export class ScanResolveResult {
  /** "location", "item", "inbound_order", "outbound_order", or anything else as received. */
  readonly type: string;
  /**
   * Null unless the answer held a location. The constructor does not tie this to type, so a reader
   * should test the field itself even when type is "location".
   */
  readonly location: WmsLocation | null;
  readonly item: WmsItem | null;
  /** Server order. */
  readonly inventory: readonly WmsInventoryRow[];
  /** Order reference, for an order document. */
  readonly ref: string | null;
  /** Order status, for an order document. */
  readonly status: string | null;

  constructor(init: ScanResolveResultInit = {}) {
    // An answer without a type becomes 'unknown', which matches none of the named kinds and so
    // falls to a caller's default branch.
    this.type = init.type ?? 'unknown';
    this.location = init.location ?? null;
    this.item = init.item ?? null;
    // Copied before freezing, so later changes to the caller's array do not reach this result and
    // the caller's own array stays writable. Null gives an empty list, which can be looped over
    // without a check. The freeze covers the array, not the rows in it.
    this.inventory = Object.freeze([...(init.inventory ?? [])]);
    this.ref = init.ref ?? null;
    this.status = init.status ?? null;
  }

  /**
   * The nested parts are picked out first, and each is built only if it is present. From { type:
   * 'outbound_order', order: { ref: 'SO-1', status: 'open' } } come ref 'SO-1' and status 'open',
   * a null location, a null item and an empty inventory.
   */
  static fromJson(json: JsonMap): ScanResolveResult {
    // Calling WmsLocation.fromJson without this check would turn an absent location into a blank
    // record with id 0, which callers could not tell from a real one by a null test.
    const location = asMap(json['location']);
    const item = asMap(json['item']);
    // The order has no class of its own: its two members are lifted to the top level, and both are
    // null when there is no order.
    const order = asMap(json['order']);
    return new ScanResolveResult({
      type: asString(json['type']),
      location: location && WmsLocation.fromJson(location),
      item: item && WmsItem.fromJson(item),
      inventory: asMapList(json['inventory']).map((row) => WmsInventoryRow.fromJson(row)),
      ref: order && asString(order['ref']),
      status: order && asString(order['status']),
    });
  }
}

/** A source location and stock row handed from the lookup to the move tab. */
export class MovePrefill {
  /**
   * This location and the row's own locationId are not compared here, so the caller has to pass a
   * row that belongs to the location.
   */
  readonly location: WmsLocation;
  /** Its `qtyAvailable` becomes the proposed quantity. */
  readonly row: WmsInventoryRow;
  /** The candidate rows at that location. */
  readonly rows: readonly WmsInventoryRow[];

  /**
   * Unlike the records above, all three members are required and there are no defaults: a move
   * cannot be proposed without a source and a row.
   */
  constructor(init: { location: WmsLocation; row: WmsInventoryRow; rows: readonly WmsInventoryRow[] }) {
    this.location = init.location;
    this.row = init.row;
    // A frozen copy, so the move tab keeps the candidates as they were at the handover even if the
    // lookup changes its list. The constructor does not check that row is among them.
    this.rows = Object.freeze([...init.rows]);
  }
}
