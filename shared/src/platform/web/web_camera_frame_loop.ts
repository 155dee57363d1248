import type { BarcodeCapture, DetectedBarcode, DetectionSpeed } from '../camera_barcode_scanner';
import type { Clock } from '../clock';
import type { CameraFrame } from './web_camera_protocol';

/** Decides which decoded frames reach the listener, and how long the loop may rest meanwhile. */
export class DetectionGate {
  private lastAt: number | null = null;
  private lastTexts = '';

  constructor(
    private readonly speed: DetectionSpeed,
    private readonly timeoutMs: number,
  ) {}

  accept(barcodes: readonly DetectedBarcode[], now: number): boolean {
    if (barcodes.length === 0) return false;
    const texts = JSON.stringify(barcodes.map((b) => b.rawValue));
    if (this.speed === 'normal' && this.lastAt !== null && now - this.lastAt < this.timeoutMs) return false;
    if (this.speed === 'noDuplicates' && texts === this.lastTexts) return false;
    this.lastAt = now;
    this.lastTexts = texts;
    return true;
  }

  /** Frames decoded before this would be dropped anyway, so they are not taken. */
  restFor(now: number): number {
    if (this.speed !== 'normal' || this.lastAt === null) return 0;
    return Math.max(0, this.lastAt + this.timeoutMs - now);
  }
}

export interface FrameLoopDeps {
  readonly gate: DetectionGate;
  readonly clock: Clock;
  /** Waits for the camera's next frame; null while the camera has none yet. */
  nextFrame(signal: AbortSignal): Promise<CameraFrame | null>;
  /** Takes the frame over. */
  decode(frame: CameraFrame): Promise<readonly DetectedBarcode[]>;
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  deliver(capture: BarcodeCapture): void;
}

/**
 * Grabs, decodes and delivers until aborted, one frame at a time: the next
 * frame is taken only once the last one is decoded, so frames never queue.
 * Rejects with the decoder's failure.
 */
export async function runFrameLoop(deps: FrameLoopDeps, signal: AbortSignal): Promise<void> {
  while (!signal.aborted) {
    const rest = deps.gate.restFor(deps.clock.now());
    if (rest > 0) await deps.sleep(rest, signal);
    if (signal.aborted) return;
    const frame = await deps.nextFrame(signal);
    if (!frame) continue;
    if (signal.aborted) {
      frame.close();
      return;
    }
    const barcodes = await deps.decode(frame);
    if (signal.aborted) return;
    if (deps.gate.accept(barcodes, deps.clock.now())) deps.deliver({ barcodes });
  }
}
