// The three-scan move without any drawing: scans, taps, hand-offs and the
// confirmation go in; a new `MoveState`, requests and feedback come out.
// Everything that changes the move runs one at a time, in arrival order, each
// against the state the previous one left; `busy` stays on until the last ends.
import {
  ApiErrorType,
  ApiException,
  ManualScanResult,
  isProgrammingError,
  trimWhiteSpace,
  type Clock,
  type ScanEvent,
  type ScanFeedbackService,
  type ScannerService,
  type Subscription,
} from '@tavik/shared';
import type { WmsRepository } from '../wms/data/wms_repository';
import type { MovePrefill, WmsInventoryRow, WmsLocation, WmsWarehouse } from '../wms/models/wms_models';
import { displaySafe } from '@tavik/shared';
import { MoveKeyMaker, PendingMoveKeys, moveFingerprint, refusedForSure, type MovePayload } from './move_idempotency';
import { QTY_TOLERANCE, readQuantity } from './move_quantity';
import { initialMoveState, type MoveState, type MoveWork } from './move_state';
import { MoveMessages, OFFLINE_REFUSALS } from './move_texts';
import { _formatQty } from './quantity_text';
import { representativeCode } from './scan_code';

export const CHECK_DIGIT_MAX_LENGTH = 2;

/** A scanner that fires twice reads the same code again within this time; the second read is not a step. */
export const DOUBLE_READ_MS = 1_500;

/** What the shell passes on every build. */
export interface MoveInputs {
  readonly warehouse: WmsWarehouse;
  /** The move tab is the selected one. */
  readonly active: boolean;
  readonly prefill: MovePrefill | null;
  readonly onPrefillConsumed: () => void;
}

export interface MoveMachineDeps {
  readonly repository: Pick<WmsRepository, 'resolveScan' | 'moveInventory'>;
  readonly scanner: Pick<ScannerService, 'stream' | 'submitManualScan'>;
  readonly feedback: Pick<ScanFeedbackService, 'match' | 'mismatch' | 'warning'>;
  /** Read at the moment of each step and each confirmation. */
  readonly isOnline: () => boolean;
  readonly clock: Clock;
  /** Runs the callback once the frame showing the current state has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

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

type Job = () => void | Promise<void>;

/** A finished step: what it changes and the match message it confirms with. */
interface StepOutcome {
  readonly patch: Partial<MoveState>;
  readonly matched: string;
}

function refuse(type: ApiErrorType, message: string): never {
  throw new ApiException(type, message);
}

/** A bug surfaces as an uncaught error without stopping the moves queued behind it. */
function surface(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class InventoryMoveMachine {
  private current: MoveState = initialMoveState;
  private readonly listeners = new Set<() => void>();
  private readonly keys: MoveKeyMaker;
  private inputs: MoveInputs | null = null;
  private subscription: Subscription | null = null;
  private readonly jobs: Job[] = [];
  private draining = false;
  // Bumped by a reset: work that started before it no longer applies.
  private generation = 0;
  private readonly pendingKeys = new PendingMoveKeys();
  // The last step that succeeded: its code, when it was read and when it was done; tells a
  // scanner's double read from a scan.
  private lastStep: { readonly code: string; readonly readAt: number; readonly doneAt: number } | null = null;

  constructor(private readonly deps: MoveMachineDeps) {
    this.keys = new MoveKeyMaker(deps.clock);
  }

  get state(): MoveState {
    return this.current;
  }

  /** For `useSyncExternalStore`: the listener runs after every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Starts taking scans; the returned function stops it, and work still in flight then changes nothing. */
  attach(): () => void {
    const subscription = this.deps.scanner.stream.listen((event) => this.onScan(event));
    this.subscription = subscription;
    return () => {
      subscription.cancel();
      if (this.subscription === subscription) this.subscription = null;
    };
  }

  /** The shell's inputs of one build; the first call is the screen's creation. */
  update(inputs: MoveInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    if (previous && previous.warehouse.id !== inputs.warehouse.id) {
      this.pendingKeys.clear();
      this.resetAll();
    } else if (inputs.prefill && inputs.prefill !== previous?.prefill) {
      this.applyPrefill(inputs.prefill);
    }
  }

  setScanText(text: string): void {
    this.set({ scanText: text });
  }

  setQtyText(text: string): void {
    this.set({ qtyText: text });
  }

  setCheckDigitText(text: string): void {
    this.set({ checkDigitText: text.slice(0, CHECK_DIGIT_MAX_LENGTH) });
  }

  /** "전량": the whole available quantity of the chosen row. */
  fillAvailableQty(): void {
    const row = this.current.selectedRow;
    if (row) this.set({ qtyText: _formatQty(row.qtyAvailable) });
  }

  /** Enter in the scan field, or "입력": the text goes through the scanner as a manual scan. */
  submitManualScan(): void {
    const text = trimWhiteSpace(this.current.scanText);
    if (text === '') return;
    const outcome = this.deps.scanner.submitManualScan(text);
    if (outcome === ManualScanResult.taken) this.set({ scanText: '' });
    else if (outcome === ManualScanResult.locked) void this.deps.feedback.warning(MoveMessages.ghostLocked);
  }

  /** A tap on a candidate; it applies only while that row is still on offer. */
  pickRow(row: WmsInventoryRow): void {
    this.enqueue(() => {
      const state = this.current;
      if (state.selectedRow || !state.candidateRows.includes(row)) return;
      this.lastStep = null;
      this.set({ selectedRow: row, qtyText: _formatQty(row.qtyAvailable), errorText: null });
    });
  }

  /** Back to step 1 at once; queued work is dropped and work in flight no longer applies. */
  resetAll(): void {
    this.generation += 1;
    this.jobs.length = 0;
    this.lastStep = null;
    this.set({ ...initialMoveState, busy: this.current.busy, working: this.current.working });
  }

  /** The online value changed: a refusal that only said the device was offline has lost its cause. */
  connectivityChanged(online: boolean): void {
    const { errorText } = this.current;
    if (online && errorText !== null && OFFLINE_REFUSALS.has(errorText)) this.set({ errorText: null });
  }

  /** The confirm button; it cannot be pressed while busy. */
  submitMove(): void {
    if (this.current.busy) return;
    this.enqueue(() => this.submit());
  }

  private applyPrefill(prefill: MovePrefill): void {
    this.enqueue(() => {
      this.lastStep = null;
      this.set({
        sourceLocation: prefill.location,
        candidateRows: prefill.rows,
        selectedRow: prefill.row,
        qtyText: _formatQty(prefill.row.qtyAvailable),
        destLocation: null,
        destManual: false,
        checkDigitText: '',
        errorText: null,
        successText: null,
        idempotencyKey: null,
        payloadFingerprint: null,
      });
      this.deps.afterFrame(() => this.inputs?.onPrefillConsumed());
    });
  }

  private onScan(event: ScanEvent): void {
    if (!this.subscription || !this.inputs?.active) return;
    const code = representativeCode(event.parsed);
    if (code === '') return;
    const manual = event.source === 'manual';
    const lot = event.parsed.lot ?? null;
    const at = this.deps.clock.now();
    this.enqueue(() => this._handleStepScan(code, manual, lot, at));
  }

  /**
   * The same code as the step just completed, read again within a moment by the scan engine,
   * the wedge or the camera: the scanner fired twice. Typing it again is meant.
   */
  private isDoubleRead(code: string, manual: boolean, at: number): boolean {
    const last = this.lastStep;
    if (manual || last === null || last.code !== code) return false;
    // Read while that step was still in flight, or soon after; a clock set back is no double read.
    return at >= last.readAt && at - last.doneAt < DOUBLE_READ_MS;
  }

  private async _handleStepScan(code: string, manual: boolean, lot: string | null, at: number): Promise<void> {
    if (this.isDoubleRead(code, manual, at)) return;
    if (!this.deps.isOnline()) {
      this.set({ errorText: MoveMessages.offlineScan });
      void this.deps.feedback.warning(MoveMessages.offlineScanFlash);
      return;
    }
    const generation = this.generation;
    const state = this.current;
    const work: MoveWork = !state.sourceLocation ? 'source' : !state.selectedRow ? 'item' : 'dest';
    this.set({ busy: true, working: work, errorText: null, successText: null });
    try {
      let outcome: StepOutcome;
      if (!state.sourceLocation) outcome = await this.sourceStep(code);
      else if (!state.selectedRow) outcome = await this.itemStep(state.sourceLocation, state.candidateRows, code, lot);
      else outcome = await this.destStep(state.sourceLocation, code, manual);
      if (!this.isCurrent(generation)) return;
      this.lastStep = { code, readAt: at, doneAt: this.deps.clock.now() };
      this.set(outcome.patch);
      void this.deps.feedback.match(outcome.matched);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (!this.isCurrent(generation)) return;
      this.fail(error, MoveMessages.scanUnexpected, MoveMessages.scanUnexpectedFlash);
    } finally {
      this.workDone();
    }
  }

  /** A refused step or move: the exception's message, or ours for anything else. */
  private fail(error: unknown, unexpected: string, unexpectedFlash: string): void {
    const known = error instanceof ApiException;
    const message = known ? displaySafe(error.message) : unexpected;
    this.set({ errorText: message });
    void this.deps.feedback.mismatch(known ? message : unexpectedFlash);
  }

  // With nothing queued behind it, busy ends with the work itself: the step's result and the idle
  // controls are one change, drawn in one frame.
  private workDone(): void {
    if (this.subscription) this.set(this.jobs.length === 0 ? { working: null, busy: false } : { working: null });
  }

  private async sourceStep(code: string): Promise<StepOutcome> {
    const result = await this.deps.repository.resolveScan(code, this.warehouseId());
    const location = result.type === 'location' ? result.location : null;
    if (!location) refuse(ApiErrorType.validation, MoveMessages.notSourceLocation);
    if (location.isLocked) refuse(ApiErrorType.conflict, MoveMessages.sourceLocked);
    const rows = result.inventory.filter((row) => row.qtyAvailable > 0);
    if (rows.length === 0) refuse(ApiErrorType.validation, MoveMessages.noAvailableStock);
    return {
      patch: { sourceLocation: location, candidateRows: rows, selectedRow: null, destLocation: null },
      matched: MoveMessages.sourceMatched(location.code, rows.length),
    };
  }

  private async itemStep(
    source: WmsLocation,
    candidates: readonly WmsInventoryRow[],
    code: string,
    lot: string | null,
  ): Promise<StepOutcome> {
    const codeKey = code.toUpperCase();
    const lotText = lot === null ? '' : trimWhiteSpace(lot);
    const lotKey = lotText.toUpperCase();
    let itemRows = candidates.filter((r) => (r.skuCode ?? '').toUpperCase() === codeKey);
    if (itemRows.length === 0) {
      const result = await this.deps.repository.resolveScan(code, this.warehouseId());
      const item = result.type === 'item' ? result.item : null;
      if (item) itemRows = candidates.filter((r) => r.itemId === item.id);
    }
    const row = pickBestRow(itemRows, lotKey);
    if (!row) refuse(ApiErrorType.notFound, MoveMessages.itemNotAtSource(source.code, code));
    // The label names the lot in the worker's hand: another lot of the item is not it.
    if (lotKey !== '' && !itemRows.some((r) => lotKeyOf(r) === lotKey)) {
      refuse(ApiErrorType.notFound, MoveMessages.lotNotAtSource(lotText, lotsOf(itemRows)));
    }
    return {
      patch: { selectedRow: row, qtyText: _formatQty(row.qtyAvailable), idempotencyKey: null, payloadFingerprint: null },
      matched: MoveMessages.rowMatched(row.skuCode ?? ''),
    };
  }

  private async destStep(source: WmsLocation, code: string, manual: boolean): Promise<StepOutcome> {
    const result = await this.deps.repository.resolveScan(code, this.warehouseId());
    const location = result.type === 'location' ? result.location : null;
    if (!location) refuse(ApiErrorType.validation, MoveMessages.notDestLocation);
    if (location.id === source.id) refuse(ApiErrorType.validation, MoveMessages.sameLocation);
    if (location.isLocked) refuse(ApiErrorType.conflict, MoveMessages.destLocked);
    return {
      patch: { destLocation: location, destManual: manual, checkDigitText: '' },
      matched: MoveMessages.destMatched(location.code),
    };
  }

  private async submit(): Promise<void> {
    if (!this.deps.isOnline()) {
      this.set({ errorText: MoveMessages.offlineSubmit });
      void this.deps.feedback.warning(MoveMessages.offlineSubmitFlash);
      return;
    }
    const { sourceLocation: source, selectedRow: row, destLocation: dest } = this.current;
    if (!source || !row || !dest) return;
    const qty = readQuantity(this.current.qtyText);
    if (qty === null || qty <= 0) {
      this.set({ errorText: MoveMessages.invalidQty });
      return;
    }
    if (qty > row.qtyAvailable + QTY_TOLERANCE) {
      this.set({ errorText: MoveMessages.overAvailable(row.qtyAvailable) });
      return;
    }
    const checkDigit = trimWhiteSpace(this.current.checkDigitText);
    if (this.current.destManual && dest.checkDigit && checkDigit === '') {
      this.set({ errorText: MoveMessages.checkDigitRequired });
      void this.deps.feedback.mismatch(MoveMessages.checkDigitRequiredFlash);
      return;
    }
    const generation = this.generation;
    this.set({ busy: true, working: 'move', errorText: null, successText: null });
    const payload: MovePayload = { warehouseId: this.warehouseId(), source, dest, row, qty };
    const fingerprint = moveFingerprint(payload);
    try {
      const { idempotencyKey, payloadFingerprint } = this.current;
      const key =
        this.pendingKeys.keyFor(fingerprint) ??
        (idempotencyKey !== null && fingerprint === payloadFingerprint ? idempotencyKey : this.keys.next(payload));
      this.set({ payloadFingerprint: fingerprint, idempotencyKey: key });
      this.pendingKeys.sent(fingerprint, key);
      await this.deps.repository.moveInventory({
        warehouseId: payload.warehouseId,
        fromLocationId: source.id,
        toLocationId: dest.id,
        itemId: row.itemId,
        lotId: row.lotId,
        lpnCode: row.lpnCode,
        qty,
        checkDigit: checkDigit === '' ? null : checkDigit,
        isManualEntry: this.current.destManual,
        idempotencyKey: key,
      });
      this.pendingKeys.settled(fingerprint);
      if (!this.isCurrent(generation)) return;
      this.lastStep = null;
      const successText = MoveMessages.moved(row.skuCode ?? '', qty, row.uom, source.code, dest.code);
      void this.deps.feedback.match(MoveMessages.movedFlash);
      this.set({
        successText,
        sourceLocation: null,
        selectedRow: null,
        destLocation: null,
        candidateRows: initialMoveState.candidateRows,
        destManual: false,
        idempotencyKey: null,
        payloadFingerprint: null,
        qtyText: '',
        checkDigitText: '',
      });
    } catch (error) {
      if (refusedForSure(error)) this.pendingKeys.settled(fingerprint);
      if (isProgrammingError(error)) throw error;
      if (!this.isCurrent(generation)) return;
      this.fail(error, MoveMessages.moveUnexpected, MoveMessages.moveUnexpectedFlash);
    } finally {
      this.workDone();
    }
  }

  private enqueue(job: Job): void {
    this.jobs.push(job);
    if (!this.draining) void this.drain();
  }

  // Runs synchronously up to the first wait, so an idle screen reacts within the same task.
  private async drain(): Promise<void> {
    this.draining = true;
    for (let job = this.jobs.shift(); job; job = this.jobs.shift()) {
      try {
        await job();
      } catch (error) {
        surface(error);
      }
    }
    this.draining = false;
    if (this.current.busy && this.subscription) this.set({ busy: false });
  }

  private isCurrent(generation: number): boolean {
    return this.subscription !== null && generation === this.generation;
  }

  private warehouseId(): number {
    if (!this.inputs) throw new Error('move machine used before its first update');
    return this.inputs.warehouse.id;
  }

  private set(patch: Partial<MoveState>): void {
    const current = this.current;
    // A repeated refusal changes nothing: no new state, no redraw.
    if ((Object.keys(patch) as (keyof MoveState)[]).every((key) => Object.is(patch[key], current[key]))) return;
    this.current = Object.freeze({ ...current, ...patch });
    for (const listener of [...this.listeners]) listener();
  }
}
