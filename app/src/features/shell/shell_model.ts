import { Store, type ReadableStore } from '@tavik/shared';
import type { MovePrefill, WmsWarehouse } from '../../data/models/wms_models';

/** The part of the scanner service the lock drives. */
export interface ScanPauser {
  pause(): void;
  resume(): void;
}

export type ShellTab = 0 | 1 | 2;

export interface ShellState {
  readonly tab: ShellTab;
  readonly ghostLock: boolean;
  readonly pendingPrefill: MovePrefill | null;
  /** The sign-out question is open. */
  readonly confirmingLogout: boolean;
}

const INITIAL: ShellState = { tab: 0, ghostLock: false, pendingPrefill: null, confirmingLogout: false };

/**
 * The tab whose screen takes the scans while `tab` is selected. The task inbox has no scan of its own: a
 * scan there is looked up rather than dropped, so that no scan goes unanswered.
 */
export function scanTabFor(tab: ShellTab): ShellTab {
  return tab === 0 ? 1 : tab;
}

/**
 * The main shell's own state and steps, one instance per shown shell. Every
 * change replaces the state as a whole and tells the listeners.
 */
export class ShellModel implements ReadableStore<ShellState> {
  private readonly store = new Store(INITIAL);
  private disposed = false;

  constructor(private readonly scanner: ScanPauser) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  selectTab(tab: ShellTab): void {
    this.set({ tab });
  }

  toggleGhostLock(): void {
    if (this.disposed) return;
    if (this.getSnapshot().ghostLock) {
      this.scanner.resume();
      this.set({ ghostLock: false });
    } else {
      this.scanner.pause();
      this.set({ ghostLock: true });
    }
  }

  /** From the task inbox the camera feeds the lookup; the text read is not used here. */
  async openCamera(open: () => Promise<unknown>): Promise<void> {
    if (this.getSnapshot().tab === 0) this.selectTab(1);
    await open();
  }

  /** The lookup took a scan: if it took it for the task inbox, it comes forward to show the answer. */
  lookupScanTaken(): void {
    if (this.getSnapshot().tab === 0) this.selectTab(1);
  }

  /** Sign-out is asked once: a stray tap must not end the work in hand. */
  askLogout(): void {
    this.set({ confirmingLogout: true });
  }

  cancelLogout(): void {
    this.set({ confirmingLogout: false });
  }

  /** True when the question was open: the caller signs out. */
  confirmLogout(): boolean {
    if (this.disposed || !this.getSnapshot().confirmingLogout) return false;
    this.set({ confirmingLogout: false });
    return true;
  }

  handoffToMove(prefill: MovePrefill): void {
    this.set({ pendingPrefill: prefill, tab: 2 });
  }

  prefillConsumed(): void {
    this.set({ pendingPrefill: null });
  }

  /** A hand-off only reaches the move screen while its row belongs to the active warehouse. */
  prefillFor(warehouse: WmsWarehouse): MovePrefill | null {
    const prefill = this.getSnapshot().pendingPrefill;
    return prefill !== null && prefill.row.warehouseId === warehouse.id ? prefill : null;
  }

  /** The shell goes away: the lock never outlives it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.getSnapshot().ghostLock) this.scanner.resume();
    this.store.close();
  }

  private set(change: Partial<ShellState>): void {
    this.store.set({ ...this.getSnapshot(), ...change });
  }
}
