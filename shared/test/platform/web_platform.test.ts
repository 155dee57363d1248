// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../src/platform/app_lifecycle';
import type { ConnectionKind } from '../../src/platform/connectivity_monitor';
import { WebAppLifecycle, type ActiveStateSource } from '../../src/platform/web/web_app_lifecycle';
import { WebConnectivityMonitor } from '../../src/platform/web/web_connectivity_monitor';
import { WebHaptics } from '../../src/platform/web/web_haptics';
import { settle } from '../../src/testing';


/**
 * Defines the property on the document object itself, where it hides jsdom's own getter;
 * `configurable: true` lets later calls define it again. Changing the value fires nothing, so the
 * event is dispatched by hand, after the getter is in place.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  it('walks through the phone states when the page is hidden and shown again, counting each change once', async () => {
    // The overridden property outlives a test, so the starting state is set explicitly.
    setVisibility('visible');
    let reportNative: (active: boolean) => void = () => undefined;
    // Keeps the callback that the lifecycle hands to its source, so the test can play the native
    // side.
    const native: ActiveStateSource = (onActiveChange) => (reportNative = onActiveChange);
    const lifecycle = new WebAppLifecycle(document, [native]);
    const states: AppLifecycleState[] = [];
    lifecycle.onStateChange.listen((s) => states.push(s));

    // Two sources report one departure: the native signal accounts for `inactive`, the hidden page
    // for `hidden` and `paused`. A second `inactive` would show up here as a fourth entry.
    reportNative(false);
    setVisibility('hidden');
    await settle();
    expect(states).toEqual(['inactive', 'hidden', 'paused']);

    setVisibility('visible');
    reportNative(true);
    await settle();
    // Skips the three states of the way out, leaving the way back in reverse order.
    expect(states.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
  });
});

describe('WebConnectivityMonitor', () => {
  it('reports the browser online flag as wifi or none, now and on every change', async () => {
    // A plain mutable object: flipping `onLine` later must change the next check, so the flag
    // cannot be read once and kept.
    const nav = { onLine: false };
    const target = new EventTarget();
    const monitor = new WebConnectivityMonitor(nav, target);
    expect(await monitor.checkConnectivity()).toEqual(['none']);
    nav.onLine = true;
    expect(await monitor.checkConnectivity()).toEqual(['wifi']);

    const changes: ConnectionKind[][] = [];
    monitor.onConnectivityChanged.listen((kinds) => changes.push(kinds));
    // `nav.onLine` is still true here, yet `none` is expected, so a change is reported from the
    // event's type, not from the flag.
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    await settle();
    expect(changes).toEqual([['none'], ['wifi']]);
  });
});

describe('WebHaptics', () => {
  it('vibrates longer for a harder impact', async () => {
    const vibrate = vi.fn(() => true);
    const haptics = new WebHaptics({ vibrate });
    await haptics.impact('light');
    await haptics.impact('medium');
    await haptics.impact('heavy');
    // The first argument of each call is the duration. Only the order of the three is fixed, so
    // the exact lengths may be tuned freely.
    const [light, medium, heavy] = vibrate.mock.calls.map((call: unknown[]) => call[0] as number);
    expect(light).toBeGreaterThan(0);
    expect(medium).toBeGreaterThan(light!);
    expect(heavy).toBeGreaterThan(medium!);
  });

  it('does nothing where the browser cannot vibrate', async () => {
    await expect(new WebHaptics({}).impact('heavy')).resolves.toBeUndefined();
  });
});
