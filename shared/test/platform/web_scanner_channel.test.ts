// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../../src/platform/channel_error';
import { SCANNER_CHANNEL } from '../../src/platform/channels';
import { createDefaultPlatform } from '../../src/platform/default_platform';
import { SCANNER_PAYLOAD_EVENT, WebScannerChannel } from '../../src/platform/web/web_scanner_channel';
import { WebSecureStore } from '../../src/platform/web/web_secure_store';

/**
 * `dispatchEvent` runs its listeners before it returns, so the tests can check what arrived
 * without waiting.
 */
const dispatch = (detail: unknown) => window.dispatchEvent(new CustomEvent(SCANNER_PAYLOAD_EVENT, { detail }));

describe('WebScannerChannel', () => {
  it('delivers dispatched payloads, text or map, until cancelled', async () => {
    const channel = new WebScannerChannel(window);
    const received: unknown[] = [];
    const subscription = channel.listen((p) => received.push(p), vi.fn());
    dispatch('LOC-A-01-02');
    dispatch({ data: '0108801234567890', vendor: 'zebra', symbology: 'GS1-128' });
    // The cancellation is awaited before the next dispatch, so the third payload must find no
    // listener.
    await subscription.cancelled();
    dispatch('after cancel');
    expect(received).toEqual(['LOC-A-01-02', { data: '0108801234567890', vendor: 'zebra', symbology: 'GS1-128' }]);
    expect(channel.name).toBe(SCANNER_CHANNEL);
  });

  it('has no implementation when the build does not listen', () => {
    // A null target stands for a build that takes no payloads from the page.
    const channel = new WebScannerChannel(null);
    // The error is caught by hand because both its class and its fields are checked, and `listen`
    // must throw it synchronously for this to work.
    let thrown: unknown;
    try {
      channel.listen(vi.fn(), vi.fn());
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PlatformChannelError);
    expect(thrown).toMatchObject({ kind: 'noImplementation', channel: SCANNER_CHANNEL });
  });

  // The same steps run for both builds; only the `testHooks` flag and the expected payloads
  // differ.
  it.each([
    { build: 'a development or test build', testHooks: true, received: ['LPN-0001'] },
    { build: 'a production build', testHooks: false, received: [] },
  ])('is wired to window by the default platform of $build as the app asks', ({ testHooks, received: expected }) => {
    const platform = createDefaultPlatform({ testHooks });
    expect(platform.secureStore).toBeInstanceOf(WebSecureStore);
    const received: unknown[] = [];
    const errors: unknown[] = [];
    // Stays undefined when `listen` throws, which is why the cancel below uses optional chaining.
    let subscription: { cancel(): void } | undefined;
    try {
      // A missing implementation may surface through the error callback or as a throw. Both end up
      // in `errors`, so the check at the end holds for either route.
      subscription = platform.scannerChannel.listen((p) => received.push(p), (e) => errors.push(e));
    } catch (error) {
      errors.push(error);
    }
    dispatch('LPN-0001');
    // Both rows share one `window`, so a listener left behind would still be attached during the
    // next row.
    subscription?.cancel();
    expect(received).toEqual(expected);
    if (!testHooks) expect(errors[0]).toMatchObject({ kind: 'noImplementation', channel: SCANNER_CHANNEL });
  });
});
