/*
 * Checks the two channels between the app and Capacitor plugins: one turns plugin events into a
 * subscription that can be cancelled, the other calls plugin methods by name. Both report failures
 * with a kind, where noImplementation means that the native side is absent and platformError
 * covers the other failures tested. The event tests use an in-memory plugin that attaches and
 * detaches through promises, so they let pending work settle before they send or assert.
 */
import { CapacitorException, ExceptionCode, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../../src/platform/channel_error';
import { NativeEventChannel, type ListenerPlugin } from '../../src/platform/capacitor/native_event_channel';
import { NativeMethodChannel } from '../../src/platform/capacitor/native_method_channel';
import { settle } from '../../src/testing';

/** Stands in for the Android plugin: holds its listeners like the bridge does. */
class FakeScannerPlugin implements ListenerPlugin {
  listeners: ((event: unknown) => void)[] = [];
  /**
   * Counts removals, so a test can tell one detach from a repeated one, which the listener list
   * alone would not show.
   */
  removed = 0;
  /**
   * When set, addListener rejects with this value and registers nothing.
   */
  addFails: unknown = null;

  async addListener(_eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle> {
    if (this.addFails) throw this.addFails;
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.removed++;
        // Builds a new array instead of changing the old one, so a listener removed during send
        // does not disturb the loop in progress.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  send(payload: unknown): void {
    // Wraps the value in an object with a payload field; the channel is expected to pass on only
    // what is inside.
    for (const l of this.listeners) l({ payload });
  }
}


describe('NativeEventChannel', () => {
  it('delivers each event payload until cancelled, then detaches', async () => {
    const plugin = new FakeScannerPlugin();
    const channel = new NativeEventChannel('tavik.wms/scanner', plugin, 'scan', () => true);
    const received: unknown[] = [];
    const subscription = channel.listen((p) => received.push(p), vi.fn());
    await settle();
    plugin.send('LOC-A-01');
    plugin.send({ data: ']C1010880', vendor: 'honeywell' });
    subscription.cancel();
    // Sent right after cancel, without waiting for the plugin to detach. The channel must drop it
    // even if the plugin still holds the listener.
    plugin.send('late');
    await subscription.cancelled();
    expect(received).toEqual(['LOC-A-01', { data: ']C1010880', vendor: 'honeywell' }]);
    expect(plugin.listeners).toHaveLength(0);
    expect(plugin.removed).toBe(1);
  });

  // An absent plugin is reported by a synchronous throw from listen, whereas a failed attach,
  // tested next, goes to onError.
  it('throws noImplementation at once when the plugin is not on the device', () => {
    const channel = new NativeEventChannel('tavik.wms/scanner', new FakeScannerPlugin(), 'scan', () => false);
    expect(() => channel.listen(vi.fn(), vi.fn())).toThrow(
      expect.objectContaining({ kind: 'noImplementation', channel: 'tavik.wms/scanner' }),
    );
  });

  it.each([
    [new CapacitorException('not implemented', ExceptionCode.Unimplemented), 'noImplementation'],
    [new CapacitorException('scanner busy', ExceptionCode.Unavailable), 'platformError'],
    [new Error('bridge gone'), 'platformError'],
  ])('reports a failed attach (%s) to onError as %s', async (failure, kind) => {
    const plugin = new FakeScannerPlugin();
    plugin.addFails = failure;
    const onError = vi.fn();
    const subscription = new NativeEventChannel('tavik.wms/scanner', plugin, 'scan', () => true).listen(
      vi.fn(),
      onError,
    );
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ kind }));
    // The subscription has nothing to detach after a failed attach, yet waiting for its
    // cancellation must still resolve, so that cleanup neither hangs nor fails a second time.
    await expect(subscription.cancelled()).resolves.toBeUndefined();
  });
});

describe('NativeMethodChannel', () => {
  it('calls the plugin method with the arguments and answers its result', async () => {
    const playTone = vi.fn(async () => ({ played: true }));
    const channel = new NativeMethodChannel('tavik.wms/feedback', { playTone });
    expect(await channel.invokeMethod('playTone', { type: 'mismatch' })).toEqual({ played: true });
    expect(playTone).toHaveBeenCalledWith({ type: 'mismatch' });
  });

  // The second exception carries no code, so it counts as a platformError. The empty plugin has no
  // playTone at all and must give the same kind as a native UNIMPLEMENTED.
  it.each<[string, object, string]>([
    [
      'UNIMPLEMENTED',
      {
        playTone: async () => {
          throw new CapacitorException('no', ExceptionCode.Unimplemented);
        },
      },
      'noImplementation',
    ],
    [
      'a native failure',
      {
        playTone: async () => {
          throw new CapacitorException('tone generator failed');
        },
      },
      'platformError',
    ],
    ['a missing method', {}, 'noImplementation'],
  ])('classifies %s', async (_label, plugin, kind) => {
    // The catch turns the rejection into a value. Should the call succeed, its result would fail
    // the instance check below.
    const error = await new NativeMethodChannel('tavik.wms/feedback', plugin).invokeMethod('playTone').catch((e) => e);
    expect(error).toBeInstanceOf(PlatformChannelError);
    expect(error).toMatchObject({ kind, channel: 'tavik.wms/feedback' });
  });

  it('treats a registered plugin without a native side as not implemented', async () => {
    // registerPlugin returns a proxy that offers a function for whatever method name is asked for,
    // so a lookup cannot reveal the missing native side. It shows only when the call fails.
    const plugin = registerPlugin<object>('TavikFeedbackWithoutNativeSide');
    const error = await new NativeMethodChannel('tavik.wms/feedback', plugin)
      .invokeMethod('playTone', { type: 'match' })
      .catch((e) => e);
    expect(error).toMatchObject({ kind: 'noImplementation' });
  });
});
