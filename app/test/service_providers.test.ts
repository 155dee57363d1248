// @vitest-environment node
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ManualScanResult, SocketService, type RegistryEntry } from '@tavik/shared';
import { settle } from '@tavik/shared/testing';
import { wmsApiClientProvider, wmsRepositoryProvider, wmsSocketServiceProvider, wmsTokenStorageProvider } from '../src/data/data_providers';
import { wmsAuthServiceProvider, wmsSessionProvider } from '../src/features/auth/auth_providers';
import { wmsConnectivityProvider, wmsOnlineProvider } from '../src/platform/platform_providers';
import { ghostBlockedCountProvider, scanFeedbackProvider, scannerServiceProvider } from '../src/features/scanner/scanner_providers';
import { ok, warehouseJson } from './support/scripted_wms_server';
import { withSessionFixture } from './support/session_fixture';

const fx = withSessionFixture((server) => {
  // The list depends on the token: warehouse 1 for access-1, an empty list for anything else. A
  // test can thus tell from the result which token the request carried.
  server.routes.set('GET /wms/warehouses/my', ({ headers }) =>
    ok({ items: headers.authorization === 'Bearer access-1' ? [warehouseJson(1)] : [] }),
  );
});

/**
 * For the `.notifier` entries the object behind the state is read, not its current value;
 * comparing two equal counts would say nothing about sharing.
 */
const services: [string, RegistryEntry<unknown>][] = [
  ['wmsTokenStorageProvider', wmsTokenStorageProvider],
  ['wmsApiClientProvider', wmsApiClientProvider],
  ['wmsAuthServiceProvider', wmsAuthServiceProvider],
  ['wmsRepositoryProvider', wmsRepositoryProvider],
  ['wmsSocketServiceProvider', wmsSocketServiceProvider],
  ['wmsConnectivityProvider', wmsConnectivityProvider],
  ['wmsSessionProvider.notifier', wmsSessionProvider.notifier],
  ['scannerServiceProvider', scannerServiceProvider],
  ['scanFeedbackProvider', scanFeedbackProvider],
  ['ghostBlockedCountProvider.notifier', ghostBlockedCountProvider.notifier],
];

describe('service entries', () => {
  it.each(services)('%s yields one instance per run', (_name, entry) => {
    // toBe compares identity, so an entry that built an equal but new object on each read would
    // fail.
    expect(fx.harness.registry.read(entry)).toBe(fx.harness.registry.read(entry));
  });

  it('the auth service, the repository and the session share one client and one token store', async () => {
    await fx.harness.registry.read(wmsAuthServiceProvider).login('kim', 'pw');
    expect(await fx.harness.registry.read(wmsTokenStorageProvider).readTokens()).toEqual({ token: 'access-1', refreshToken: 'refresh-1' });
    // The repository's request carries the token the auth service stored.
    expect((await fx.harness.registry.read(wmsRepositoryProvider).myWarehouses()).map((w) => w.id)).toEqual([1]);
  });

  it('the live channel is not connected until the session asks', async () => {
    // The socket opens only through connect(): watched from before the service exists.
    const connect = vi.spyOn(SocketService.prototype, 'connect');
    // The spy sits on the prototype and so affects every SocketService; restoring it on finish
    // keeps it out of later tests even when this one fails.
    onTestFinished(() => connect.mockRestore());
    fx.harness.registry.read(wmsSocketServiceProvider);
    await fx.harness.tokens().saveTokens({ token: 'a', refreshToken: 'r' });
    // A connection started by the token change could come a little later, so pending work gets
    // time to run before its absence is checked.
    await settle();
    // The spy catches an attempt on the app's side; the handshake list shows that none reached the
    // server either.
    expect(connect).not.toHaveBeenCalled();
    expect(fx.server.handshakes).toEqual([]);
  });

  it('the online flag is loading until the first check answers, then follows the monitor', async () => {
    // The first read is checked without any await in between, so the connectivity answer cannot
    // have arrived yet.
    expect(fx.harness.registry.read(wmsOnlineProvider)).toEqual({ status: 'loading' });
    await vi.waitFor(() => expect(fx.harness.registry.read(wmsOnlineProvider)).toEqual({ status: 'data', value: true }));
    // An empty list of connections means offline, so the flag turns false.
    fx.harness.platform.connectivityMonitor.change([]);
    await vi.waitFor(() => expect(fx.harness.registry.read(wmsOnlineProvider)).toEqual({ status: 'data', value: false }));
  });
});

describe('scanner entries', () => {
  it('the scanner listens to the scan engine as soon as it is created', async () => {
    // Set before the first read, because the scanner subscribes to the channel while it is being
    // created.
    fx.harness.platform.scannerChannel.listenThrows = null;
    const scanner = fx.harness.registry.read(scannerServiceProvider);
    expect(fx.harness.platform.scannerChannel.listenerCount).toBe(1);
    const codes: (string | null)[] = [];
    // The listener is attached before the code is emitted, so the event has someone to receive it.
    scanner.stream.listen((event) => codes.push(event.parsed.code));
    fx.harness.platform.scannerChannel.emit('LOC-A-01');
    await vi.waitFor(() => expect(codes).toEqual(['LOC-A-01']));
  });

  it('counts every blocked scan in the ghost counter', () => {
    const scanner = fx.harness.registry.read(scannerServiceProvider);
    const seen: number[] = [];
    // The watcher reports changes only: the starting 0 is read separately below and does not
    // appear in `seen`.
    fx.harness.registry.watch(ghostBlockedCountProvider, (count) => seen.push(count));
    expect(fx.harness.registry.read(ghostBlockedCountProvider)).toBe(0);
    // While paused, manual and camera scans are both refused, each with its own kind of result,
    // and each raises the counter by one: 0, then 1, then 2.
    scanner.pause();
    expect(scanner.submitManualScan('LOC-A-01')).toBe(ManualScanResult.locked);
    expect(scanner.submitCameraScan('LPN-1')).toBe(false);
    expect(seen).toEqual([1, 2]);
  });
});

it('teardown closes the live channel, the scanner, the feedback service and the ghost counter', async () => {
  fx.harness.platform.scannerChannel.listenThrows = null;
  const { registry } = fx.harness;
  const ended: string[] = [];
  // The services are read, and their streams listened to, before disposal; each onDone records
  // that its stream really closed.
  registry.read(wmsSocketServiceProvider).events.listen(() => undefined, { onDone: () => ended.push('socket') });
  registry.read(scannerServiceProvider).stream.listen(() => undefined, { onDone: () => ended.push('scanner') });
  registry.read(scanFeedbackProvider).flashStream.listen(() => undefined, { onDone: () => ended.push('feedback') });
  // The notifier is fetched while the registry is still alive, so the last check can show that the
  // disposed counter rejects a new value.
  const ghost = registry.read(ghostBlockedCountProvider.notifier);
  registry.dispose();
  // The streams may close in any order, so the names are sorted before comparing.
  await vi.waitFor(() => expect(ended.sort()).toEqual(['feedback', 'scanner', 'socket']));
  // Closing the scanner must also drop its subscription to the platform channel, not just end its
  // own stream.
  expect(fx.harness.platform.scannerChannel.listenerCount).toBe(0);
  expect(() => (ghost.value = 1)).toThrow();
});
