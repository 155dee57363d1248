// Every Korean text of the move screen, in one place. Values that come from
// the server or a label are passed through `displaySafe`, so a direction
// override hidden in a code or a name cannot turn the rest of a message around.
import { displaySafe } from '@tavik/shared';
import { _formatQty, quantityText } from '../common/quantity_text';

const safe = displaySafe;

export const MoveMessages = {
  offlineScan: '재고 이동은 실시간 동시성 보호를 위해 온라인 상태에서만 가능합니다.',
  offlineScanFlash: '오프라인 상태 — 재고 이동 불가',
  notSourceLocation: '1단계에서는 출발 로케이션 바코드를 스캔해주세요.',
  sourceLocked: '순환실사 잠금 중인 로케이션에서는 이동할 수 없습니다.',
  noAvailableStock: '출발 로케이션에 이동 가능한 가용 재고가 없습니다.',
  itemNotAtSource: (sourceCode: string, code: string) => `출발 로케이션(${safe(sourceCode)})에 해당 품목(${safe(code)})이 없습니다.`,
  lotNotAtSource: (lot: string, lots: readonly string[]) =>
    `스캔한 LOT ${safe(lot)}은(는) 출발 로케이션에 없습니다. 보관 LOT: ${lots.length === 0 ? '없음' : lots.map(safe).join(', ')}`,
  notDestLocation: '3단계에서는 도착 로케이션 바코드를 스캔해주세요.',
  sameLocation: '출발 로케이션과 도착 로케이션은 같을 수 없습니다.',
  destLocked: '순환실사 잠금 중인 도착 로케이션에는 이동할 수 없습니다.',
  scanUnexpected: '스캔 처리 중 예기치 않은 오류가 발생했습니다.',
  scanUnexpectedFlash: '스캔 처리 실패',
  ghostLocked: '스캔 잠금 중입니다. 잠금 해제 후 다시 시도하세요.',
  sourceMatched: (code: string, rows: number) => `출발: ${safe(code)} (${rows}건)`,
  rowMatched: (sku: string) => `품목 선택: ${safe(sku)}`,
  destMatched: (code: string) => `도착: ${safe(code)}`,
  offlineSubmit: '오프라인 상태에서는 재고 이동을 실행할 수 없습니다 (온라인 전용).',
  offlineSubmitFlash: '오프라인 — 재고 이동 차단',
  invalidQty: '유효한 이동 수량을 입력해주세요.',
  overAvailable: (available: number) => `가용 수량(${quantityText(available)})을 초과하여 이동할 수 없습니다.`,
  checkDigitRequired: '수기 입력 시 도착 로케이션 체크디짓(2자리) 입력이 필수입니다.',
  checkDigitRequiredFlash: '체크디짓(2자리)을 입력해주세요.',
  moved: (sku: string, qty: number, uom: string, from: string, to: string) =>
    `${safe(sku)} ${_formatQty(qty)} ${safe(uom)}: ${safe(from)} → ${safe(to)} 이동 완료`,
  movedFlash: '재고 이동 완료',
  moveUnexpected: '재고 이동 요청 중 오류가 발생했습니다. 잠시 후 다시 시도해주세요.',
  moveUnexpectedFlash: '재고 이동 실패',
} as const;

/** Refusals that only say the device is offline; they leave once it is back. */
export const OFFLINE_REFUSALS: ReadonlySet<string> = new Set([MoveMessages.offlineScan, MoveMessages.offlineSubmit]);

/** What the screen says while a step or the submission is in flight. */
export const BusyLines = {
  source: '출발 로케이션 확인 중…',
  item: '품목 확인 중…',
  dest: '도착 로케이션 확인 중…',
  move: '재고 이동 처리 중…',
} as const;

export const MoveTexts = {
  title: '3스캔 재고 이동',
  reset: '초기화',
  steps: '이동 단계',
  chips: ['출발지', '품목·수량', '도착지·CD'],
  prompts: {
    1: '1/3 출발 로케이션 바코드를 스캔하세요.',
    2: '2/3 이동할 품목(SKU)을 스캔하거나 아래 목록에서 선택하세요.',
    3: '3/3 도착 로케이션 바코드를 스캔하세요.',
    confirm: '수량·체크디짓 확인 후 이동을 확정하세요.',
  },
  itemHint: '품목 SKU/바코드 스캔·입력',
  locationHint: '로케이션 코드 (LOC-...) 스캔·입력',
  camera: '카메라 스캔',
  submitScan: '입력',
  offlineBanner: '오프라인 상태입니다. 재고 이동은 동시성 보호를 위해 온라인 전용으로 제한됩니다.',
  source: '① 출발 로케이션',
  pickPrompt: '이동할 재고를 스캔하거나 탭하세요:',
  row: '② 이동 품목',
  available: '가용',
  availableQty: '가용 수량',
  lot: 'LOT',
  qtyLabel: (uom: string) => `이동 수량 (${safe(uom)})`,
  fullQty: '전량',
  dest: '③ 도착 로케이션',
  checkDigitDemanded: '도착 로케이션 체크디짓 2자리 (수기 입력 시 필수)',
  checkDigitOptional: '도착 로케이션 체크디짓 2자리 (선택 검증)',
  checkDigitHint: '라벨 우측 CHECK 2자리 숫자',
  confirm: '재고 이동 확정',
} as const;
