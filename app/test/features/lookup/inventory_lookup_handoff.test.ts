// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  canMoveFromLocation,
  canMoveItemRow,
  itemHandoff,
  locationHandoff,
} from '../../../src/features/lookup/inventory_lookup_handoff';
import { WmsInventoryRow, WmsItem, WmsLocation } from '../../../src/data/models/wms_models';

// The location's lock and the row's available quantity decide together here: a true flag or a
// quantity of 0 or less withdraws the offer.
describe('which rows offer "이동"', () => {
  it.each([
    ['unlocked location, stock available', false, 5, true],
    ['locked location', true, 5, false],
    ['nothing available', false, 0, false],
    ['a negative availability', false, -1, false],
  ])('location result: %s', (_label, locked, available, offered) => {
    // The row's own lock stays false throughout, so the only things that vary are the location's
    // flag and the quantity.
    const row = new WmsInventoryRow({ qtyAvailable: available, isLocked: false });
    expect(canMoveFromLocation(new WmsLocation({ isLocked: locked }), row)).toBe(offered);
  });

  // A quantity of 0.5 must be enough: the rule is "more than zero", not "at least one whole unit".
  it.each([
    ['unlocked row, stock available', false, 0.5, true],
    ['the row locked', true, 5, false],
    ['nothing available', false, 0, false],
  ])('item result: %s', (_label, locked, available, offered) => {
    expect(canMoveItemRow(new WmsInventoryRow({ qtyAvailable: available, isLocked: locked }))).toBe(offered);
  });

  // This is the opposite pairing to the table above, a locked row in an unlocked location. It
  // fails if the two rules are ever merged into one that reads both flags.
  it("a location result ignores the row's own lock flag: the location decides", () => {
    const row = new WmsInventoryRow({ qtyAvailable: 5, isLocked: true });
    expect(canMoveFromLocation(new WmsLocation({ isLocked: false }), row)).toBe(true);
  });
});

describe('form A, from a location', () => {
  it('hands over the location, the tapped row and every row as received', () => {
    const location = new WmsLocation({ id: 101, code: 'A01-01-01', checkDigit: '47' });
    // The first row has nothing available and still has to be handed over: the list isn't filtered
    // by what could be moved.
    const rows = [new WmsInventoryRow({ id: 1, qtyAvailable: 0 }), new WmsInventoryRow({ id: 2, qtyAvailable: 80 })];
    const prefill = locationHandoff(location, rows[1]!, rows);
    // Location and row are compared by identity, the list only by content, so a copied array would
    // pass but a rebuilt row or location would not.
    expect(prefill.location).toBe(location);
    expect(prefill.row).toBe(rows[1]);
    expect(prefill.rows).toEqual(rows);
  });
});

describe('form B, from an item', () => {
  const item = new WmsItem({ id: 4, skuCode: 'GC-CREAM-50', name: '그린 수분크림', uom: 'EA', ownerCompanyName: '그린코스메틱' });
  // The row contradicts the item wherever both carry a value (itemId 999 against 4, BOX against
  // EA, "stale" against the real texts), so each assertion shows which source a field was taken
  // from.
  const tapped = new WmsInventoryRow({
    id: 9,
    warehouseId: 1,
    locationId: 102,
    itemId: 999,
    lotId: 4,
    lpnCode: 'LPN-GMP-0001',
    qtyOnHand: 48,
    qtyAllocated: 3,
    qtyHold: 1,
    qtyAvailable: 44,
    locationCode: 'A01-01-02',
    checkDigit: '83',
    zoneCode: 'A',
    skuCode: 'stale',
    itemName: 'stale',
    uom: 'BOX',
    ownerCompanyName: 'stale',
    lotNo: 'GC2501',
    expiryDate: '2027-01-31',
    isLocked: true,
  });

  it('builds a storage location from the row', () => {
    const { location } = itemHandoff(item, tapped);
    // Fields not named here must equal the model's defaults, so an extra value copied onto the
    // location would fail. The row's lock and check digit reappear here.
    expect({ ...location }).toEqual({
      ...new WmsLocation({ id: 102, code: 'A01-01-02', zoneCode: 'A', locType: 'storage', checkDigit: '83', isLocked: true }),
    });
  });

  it("takes the item's identity, drops lock, check digit and zone, keeps the row's stock", () => {
    const { row } = itemHandoff(item, tapped);
    // Everything not overridden has to survive from the tapped row, such as the lot, the pallet
    // code and the 48 / 3 / 1 / 44 quantities.
    expect({ ...row }).toEqual({
      ...tapped,
      itemId: 4,
      skuCode: 'GC-CREAM-50',
      itemName: '그린 수분크림',
      uom: 'EA',
      ownerCompanyName: '그린코스메틱',
      isLocked: false,
      checkDigit: null,
      zoneCode: null,
    });
  });

  it('offers only the tapped row as received', () => {
    const { rows } = itemHandoff(item, tapped);
    expect(rows).toHaveLength(1);
    // The list holds the untouched row, still with itemId 999, while prefill.row is a rebuilt one
    // with itemId 4.
    expect(rows[0]).toBe(tapped);
  });

  it('a row without location code or zone gives empty texts and keeps the absent code on the row', () => {
    const bare = new WmsInventoryRow({ id: 3, locationId: 201, qtyAvailable: 1 });
    const prefill = itemHandoff(item, bare);
    // Code and zone fall back to empty text, but an absent check digit stays null.
    expect([prefill.location.code, prefill.location.zoneCode, prefill.location.locType, prefill.location.checkDigit]).toEqual(['', '', 'storage', null]);
    expect(prefill.row.locationCode).toBeNull();
  });
});
