// The three-scan move without any drawing: scans, taps, hand-offs and the
// confirmation go in; a new `MoveState`, requests and feedback come out. The
// rules live in `move_rules`; this class sequences work through one queue, so
// each change runs against the state the previous one left, and `busy` stays
// on until the last has ended.
import {
  ManualScanResult,
  Store,
  patched,
  trimWhiteSpace,
  userMessage,
  type Clock,
  type ReadableStore,
  type ScanEvent,
  type ScanFeedbackService,
  type ScannerService,
  type Subscription,
} from '@tavik/shared';
import type { WmsRepository } from '../../data/repository/wms_repository';
import type { MovePrefill, WmsInventoryRow, WmsWarehouse } from '../../data/models/wms_models';
import { MoveKeyMaker, PendingMoveKeys, moveFingerprint, refusedForSure, type MovePayload } from './move_idempotency';
import { SerialJobQueue } from './move_job_queue';
import {
  confirmPlan,
  failedOutcome,
  isDoubleRead,
  movedOutcome,
  offlineScanOutcome,
  stepNeedsResolve,
  stepOutcome,
  stepWork,
  type DoneStep,
  type MoveOutcome,
  type StepScan,
} from './move_rules';
import { initialMoveState, type MoveState } from './move_state';
import { MoveMessages, OFFLINE_REFUSALS } from './move_texts';
import { _formatQty } from '../common/quantity_text';
import { representativeCode } from '../common/scan_code';

export const CHECK_DIGIT_MAX_LENGTH = 2;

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
  /** Resolves once the frame showing the current state has been drawn (at once on a hidden page). */
  afterPaint(): Promise<void>;
}

export class InventoryMoveMachine implements ReadableStore<MoveState> {
  private readonly store = new Store<MoveState>(initialMoveState);
  private readonly keys: MoveKeyMaker;
  private inputs: MoveInputs | null = null;
  private subscription: Subscription | null = null;
  private readonly queue = new SerialJobQueue(() => {
    if (this.getSnapshot().busy && this.subscription) this.set({ busy: false });
  });
  private readonly pendingKeys = new PendingMoveKeys();
  // Tells a scanner's double read from a scan.
  private lastStep: DoneStep | null = null;

  constructor(private readonly deps: MoveMachineDeps) {
    this.keys = new MoveKeyMaker(deps.clock);
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** Starts taking scans; the returned function stops it, and work still in flight then changes nothing. */
  start(): () => void {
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
    const row = this.getSnapshot().selectedRow;
    if (row) this.set({ qtyText: _formatQty(row.qtyAvailable) });
  }

  /** Enter in the scan field, or "입력": the text goes through the scanner as a manual scan. */
  submitManualScan(): void {
    const text = trimWhiteSpace(this.getSnapshot().scanText);
    if (text === '') return;
    const outcome = this.deps.scanner.submitManualScan(text);
    if (outcome === ManualScanResult.taken) this.set({ scanText: '' });
    else if (outcome === ManualScanResult.locked) void this.deps.feedback.warning(MoveMessages.ghostLocked);
  }

  /** A tap on a candidate; it applies only while that row is still on offer. */
  pickRow(row: WmsInventoryRow): void {
    this.queue.push(() => {
      const state = this.getSnapshot();
      if (state.selectedRow || !state.candidateRows.includes(row)) return;
      this.lastStep = null;
      this.set({ selectedRow: row, qtyText: _formatQty(row.qtyAvailable), errorText: null });
    });
  }

  /** Back to step 1 at once; queued work is dropped and work in flight no longer applies. */
  resetAll(): void {
    this.queue.reset();
    this.lastStep = null;
    const { busy, working } = this.getSnapshot();
    this.set({ ...initialMoveState, busy, working });
  }

  /** The online value changed: a refusal that only said the device was offline has lost its cause. */
  connectivityChanged(online: boolean): void {
    const { errorText } = this.getSnapshot();
    if (online && errorText !== null && OFFLINE_REFUSALS.has(errorText)) this.set({ errorText: null });
  }

  /** The confirm button; it cannot be pressed while busy. */
  submitMove(): void {
    if (this.getSnapshot().busy) return;
    this.queue.push((isCurrent) => this.submit(isCurrent));
  }

  private applyPrefill(prefill: MovePrefill): void {
    this.queue.push(() => {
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
      void this.deps.afterPaint().then(() => this.inputs?.onPrefillConsumed());
    });
  }

  private onScan(event: ScanEvent): void {
    if (!this.subscription || !this.inputs?.active) return;
    const code = representativeCode(event.parsed);
    if (code === '') return;
    const scan: StepScan = { code, manual: event.source === 'manual', lot: event.parsed.lot ?? null };
    const at = this.deps.clock.now();
    this.queue.push((isCurrent) => this._handleStepScan(scan, at, isCurrent));
  }

  private async _handleStepScan(scan: StepScan, at: number, isCurrent: () => boolean): Promise<void> {
    if (isDoubleRead(this.lastStep, scan, at)) return;
    if (!this.deps.isOnline()) {
      this.apply(offlineScanOutcome(this.getSnapshot()));
      return;
    }
    const before = this.getSnapshot();
    this.set({ busy: true, working: stepWork(before), errorText: null, successText: null });
    try {
      const resolved = stepNeedsResolve(before, scan)
        ? await this.deps.repository.resolveScan(scan.code, this.warehouseId())
        : null;
      if (!this.isLive(isCurrent)) return;
      // Only queued work changes the choices, so the rule reads the state as it is now: what was typed
      // meanwhile stays, but for the fields the step itself sets.
      const outcome = stepOutcome(this.getSnapshot(), scan, resolved);
      if (outcome.accepted) this.lastStep = { code: scan.code, readAt: at, doneAt: this.deps.clock.now() };
      this.apply(outcome);
    } catch (error) {
      this.fail(error, isCurrent, MoveMessages.scanUnexpected, MoveMessages.scanUnexpectedFlash);
    } finally {
      this.workDone();
    }
  }

  private async submit(isCurrent: () => boolean): Promise<void> {
    const plan = confirmPlan(this.getSnapshot(), this.deps.isOnline());
    if (plan.kind === 'none') return;
    if (plan.kind === 'refused') {
      this.apply(plan.outcome);
      return;
    }
    const { source, row, dest, qty, checkDigit } = plan;
    this.set({ busy: true, working: 'move', errorText: null, successText: null });
    const payload: MovePayload = { warehouseId: this.warehouseId(), source, dest, row, qty };
    const fingerprint = moveFingerprint(payload);
    try {
      const { idempotencyKey, payloadFingerprint, destManual } = this.getSnapshot();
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
        checkDigit,
        isManualEntry: destManual,
        idempotencyKey: key,
      });
      this.pendingKeys.settled(fingerprint);
      if (!this.isLive(isCurrent)) return;
      this.lastStep = null;
      this.apply(movedOutcome(this.getSnapshot(), payload));
    } catch (error) {
      if (refusedForSure(error)) this.pendingKeys.settled(fingerprint);
      this.fail(error, isCurrent, MoveMessages.moveUnexpected, MoveMessages.moveUnexpectedFlash);
    } finally {
      this.workDone();
    }
  }

  /** A failed step or move shows its messages, unless a reset or a stop came first; a bug is rethrown. */
  private fail(error: unknown, isCurrent: () => boolean, unexpected: string, unexpectedFlash: string): void {
    const errorText = userMessage(error, unexpected);
    const flashText = userMessage(error, unexpectedFlash);
    if (this.isLive(isCurrent)) this.apply(failedOutcome(this.getSnapshot(), errorText, flashText));
  }

  private apply({ state, flash }: MoveOutcome): void {
    this.replace(state);
    if (flash) void this.deps.feedback[flash.tone](flash.message);
  }

  // With nothing queued behind it, busy ends with the work itself: the step's result and the idle
  // controls are one change, drawn in one frame.
  private workDone(): void {
    if (this.subscription) this.set(this.queue.waiting === 0 ? { working: null, busy: false } : { working: null });
  }

  /** Still started, and no reset since the job began. */
  private isLive(isCurrent: () => boolean): boolean {
    return this.subscription !== null && isCurrent();
  }

  private warehouseId(): number {
    if (!this.inputs) throw new Error('move machine used before its first update');
    return this.inputs.warehouse.id;
  }

  private set(patch: Partial<MoveState>): void {
    // A repeated refusal changes nothing: no new state, no redraw.
    this.replace(patched(this.getSnapshot(), patch));
  }

  private replace(state: MoveState): void {
    if (state !== this.getSnapshot()) this.store.set(Object.freeze(state));
  }
}
