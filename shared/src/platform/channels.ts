import type { Subscription } from '../util/event_stream';

/**
 * A stream of payloads from native code. `listen` throws a
 * `PlatformChannelError` of kind 'noImplementation' synchronously when the
 * device has no native side for the channel.
 */
export interface EventChannel {
  readonly name: string;
  listen(onEvent: (payload: unknown) => void, onError: (error: unknown) => void): ChannelSubscription;
}

export interface ChannelSubscription extends Subscription {
  /** Resolves once the native side has stopped sending. */
  cancelled(): Promise<void>;
}

/** A request/answer call into native code; rejects with `PlatformChannelError`. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export const SCANNER_CHANNEL = 'tavik.wms/scanner';
export const FEEDBACK_CHANNEL = 'tavik.wms/feedback';
