/*
 * Checks how the native back button is turned into either a step back or leaving the app, and how
 * listening is stopped. Registration with the plugin is asynchronous while the returned stop
 * function is available at once, so stopping has to work before, after and without a successful
 * registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenSystemBack, type BackButtonPlugin } from '../../../src/features/shell/system_back';

/** The App plugin as Android answers it; `press` is the hardware button. */
function fakeApp({ addFails = false } = {}) {
  // Stays null until addListener succeeds, so a press before that does nothing.
  let listener: ((event: { canGoBack: boolean }) => void) | null = null;
  const removed = vi.fn(async () => undefined);
  const plugin: BackButtonPlugin = {
    addListener: vi.fn(async (_event, l) => {
      if (addFails) throw new Error('plugin not implemented');
      listener = l;
      return { remove: removed };
    }),
    exitApp: vi.fn(async () => undefined),
  };
  return { plugin, removed, press: (canGoBack: boolean) => listener?.({ canGoBack }) };
}

describe('system back button', () => {
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('with history to go back to %s: %d back, %d exit', async (canGoBack, backs, exits) => {
    const app = fakeApp();
    const goBack = vi.fn();
    listenSystemBack(app.plugin, goBack);
    // Lets the promise returned by addListener resolve before the button is pressed.
    await Promise.resolve();
    app.press(canGoBack);
    expect(goBack).toHaveBeenCalledTimes(backs);
    expect(app.plugin.exitApp).toHaveBeenCalledTimes(exits);
  });

  it.each([
    ['after the listener is in place', true],
    ['before the plugin has answered', false],
  ])('stopping %s removes the listener', async (_when, waitFirst) => {
    const app = fakeApp();
    const stop = listenSystemBack(app.plugin, vi.fn());
    if (waitFirst) await Promise.resolve();
    stop();
    // The handle with remove may arrive after stop was called, so the removal is awaited; exactly
    // one call is expected in both orders.
    await vi.waitFor(() => expect(app.removed).toHaveBeenCalledTimes(1));
  });

  it('does nothing without the native side, and survives a plugin that fails', async () => {
    // With no plugin the caller still gets a stop function that can be called.
    expect(() => listenSystemBack(null)()).not.toThrow();
    const app = fakeApp({ addFails: true });
    const stop = listenSystemBack(app.plugin, vi.fn());
    await Promise.resolve();
    stop();
    // The failed registration never delivered a handle, so there is nothing to remove; the
    // rejection must not surface either.
    expect(app.removed).not.toHaveBeenCalled();
  });
});
