// Every text the lookup screen shows or speaks, and the lines it builds from records.
import { ScanKind, type ParsedScan } from '@tavik/shared';
import type { ScanResolveResult, WmsInventoryRow, WmsItem, WmsLocation } from '../wms/models/wms_models';
import { quantityText } from './quantity_text';

/**
 * The leading space in `matchSuffix` matters: `matchMessage` joins it straight onto the label, so
 * `품목 A1` becomes `품목 A1 조회 완료`.
 */
export const LookupText = {
  title: '1스캔 실시간 재고 조회',
  help: '로케이션(LOC-), 상품 바코드/SKU, GS1 2D/Digital Link 또는 입·출고 전표를 스캔하세요.',
  camera: '카메라 바코드 · GS1 스캔',
  inputHint: 'LOC-A01-01-01, SKU 또는 GS1 코드 입력',
  submit: '조회',
  move: '이동',
  lockedLocation: '⚠ 순환실사 잠금 중인 로케이션입니다. (이동·출고 불가)',
  emptyLocation: '현재 이 로케이션에 보유 중인 재고가 없습니다.',
  emptyItem: '현재 창고에 보유 중인 재고가 없습니다.',
  unreadable: '인식할 수 없는 바코드입니다.',
  ghostLocked: '스캔 잠금 중입니다. 잠금 해제 후 다시 시도하세요.',
  resolveFailed: '스캔 코드 조회 중 오류가 발생했습니다.',
  resolveFailedFlash: '스캔 조회 실패',
  matchSuffix: ' 조회 완료',
} as const;

/**
 * Keyed by the full `ScanKind`, so a kind added there without a label here fails to compile. That
 * is why `kindLabel` has no fallback.
 */
const KIND_LABELS: Readonly<Record<ScanKind, string>> = {
  [ScanKind.location]: '로케이션',
  [ScanKind.lpn]: 'LPN',
  [ScanKind.inboundRef]: '입고(ASN)',
  [ScanKind.outboundRef]: '출고지시',
  [ScanKind.gs1]: 'GS1 2D/128',
  [ScanKind.barcode1d]: '1D 바코드',
};

/**
 * Keyed by plain strings, unlike the kinds above: a type without an entry yields undefined, and
 * `orderLine` then prints the raw type.
 */
const ORDER_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['inbound_order', '입고예정(ASN)'],
  ['outbound_order', '출고지시'],
]);

/**
 * One table serves inbound and outbound orders alike, so a status reads the same for both. Add new
 * statuses here; until then `orderLine` shows their raw name.
 */
const ORDER_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['scheduled', '입고예정'],
  ['receiving', '검수중'],
  ['putaway_pending', '적치대기'],
  ['completed', '입고완료'],
  ['draft', '지시등록'],
  ['allocated', 'FEFO할당'],
  ['picking', '피킹중'],
  ['picked', '피킹완료'],
  ['shipped', '출고확정'],
  ['short_closed', '부분결품종결'],
  ['cancelled', '취소'],
]);

export function kindLabel(kind: ScanKind): string {
  return KIND_LABELS[kind];
}

/** The parsed card's small texts, each only when the scan carries its value. */
export function representativeLine(code: string): string {
  return `대표코드: ${code}`;
}

/**
 * The order of the checks is the order on the card. Each check is against undefined rather than
 * for truthiness, so a quantity of 0 still gets its line, and a scan carrying none of the four
 * values gives an empty array.
 */
export function parsedDetails(parsed: ParsedScan): string[] {
  const details: string[] = [];
  if (parsed.lot !== undefined) details.push(`로트(AI 10): ${parsed.lot}`);
  const expiry = parsed.expiryIsoDate;
  if (expiry !== undefined) details.push(`소비기한(AI 17): ${expiry}`);
  if (parsed.qty !== undefined) details.push(`수량(AI 30/37): ${String(parsed.qty)}`);
  if (parsed.netWeightKg !== undefined) details.push(`순중량: ${quantityText(parsed.netWeightKg)} kg`);
  return details;
}

export function locationHeading(location: WmsLocation): string {
  return `${location.code} (${location.zoneCode} · ${location.locTypeLabel})`;
}

export function checkDigitChip(checkDigit: string): string {
  return `CD ${checkDigit}`;
}

export function locationRowTitle(row: WmsInventoryRow): string {
  return `${row.skuCode ?? ''} · ${row.itemName ?? ''}`;
}

/**
 * Missing owner text becomes empty, but its separator stays. Lot and expiry are added only when
 * not null: lot L7 with expiry 2030-01-31 ends in ` · LOT L7 (2030-01-31)`.
 */
export function locationRowSubtitle(row: WmsInventoryRow): string {
  const stock = `${row.ownerCompanyName ?? ''} · 보유 ${quantityText(row.qtyOnHand)} / 가용 ${quantityText(row.qtyAvailable)} ${row.uom}`;
  return stock + lotPart(row) + (row.expiryDate === null ? '' : ` (${row.expiryDate})`);
}

export function itemHeading(item: WmsItem): string {
  return `[${item.skuCode}] ${item.name}`;
}

export function itemOwnerLine(item: WmsItem): string {
  return `화주: ${item.ownerCompanyName ?? '-'} · 단위: ${item.uom}`;
}

/**
 * Without a location code the numeric id stands in, so a row can still be told apart: id 7 with
 * check digit 42 gives `LOC#7 (CD 42)`.
 */
export function itemRowTitle(row: WmsInventoryRow): string {
  const code = row.locationCode ?? `LOC#${row.locationId}`;
  return row.checkDigit === null ? code : `${code} (CD ${row.checkDigit})`;
}

/**
 * The unit comes from the item, not from the row as in `locationRowSubtitle`, because every row
 * listed here belongs to that one item.
 */
export function itemRowSubtitle(row: WmsInventoryRow, item: WmsItem): string {
  const qty = `보유 ${quantityText(row.qtyOnHand)} / 할당 ${quantityText(row.qtyAllocated)} / 가용 ${quantityText(row.qtyAvailable)}`;
  return `${qty} ${item.uom}${lotPart(row)}`;
}

/**
 * Brings its own separator, so callers append it without a test. Only null drops the part.
 */
function lotPart(row: WmsInventoryRow): string {
  return row.lotNo === null ? '' : ` · LOT ${row.lotNo}`;
}

/**
 * A null status and an unknown one differ: null prints `-`, unknown prints its raw name. An
 * inbound order in `receiving` with no reference reads `전표 조회: - (입고예정(ASN) · 검수중)`.
 */
export function orderLine(result: ScanResolveResult): string {
  const type = ORDER_TYPE_LABELS.get(result.type) ?? result.type;
  const status = result.status === null ? '-' : (ORDER_STATUS_LABELS.get(result.status) ?? result.status);
  return `전표 조회: ${result.ref ?? '-'} (${type} · ${status})`;
}

/** The flash of a successful resolve: what was found, named by the server's record, else by the scanned code. */
export function matchMessage(result: ScanResolveResult, code: string): string {
  return `${matchLabel(result, code)}${LookupText.matchSuffix}`;
}

/**
 * Each named case falls back to the scanned code when its record or field is missing. A type
 * outside the four gets the bare code with no noun, so the flash is never without a subject.
 */
function matchLabel(result: ScanResolveResult, code: string): string {
  switch (result.type) {
    case 'location':
      return `로케이션 ${result.location?.code ?? code}`;
    case 'item':
      return `품목 ${result.item?.skuCode ?? code}`;
    case 'inbound_order':
      return `입고전표 ${result.ref ?? code}`;
    case 'outbound_order':
      return `출고전표 ${result.ref ?? code}`;
    default:
      return code;
  }
}
