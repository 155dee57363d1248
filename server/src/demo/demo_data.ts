// The demo data set: seeded into a fresh database and printed on the demo label page.
// Ids are fixed so that testers and tests can name them. Quantities are in the item's unit.
// Every account gets the demo password of the settings; none of this is meant for production.

type OwnershipType = 'partner_3pl' | 'leased' | 'owned';
/**
 * Shared by zones and locations. In the data below each location has the same type as its zone;
 * the seeder writes both values without comparing them.
 */
type LocType = 'receiving' | 'storage' | 'picking' | 'shipping' | 'quarantine';
/**
 * The type goes with the kind of reference in DEMO_TASKS: receive and putaway point to an inbound
 * order, pick and ship to an outbound order, cycle_count to a location.
 */
type TaskType = 'receive' | 'putaway' | 'pick' | 'ship' | 'cycle_count';
/**
 * The seeder derives the claim time from this: claimed and in_progress get one, the other three
 * get null.
 */
type TaskStatus = 'open' | 'claimed' | 'in_progress' | 'completed' | 'cancelled';
type InboundStatus = 'scheduled' | 'receiving' | 'putaway_pending' | 'completed' | 'cancelled';
type OutboundStatus =
  | 'draft'
  | 'allocated'
  | 'picking'
  | 'picked'
  | 'shipped'
  | 'short_closed'
  | 'cancelled';

export interface DemoCompany {
  id: number;
  name: string;
}

/**
 * Every field but purpose is written to the users table; the password hash is added by the seeder,
 * looked up by id.
 */
export interface DemoUser {
  id: number;
  login: string;
  name: string;
  role: string;
  /**
   * Null for an account that belongs to no company, as user 5 does.
   */
  companyId: number | null;
  /** What a tester reaches with this account. */
  purpose: string;
}

/**
 * Location and stock rows do not carry a warehouse id of their own; the seeder works it out
 * through the zone.
 */
export interface DemoWarehouse {
  id: number;
  code: string;
  name: string;
  ownershipType: OwnershipType;
  address: string | null;
  /**
   * Set only for the partner_3pl warehouse in this data; the leased and owned ones have null.
   */
  partnerCompanyId: number | null;
  hasForklift: boolean;
}

/**
 * One row per pair of user and warehouse. A user without a row here has no warehouse at all.
 */
export interface DemoAssignment {
  userId: number;
  warehouseId: number;
  /**
   * The role inside this warehouse, written apart from the account's own role: user 1 is
   * wh_operator as an account and operator here, user 5 is ops_manager and manager.
   */
  whRole: string;
  /**
   * The data gives a user at most one default; the seeder does not check this, so a second one
   * must be kept out by hand.
   */
  isDefault: boolean;
}

export interface DemoZone {
  id: number;
  warehouseId: number;
  code: string;
  name: string;
  zoneType: LocType;
}

/**
 * Has no warehouse id: the seeder takes it from the zone, so the two cannot disagree. A zoneId
 * that is not in DEMO_ZONES makes the seeding throw and roll back.
 */
export interface DemoLocation {
  id: number;
  zoneId: number;
  code: string;
  locType: LocType;
  /**
   * Text, not a number, so that leading zeros survive: location 203 has '05' and location 307 has
   * '08'. Null means the location has none, as with 107.
   */
  checkDigit: string | null;
  /**
   * Rises in steps of 10 within a warehouse and starts again at 10 in the next, so it orders
   * locations only inside one warehouse.
   */
  pickSeq: number;
  /** Locked by a cycle count. */
  locked: boolean;
}

/**
 * The seeder turns the two barcode fields into rows of a separate table, so an item may have none,
 * one or both.
 */
export interface DemoItem {
  id: number;
  skuCode: string;
  name: string;
  uom: string;
  ownerCompanyId: number;
  storageTempType: 'ambient' | 'chilled';
  /**
   * Must carry a valid check digit, or the seeding throws. For 8801234000017 the first twelve
   * digits, weighted 1 and 3 in turn from the left, add up to 53, and 7 brings that to 60.
   */
  gtin13: string | null;
  /**
   * Where an item has both codes, this one is a leading 1, the first twelve digits of gtin13 and a
   * new check digit. For item 1 the leading 1 adds 3 to the sum of 53, so the last digit changes
   * from 7 to 4. Changing one code therefore means working out the other again.
   */
  gtin14: string | null;
}

export interface DemoLot {
  id: number;
  /**
   * A stock row that names a lot must name this same item; the data keeps to that, but the seeder
   * does not compare them.
   */
  itemId: number;
  lotNo: string;
  /**
   * A fixed calendar day, or null for a lot without expiry. It does not move with the seed time,
   * so a lot that is fresh in one seeding can be past its date in a later one.
   */
  expiryDate: string | null;
}

/**
 * A row is told apart by location, item, lot and LPN together. Location 101 holds item 1 twice, as
 * 120 of lot 1 and 80 of lot 2.
 */
export interface DemoStock {
  locationId: number;
  itemId: number;
  lotId: number;
  lpnCode: string;
  /**
   * The whole amount at the place, with the allocated and held parts included. In each row those
   * two add up to no more than this: location 101 has 120 of lot 1 with 20 allocated, which leaves
   * 100, while location 105 has 24 of 24 allocated and leaves nothing.
   */
  onHand: number;
  allocated: number;
  /**
   * May be a fraction like the other amounts: location 108 holds back 0.5 of 2.75.
   */
  hold: number;
}

export interface DemoInbound {
  id: number;
  warehouseId: number;
  ref: string;
  status: InboundStatus;
  ownerCompanyId: number;
  /**
   * A fixed day, unlike task times, which are counted back from the moment of seeding.
   */
  expectedDate: string;
}

export interface DemoOutbound {
  id: number;
  warehouseId: number;
  ref: string;
  status: OutboundStatus;
  ownerCompanyId: number;
  shipTo: string;
}

type DemoTaskRef =
  | { kind: 'inbound_order'; id: number }
  | { kind: 'outbound_order'; id: number }
  | { kind: 'location'; id: number };

/**
 * The creation time is stored as an age, so the task list looks equally recent whenever the
 * database is seeded.
 */
export interface DemoTask {
  id: number;
  warehouseId: number;
  taskType: TaskType;
  /**
   * The kind is needed to read the id, because the order lists number their rows independently: id
   * 2 is both an inbound and an outbound order. The seeder writes kind and id as they stand and
   * does not look the target up, so a wrong id goes unnoticed here.
   */
  ref: DemoTaskRef;
  priority: number;
  status: TaskStatus;
  /**
   * Set for claimed, in_progress and completed tasks, null for open and cancelled ones. The seeder
   * does not enforce this.
   */
  assignedUserId: number | null;
  /** Minutes before the seed time at which the task was created. */
  createdMinutesAgo: number;
}

/**
 * Company 1 employs the warehouse staff and is the partner of warehouse 1; companies 2 to 4 own
 * the items and the orders; company 5 has only the admin account.
 */
export const DEMO_COMPANIES: readonly DemoCompany[] = [
  { id: 1, name: '한빛로지스' },
  { id: 2, name: '한빛식품' },
  { id: 3, name: '그린코스메틱' },
  { id: 4, name: '대한전자' },
  { id: 5, name: 'TAVIK' },
];

/**
 * The accounts differ mainly in role and in the warehouses DEMO_ASSIGNMENTS gives them. A user
 * added here gets a password hash without further work, but no warehouse until rows are added
 * there.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  { id: 1, login: 'operator', name: '김현우', role: 'wh_operator', companyId: 1, purpose: '두 창고, 기본 창고 자동 선택' },
  { id: 2, login: 'solo', name: '이수진', role: 'wh_operator', companyId: 1, purpose: '창고 하나, 자동 선택' },
  { id: 3, login: 'manager', name: '박정민', role: 'wh_manager', companyId: 1, purpose: '세 창고, 기본 없음: 창고 선택 화면; 남의 작업 반환 가능' },
  { id: 4, login: 'admin', name: '최관리', role: 'admin', companyId: 5, purpose: '세 창고, 기본 창고 있음' },
  { id: 5, login: 'ops', name: '정운영', role: 'ops_manager', companyId: null, purpose: '회사명 없는 운영 관리자, 두 창고' },
  { id: 6, login: 'driver', name: '한기사', role: 'driver', companyId: 1, purpose: '앱이 거부하는 역할' },
  { id: 7, login: 'nowh', name: '오대기', role: 'wh_operator', companyId: 1, purpose: '배정된 창고 없음' },
];

/**
 * One warehouse for each ownership type. The third also covers a missing address, and the second
 * the case without a forklift.
 */
export const DEMO_WAREHOUSES: readonly DemoWarehouse[] = [
  { id: 1, code: 'GMP', name: '김포 제휴센터', ownershipType: 'partner_3pl', address: '경기도 김포시 고촌읍 아라육로 16', partnerCompanyId: 1, hasForklift: true },
  { id: 2, code: 'ICN', name: '인천 임차창고', ownershipType: 'leased', address: '인천광역시 중구 공항동로 295', partnerCompanyId: null, hasForklift: false },
  { id: 3, code: 'PTK', name: '평택 자가센터', ownershipType: 'owned', address: null, partnerCompanyId: null, hasForklift: true },
];

/**
 * Together the rows cover the cases of choosing a warehouse: user 1 has two with a default, user 2
 * a single one that is not marked as default, user 3 three without a default, user 4 three with
 * one, and user 7 none. Adding or removing a row can quietly take one of these cases away.
 */
export const DEMO_ASSIGNMENTS: readonly DemoAssignment[] = [
  { userId: 1, warehouseId: 1, whRole: 'operator', isDefault: true },
  { userId: 1, warehouseId: 2, whRole: 'operator', isDefault: false },
  { userId: 2, warehouseId: 3, whRole: 'operator', isDefault: false },
  { userId: 3, warehouseId: 1, whRole: 'manager', isDefault: false },
  { userId: 3, warehouseId: 2, whRole: 'manager', isDefault: false },
  { userId: 3, warehouseId: 3, whRole: 'manager', isDefault: false },
  { userId: 4, warehouseId: 1, whRole: 'admin', isDefault: false },
  { userId: 4, warehouseId: 2, whRole: 'admin', isDefault: true },
  { userId: 4, warehouseId: 3, whRole: 'admin', isDefault: false },
  { userId: 5, warehouseId: 1, whRole: 'manager', isDefault: false },
  { userId: 5, warehouseId: 2, whRole: 'manager', isDefault: false },
  { userId: 6, warehouseId: 1, whRole: 'driver', isDefault: true },
];

/**
 * The id is the warehouse id followed by a digit for the type, 1 receiving, 2 storage, 3 picking,
 * 4 shipping and 5 quarantine, so 23 is the picking zone of warehouse 2. Codes such as RCV repeat
 * in each warehouse, so a code names a zone only together with its warehouse.
 */
export const DEMO_ZONES: readonly DemoZone[] = [
  { id: 11, warehouseId: 1, code: 'RCV', name: '입고장', zoneType: 'receiving' },
  { id: 12, warehouseId: 1, code: 'A', name: '보관 A존', zoneType: 'storage' },
  { id: 13, warehouseId: 1, code: 'P', name: '피킹존', zoneType: 'picking' },
  { id: 14, warehouseId: 1, code: 'SHP', name: '출고장', zoneType: 'shipping' },
  { id: 15, warehouseId: 1, code: 'QC', name: '격리존', zoneType: 'quarantine' },
  { id: 21, warehouseId: 2, code: 'RCV', name: '입고장', zoneType: 'receiving' },
  { id: 22, warehouseId: 2, code: 'B', name: '보관 B존', zoneType: 'storage' },
  { id: 23, warehouseId: 2, code: 'P', name: '피킹존', zoneType: 'picking' },
  { id: 24, warehouseId: 2, code: 'SHP', name: '출고장', zoneType: 'shipping' },
  { id: 25, warehouseId: 2, code: 'QC', name: '격리존', zoneType: 'quarantine' },
  { id: 31, warehouseId: 3, code: 'RCV', name: '입고장', zoneType: 'receiving' },
  { id: 32, warehouseId: 3, code: 'C', name: '보관 C존', zoneType: 'storage' },
  { id: 33, warehouseId: 3, code: 'P', name: '피킹존', zoneType: 'picking' },
  { id: 34, warehouseId: 3, code: 'SHP', name: '출고장', zoneType: 'shipping' },
  { id: 35, warehouseId: 3, code: 'QC', name: '격리존', zoneType: 'quarantine' },
];

/**
 * The hundreds digit of the id is the warehouse. The locked locations, 103 and 307, are the ones
 * whose cycle count is in progress in DEMO_TASKS (tasks 10 and 17); 104 has a count that is still
 * open and stays unlocked. Change the flag and the task together.
 */
export const DEMO_LOCATIONS: readonly DemoLocation[] = [
  // GMP (warehouse 1)
  { id: 101, zoneId: 12, code: 'A01-01-01', locType: 'storage', checkDigit: '47', pickSeq: 10, locked: false },
  { id: 102, zoneId: 12, code: 'A01-01-02', locType: 'storage', checkDigit: '83', pickSeq: 20, locked: false },
  { id: 103, zoneId: 12, code: 'A01-02-01', locType: 'storage', checkDigit: '29', pickSeq: 30, locked: true },
  { id: 104, zoneId: 12, code: 'A01-02-02', locType: 'storage', checkDigit: '65', pickSeq: 40, locked: false },
  { id: 105, zoneId: 13, code: 'P01-01', locType: 'picking', checkDigit: '12', pickSeq: 50, locked: false },
  { id: 106, zoneId: 11, code: 'RCV-A01', locType: 'receiving', checkDigit: '58', pickSeq: 60, locked: false },
  { id: 107, zoneId: 14, code: 'SHP-A01', locType: 'shipping', checkDigit: null, pickSeq: 70, locked: false },
  { id: 108, zoneId: 15, code: 'QC-A01', locType: 'quarantine', checkDigit: '94', pickSeq: 80, locked: false },
  // ICN (warehouse 2)
  { id: 201, zoneId: 22, code: 'B01-01-01', locType: 'storage', checkDigit: '36', pickSeq: 10, locked: false },
  { id: 202, zoneId: 22, code: 'B01-01-02', locType: 'storage', checkDigit: '71', pickSeq: 20, locked: false },
  { id: 203, zoneId: 23, code: 'P02-01', locType: 'picking', checkDigit: '05', pickSeq: 30, locked: false },
  { id: 204, zoneId: 21, code: 'RCV-B01', locType: 'receiving', checkDigit: '42', pickSeq: 40, locked: false },
  { id: 205, zoneId: 24, code: 'SHP-B01', locType: 'shipping', checkDigit: '88', pickSeq: 50, locked: false },
  { id: 206, zoneId: 25, code: 'QC-B01', locType: 'quarantine', checkDigit: '19', pickSeq: 60, locked: false },
  // PTK (warehouse 3)
  { id: 301, zoneId: 32, code: 'C01-01-01', locType: 'storage', checkDigit: '64', pickSeq: 10, locked: false },
  { id: 302, zoneId: 32, code: 'C01-01-02', locType: 'storage', checkDigit: '27', pickSeq: 20, locked: false },
  { id: 303, zoneId: 33, code: 'P03-01', locType: 'picking', checkDigit: '90', pickSeq: 30, locked: false },
  { id: 304, zoneId: 31, code: 'RCV-C01', locType: 'receiving', checkDigit: '33', pickSeq: 40, locked: false },
  { id: 305, zoneId: 34, code: 'SHP-C01', locType: 'shipping', checkDigit: '76', pickSeq: 50, locked: false },
  { id: 306, zoneId: 35, code: 'QC-C01', locType: 'quarantine', checkDigit: '51', pickSeq: 60, locked: false },
  { id: 307, zoneId: 32, code: 'C01-02-01', locType: 'storage', checkDigit: '08', pickSeq: 70, locked: true },
];

/**
 * Items 1, 4 and 6 have both barcodes, items 2, 3 and 5 only the 13-digit one, item 8 only the
 * 14-digit one and item 7 none, so each way of finding an item can be tried. Item 3 is measured in
 * KG, which is why its stock has fractions.
 */
export const DEMO_ITEMS: readonly DemoItem[] = [
  { id: 1, skuCode: 'HB-RAMEN-5P', name: '한빛 라면 멀티팩(5입)', uom: 'EA', ownerCompanyId: 2, storageTempType: 'ambient', gtin13: '8801234000017', gtin14: '18801234000014' },
  { id: 2, skuCode: 'HB-MILK-1L', name: '한빛 흰우유 1L', uom: 'EA', ownerCompanyId: 2, storageTempType: 'chilled', gtin13: '8801234000024', gtin14: null },
  { id: 3, skuCode: 'HB-RICE-KG', name: '한빛 쌀(벌크)', uom: 'KG', ownerCompanyId: 2, storageTempType: 'ambient', gtin13: '8801234000031', gtin14: null },
  { id: 4, skuCode: 'GC-CREAM-50', name: '그린 수분크림 50ml', uom: 'EA', ownerCompanyId: 3, storageTempType: 'ambient', gtin13: '8807654000019', gtin14: '18807654000016' },
  { id: 5, skuCode: 'GC-MASK-10', name: '그린 마스크팩 10매', uom: 'BOX', ownerCompanyId: 3, storageTempType: 'ambient', gtin13: '8807654000026', gtin14: null },
  { id: 6, skuCode: 'DH-CHARGER-65W', name: '대한 65W 고속충전기', uom: 'EA', ownerCompanyId: 4, storageTempType: 'ambient', gtin13: '8805551000019', gtin14: '18805551000016' },
  { id: 7, skuCode: 'DH-CABLE-C1M', name: '대한 USB-C 케이블 1m', uom: 'EA', ownerCompanyId: 4, storageTempType: 'ambient', gtin13: null, gtin14: null },
  { id: 8, skuCode: 'HB-SNACK-SET', name: '한빛 과자 선물세트', uom: 'BOX', ownerCompanyId: 2, storageTempType: 'ambient', gtin13: null, gtin14: '18801234000038' },
];

/**
 * Items 1 and 4 have two lots each, for cases where the lot has to be chosen; items 6, 7 and 8
 * have none, and their stock uses lotId 0.
 */
export const DEMO_LOTS: readonly DemoLot[] = [
  { id: 1, itemId: 1, lotNo: 'L2405A', expiryDate: '2026-05-31' },
  { id: 2, itemId: 1, lotNo: 'L2406B', expiryDate: '2026-06-30' },
  { id: 3, itemId: 2, lotNo: 'M0612', expiryDate: '2026-02-12' },
  { id: 4, itemId: 4, lotNo: 'GC2501', expiryDate: '2027-01-31' },
  { id: 5, itemId: 4, lotNo: 'GC2503', expiryDate: '2027-03-31' },
  { id: 6, itemId: 5, lotNo: 'MK2502', expiryDate: '2026-12-31' },
  { id: 7, itemId: 3, lotNo: 'R2409', expiryDate: null },
];

/** lotId 0 means no lot; lpnCode '' means no LPN. */
export const DEMO_STOCK: readonly DemoStock[] = [
  // GMP
  { locationId: 101, itemId: 1, lotId: 1, lpnCode: '', onHand: 120, allocated: 20, hold: 0 },
  { locationId: 101, itemId: 1, lotId: 2, lpnCode: '', onHand: 80, allocated: 0, hold: 0 },
  { locationId: 101, itemId: 6, lotId: 0, lpnCode: '', onHand: 35, allocated: 0, hold: 0 },
  { locationId: 102, itemId: 4, lotId: 4, lpnCode: 'LPN-GMP-0001', onHand: 48, allocated: 0, hold: 0 },
  { locationId: 102, itemId: 4, lotId: 5, lpnCode: 'LPN-GMP-0001', onHand: 24, allocated: 0, hold: 0 },
  { locationId: 102, itemId: 5, lotId: 6, lpnCode: '', onHand: 30, allocated: 0, hold: 0 },
  { locationId: 103, itemId: 6, lotId: 0, lpnCode: '', onHand: 10, allocated: 0, hold: 0 },
  { locationId: 103, itemId: 7, lotId: 0, lpnCode: '', onHand: 60, allocated: 0, hold: 0 },
  { locationId: 105, itemId: 1, lotId: 1, lpnCode: '', onHand: 24, allocated: 24, hold: 0 },
  { locationId: 105, itemId: 7, lotId: 0, lpnCode: '', onHand: 15, allocated: 0, hold: 0 },
  { locationId: 106, itemId: 3, lotId: 7, lpnCode: '', onHand: 12.5, allocated: 0, hold: 0 },
  { locationId: 106, itemId: 8, lotId: 0, lpnCode: 'LPN-GMP-0002', onHand: 40, allocated: 0, hold: 0 },
  { locationId: 107, itemId: 5, lotId: 6, lpnCode: '', onHand: 6, allocated: 6, hold: 0 },
  { locationId: 108, itemId: 4, lotId: 4, lpnCode: '', onHand: 5, allocated: 0, hold: 5 },
  { locationId: 108, itemId: 2, lotId: 3, lpnCode: '', onHand: 2.75, allocated: 0, hold: 0.5 },
  // ICN
  { locationId: 201, itemId: 2, lotId: 3, lpnCode: '', onHand: 200, allocated: 0, hold: 0 },
  { locationId: 201, itemId: 3, lotId: 0, lpnCode: '', onHand: 250.75, allocated: 0, hold: 0 },
  { locationId: 202, itemId: 6, lotId: 0, lpnCode: 'LPN-ICN-0001', onHand: 40, allocated: 0, hold: 0 },
  { locationId: 203, itemId: 7, lotId: 0, lpnCode: '', onHand: 12, allocated: 2, hold: 0 },
  // PTK
  { locationId: 301, itemId: 1, lotId: 2, lpnCode: '', onHand: 60, allocated: 0, hold: 0 },
  { locationId: 301, itemId: 5, lotId: 6, lpnCode: '', onHand: 18, allocated: 0, hold: 0 },
  { locationId: 302, itemId: 3, lotId: 0, lpnCode: '', onHand: 7.25, allocated: 0, hold: 0 },
  { locationId: 303, itemId: 6, lotId: 0, lpnCode: '', onHand: 9, allocated: 0, hold: 0 },
  { locationId: 307, itemId: 1, lotId: 1, lpnCode: '', onHand: 30, allocated: 0, hold: 0 },
];

/**
 * Warehouse 1 has one order in each inbound status; the other two warehouses have a single order
 * each.
 */
export const DEMO_INBOUND: readonly DemoInbound[] = [
  { id: 1, warehouseId: 1, ref: 'INB-GMP-2501', status: 'scheduled', ownerCompanyId: 2, expectedDate: '2026-01-20' },
  { id: 2, warehouseId: 1, ref: 'INB-GMP-2502', status: 'receiving', ownerCompanyId: 3, expectedDate: '2026-01-15' },
  { id: 3, warehouseId: 1, ref: 'INB-GMP-2503', status: 'putaway_pending', ownerCompanyId: 2, expectedDate: '2026-01-14' },
  { id: 4, warehouseId: 1, ref: 'INB-GMP-2504', status: 'completed', ownerCompanyId: 4, expectedDate: '2026-01-10' },
  { id: 5, warehouseId: 1, ref: 'INB-GMP-2505', status: 'cancelled', ownerCompanyId: 3, expectedDate: '2026-01-12' },
  { id: 6, warehouseId: 2, ref: 'INB-ICN-2501', status: 'scheduled', ownerCompanyId: 2, expectedDate: '2026-01-21' },
  { id: 7, warehouseId: 3, ref: 'INB-PTK-2501', status: 'receiving', ownerCompanyId: 2, expectedDate: '2026-01-16' },
];

/**
 * Orders 1 to 7 show each outbound status once, all in warehouse 1.
 */
export const DEMO_OUTBOUND: readonly DemoOutbound[] = [
  { id: 1, warehouseId: 1, ref: 'OUT-GMP-2501', status: 'draft', ownerCompanyId: 2, shipTo: '서울 강서구 마곡동 물류센터' },
  { id: 2, warehouseId: 1, ref: 'OUT-GMP-2502', status: 'allocated', ownerCompanyId: 2, shipTo: '부산 강서구 대저동 매장' },
  { id: 3, warehouseId: 1, ref: 'OUT-GMP-2503', status: 'picking', ownerCompanyId: 3, shipTo: '대전 유성구 온라인몰 출고' },
  { id: 4, warehouseId: 1, ref: 'OUT-GMP-2504', status: 'picked', ownerCompanyId: 4, shipTo: '광주 북구 대리점' },
  { id: 5, warehouseId: 1, ref: 'OUT-GMP-2505', status: 'shipped', ownerCompanyId: 2, shipTo: '인천 연수구 매장' },
  { id: 6, warehouseId: 1, ref: 'OUT-GMP-2506', status: 'short_closed', ownerCompanyId: 3, shipTo: '수원 영통구 매장' },
  { id: 7, warehouseId: 1, ref: 'OUT-GMP-2507', status: 'cancelled', ownerCompanyId: 4, shipTo: '대구 달서구 대리점' },
  { id: 8, warehouseId: 2, ref: 'OUT-ICN-2501', status: 'allocated', ownerCompanyId: 4, shipTo: '서울 구로구 대리점' },
  { id: 9, warehouseId: 3, ref: 'OUT-PTK-2501', status: 'picking', ownerCompanyId: 2, shipTo: '천안 서북구 매장' },
];

/**
 * Each task refers to an order or location of its own warehouse, and each assignee has a row for
 * that warehouse in DEMO_ASSIGNMENTS: task 14 is in warehouse 2, as are inbound order 6 and an
 * assignment of user 5. Nothing in the seeder checks this, so keep it when adding tasks. The
 * youngest held task is 14, created 35 minutes ago and so claimed 30 minutes ago.
 */
export const DEMO_TASKS: readonly DemoTask[] = [
  { id: 1, warehouseId: 1, taskType: 'receive', ref: { kind: 'inbound_order', id: 2 }, priority: 2, status: 'open', assignedUserId: null, createdMinutesAgo: 90 },
  { id: 2, warehouseId: 1, taskType: 'receive', ref: { kind: 'inbound_order', id: 1 }, priority: 5, status: 'open', assignedUserId: null, createdMinutesAgo: 30 },
  { id: 3, warehouseId: 1, taskType: 'putaway', ref: { kind: 'inbound_order', id: 3 }, priority: 3, status: 'claimed', assignedUserId: 1, createdMinutesAgo: 120 },
  { id: 4, warehouseId: 1, taskType: 'putaway', ref: { kind: 'inbound_order', id: 4 }, priority: 5, status: 'completed', assignedUserId: 1, createdMinutesAgo: 600 },
  { id: 5, warehouseId: 1, taskType: 'pick', ref: { kind: 'outbound_order', id: 2 }, priority: 1, status: 'open', assignedUserId: null, createdMinutesAgo: 45 },
  { id: 6, warehouseId: 1, taskType: 'pick', ref: { kind: 'outbound_order', id: 3 }, priority: 2, status: 'in_progress', assignedUserId: 1, createdMinutesAgo: 75 },
  { id: 7, warehouseId: 1, taskType: 'pick', ref: { kind: 'outbound_order', id: 7 }, priority: 4, status: 'cancelled', assignedUserId: null, createdMinutesAgo: 300 },
  { id: 8, warehouseId: 1, taskType: 'ship', ref: { kind: 'outbound_order', id: 4 }, priority: 2, status: 'claimed', assignedUserId: 3, createdMinutesAgo: 60 },
  { id: 9, warehouseId: 1, taskType: 'ship', ref: { kind: 'outbound_order', id: 5 }, priority: 3, status: 'completed', assignedUserId: 3, createdMinutesAgo: 480 },
  { id: 10, warehouseId: 1, taskType: 'cycle_count', ref: { kind: 'location', id: 103 }, priority: 3, status: 'in_progress', assignedUserId: 3, createdMinutesAgo: 50 },
  { id: 11, warehouseId: 1, taskType: 'cycle_count', ref: { kind: 'location', id: 104 }, priority: 7, status: 'open', assignedUserId: null, createdMinutesAgo: 20 },
  { id: 12, warehouseId: 1, taskType: 'ship', ref: { kind: 'outbound_order', id: 1 }, priority: 6, status: 'open', assignedUserId: null, createdMinutesAgo: 10 },
  { id: 13, warehouseId: 2, taskType: 'pick', ref: { kind: 'outbound_order', id: 8 }, priority: 2, status: 'open', assignedUserId: null, createdMinutesAgo: 40 },
  { id: 14, warehouseId: 2, taskType: 'receive', ref: { kind: 'inbound_order', id: 6 }, priority: 4, status: 'claimed', assignedUserId: 5, createdMinutesAgo: 35 },
  { id: 15, warehouseId: 3, taskType: 'pick', ref: { kind: 'outbound_order', id: 9 }, priority: 2, status: 'open', assignedUserId: null, createdMinutesAgo: 25 },
  { id: 16, warehouseId: 3, taskType: 'receive', ref: { kind: 'inbound_order', id: 7 }, priority: 3, status: 'claimed', assignedUserId: 2, createdMinutesAgo: 55 },
  { id: 17, warehouseId: 3, taskType: 'cycle_count', ref: { kind: 'location', id: 307 }, priority: 3, status: 'in_progress', assignedUserId: 2, createdMinutesAgo: 65 },
];
