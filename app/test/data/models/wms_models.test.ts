/*
 * Pins down how the warehouse records are read from loosely typed server JSON: which forms of a
 * value are accepted, which count as absent, and which default then applies. Most cases send one
 * member through fromJson and look at one field, while the full and empty objects cover a record
 * as a whole. Nested rows, locations and items inside a scan result are parsed as well, and
 * entries of the wrong shape are dropped instead of failing the scan. The last groups compare
 * parsed records with constructed ones, so the two ways of making a record can't drift apart.
 */
import { describe, expect, it } from 'vitest';
import {
  MovePrefill,
  ScanResolveResult,
  WmsInventoryRow,
  WmsItem,
  WmsLocation,
  WmsTask,
  WmsWarehouse,
} from '../../../src/data/models/wms_models';

// The forms in which a text member counts as absent and takes the field's default.
// (Other values, numbers included, are read in their textual form.)
const ABSENT_TEXT: [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['an empty text', ''],
];

function withMember(key: string, value: unknown): Record<string, unknown> {
  // For undefined the key is left out altogether, so the "missing" cases test an absent member and
  // not one that is present with the value undefined.
  return value === undefined ? {} : { [key]: value };
}

describe('WmsWarehouse.fromJson', () => {
  it('reads every member', () => {
    const wh = WmsWarehouse.fromJson({
      id: 3,
      code: 'ICN-01',
      name: '인천 1센터',
      ownership_type: 'leased',
      address: '인천시',
      partner_company_name: '파트너',
      wh_role: 'manager',
      is_default: true,
      has_forklift: 1,
    });
    // toMatchObject looks only at the fields listed here, so a field added to the record has to be
    // added here to be covered. The flag sent as 1 has to come out as a real true.
    expect(wh).toMatchObject({
      id: 3,
      code: 'ICN-01',
      name: '인천 1센터',
      ownershipType: 'leased',
      address: '인천시',
      partnerCompanyName: '파트너',
      whRole: 'manager',
      isDefault: true,
      hasForklift: true,
    });
  });

  it('gives the defaults for an empty object', () => {
    // The expected side spells out all the values instead of relying on the constructor's
    // defaults; otherwise a wrong default shared by both would go unnoticed.
    expect(WmsWarehouse.fromJson({})).toEqual(
      new WmsWarehouse({
        id: 0,
        code: '',
        name: '',
        ownershipType: 'partner_3pl',
        address: null,
        partnerCompanyName: null,
        whRole: null,
        isDefault: false,
        hasForklift: false,
      }),
    );
  });

  it.each([
    [true, true],
    ['1', true],
    ['TRUE', true],
    [1, true],
    ['yes', false],
    [0, false],
    [null, false],
  ])('is_default %j reads as %s', (value, expected) => {
    // Text is compared without regard to case, so 'TRUE' counts, but only known forms are true:
    // 'yes' reads as false, just like 0 and null.
    expect(WmsWarehouse.fromJson({ is_default: value }).isDefault).toBe(expected);
  });

  it.each([
    ['partner_3pl', '제휴 3PL'],
    ['leased', '임차'],
    ['owned', '자가'],
    ['OWNED', 'OWNED'],
    ['franchise', 'franchise'],
  ])('ownershipLabel of %s is %s', (code, label) => {
    // Codes are matched with their case, and an unknown one is shown as it came: 'OWNED' stays
    // 'OWNED' while 'owned' becomes 자가. A new server code therefore still shows something on
    // screen.
    expect(WmsWarehouse.fromJson({ ownership_type: code }).ownershipLabel).toBe(label);
  });

  it('labels a warehouse without ownership type as a partner 3PL', () => {
    // The default code is put in while parsing, so the label getter sees partner_3pl and needs no
    // case for a missing value.
    expect(WmsWarehouse.fromJson({}).ownershipLabel).toBe('제휴 3PL');
  });
});

describe('WmsTask.fromJson', () => {
  it('reads every member', () => {
    // The id comes as text on purpose: '42' has to be read as the number 42, since servers may
    // send ids either way.
    const task = WmsTask.fromJson({
      id: '42',
      warehouse_id: 3,
      task_type: 'pick',
      ref_id: 900,
      priority: 1,
      status: 'claimed',
      ref_code: 'OUT-900',
      ref_status: 'picking',
      owner_company_name: '화주',
      assigned_user_id: 7,
      assigned_user_name: '김작업',
      claimed_at: '2026-01-01T09:00:00Z',
      created_at: '2026-01-01T08:00:00Z',
    });
    expect(task).toMatchObject({
      id: 42,
      warehouseId: 3,
      taskType: 'pick',
      refId: 900,
      priority: 1,
      status: 'claimed',
      refCode: 'OUT-900',
      refStatus: 'picking',
      ownerCompanyName: '화주',
      assignedUserId: 7,
      assignedUserName: '김작업',
      claimedAt: '2026-01-01T09:00:00Z',
      createdAt: '2026-01-01T08:00:00Z',
    });
  });

  it.each([
    ['missing', undefined, 5],
    ['a text', '3', 3],
    ['a real', 2.7, 2],
    ['a negative real', -2.7, -2],
    ['a real text', '4.9', 4],
    ['a non-numeric text', 'high', 5],
    ['a boolean', true, 5],
    ['null', null, 5],
  ])('priority given as %s (%j) is %d', (_label, value, expected) => {
    // Reals are cut toward zero, not rounded or floored: 4.9 gives 4 and -2.7 gives -2, where
    // flooring would give -3. A boolean is not taken as a number, so true gives the default 5 and
    // not 1.
    expect(WmsTask.fromJson(withMember('priority', value)).priority).toBe(expected);
  });

  it.each(ABSENT_TEXT)('a status that is %s is "open" labelled "대기"', (_label, value) => {
    // Both the code and its label are checked, because screens may read either and the two have to
    // agree on the default.
    const task = WmsTask.fromJson(withMember('status', value));
    expect(task.status).toBe('open');
    expect(task.statusLabel).toBe('대기');
  });

  it.each([
    ['open', '대기'],
    ['claimed', '선점됨'],
    ['in_progress', '진행중'],
    ['completed', '완료'],
    ['cancelled', '취소'],
    ['Open', 'Open'],
    ['on_hold', 'on_hold'],
  ])('statusLabel of %s is %s', (code, label) => {
    // 'Open' with a capital is not the known code 'open', so it passes through unchanged instead
    // of becoming 대기.
    expect(WmsTask.fromJson({ status: code }).statusLabel).toBe(label);
  });

  it.each([
    ['receive', '입고 검수'],
    ['putaway', '추천 적치'],
    ['pick', '출고 피킹'],
    ['ship', '출고 상차'],
    ['cycle_count', '순환 실사'],
    ['PICK', 'PICK'],
    ['replenish', 'replenish'],
  ])('typeLabel of %s is %s', (code, label) => {
    // Same rule as for the status: only the exact lower-case codes have a label, and others such
    // as 'replenish' are returned as sent.
    expect(WmsTask.fromJson({ task_type: code }).typeLabel).toBe(label);
  });

  it('gives the defaults for an empty object', () => {
    // The ids of related records differ in their defaults: refId falls back to 0, but warehouseId
    // and assignedUserId to null, so code that tests for an unassigned task has to test for null
    // and not for 0.
    expect(WmsTask.fromJson({})).toMatchObject({
      id: 0,
      warehouseId: null,
      taskType: '',
      refId: 0,
      priority: 5,
      status: 'open',
      refCode: null,
      refStatus: null,
      ownerCompanyName: null,
      assignedUserId: null,
      assignedUserName: null,
      claimedAt: null,
      createdAt: null,
    });
    // The task type has no default code, so the unknown-code path returns the empty text itself.
    expect(WmsTask.fromJson({}).typeLabel).toBe('');
  });
});

describe('WmsItem.fromJson', () => {
  it.each(ABSENT_TEXT)('a uom that is %s is "EA"', (_label, value) => {
    // An empty text counts as absent here, so a quantity is never shown without a unit.
    expect(WmsItem.fromJson(withMember('uom', value)).uom).toBe('EA');
  });

  it('reads every member, numbers in text members as their text', () => {
    // The types cross in both directions: the SKU sent as the number 880123 becomes text, and the
    // owner id sent as '5' becomes a number. The barcode has to stay text, as a number would lose
    // its leading zero.
    expect(
      WmsItem.fromJson({
        id: 11,
        sku_code: 880123,
        name: '생수 2L',
        uom: 'BOX',
        owner_company_id: '5',
        owner_company_name: '화주',
        storage_temp_type: 'ambient',
        matched_barcode: '08801234567893',
      }),
    ).toMatchObject({
      id: 11,
      skuCode: '880123',
      name: '생수 2L',
      uom: 'BOX',
      ownerCompanyId: 5,
      ownerCompanyName: '화주',
      storageTempType: 'ambient',
      matchedBarcode: '08801234567893',
    });
  });

  it('gives the defaults for an empty object', () => {
    // Only four fields are given, so this also shows that the constructor fills the optional ones
    // just as parsing does.
    expect(WmsItem.fromJson({})).toEqual(new WmsItem({ id: 0, skuCode: '', name: '', uom: 'EA' }));
  });
});

describe('WmsLocation.fromJson', () => {
  it.each(ABSENT_TEXT)('a loc_type that is %s is "storage" labelled "보관"', (_label, value) => {
    // The default is applied before the label is looked up, so the two can't disagree about a
    // location without a type.
    const loc = WmsLocation.fromJson(withMember('loc_type', value));
    expect(loc.locType).toBe('storage');
    expect(loc.locTypeLabel).toBe('보관');
  });

  it.each([
    ['receiving', '입고'],
    ['storage', '보관'],
    ['picking', '피킹'],
    ['shipping', '출고'],
    ['quarantine', '격리'],
    ['Storage', 'Storage'],
    ['dock', 'dock'],
  ])('locTypeLabel of %s is %s', (code, label) => {
    // An unknown or differently cased type is shown as the raw code, so 'dock' stays 'dock' and
    // 'Storage' isn't translated.
    expect(WmsLocation.fromJson({ loc_type: code }).locTypeLabel).toBe(label);
  });

  it.each([
    [7, '7'],
    ['07', '07'],
    [0, '0'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('check_digit %j reads as %j', (value, expected) => {
    // The check digit is text, not a number: '07' has to keep its zero. The number 0 is a real
    // digit and gives '0'; a plain truthiness test would wrongly turn it into null.
    expect(WmsLocation.fromJson(withMember('check_digit', value)).checkDigit).toBe(expected);
  });

  it('reads every member', () => {
    // pick_seq and is_locked arrive as text and have to come out as the number 12 and true, while
    // check_digit stays the text '42'.
    expect(
      WmsLocation.fromJson({
        id: 101,
        code: 'A-01-02',
        zone_code: 'A',
        zone_name: '상온 A',
        zone_type: 'ambient',
        loc_type: 'picking',
        check_digit: '42',
        pick_seq: '12',
        is_locked: 'true',
      }),
    ).toMatchObject({
      id: 101,
      code: 'A-01-02',
      zoneCode: 'A',
      zoneName: '상온 A',
      zoneType: 'ambient',
      locType: 'picking',
      checkDigit: '42',
      pickSeq: 12,
      isLocked: true,
    });
  });

  it('gives the defaults for an empty object', () => {
    // pickSeq is null and not 0 when absent, so a location without a sequence can be told from one
    // placed at 0.
    expect(WmsLocation.fromJson({})).toMatchObject({
      id: 0,
      code: '',
      zoneCode: '',
      zoneName: null,
      zoneType: null,
      locType: 'storage',
      checkDigit: null,
      pickSeq: null,
      isLocked: false,
    });
  });
});

describe('WmsInventoryRow.fromJson', () => {
  it.each([
    ['a text', '12.5', 12.5],
    ['a padded text', ' 3 ', 3],
    ['an integer', 4, 4],
    ['a real', 0.25, 0.25],
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a non-numeric text', 'many', 0],
    ['a boolean', true, 0],
  ])('qty_available given as %s (%j) is %d', (_label, value, expected) => {
    // Quantities keep their fraction, unlike the whole-number members: '12.5' gives 12.5, where
    // priority would cut it to 12. Spaces around a text are ignored, and what can't be read as a
    // number gives 0 rather than NaN, which would spoil any sum.
    expect(WmsInventoryRow.fromJson(withMember('qty_available', value)).qtyAvailable).toBe(expected);
  });

  it.each([
    ['null', null, 0],
    ['missing', undefined, 0],
    ['a text', '8', 8],
    ['an object', {}, 0],
  ])('lot_id given as %s is %d', (_label, value, expected) => {
    // A stock row without a lot has lotId 0, not null, so null and a missing member lead to the
    // same value when rows are compared.
    expect(WmsInventoryRow.fromJson(withMember('lot_id', value)).lotId).toBe(expected);
  });

  it('keeps the four quantities as sent, never deriving one', () => {
    const row = WmsInventoryRow.fromJson({
      qty_on_hand: 10,
      qty_allocated: 3,
      qty_hold: 1,
      qty_available: 9,
    });
    // 10 on hand less 3 allocated and 1 on hold would be 6, yet the 9 that was sent is kept. The
    // server's figure stands even where the four don't add up.
    expect([row.qtyOnHand, row.qtyAllocated, row.qtyHold, row.qtyAvailable]).toEqual([10, 3, 1, 9]);
  });

  it('reads every member', () => {
    // Mixed forms in one row: the quantity '20' becomes the number 20, the check digit 42 becomes
    // the text '42', and the lock sent as 1 becomes true.
    expect(
      WmsInventoryRow.fromJson({
        id: 1,
        warehouse_id: 3,
        location_id: 101,
        item_id: 11,
        lot_id: 5,
        lpn_code: 'LPN-0001',
        qty_on_hand: '20',
        qty_allocated: 2,
        qty_hold: 0,
        qty_available: 18,
        location_code: 'A-01-02',
        check_digit: 42,
        zone_code: 'A',
        sku_code: 'SKU-1',
        item_name: '생수 2L',
        uom: 'BOX',
        owner_company_name: '화주',
        lot_no: 'L2026',
        expiry_date: '2027-01-31',
        is_locked: 1,
      }),
    ).toMatchObject({
      id: 1,
      warehouseId: 3,
      locationId: 101,
      itemId: 11,
      lotId: 5,
      lpnCode: 'LPN-0001',
      qtyOnHand: 20,
      qtyAllocated: 2,
      qtyHold: 0,
      qtyAvailable: 18,
      locationCode: 'A-01-02',
      checkDigit: '42',
      zoneCode: 'A',
      skuCode: 'SKU-1',
      itemName: '생수 2L',
      uom: 'BOX',
      ownerCompanyName: '화주',
      lotNo: 'L2026',
      expiryDate: '2027-01-31',
      isLocked: true,
    });
  });

  it('gives the defaults for an empty object', () => {
    // Ids and quantities fall back to 0 and descriptive texts to null, but lpnCode is the empty
    // text and uom is EA. Callers that test for a missing LPN code therefore have to test for ''
    // and not for null.
    expect(WmsInventoryRow.fromJson({})).toMatchObject({
      id: 0,
      warehouseId: 0,
      locationId: 0,
      itemId: 0,
      lotId: 0,
      lpnCode: '',
      qtyOnHand: 0,
      qtyAllocated: 0,
      qtyHold: 0,
      qtyAvailable: 0,
      locationCode: null,
      checkDigit: null,
      zoneCode: null,
      skuCode: null,
      itemName: null,
      uom: 'EA',
      ownerCompanyName: null,
      lotNo: null,
      expiryDate: null,
      isLocked: false,
    });
  });
});

describe('ScanResolveResult.fromJson', () => {
  it('reads a location resolution with its rows in server order', () => {
    // Three of the five entries are not objects and have to be skipped. The ids run 2 then 1, so
    // sorting the rows by id would show up in the result.
    const result = ScanResolveResult.fromJson({
      type: 'location',
      location: { id: 101, code: 'A-01-02', check_digit: 42 },
      inventory: [{ id: 2, qty_available: 5 }, 'junk', null, 7, { id: 1, qty_available: '1.5' }],
    });
    expect(result.type).toBe('location');
    expect(result.location).toMatchObject({ id: 101, code: 'A-01-02', checkDigit: '42' });
    // A part the response doesn't contain is null, so a caller can test it directly instead of
    // meeting a record full of defaults.
    expect(result.item).toBeNull();
    expect(result.inventory.map((r) => [r.id, r.qtyAvailable])).toEqual([
      [2, 5],
      [1, 1.5],
    ]);
  });

  it('reads an item resolution and an order document', () => {
    const item = ScanResolveResult.fromJson({ type: 'item', item: { id: 11, sku_code: 'SKU-1' } });
    // The nested item goes through the same reading as a separate one, which is why the unit that
    // wasn't sent comes out as EA.
    expect(item.item).toMatchObject({ id: 11, skuCode: 'SKU-1', uom: 'EA' });
    expect(item.location).toBeNull();

    const order = ScanResolveResult.fromJson({
      type: 'outbound_order',
      order: { ref: 'OUT-900', status: 'picking' },
    });
    // The two order members are lifted onto the result itself; there is no nested order to look
    // into.
    expect([order.ref, order.status]).toEqual(['OUT-900', 'picking']);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { id: 1 }],
    ['a text', 'rows'],
    ['a number', 3],
  ])('an inventory that is %s gives an empty list', (_label, value) => {
    // Only an array counts as rows. A single object is not wrapped into a list of one, and callers
    // can loop over the result without a null check.
    expect(ScanResolveResult.fromJson(withMember('inventory', value)).inventory).toEqual([]);
  });

  it.each([
    ['a text', 'OUT-900'],
    ['an object of empty texts', { ref: '', status: '' }],
    ['an array', [{ ref: 'OUT-900' }]],
    ['null', null],
    ['a number', 9],
  ])('an order that is %s gives no ref and no status', (_label, value) => {
    // The array case holds an object with a ref, so it shows that the reader doesn't look inside
    // an array. Empty texts become null here too, the same as an order that was never sent.
    const result = ScanResolveResult.fromJson({ type: 'outbound_order', order: value });
    expect([result.ref, result.status]).toEqual([null, null]);
  });

  it.each([
    ['a text', 'A-01'],
    ['an array', [{ id: 1 }]],
    ['a number', 101],
  ])('a location or item that is %s gives none', (_label, value) => {
    // The same wrong value goes into both members at once. A record built from it would have id 0
    // and look like a real match, so null is the only acceptable result.
    const result = ScanResolveResult.fromJson({ type: 'location', location: value, item: value });
    expect([result.location, result.item]).toEqual([null, null]);
  });

  it('gives "unknown" and nothing else for an empty object', () => {
    // An unrecognised scan still gives a complete result: the type is a text to switch on and the
    // inventory is an empty list, not null.
    expect(ScanResolveResult.fromJson({})).toMatchObject({
      type: 'unknown',
      location: null,
      item: null,
      inventory: [],
      ref: null,
      status: null,
    });
  });

  it('owns its rows: the list cannot be changed after parsing', () => {
    const result = ScanResolveResult.fromJson({ inventory: [{ id: 1 }] });
    // Freezing covers the list alone: rows can't be added, removed or replaced, but isFrozen says
    // nothing about the fields of a row.
    expect(Object.isFrozen(result.inventory)).toBe(true);
  });
});

describe('text members', () => {
  // Keyed by class name so that the table below can be plain text and still show the class in each
  // test title.
  const readers: Record<string, (json: Record<string, unknown>) => object> = {
    WmsWarehouse: (json) => WmsWarehouse.fromJson(json),
    WmsTask: (json) => WmsTask.fromJson(json),
    WmsItem: (json) => WmsItem.fromJson(json),
    WmsLocation: (json) => WmsLocation.fromJson(json),
    WmsInventoryRow: (json) => WmsInventoryRow.fromJson(json),
    ScanResolveResult: (json) => ScanResolveResult.fromJson(json),
  };

  it.each<[string, string, string, string | null]>([
    ['WmsWarehouse', 'code', 'code', ''],
    ['WmsWarehouse', 'name', 'name', ''],
    ['WmsWarehouse', 'ownership_type', 'ownershipType', 'partner_3pl'],
    ['WmsWarehouse', 'address', 'address', null],
    ['WmsWarehouse', 'partner_company_name', 'partnerCompanyName', null],
    ['WmsWarehouse', 'wh_role', 'whRole', null],
    ['WmsTask', 'task_type', 'taskType', ''],
    ['WmsTask', 'ref_code', 'refCode', null],
    ['WmsTask', 'ref_status', 'refStatus', null],
    ['WmsTask', 'owner_company_name', 'ownerCompanyName', null],
    ['WmsTask', 'assigned_user_name', 'assignedUserName', null],
    ['WmsTask', 'claimed_at', 'claimedAt', null],
    ['WmsTask', 'created_at', 'createdAt', null],
    ['WmsItem', 'sku_code', 'skuCode', ''],
    ['WmsItem', 'name', 'name', ''],
    ['WmsItem', 'owner_company_name', 'ownerCompanyName', null],
    ['WmsItem', 'storage_temp_type', 'storageTempType', null],
    ['WmsItem', 'matched_barcode', 'matchedBarcode', null],
    ['WmsLocation', 'code', 'code', ''],
    ['WmsLocation', 'zone_code', 'zoneCode', ''],
    ['WmsLocation', 'zone_name', 'zoneName', null],
    ['WmsLocation', 'zone_type', 'zoneType', null],
    ['WmsInventoryRow', 'lpn_code', 'lpnCode', ''],
    ['WmsInventoryRow', 'location_code', 'locationCode', null],
    ['WmsInventoryRow', 'check_digit', 'checkDigit', null],
    ['WmsInventoryRow', 'zone_code', 'zoneCode', null],
    ['WmsInventoryRow', 'sku_code', 'skuCode', null],
    ['WmsInventoryRow', 'item_name', 'itemName', null],
    ['WmsInventoryRow', 'uom', 'uom', 'EA'],
    ['WmsInventoryRow', 'owner_company_name', 'ownerCompanyName', null],
    ['WmsInventoryRow', 'lot_no', 'lotNo', null],
    ['WmsInventoryRow', 'expiry_date', 'expiryDate', null],
    ['ScanResolveResult', 'type', 'type', 'unknown'],
  ])('%s "%s" given as the empty text reads as its default', (record, key, field, expected) => {
    // Looked up by a plain string, so the type allows for a missing entry.
    const read = readers[record];
    // A misspelt name in the table fails with that name instead of an unclear call on undefined.
    if (!read) throw new Error(`no reader for ${record}`);
    // The cast is needed because the field is named by a string. toBe keeps null, undefined and ''
    // apart, so a field that doesn't exist can't pass as null.
    expect((read({ [key]: '' }) as Record<string, unknown>)[field]).toBe(expected);
  });
});

describe('constructed records', () => {
  it('take the same defaults as parsed ones, so a screen can build them from a few fields', () => {
    const location = new WmsLocation({ id: 101, code: 'A-01-02' });
    const row = new WmsInventoryRow({ locationId: 101, itemId: 11, qtyAvailable: 4 });
    // Both sides start from the same two values, so a default changed only in the constructor or
    // only in the parser fails here.
    expect(location).toEqual(WmsLocation.fromJson({ id: 101, code: 'A-01-02' }));
    expect(row).toEqual(WmsInventoryRow.fromJson({ location_id: 101, item_id: 11, qty_available: 4 }));
  });

  it('MovePrefill keeps its own copy of the candidate rows', () => {
    const location = new WmsLocation({ id: 101 });
    const row = new WmsInventoryRow({ id: 1, qtyAvailable: 4 });
    const rows = [row];
    const prefill = new MovePrefill({ location, row, rows });
    // Pushed after the prefill was built: if it held the caller's array, the second row would show
    // up in prefill.rows.
    rows.push(new WmsInventoryRow({ id: 2 }));
    // The copy is of the list. This comparison is by value and doesn't say whether the row objects
    // themselves are shared.
    expect(prefill.rows).toEqual([row]);
    expect(prefill.row.qtyAvailable).toBe(4);
  });
});

describe('records read from JSON', () => {
  // Read in one pass without the constructor: each must be the very record `new` makes from the same values.
  it.each([
    ['WmsWarehouse', () => WmsWarehouse.fromJson({ id: 1, code: 'WH1' }), WmsWarehouse],
    ['WmsTask', () => WmsTask.fromJson({ id: 3 }), WmsTask],
    ['WmsItem', () => WmsItem.fromJson({ id: 2, sku_code: 'S' }), WmsItem],
    ['WmsLocation', () => WmsLocation.fromJson({ id: 4, code: 'A', loc_type: 'pick' }), WmsLocation],
    ['WmsInventoryRow', () => WmsInventoryRow.fromJson({ id: 5, qty_available: '2.5' }), WmsInventoryRow],
    ['ScanResolveResult', () => ScanResolveResult.fromJson({ type: 'location', inventory: [{ id: 5 }] }), ScanResolveResult],
  ] as const)('%s keeps its class and equals the constructed record', (_name, read, cls) => {
    const record = read();
    // A plain object with the right fields would satisfy most checks above but would have no label
    // getters, so the class is checked by itself.
    expect(record).toBeInstanceOf(cls);
    // The spread copies the record's own fields, not the getters on its prototype, and hands them
    // to the constructor. toStrictEqual then also compares the classes and fields set to
    // undefined, so a field that parsing forgets to set or that the constructor changes is caught.
    expect(record).toStrictEqual(new (cls as new (init: object) => object)({ ...record }));
  });

  it('keeps the label getters of its class', () => {
    // The getter lives on the prototype, so it works only if the parsed object really has that
    // prototype.
    expect(WmsLocation.fromJson({ loc_type: 'storage' }).locTypeLabel).toBe('보관');
  });
});
