// The three-scan move as one immutable value. The step is derived from it,
// never stored, so it can never disagree with the choices made so far.
import type { WmsInventoryRow, WmsLocation } from '../../data/models/wms_models';
import { OFFLINE_REFUSALS } from './move_texts';

/** What is in flight: one of the three steps, or the move itself. */
export type MoveWork = 'source' | 'item' | 'dest' | 'move';

export interface MoveState {
  /** The scan field's text (manual entry). */
  readonly scanText: string;
  readonly qtyText: string;
  /** At most two characters. */
  readonly checkDigitText: string;
  readonly sourceLocation: WmsLocation | null;
  /** Rows at the source with available stock, in server order. */
  readonly candidateRows: readonly WmsInventoryRow[];
  readonly selectedRow: WmsInventoryRow | null;
  readonly destLocation: WmsLocation | null;
  /** The destination code was typed by hand. */
  readonly destManual: boolean;
  /** A step request or the submission is in flight, or one is waiting its turn. */
  readonly busy: boolean;
  /** The step or submission being worked on right now; none between them. */
  readonly working: MoveWork | null;
  readonly errorText: string | null;
  readonly successText: string | null;
  /** Key of the pending move; belongs to `payloadFingerprint`. */
  readonly idempotencyKey: string | null;
  readonly payloadFingerprint: string | null;
}

export const initialMoveState: MoveState = Object.freeze({
  scanText: '',
  qtyText: '',
  checkDigitText: '',
  sourceLocation: null,
  candidateRows: Object.freeze([]),
  selectedRow: null,
  destLocation: null,
  destManual: false,
  busy: false,
  working: null,
  errorText: null,
  successText: null,
  idempotencyKey: null,
  payloadFingerprint: null,
});

/** 1, 2, 3, or "confirm" once source, row and destination are all set. */
export type MoveStep = 1 | 2 | 3 | 'confirm';

export function moveStep(state: MoveState): MoveStep {
  if (!state.sourceLocation) return 1;
  if (!state.selectedRow) return 2;
  if (!state.destLocation) return 3;
  return 'confirm';
}

/** The step number shown on the chips: the confirm stage is still step 3. */
export function stepNumber(step: MoveStep): 1 | 2 | 3 {
  return step === 'confirm' ? 3 : step;
}

/** A typed destination with a check digit on record: the move cannot go without the digits. */
export function checkDigitDemanded(state: MoveState): boolean {
  return state.destManual && Boolean(state.destLocation?.checkDigit);
}

/**
 * The error card's text. While offline the offline banner already says why nothing moves, so a
 * refusal that only repeats it is not drawn as a second card.
 */
export function errorCardText(state: MoveState, online: boolean): string | null {
  if (!online && state.errorText !== null && OFFLINE_REFUSALS.has(state.errorText)) return null;
  return state.errorText;
}
