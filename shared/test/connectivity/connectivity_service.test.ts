/*
 * Checks how the network kinds a device reports become an online flag, and how that flag travels
 * through change streams into a registry entry. Most cases feed a fake monitor into the real
 * service; where the moment of the first answer matters, a hand-controlled service takes its
 * place. `collect` gathers what a stream delivers, and the tests call `settle` before comparing,
 * so that pending deliveries have run.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceConnectivityService,
  onlineStatusStream,
  type ConnectivityService,
} from '../../src/connectivity/connectivity_service';
import type { ConnectionKind } from '../../src/platform/connectivity_monitor';
import { FakeConnectivityMonitor } from '../../src/platform/fakes';
import { streamProvider } from '../../src/registry/provider';
import { Registry } from '../../src/registry/registry';
import { EventStream, type Stream } from '../../src/util/event_stream';
import { settle } from '../../src/testing';


/**
 * The arrays are filled while the stream runs, so the caller sees later entries too. The end flag
 * is a plain boolean, which would be copied at return, so it is handed out as a function.
 */
function collect(stream: Stream<boolean>) {
  const values: boolean[] = [];
  const errors: unknown[] = [];
  let done = false;
  const subscription = stream.listen((v) => values.push(v), {
    onError: (e) => errors.push(e),
    onDone: () => (done = true),
  });
  return { values, errors, subscription, isDone: () => done };
}

/** A service whose current-state answer the test releases by hand. */
class ControlledService implements ConnectivityService {
  readonly changes = new EventStream<boolean>();
  /**
   * The same stream under the name the interface asks for; tests push events through `changes`.
   */
  readonly onlineChanges = this.changes;
  /**
   * Null until `isOnline` is called, and until then `respond` and `fail` do nothing. A second call
   * replaces both functions and leaves the earlier promise pending, so a test should ask only
   * once.
   */
  private answer: ((online: boolean) => void) | null = null;
  private refuse: ((error: unknown) => void) | null = null;

  isOnline(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.refuse = reject;
    });
  }

  respond(online: boolean): void {
    this.answer?.(online);
  }

  fail(error: unknown): void {
    this.refuse?.(error);
  }
}

describe('DeviceConnectivityService.isOnline', () => {
  // One kind other than `none` is enough for online, so `none` with `wifi` counts as online. An
  // empty list counts as offline.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], true],
    [['bluetooth'], true],
    [['satellite'], true],
    [['other'], true],
    [['none', 'none'], false],
    [['none', 'wifi'], true],
    [['none'], false],
    [[], false],
  ])('%o is online: %s', async (kinds, expected) => {
    const monitor = new FakeConnectivityMonitor();
    monitor.current = kinds;
    expect(await new DeviceConnectivityService(monitor).isOnline()).toBe(expected);
  });

  it('counts a failing query as online', async () => {
    const monitor = new FakeConnectivityMonitor();
    // With this state a successful query would give false, so the expected true can only come from
    // the handling of the failure.
    monitor.current = ['none'];
    monitor.checkFails = new Error('permission denied');
    expect(await new DeviceConnectivityService(monitor).isOnline()).toBe(true);
  });
});

describe('DeviceConnectivityService.onlineChanges', () => {
  it('maps changes to flags and drops consecutive repeats', async () => {
    const monitor = new FakeConnectivityMonitor();
    const changes = collect(new DeviceConnectivityService(monitor).onlineChanges);
    monitor.change(['wifi']);
    monitor.change(['mobile']); // Wi-Fi to mobile: still online
    monitor.change(['none']); // airplane mode on
    monitor.change([]);
    monitor.change(['wifi']); // and off
    await settle();
    // The flags are true, true, false, false, true; dropping each one equal to its predecessor
    // leaves three.
    expect(changes.values).toEqual([true, false, true]);
  });

  it('filters for each listener separately and passes errors on', async () => {
    const monitor = new FakeConnectivityMonitor();
    const service = new DeviceConnectivityService(monitor);
    const early = collect(service.onlineChanges);
    monitor.change(['none']);
    await settle();
    const late = collect(service.onlineChanges);
    // A repeat for the early listener but the first event for the late one. If they shared one
    // filter, the late listener would get nothing.
    monitor.change(['none']);
    monitor.fail(new Error('monitor died'));
    await settle();
    expect(early.values).toEqual([false]);
    expect(late.values).toEqual([false]);
    expect(late.errors).toEqual([new Error('monitor died')]);
  });
});

describe('onlineStatusStream', () => {
  it('delivers the current state first, then every change, even one equal to it', async () => {
    const monitor = new FakeConnectivityMonitor();
    monitor.current = ['wifi'];
    const status = collect(onlineStatusStream(new DeviceConnectivityService(monitor)));
    await settle();
    expect(status.values).toEqual([true]);
    monitor.change(['mobile']);
    monitor.change(['none']);
    await settle();
    // The first true is the answer to the query and the second comes from the change to mobile.
    // The two are not compared with each other, so the repeat stays.
    expect(status.values).toEqual([true, true, false]);
  });

  it('delivers nothing before the answer and keeps changes that arrive while waiting', async () => {
    const service = new ControlledService();
    const status = collect(onlineStatusStream(service));
    // Arrives before the answer and must be held back. Delivered after it, the newer state is also
    // the last one the listener sees.
    service.changes.add(false);
    await settle();
    expect(status.values).toEqual([]);
    service.respond(true);
    await settle();
    expect(status.values).toEqual([true, false]);
  });

  it('passes failures and the end of the change stream on, after the first value', async () => {
    const service = new ControlledService();
    const status = collect(onlineStatusStream(service));
    service.changes.addError(new Error('gone'));
    void service.changes.close();
    await settle();
    // The error and the end of the stream wait as well, so a listener gets the first value before
    // either of them.
    expect(status.errors).toEqual([]);
    service.respond(false);
    await settle();
    expect(status.values).toEqual([false]);
    expect(status.errors).toEqual([new Error('gone')]);
    expect(status.isDone()).toBe(true);
  });

  it('reports a failing first answer as an error and goes on with changes', async () => {
    const service = new ControlledService();
    const status = collect(onlineStatusStream(service));
    service.fail(new Error('no answer'));
    await settle();
    // The failed query does not end the stream; a later change still arrives.
    service.changes.add(true);
    await settle();
    expect(status.errors).toEqual([new Error('no answer')]);
    expect(status.values).toEqual([true]);
  });

  it('stops delivering once cancelled', async () => {
    const service = new ControlledService();
    const status = collect(onlineStatusStream(service));
    service.changes.add(false);
    // Cancelling drops the change already waiting and also the answer that comes afterwards.
    status.subscription.cancel();
    service.respond(true);
    service.changes.add(true);
    await settle();
    expect(status.values).toEqual([]);
    // The source has no listener left, so a cancelled status stream does not keep its subscription
    // alive.
    expect(service.changes.hasListeners).toBe(false);
  });

  it('drives a registry entry from loading to each delivered value', async () => {
    const monitor = new FakeConnectivityMonitor();
    monitor.current = ['none'];
    const entry = streamProvider('wmsOnlineProvider', () =>
      onlineStatusStream(new DeviceConnectivityService(monitor)),
    );
    const registry = new Registry();
    // The first read starts the entry, and no value has been delivered yet, hence `loading`.
    expect(registry.read(entry)).toEqual({ status: 'loading' });
    await settle();
    expect(registry.read(entry)).toEqual({ status: 'data', value: false });
    monitor.change(['wifi']);
    await settle();
    expect(registry.read(entry)).toEqual({ status: 'data', value: true });
    monitor.fail(new Error('monitor died'));
    await settle();
    expect(registry.read(entry)).toMatchObject({ status: 'error' });
    registry.dispose();
  });
});
