import { isIgnorableChannelError } from '../platform/channel_error';
import type { MethodChannel } from '../platform/channels';
import type { Haptics } from '../platform/haptics';
import { EventStream, type Stream } from '../util/event_stream';

export const ScanFeedbackType = {
  match: 'match',
  mismatch: 'mismatch',
  warning: 'warning',
} as const;
export type ScanFeedbackType = (typeof ScanFeedbackType)[keyof typeof ScanFeedbackType];

/** One flash for the overlay; an empty message means a flash without a pill. */
export class ScanFlashEvent {
  constructor(
    readonly type: ScanFeedbackType,
    /** Milliseconds. */
    readonly duration: number,
    readonly message: string,
  ) {}
}

/** Resolves after the given number of milliseconds. */
export type Delay = (ms: number) => Promise<void>;

const timerDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ScanFeedbackServiceOptions {
  /** The native tone channel ("tavik.wms/feedback"). */
  toneChannel: MethodChannel;
  haptics: Haptics;
  /** Spaces the two impacts of a mismatch. */
  delay?: Delay;
}

/** The gap between the two heavy impacts of a mismatch. */
const mismatchImpactGap = 140;

/** Native feedback is a nicety: a device without it keeps working. */
async function ignoringChannelFailures(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    if (!isIgnorableChannelError(error)) throw error;
  }
}

/** Confirms an outcome with a tone, a vibration and a flash on screen. */
export class ScanFeedbackService {
  readonly flashDuration = 400;
  private readonly toneChannel: MethodChannel;
  private readonly haptics: Haptics;
  private readonly delay: Delay;
  private readonly flashes = new EventStream<ScanFlashEvent>();
  private disposed = false;

  constructor({ toneChannel, haptics, delay = timerDelay }: ScanFeedbackServiceOptions) {
    this.toneChannel = toneChannel;
    this.haptics = haptics;
    this.delay = delay;
  }

  get flashStream(): Stream<ScanFlashEvent> {
    return this.flashes;
  }

  /** Completes once the tone and the vibration have been requested; callers need not wait. */
  async trigger(type: ScanFeedbackType, message: string): Promise<void> {
    if (this.disposed) return;
    // Published first, so the flash shows even when the native calls fail.
    this.flashes.add(new ScanFlashEvent(type, this.flashDuration, message));
    await ignoringChannelFailures(() => this.toneChannel.invokeMethod('playTone', { type }));
    await ignoringChannelFailures(() => this._defaultHaptic(type));
  }

  match(message: string): Promise<void> {
    return this.trigger(ScanFeedbackType.match, message);
  }

  mismatch(message: string): Promise<void> {
    return this.trigger(ScanFeedbackType.mismatch, message);
  }

  warning(message: string): Promise<void> {
    return this.trigger(ScanFeedbackType.warning, message);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.flashes.close();
  }

  private async _defaultHaptic(type: ScanFeedbackType): Promise<void> {
    switch (type) {
      case ScanFeedbackType.match:
        return this.haptics.impact('light');
      case ScanFeedbackType.mismatch:
        await this.haptics.impact('heavy');
        await this.delay(mismatchImpactGap);
        return this.haptics.impact('heavy');
      case ScanFeedbackType.warning:
        return this.haptics.impact('medium');
    }
  }
}
