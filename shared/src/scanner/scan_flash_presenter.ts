import type { Stream, Subscription } from '../util/event_stream';
import type { ScanFlashEvent } from './scan_feedback';

/** Where a flash is drawn. */
export interface FlashView {
  show(flash: ScanFlashEvent): void;
  clear(): void;
}

/**
 * The overlay's timing: the flashes of the followed stream shown one at a time, each for
 * its duration. A new flash replaces the current one at once and restarts the time; they
 * never queue. Following another stream keeps a running flash; `dispose` stops everything.
 */
export class ScanFlashPresenter {
  private subscription: Subscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly view: FlashView) {}

  follow(stream: Stream<ScanFlashEvent>): void {
    this.subscription?.cancel();
    this.subscription = this.disposed ? null : stream.listen((event) => this.onFlash(event));
  }

  onFlash(event: ScanFlashEvent): void {
    if (this.disposed) return;
    this.stopTimer();
    this.view.show(event);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.view.clear();
    }, event.duration);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
