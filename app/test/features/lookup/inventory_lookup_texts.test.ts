// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Gs1Parser, ParsedScan, ScanKind } from '@tavik/shared';
import {
  itemOwnerLine,
  itemRowSubtitle,
  itemRowTitle,
  kindLabel,
  lineText,
  locationHeading,
  locationRowSubtitle,
  locationRowTitle,
  matchMessage,
  orderLine,
  parsedDetails,
  scannedLpn,
  unknownLine,
  unknownMessage,
  lpnContentsLine,
} from '../../../src/features/lookup/inventory_lookup_texts';
import { ScanResolveResult, WmsInventoryRow, WmsItem, WmsLocation } from '../../../src/data/models/wms_models';

describe('parsed card', () => {
  // The expected labels are literal strings, so a changed label in the source fails here instead
  // of being compared with itself.
  it.each([
    [ScanKind.location, '로케이션'],
    [ScanKind.lpn, 'LPN'],
    [ScanKind.inboundRef, '입고(ASN)'],
    [ScanKind.outboundRef, '출고지시'],
    [ScanKind.gs1, 'GS1 2D/128'],
    [ScanKind.barcode1d, '1D 바코드'],
  ])('kind %s is labelled %s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });

  // The last digit of AI 3102 gives the number of decimals, so 001250 becomes 12.50 and is written
  // 12.5 kg. 260531 is year, month, day and becomes 2026-05-31. A code without application
  // identifiers yields an empty list, not a placeholder line.
  it.each([
    ['a plain code', 'LOC-A01-01-01', []],
    ['lot and expiry, in card order', '(01)18801234000014(10)L2405A(17)260531', ['로트(AI 10): L2405A', '소비기한(AI 17): 2026-05-31']],
    ['count and net weight', '(01)18801234000014(30)12(3102)001250', ['수량(AI 30/37): 12', '순중량: 12.5 kg']],
  ])('details of %s', (_label, text, details) => {
    expect(parsedDetails(Gs1Parser.parse(text))).toEqual(details);
  });

  // The scan is built directly, without the parser, so that the number formatting is tested alone:
  // a JavaScript 2 would print as "2", and the card must show "2.0".
  it('writes a whole net weight with one decimal place', () => {
    expect(parsedDetails(new ParsedScan({ kind: ScanKind.gs1, code: 'x', netWeightKg: 2 }))).toEqual(['순중량: 2.0 kg']);
  });
});

describe('location card', () => {
  const location = new WmsLocation({ code: 'A01-01-01', zoneCode: 'A', locType: 'picking' });

  it('heads with the code, zone and type label', () => {
    expect(lineText(locationHeading(location))).toBe('A01-01-01 (A · 피킹)');
  });

  // Empty input pins the defaults: both separators stay although the texts around them are empty,
  // quantities read 0.0 and the unit falls back to EA. Lot and expiry are independent, so a date
  // without a lot still appears in brackets, without the LOT word. A whole 10 gains a decimal,
  // while 2.5 stays as it is.
  it.each([
    [
      'every part present; whole quantities keep one decimal',
      { skuCode: 'HB-RAMEN-5P', itemName: '한빛 라면', ownerCompanyName: '한빛식품', qtyOnHand: 10, qtyAvailable: 2.5, uom: 'EA', lotNo: 'L2405A', expiryDate: '2026-05-31' },
      'HB-RAMEN-5P · 한빛 라면',
      '한빛식품 · 보유 10.0 / 가용 2.5 EA · LOT L2405A (2026-05-31)',
    ],
    ['absent texts are empty, no lot or expiry part', {}, ' · ', ' · 보유 0.0 / 가용 0.0 EA'],
    ['an expiry without a lot', { expiryDate: '2026-02-12', uom: 'BOX' }, ' · ', ' · 보유 0.0 / 가용 0.0 BOX (2026-02-12)'],
  ])('row with %s', (_label, init, title, subtitle) => {
    const row = new WmsInventoryRow(init);
    // Title and subtitle are compared as one pair, so a failure shows both texts of the row at
    // once.
    expect([lineText(locationRowTitle(row)), lineText(locationRowSubtitle(row))]).toEqual([title, subtitle]);
  });
});

describe('item card', () => {
  const item = new WmsItem({ skuCode: 'HB-RICE-KG', name: '한빛 쌀', uom: 'KG' });

  // A missing owner is written as "-" here, unlike the location row above, where an absent owner
  // leaves an empty text. The second item has no unit and therefore reads EA.
  it('heads with the SKU in brackets and names the owner or "-"', () => {
    expect(lineText(itemOwnerLine(item))).toBe('화주: - · 단위: KG');
    expect(lineText(itemOwnerLine(new WmsItem({ ownerCompanyName: '한빛식품' })))).toBe('화주: 한빛식품 · 단위: EA');
  });

  // The check digit appears in brackets when there is one. Without a location code the numeric id
  // stands in, so the row can still be told apart.
  it.each([
    ['a code and check digit', { locationCode: 'B01-01-01', checkDigit: '36' }, 'B01-01-01 (CD 36)'],
    ['no code: the location id', { locationId: 201 }, 'LOC#201'],
  ])('row title with %s', (_label, init, title) => {
    expect(lineText(itemRowTitle(new WmsInventoryRow(init)))).toBe(title);
  });

  it("writes the row's quantities in the item's unit", () => {
    // The row says EA and the item says KG; the expected text ends in KG, so the item's unit wins.
    // 250.75 keeps both its decimals, while 0 is widened to 0.0.
    const row = new WmsInventoryRow({ qtyOnHand: 250.75, qtyAllocated: 0, qtyAvailable: 250.75, uom: 'EA', lotNo: 'R2409' });
    expect(lineText(itemRowSubtitle(row, item))).toBe('보유 250.75 / 할당 0.0 / 가용 250.75 KG · LOT R2409');
  });
});

describe('document card', () => {
  // The last case is a type and status without a label of their own: both pass through as the raw
  // server words, so a new server value stays readable instead of leaving a gap.
  it.each([
    ['inbound_order', 'scheduled', '입고예정(ASN)', '입고예정'],
    ['inbound_order', 'receiving', '입고예정(ASN)', '검수중'],
    ['inbound_order', 'putaway_pending', '입고예정(ASN)', '적치대기'],
    ['inbound_order', 'completed', '입고예정(ASN)', '입고완료'],
    ['outbound_order', 'draft', '출고지시', '지시등록'],
    ['outbound_order', 'allocated', '출고지시', 'FEFO할당'],
    ['outbound_order', 'picking', '출고지시', '피킹중'],
    ['outbound_order', 'picked', '출고지시', '피킹완료'],
    ['outbound_order', 'shipped', '출고지시', '출고확정'],
    ['outbound_order', 'short_closed', '출고지시', '부분결품종결'],
    ['outbound_order', 'cancelled', '출고지시', '취소'],
    ['lpn', 'on_hold', 'lpn', 'on_hold'],
  ])('%s in status %s reads %s · %s', (type, status, typeLabel, statusLabel) => {
    const result = new ScanResolveResult({ type, ref: 'REF-1', status });
    expect(lineText(orderLine(result))).toBe(`전표 조회: REF-1 (${typeLabel} · ${statusLabel})`);
  });

  it('an unknown code without ref and status reads "-" for both', () => {
    expect(lineText(orderLine(new ScanResolveResult({ type: 'unknown' })))).toBe('전표 조회: - (unknown · -)');
  });
});

describe('match feedback', () => {
  const location = new WmsLocation({ code: 'A01-01-01' });
  const item = new WmsItem({ skuCode: 'HB-MILK-1L' });
  // The second argument of matchMessage, SCANNED, is the code as scanned and replaces a missing
  // record or ref. The unknown case carries a ref on purpose: the message must show the scanned
  // code, not that ref.
  it.each([
    ['location', { type: 'location', location }, '로케이션 A01-01-01 조회 완료'],
    ['location without its record', { type: 'location' }, '로케이션 SCANNED 조회 완료'],
    ['item', { type: 'item', item }, '품목 HB-MILK-1L 조회 완료'],
    ['item without its record', { type: 'item' }, '품목 SCANNED 조회 완료'],
    ['inbound order', { type: 'inbound_order', ref: 'INB-GMP-2501' }, '입고전표 INB-GMP-2501 조회 완료'],
    ['inbound order without ref', { type: 'inbound_order' }, '입고전표 SCANNED 조회 완료'],
    ['outbound order', { type: 'outbound_order', ref: 'OUT-GMP-2501' }, '출고전표 OUT-GMP-2501 조회 완료'],
    ['outbound order without ref', { type: 'outbound_order' }, '출고전표 SCANNED 조회 완료'],
    ['unknown', { type: 'unknown', ref: 'IGNORED' }, 'SCANNED 조회 완료'],
  ])('%s', (_label, init, message) => {
    expect(matchMessage(new ScanResolveResult(init), 'SCANNED')).toBe(message);
  });
});

describe('lines as drawn', () => {
  it('keeps every server text apart from our words, so that its direction controls stay inside it', () => {
    const row = new WmsInventoryRow({ skuCode: '\u202Eevil', itemName: '\u202Dname', ownerCompanyName: '\u2067own', qtyAvailable: 35, lotNo: 'L\u202E1' });
    // A line is a list of parts: plain strings hold the app's own words, objects hold values such
    // as server texts. Filtering down to the strings therefore shows whether a server text was
    // glued into our wording. The pattern covers the bidirectional embedding, override and isolate
    // characters.
    const plain = [...locationRowTitle(row), ...locationRowSubtitle(row)].filter((part): part is string => typeof part === 'string');
    expect(plain.join('')).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    // lineText joins the parts unchanged, so the control characters are still in its result; it
    // does not strip them.
    expect(lineText(locationRowTitle(row))).toBe('\u202Eevil · \u202Dname');
  });

  it.each([
    ['a location row', locationRowSubtitle(new WmsInventoryRow({ qtyOnHand: 40, qtyAvailable: 35 }))],
    ['an item row', itemRowSubtitle(new WmsInventoryRow({ qtyOnHand: 40, qtyAvailable: 35 }), new WmsItem({}))],
  ])('marks the available quantity of %s, in the plain number form', (_label, line) => {
    // The typeof test must come first, because `in` throws on a string. Exactly one part may carry
    // a qty: the available 35, written "35.0". The 40 on hand is not marked.
    expect(line.filter((part) => typeof part !== 'string' && 'qty' in part)).toEqual([{ qty: '35.0', unit: 'EA' }]);
  });
});

describe('LPN and unknown results', () => {
  const onPallet = (lpnCode: string) => new WmsInventoryRow({ lpnCode });

  // The rows decide, not the result type, which is location in each case. The match ignores case
  // and returns the row's spelling, so lpn-gmp-0001 gives LPN-GMP-0001. One row off the pallet is
  // enough for null. The empty list needs its own case, since an "every row matches" test is true
  // for no rows.
  it.each([
    ['every row on the scanned pallet', [onPallet('LPN-GMP-0001'), onPallet('LPN-GMP-0001')], 'lpn-gmp-0001', 'LPN-GMP-0001'],
    ['a location scanned, its rows on one pallet', [onPallet('LPN-GMP-0001')], 'LOC-A01-01-02', null],
    ['a row off the pallet', [onPallet('LPN-GMP-0001'), onPallet('')], 'LPN-GMP-0001', null],
    ['no rows', [], 'LPN-GMP-0001', null],
  ])('%s', (_label, inventory, code, lpn) => {
    expect(scannedLpn(new ScanResolveResult({ type: 'location', inventory }), code)).toBe(lpn);
  });

  it('says what an LPN answer shows, and what an unknown code is, in Korean', () => {
    expect(lineText(lpnContentsLine('LPN-GMP-0001'))).toBe('LPN LPN-GMP-0001 적재 재고');
    // The plain message and the drawn line must carry the same wording, so both are checked
    // against one text.
    expect(unknownMessage('NOPE-1')).toBe('등록되지 않은 코드입니다: NOPE-1');
    expect(lineText(unknownLine('NOPE-1'))).toBe('등록되지 않은 코드입니다: NOPE-1');
  });
});
