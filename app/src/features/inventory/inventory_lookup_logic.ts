// The lookup screen's state and steps, without React: the page draws `state` and forwards events.
import { ApiException, isProgrammingError, type ScanEvent, type ScanFeedbackService, type Stream } from '@tavik/shared';
import type { ScanResolveResult } from '../wms/models/wms_models';
import { LookupText, matchMessage } from './inventory_lookup_texts';
import { representativeCode } from './scan_code';

export interface LookupState {
  /** The manual-entry field. */
  readonly input: string;
  readonly lastScan: ScanEvent | null;
  /** The latest scan's successful resolve. */
  readonly result: ScanResolveResult | null;
  /** Some resolve has been sent and not yet answered. */
  readonly busy: boolean;
  readonly errorText: string | null;
}

const INITIAL_LOOKUP_STATE: LookupState = Object.freeze({
  input: '',
  lastScan: null,
  result: null,
  busy: false,
  errorText: null,
});

export interface LookupDeps {
  readonly scans: Stream<ScanEvent>;
  resolveScan(code: string, warehouseId: number): Promise<ScanResolveResult>;
  submitManualScan(text: string): boolean;
  /** Resolves once the screen has drawn what changed; the request waits for it. */
  afterPaint(): Promise<void>;
  readonly feedback: Pick<ScanFeedbackService, 'match' | 'mismatch' | 'warning'>;
}

export class InventoryLookupController {
  private current: LookupState = INITIAL_LOOKUP_STATE;
  private readonly listeners = new Set<() => void>();
  private attached = false;
  // Bumped when the warehouse changes or the screen goes away: resolves begun before then are void.
  private epoch = 0;
  // Only the latest scan's resolve may put its answer on screen; a later scan with nothing to send also supersedes it.
  private latestScan = 0;
  private inFlight = 0;

  constructor(
    private readonly deps: LookupDeps,
    private warehouseId: number,
    private active: boolean,
  ) {}

  readonly getState = (): LookupState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts taking scans; the returned function stops, after which pending resolves change nothing. */
  attach(): () => void {
    // A bug surfaces as an unhandled rejection rather than being taken for a failed lookup.
    const subscription = this.deps.scans.listen((event) => void this.onScan(event));
    this.attached = true;
    return () => {
      subscription.cancel();
      this.attached = false;
      this.voidPendingResolves();
      this.set({ busy: false });
    };
  }

  setActive(active: boolean): void {
    this.active = active;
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
    const text = this.current.input.trim();
    if (text === '') return;
    // An accepted text comes back through the scan stream like any other scan.
    if (this.deps.submitManualScan(text)) this.set({ input: '' });
    else void this.deps.feedback.warning(LookupText.ghostLocked);
  }

  /** Settles when the scan's resolve has; rejects only on a programming error. */
  onScan(event: ScanEvent): Promise<void> {
    if (!this.attached || !this.active) return Promise.resolve();
    const id = ++this.latestScan;
    this.set({ lastScan: event, errorText: null });
    const code = representativeCode(event.parsed);
    if (code === '') {
      void this.deps.feedback.mismatch(LookupText.unreadable);
      return Promise.resolve();
    }
    return this.resolve(code, id);
  }

  private async resolve(code: string, id: number): Promise<void> {
    const epoch = this.epoch;
    // The parsed card is drawn first, alone: setting up the request, or showing the busy bar, would
    // otherwise take its frame. Busy starts with the request.
    await this.deps.afterPaint();
    if (epoch !== this.epoch) return;
    this.inFlight += 1;
    this.set({ busy: true });
    let result: ScanResolveResult;
    try {
      result = await this.deps.resolveScan(code, this.warehouseId);
    } catch (error) {
      if (isProgrammingError(error)) {
        // A bug is not a failed lookup: it ends the wait and propagates.
        if (epoch === this.epoch) {
          this.inFlight -= 1;
          this.set({ busy: this.inFlight > 0 });
        }
        throw error;
      }
      if (epoch !== this.epoch) return;
      this.inFlight -= 1;
      const known = error instanceof ApiException;
      const errorText = known ? error.message : LookupText.resolveFailed;
      this.settle(id, { result: null, errorText });
      void this.deps.feedback.mismatch(known ? error.message : LookupText.resolveFailedFlash);
      return;
    }
    if (epoch !== this.epoch) return;
    this.inFlight -= 1;
    this.settle(id, { result, errorText: null });
    void this.deps.feedback.match(matchMessage(result, code));
  }

  /** An older scan's answer only ends its own wait; every scan still gets its own feedback. */
  private settle(id: number, outcome: Pick<LookupState, 'result' | 'errorText'>): void {
    const busy = this.inFlight > 0;
    this.set(id === this.latestScan ? { ...outcome, busy } : { busy });
  }

  private voidPendingResolves(): void {
    this.epoch += 1;
    this.inFlight = 0;
  }

  private set(patch: Partial<LookupState>): void {
    this.replace({ ...this.current, ...patch });
  }

  private replace(next: LookupState): void {
    this.current = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}
