// The step and confirm rules of the three-scan move as pure functions: a state
// and what the server answered go in, the next state and the flash to give come
// out. Sequencing, keys and the server calls themselves are the machine's.
import { displaySafe, patched, trimWhiteSpace } from '@tavik/shared';
import type { ScanResolveResult, WmsInventoryRow, WmsLocation } from '../../data/models/wms_models';
import type { MovePayload } from './move_idempotency';
import { QTY_TOLERANCE, readQuantity } from './move_quantity';
import { initialMoveState, type MoveState, type MoveWork } from './move_state';
import { MoveMessages } from './move_texts';
import { _formatQty } from '../common/quantity_text';

/** A scanner that fires twice reads the same code again within this time; the second read is not a step. */
const DOUBLE_READ_MS = 1_500;

interface MoveFlash {
  readonly tone: 'match' | 'mismatch' | 'warning';
  readonly message: string;
}

export interface MoveOutcome {
  readonly state: MoveState;
  readonly flash: MoveFlash | null;
  /** The step or the move went through; false for a refusal. */
  readonly accepted: boolean;
}

/** One scan as a step sees it. */
export interface StepScan {
  readonly code: string;
  /** Typed into the scan field rather than read by a scanner. */
  readonly manual: boolean;
  /** The lot the label names, as read. */
  readonly lot: string | null;
}

/** The last step that succeeded: its code, when it was read and when it was done. */
export interface DoneStep {
  readonly code: string;
  readonly readAt: number;
  readonly doneAt: number;
}

export type StepWork = Exclude<MoveWork, 'move'>;

/**
 * The first row in order, unless a lot key is given and some row carries that
 * lot (trimmed, upper-cased): then the first such row. None for no rows.
 */
export function pickBestRow(rows: readonly WmsInventoryRow[], lotKey: string | null): WmsInventoryRow | null {
  if (lotKey) {
    const byLot = rows.find((row) => lotKeyOf(row) === lotKey);
    if (byLot) return byLot;
  }
  return rows[0] ?? null;
}

const lotKeyOf = (row: WmsInventoryRow) => trimWhiteSpace(row.lotNo ?? '').toUpperCase();

/** The lots of these rows as the server spells them, each once, in list order. */
function lotsOf(rows: readonly WmsInventoryRow[]): string[] {
  return [...new Set(rows.map((row) => trimWhiteSpace(row.lotNo ?? '')).filter((lot) => lot !== ''))];
}

const flash = (tone: MoveFlash['tone'], message: string): MoveFlash => ({ tone, message });

function refused(state: MoveState, errorText: string, shown: MoveFlash | null = flash('mismatch', errorText)): MoveOutcome {
  return { state: patched(state, { errorText }), flash: shown, accepted: false };
}

function accepted(state: MoveState, patch: Partial<MoveState>, matched: string): MoveOutcome {
  return { state: patched(state, patch), flash: flash('match', matched), accepted: true };
}

/** Which step a scan is for in this state. */
export function stepWork(state: MoveState): StepWork {
  if (!state.sourceLocation) return 'source';
  return state.selectedRow ? 'dest' : 'item';
}

/**
 * The same code as the step just completed, read again within a moment by the scan engine,
 * the wedge or the camera: the scanner fired twice. Typing it again is meant.
 */
export function isDoubleRead(last: DoneStep | null, scan: StepScan, at: number): boolean {
  if (scan.manual || last === null || last.code !== scan.code) return false;
  // Read while that step was still in flight, or soon after; a clock set back is no double read.
  return at >= last.readAt && at - last.doneAt < DOUBLE_READ_MS;
}

export function offlineScanOutcome(state: MoveState): MoveOutcome {
  return refused(state, MoveMessages.offlineScan, flash('warning', MoveMessages.offlineScanFlash));
}

/** Candidates of the scanned code read as a SKU, in any letter case. */
function rowsBySku(candidates: readonly WmsInventoryRow[], code: string): WmsInventoryRow[] {
  const codeKey = code.toUpperCase();
  return candidates.filter((row) => (row.skuCode ?? '').toUpperCase() === codeKey);
}

/** Every step asks the server what the code is, except an item that a candidate already names by SKU. */
export function stepNeedsResolve(state: MoveState, scan: StepScan): boolean {
  return stepWork(state) !== 'item' || rowsBySku(state.candidateRows, scan.code).length === 0;
}

/** The step's result; `resolved` is the server's reading of the code, when it was asked. */
export function stepOutcome(state: MoveState, scan: StepScan, resolved: ScanResolveResult | null): MoveOutcome {
  const source = state.sourceLocation;
  if (!source) return sourceStep(state, resolved);
  if (!state.selectedRow) return itemStep(state, source, scan, resolved);
  return destStep(state, source, scan, resolved);
}

const locationOf = (resolved: ScanResolveResult | null): WmsLocation | null =>
  resolved?.type === 'location' ? resolved.location : null;

function sourceStep(state: MoveState, resolved: ScanResolveResult | null): MoveOutcome {
  const location = locationOf(resolved);
  if (!location || !resolved) return refused(state, MoveMessages.notSourceLocation);
  if (location.isLocked) return refused(state, MoveMessages.sourceLocked);
  const rows = resolved.inventory.filter((row) => row.qtyAvailable > 0);
  if (rows.length === 0) return refused(state, MoveMessages.noAvailableStock);
  return accepted(
    state,
    { sourceLocation: location, candidateRows: rows, selectedRow: null, destLocation: null },
    MoveMessages.sourceMatched(location.code, rows.length),
  );
}

function itemStep(state: MoveState, source: WmsLocation, scan: StepScan, resolved: ScanResolveResult | null): MoveOutcome {
  const candidates = state.candidateRows;
  const lotText = scan.lot === null ? '' : trimWhiteSpace(scan.lot);
  const lotKey = lotText.toUpperCase();
  let itemRows = rowsBySku(candidates, scan.code);
  const item = resolved?.type === 'item' ? resolved.item : null;
  if (itemRows.length === 0 && item) itemRows = candidates.filter((row) => row.itemId === item.id);
  const row = pickBestRow(itemRows, lotKey);
  if (!row) return refused(state, MoveMessages.itemNotAtSource(source.code, scan.code));
  // The label names the lot in the worker's hand: another lot of the item is not it.
  if (lotKey !== '' && !itemRows.some((r) => lotKeyOf(r) === lotKey)) {
    return refused(state, MoveMessages.lotNotAtSource(lotText, lotsOf(itemRows)));
  }
  return accepted(
    state,
    { selectedRow: row, qtyText: _formatQty(row.qtyAvailable), idempotencyKey: null, payloadFingerprint: null },
    MoveMessages.rowMatched(row.skuCode ?? ''),
  );
}

function destStep(state: MoveState, source: WmsLocation, scan: StepScan, resolved: ScanResolveResult | null): MoveOutcome {
  const location = locationOf(resolved);
  if (!location) return refused(state, MoveMessages.notDestLocation);
  if (location.id === source.id) return refused(state, MoveMessages.sameLocation);
  if (location.isLocked) return refused(state, MoveMessages.destLocked);
  return accepted(
    state,
    { destLocation: location, destManual: scan.manual, checkDigitText: '' },
    MoveMessages.destMatched(location.code),
  );
}

/** A failed server call, shown with the messages the failure gave (`userMessage`). */
export function failedOutcome(state: MoveState, errorText: string, flashText: string): MoveOutcome {
  return refused(state, displaySafe(errorText), flash('mismatch', displaySafe(flashText)));
}

/** What a confirmation does in this state. */
export type ConfirmPlan =
  /** Nothing to confirm yet. */
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly outcome: MoveOutcome }
  | {
      readonly kind: 'send';
      readonly source: WmsLocation;
      readonly row: WmsInventoryRow;
      readonly dest: WmsLocation;
      readonly qty: number;
      readonly checkDigit: string | null;
    };

export function confirmPlan(state: MoveState, online: boolean): ConfirmPlan {
  const refusal = (outcome: MoveOutcome): ConfirmPlan => ({ kind: 'refused', outcome });
  if (!online) return refusal(refused(state, MoveMessages.offlineSubmit, flash('warning', MoveMessages.offlineSubmitFlash)));
  const { sourceLocation: source, selectedRow: row, destLocation: dest } = state;
  if (!source || !row || !dest) return { kind: 'none' };
  const qty = readQuantity(state.qtyText);
  // A quantity mistake is shown on the form alone, without a flash.
  if (qty === null || qty <= 0) return refusal(refused(state, MoveMessages.invalidQty, null));
  if (qty > row.qtyAvailable + QTY_TOLERANCE) return refusal(refused(state, MoveMessages.overAvailable(row.qtyAvailable), null));
  const checkDigit = trimWhiteSpace(state.checkDigitText);
  if (state.destManual && dest.checkDigit && checkDigit === '') {
    return refusal(refused(state, MoveMessages.checkDigitRequired, flash('mismatch', MoveMessages.checkDigitRequiredFlash)));
  }
  return { kind: 'send', source, row, dest, qty, checkDigit: checkDigit === '' ? null : checkDigit };
}

/** The move went through: its success text, and back to step 1 with the fields cleared. */
export function movedOutcome(state: MoveState, { source, dest, row, qty }: MovePayload): MoveOutcome {
  return accepted(
    state,
    {
      successText: MoveMessages.moved(row.skuCode ?? '', qty, row.uom, source.code, dest.code),
      sourceLocation: null,
      selectedRow: null,
      destLocation: null,
      candidateRows: initialMoveState.candidateRows,
      destManual: false,
      idempotencyKey: null,
      payloadFingerprint: null,
      qtyText: '',
      checkDigitText: '',
    },
    MoveMessages.movedFlash,
  );
}
