/** How far the indicator must travel for a pull to refresh, and how far it goes at most (px). */
export const PULL_TRIGGER = 64;
export const PULL_MAX = 96;
/** The finger moves twice as far as the indicator, so the pull feels weighted. */
const PULL_RESISTANCE = 0.5;

/**
 * One touch pull at the top of a list. A pull only counts when the list was
 * scrolled to the top as the finger went down; moving back up undoes it.
 */
export class PullGesture {
  private startY: number | null = null;
  private _distance = 0;

  get distance(): number {
    return this._distance;
  }

  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this._distance = 0;
  }

  move(y: number): number {
    if (this.startY === null) return 0;
    this._distance = Math.min(PULL_MAX, Math.max(0, (y - this.startY) * PULL_RESISTANCE));
    return this._distance;
  }

  /** Whether the pull went far enough to refresh. */
  end(): boolean {
    const triggered = this.startY !== null && this._distance >= PULL_TRIGGER;
    this.cancel();
    return triggered;
  }

  cancel(): void {
    this.startY = null;
    this._distance = 0;
  }
}
