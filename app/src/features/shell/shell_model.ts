import type { MovePrefill, WmsWarehouse } from '../wms/models/wms_models';

/** The part of the scanner service the lock drives. */
export interface ScanPauser {
  pause(): void;
  resume(): void;
}

export const SHELL_TABS = [0, 1, 2] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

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
export class ShellModel {
  private _state = INITIAL;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly scanner: ScanPauser) {}

  get state(): ShellState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): ShellState => this._state;

  selectTab(tab: ShellTab): void {
    this.set({ tab });
  }

  _toggleGhostLock(): void {
    if (this.disposed) return;
    if (this._state.ghostLock) {
      this.scanner.resume();
      this.set({ ghostLock: false });
    } else {
      this.scanner.pause();
      this.set({ ghostLock: true });
    }
  }

  /** From the task inbox the camera feeds the lookup; the text read is not used here. */
  async _openCamera(open: () => Promise<unknown>): Promise<void> {
    if (this._state.tab === 0) this.selectTab(1);
    await open();
  }

  /** The lookup took a scan: if it took it for the task inbox, it comes forward to show the answer. */
  _onLookupScanTaken(): void {
    if (this._state.tab === 0) this.selectTab(1);
  }

  /** Sign-out is asked once: a stray tap must not end the work in hand. */
  _askLogout(): void {
    this.set({ confirmingLogout: true });
  }

  _cancelLogout(): void {
    this.set({ confirmingLogout: false });
  }

  /** True when the question was open: the caller signs out. */
  _confirmLogout(): boolean {
    if (this.disposed || !this._state.confirmingLogout) return false;
    this.set({ confirmingLogout: false });
    return true;
  }

  _handoffToMove(prefill: MovePrefill): void {
    this.set({ pendingPrefill: prefill, tab: 2 });
  }

  _onPrefillConsumed(): void {
    this.set({ pendingPrefill: null });
  }

  /** A hand-off only reaches the move screen while its row belongs to the active warehouse. */
  prefillFor(warehouse: WmsWarehouse): MovePrefill | null {
    const prefill = this._state.pendingPrefill;
    return prefill !== null && prefill.row.warehouseId === warehouse.id ? prefill : null;
  }

  /** The shell goes away: the lock never outlives it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this._state.ghostLock) this.scanner.resume();
    this.listeners.clear();
  }

  private set(change: Partial<ShellState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
