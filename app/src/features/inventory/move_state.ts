// The three-scan move as one immutable value. The step is derived from it,
// never stored, so it can never disagree with the choices made so far.
import type { WmsInventoryRow, WmsLocation } from '../wms/models/wms_models';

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
