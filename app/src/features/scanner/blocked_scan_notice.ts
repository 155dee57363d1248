import { ScanFeedbackType, ScanSource, type Clock, type ScanFeedbackService, type Subscription } from '@tavik/shared';

export const BLOCKED_SCAN_TEXT = '스캔 잠금 중 — 차단됨';

export interface BlockedScanNoticeDeps {
  readonly clock: Clock;
  readonly feedback: Pick<ScanFeedbackService, 'warning' | 'flashStream'>;
  /** Runs the task once the current one and its microtasks are done. */
  readonly later: (task: () => void) => void;
}

/**
 * Tells the worker that the ghost-scan lock swallowed a scan, so that no scan goes silent: a short
 * warning, at most one a second however many ghost reads arrive. A manual submission is answered by its
 * screen. The notice waits for the end of the current task: a wedge scan typed into a focused field is
 * answered by that field's screen (its own lock warning) in the same key event, and one warning is enough.
 */
export class BlockedScanNotice {
  readonly interval = 1000;
  private lastAt: number | null = null;
  private pending = false;
  private warnings = 0;
  private readonly subscription: Subscription;

  constructor(private readonly deps: BlockedScanNoticeDeps) {
    this.subscription = deps.feedback.flashStream.listen((flash) => {
      if (flash.type === ScanFeedbackType.warning) this.warnings += 1;
    });
  }

  onBlocked(source: ScanSource): void {
    if (source === ScanSource.manual || this.pending || this.recentlyWarned()) return;
    this.pending = true;
    const before = this.warnings;
    this.deps.later(() => {
      this.pending = false;
      this.lastAt = this.deps.clock.now();
      if (this.warnings === before) void this.deps.feedback.warning(BLOCKED_SCAN_TEXT);
    });
  }

  dispose(): void {
    this.subscription.cancel();
  }

  private recentlyWarned(): boolean {
    if (this.lastAt === null) return false;
    const elapsed = this.deps.clock.now() - this.lastAt;
    // A clock set back must not silence the lock for as long.
    return elapsed >= 0 && elapsed < this.interval;
  }
}
