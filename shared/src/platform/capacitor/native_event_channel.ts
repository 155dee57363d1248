import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformChannelError } from '../channel_error';
import type { ChannelSubscription, EventChannel } from '../channels';
import { toChannelError } from './native_channel_error';

/** The listener half of a Capacitor plugin. */
export interface ListenerPlugin {
  addListener(eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

/**
 * An event channel over a Capacitor plugin. The native side calls
 * `notifyListeners(eventName, { payload })`; listeners receive `payload`.
 */
export class NativeEventChannel implements EventChannel {
  constructor(
    readonly name: string,
    private readonly plugin: ListenerPlugin,
    private readonly eventName: string,
    private readonly isAvailable: () => boolean,
  ) {}

  listen(onEvent: (payload: unknown) => void, onError: (error: unknown) => void): ChannelSubscription {
    if (!this.isAvailable()) throw new PlatformChannelError('noImplementation', this.name);
    let active = true;
    const handle = this.plugin.addListener(this.eventName, (event) => {
      if (active) onEvent(payloadOf(event));
    });
    handle.catch((error: unknown) => {
      if (active) onError(toChannelError(this.name, error));
    });
    let stopped: Promise<void> | null = null;
    const stop = (): Promise<void> => {
      active = false;
      // A listener that never attached, or fails to detach, has nothing left to stop.
      stopped ??= handle.then((h) => h.remove()).catch(() => undefined);
      return stopped;
    };
    return { cancel: () => void stop(), cancelled: stop };
  }
}

function payloadOf(event: unknown): unknown {
  return typeof event === 'object' && event !== null && 'payload' in event ? event.payload : undefined;
}
