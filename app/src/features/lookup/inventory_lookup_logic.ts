// The lookup screen's state and steps, without React: the page draws the snapshot and forwards events.
import {
  ManualScanResult,
  Store,
  isProgrammingError,
  trimWhiteSpace,
  userMessage,
  type ReadableStore,
  type ScanEvent,
  type ScanFeedbackService,
  type Stream,
} from '@tavik/shared';
import type { ScanResolveResult } from '../../data/models/wms_models';
import { LookupText, isUnknownResult, matchMessage, unknownMessage } from './inventory_lookup_texts';
import { representativeCode } from '../common/scan_code';

export interface LookupState {
  /** The manual-entry field. */
  readonly input: string;
  readonly lastScan: ScanEvent | null;
  /** The latest scan's successful resolve. */
  readonly result: ScanResolveResult | null;
  /** The code that `result` answers. */
  readonly resultCode: string | null;
  /** A newer scan's resolve is in flight: what is shown is the previous answer, about to be replaced. */
  readonly resultStale: boolean;
  /** Some resolve has been sent and not yet answered. */
  readonly busy: boolean;
  readonly errorText: string | null;
}

const INITIAL_LOOKUP_STATE: LookupState = Object.freeze({
  input: '',
  lastScan: null,
  result: null,
  resultCode: null,
  resultStale: false,
  busy: false,
  errorText: null,
});

export interface LookupDeps {
  readonly scans: Stream<ScanEvent>;
  resolveScan(code: string, warehouseId: number): Promise<ScanResolveResult>;
  submitManualScan(text: string): ManualScanResult;
  /** Resolves once the screen has drawn what changed; the request waits for it. */
  afterPaint(): Promise<void>;
  readonly feedback: Pick<ScanFeedbackService, 'match' | 'mismatch' | 'warning'>;
}

export class InventoryLookupController implements ReadableStore<LookupState> {
  private readonly store = new Store(INITIAL_LOOKUP_STATE);
  private started = false;
  // Bumped when the warehouse changes or the screen goes away: resolves begun before then are void.
  private epoch = 0;
  // Only the latest scan's resolve may put its answer on screen; a blank read sends nothing and supersedes nothing.
  private latestScan = 0;
  private inFlight = 0;
  private scanTaken: () => void = () => undefined;

  constructor(
    private readonly deps: LookupDeps,
    private warehouseId: number,
    private active: boolean,
  ) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** Starts taking scans; the returned function stops, after which pending resolves change nothing. */
  start(): () => void {
    // A bug surfaces as an unhandled rejection rather than being taken for a failed lookup.
    const subscription = this.deps.scans.listen((event) => void this.onScan(event));
    this.started = true;
    return () => {
      subscription.cancel();
      this.started = false;
      this.voidPendingResolves();
      this.set({ busy: false, resultStale: false });
    };
  }

  /** True while scans are for this screen: its own tab is selected, or a tab without scans of its own. */
  setActive(active: boolean): void {
    this.active = active;
  }

  /** Told of every scan taken, so that a screen taking scans while hidden can be brought forward. */
  setScanTaken(handler: () => void): void {
    this.scanTaken = handler;
  }

  setWarehouse(warehouseId: number): void {
    if (warehouseId === this.warehouseId) return;
    this.warehouseId = warehouseId;
    this.voidPendingResolves();
    this.replace(INITIAL_LOOKUP_STATE);
  }

  setInput(input: string): void {
    this.set({ input });
  }

  submitManual(): void {
    const text = trimWhiteSpace(this.getSnapshot().input);
    if (text === '') return;
    // A taken text comes back through the scan stream like any other scan; a refused one stays to be sent again.
    const outcome = this.deps.submitManualScan(text);
    if (outcome === ManualScanResult.taken) this.set({ input: '' });
    else if (outcome === ManualScanResult.locked) void this.deps.feedback.warning(LookupText.ghostLocked);
  }

  /** Settles when the scan's resolve has; rejects only on a programming error. */
  onScan(event: ScanEvent): Promise<void> {
    if (!this.started || !this.active) return Promise.resolve();
    this.scanTaken();
    this.set({ lastScan: event, errorText: null });
    const code = representativeCode(event.parsed);
    if (code === '') {
      // A blank read asks nothing, so it supersedes nothing: the answer in flight still lands.
      void this.deps.feedback.mismatch(LookupText.unreadable);
      return Promise.resolve();
    }
    return this.resolve(code, ++this.latestScan);
  }

  private async resolve(code: string, id: number): Promise<void> {
    const epoch = this.epoch;
    // The parsed card is drawn first, alone: setting up the request, or showing the busy bar, would
    // otherwise take its frame. Busy starts with the request.
    await this.deps.afterPaint();
    if (epoch !== this.epoch) return;
    this.inFlight += 1;
    this.set({ busy: true, resultStale: id === this.latestScan && this.getSnapshot().result !== null });
    let result: ScanResolveResult;
    try {
      result = await this.deps.resolveScan(code, this.warehouseId);
    } catch (error) {
      if (isProgrammingError(error)) {
        // A bug is not a failed lookup: it ends the wait and propagates.
        if (epoch === this.epoch) {
          this.inFlight -= 1;
          this.set({ busy: this.inFlight > 0, resultStale: this.getSnapshot().resultStale && id !== this.latestScan });
        }
        throw error;
      }
      if (epoch !== this.epoch) return;
      this.inFlight -= 1;
      this.settle(id, { result: null, resultCode: null, errorText: userMessage(error, LookupText.resolveFailed) });
      void this.deps.feedback.mismatch(userMessage(error, LookupText.resolveFailedFlash));
      return;
    }
    if (epoch !== this.epoch) return;
    this.inFlight -= 1;
    this.settle(id, { result, resultCode: code, errorText: null });
    // A code the server does not know is no success: a worker at arm's length must not see green.
    if (isUnknownResult(result)) void this.deps.feedback.warning(unknownMessage(code));
    else void this.deps.feedback.match(matchMessage(result, code));
  }

  /** An older scan's answer only ends its own wait; every scan still gets its own feedback. */
  private settle(id: number, outcome: Pick<LookupState, 'result' | 'resultCode' | 'errorText'>): void {
    const busy = this.inFlight > 0;
    this.set(id === this.latestScan ? { ...outcome, busy, resultStale: false } : { busy });
  }

  private voidPendingResolves(): void {
    this.epoch += 1;
    this.inFlight = 0;
  }

  private set(patch: Partial<LookupState>): void {
    this.replace({ ...this.getSnapshot(), ...patch });
  }

  private replace(next: LookupState): void {
    this.store.set(Object.freeze(next));
  }
}
