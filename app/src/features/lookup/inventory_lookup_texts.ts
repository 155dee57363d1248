// Every text the lookup screen shows or speaks, and the lines it builds from records.
import { ScanKind, type ParsedScan } from '@tavik/shared';
import type { ScanResolveResult, WmsInventoryRow, WmsItem, WmsLocation } from '../../data/models/wms_models';
import { quantityText } from '../common/quantity_text';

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
  unknownPrefix: '등록되지 않은 코드입니다: ',
  unknownHelp: '로케이션·LPN·상품·입출고 전표 어디에도 없는 코드입니다. 라벨을 확인하거나 관리자에게 문의하세요.',
} as const;

const UNKNOWN_TYPE = 'unknown';
const SPREAD_LPN_TYPE = 'lpn';

const KIND_LABELS: Readonly<Record<ScanKind, string>> = {
  [ScanKind.location]: '로케이션',
  [ScanKind.lpn]: 'LPN',
  [ScanKind.inboundRef]: '입고(ASN)',
  [ScanKind.outboundRef]: '출고지시',
  [ScanKind.gs1]: 'GS1 2D/128',
  [ScanKind.barcode1d]: '1D 바코드',
};

const ORDER_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['inbound_order', '입고예정(ASN)'],
  ['outbound_order', '출고지시'],
]);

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

/**
 * A line as drawn: our own words as plain text, and each text that comes from a label or the server apart,
 * so that the page can keep codes whole and isolate their direction controls ("\u202Eevil" must not turn
 * the rest of the line around). `code`: kept on one line where it fits; `name`: free text; `qty`: the
 * available quantity, the number the worker looks for, kept together with its unit.
 */
type LinePart = string | { readonly code: string } | { readonly name: string } | { readonly qty: string; readonly unit: string };
export type Line = readonly LinePart[];

/** The line as one text, for announcements and tests. */
export function lineText(line: Line): string {
  return line.map((part) => (typeof part === 'string' ? part : 'code' in part ? part.code : 'name' in part ? part.name : `${part.qty} ${part.unit}`)).join('');
}

export function representativeLine(code: string): Line {
  return ['대표코드: ', { code }];
}

/** The parsed card's small texts, each only when the scan carries its value. */
export function parsedDetails(parsed: ParsedScan): string[] {
  const details: string[] = [];
  if (parsed.lot !== undefined) details.push(`로트(AI 10): ${parsed.lot}`);
  const expiry = parsed.expiryIsoDate;
  if (expiry !== undefined) details.push(`소비기한(AI 17): ${expiry}`);
  if (parsed.qty !== undefined) details.push(`수량(AI 30/37): ${String(parsed.qty)}`);
  if (parsed.netWeightKg !== undefined) details.push(`순중량: ${quantityText(parsed.netWeightKg)} kg`);
  return details;
}

export function locationHeading(location: WmsLocation): Line {
  return [{ code: location.code }, ' (', { code: location.zoneCode }, ' · ', { name: location.locTypeLabel }, ')'];
}

export function checkDigitChip(checkDigit: string): Line {
  return ['CD ', { code: checkDigit }];
}

export function locationRowTitle(row: WmsInventoryRow): Line {
  return [{ code: row.skuCode ?? '' }, ' · ', { name: row.itemName ?? '' }];
}

export function locationRowSubtitle(row: WmsInventoryRow): Line {
  const stock: Line = [
    { name: row.ownerCompanyName ?? '' },
    ` · 보유 ${quantityText(row.qtyOnHand)} / 가용 `,
    { qty: quantityText(row.qtyAvailable), unit: row.uom },
  ];
  // The brackets go with the date, so that a wrap never leaves "(" behind.
  return [...stock, ...lotPart(row), ...(row.expiryDate === null ? [] : [' ', { code: `(${row.expiryDate})` }])];
}

/** The LPN whose contents a location answer shows: every row is on the one pallet that was scanned. */
export function scannedLpn(result: ScanResolveResult, code: string): string | null {
  const first = result.inventory[0];
  if (!first) return null;
  const key = code.toUpperCase();
  return result.inventory.every((row) => row.lpnCode.toUpperCase() === key) ? first.lpnCode : null;
}

export function lpnContentsLine(lpn: string): Line {
  return ['LPN ', { code: lpn }, ' 적재 재고'];
}

export function itemHeading(item: WmsItem): Line {
  return ['[', { code: item.skuCode }, '] ', { name: item.name }];
}

export function itemOwnerLine(item: WmsItem): Line {
  return ['화주: ', { name: item.ownerCompanyName ?? '-' }, ' · 단위: ', { name: item.uom }];
}

export function itemRowTitle(row: WmsInventoryRow): Line {
  const code: Line = row.locationCode === null ? [`LOC#${row.locationId}`] : [{ code: row.locationCode }];
  return row.checkDigit === null ? code : [...code, ' (CD ', { code: row.checkDigit }, ')'];
}

export function itemRowSubtitle(row: WmsInventoryRow, item: WmsItem): Line {
  const qty = `보유 ${quantityText(row.qtyOnHand)} / 할당 ${quantityText(row.qtyAllocated)} / 가용 `;
  return [qty, { qty: quantityText(row.qtyAvailable), unit: item.uom }, ...lotPart(row)];
}

function lotPart(row: WmsInventoryRow): Line {
  return row.lotNo === null ? [] : [' · LOT ', { code: row.lotNo }];
}

export function orderLine(result: ScanResolveResult): Line {
  const type = ORDER_TYPE_LABELS.get(result.type) ?? result.type;
  const status = result.status === null ? '-' : (ORDER_STATUS_LABELS.get(result.status) ?? result.status);
  return ['전표 조회: ', { code: result.ref ?? '-' }, ' (', { name: type }, ' · ', { name: status }, ')'];
}

/** The server knows nothing by this code. */
export function isUnknownResult(result: ScanResolveResult): boolean {
  return result.type === UNKNOWN_TYPE;
}

/** A pallet the server found on more than one location. */
export function isSpreadLpnResult(result: ScanResolveResult): boolean {
  return result.type === SPREAD_LPN_TYPE;
}

export function unknownMessage(code: string): string {
  return `${LookupText.unknownPrefix}${code}`;
}

export function unknownLine(code: string): Line {
  return [LookupText.unknownPrefix, { code }];
}

/** The flash of a successful resolve: what was found, named by the server's record, else by the scanned code. */
export function matchMessage(result: ScanResolveResult, code: string): string {
  return `${matchLabel(result, code)}${LookupText.matchSuffix}`;
}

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
