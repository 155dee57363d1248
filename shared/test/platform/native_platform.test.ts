/*
 * Exercises the secure store, haptics and connectivity wrappers against fake plugins, so no device
 * is needed. Each wrapper takes its plugin through the constructor; the tests call the wrapper,
 * then look at what reached the fake or what came back. The storage fake keeps its values and its
 * armed failure between calls, so the order of writes, failures and reads within a test matters.
 * Error cases separate failures that a wrapper absorbs or translates from those it passes on.
 */
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { ImpactStyle } from '@capacitor/haptics';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import {
  connectionKindsOf,
  NativeConnectivityMonitor,
  type NetworkPluginApi,
} from '../../src/platform/capacitor/native_connectivity_monitor';
import { NativeHaptics } from '../../src/platform/capacitor/native_haptics';
import { NativeSecureStore, type SecureStoragePluginApi } from '../../src/platform/capacitor/native_secure_store';
import type { ConnectionKind } from '../../src/platform/connectivity_monitor';
import { settle } from '../../src/testing';

/** The keystore-backed plugin, reduced to a map that can be made to fail. */
function fakeSecureStorage() {
  const values = new Map<string, string>();
  // While this is set, reads of every key throw it. Only clear() disarms it, so a read that
  // succeeds afterwards proves that the store did clear the plugin.
  let readFails: unknown = null;
  const plugin = {
    getItem: vi.fn(async (key: string) => {
      if (readFails) throw readFails;
      // A missing key gives null rather than undefined, which is what the store is expected to
      // return for it too.
      return values.get(key) ?? null;
    }),
    setItem: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: vi.fn(async (key: string) => void values.delete(key)),
    clear: vi.fn(async () => {
      values.clear();
      readFails = null;
    }),
  } satisfies SecureStoragePluginApi;
  return { plugin, values, failReads: (error: unknown) => (readFails = error) };
}

describe('NativeSecureStore', () => {
  it('reads, writes and deletes text values through the plugin', async () => {
    const { plugin, values } = fakeSecureStorage();
    const store = new NativeSecureStore(plugin);
    await store.write('tavik.deviceId', 'abc');
    expect(values.get('tavik.deviceId')).toBe('abc');
    expect(await store.read('tavik.deviceId')).toBe('abc');
    expect(await store.read('tavik.user')).toBeNull();
    await store.delete('tavik.deviceId');
    expect(values.size).toBe(0);
    await store.writeAll([
      ['tavik.accessToken', 'a'],
      ['tavik.user', '{}'],
    ]);
    // A Map keeps insertion order, so this also checks that the pairs were written in the order
    // given. The map was empty before, as the size check above shows.
    expect([...values]).toEqual([
      ['tavik.accessToken', 'a'],
      ['tavik.user', '{}'],
    ]);
  });

  // Both codes are treated as unreadable data: the read answers null and everything stored is
  // wiped.
  it.each([[StorageErrorType.osError], [StorageErrorType.invalidData]])(
    'resets instead of failing when data cannot be decrypted (%s)',
    async (code) => {
      const { plugin, values, failReads } = fakeSecureStorage();
      const store = new NativeSecureStore(plugin);
      await store.write('tavik.accessToken', 'a');
      // The second key is never read. It is there to show that the reset empties the whole storage
      // and not just the key whose read failed.
      await store.write('tavik.refreshToken', 'r');
      failReads(new StorageError('AEADBadTagException', code));
      expect(await store.read('tavik.accessToken')).toBeNull();
      expect(plugin.clear).toHaveBeenCalledOnce();
      expect(values.size).toBe(0);
      // The store must stay usable after a reset: the same instance writes and reads a new value
      // without being rebuilt.
      await store.write('tavik.accessToken', 'fresh');
      expect(await store.read('tavik.accessToken')).toBe('fresh');
    },
  );

  it('lets other failures through without wiping anything', async () => {
    const { plugin, values, failReads } = fakeSecureStorage();
    const store = new NativeSecureStore(plugin);
    await store.write('tavik.accessToken', 'a');
    // This code does not mean that the stored data is unreadable. Wiping here would throw away a
    // good token, so the error has to reach the caller and the one value has to survive.
    failReads(new StorageError('No key provided', StorageErrorType.missingKey));
    await expect(store.read('tavik.accessToken')).rejects.toThrow('No key provided');
    expect(plugin.clear).not.toHaveBeenCalled();
    expect(values.size).toBe(1);
  });
});

describe('NativeHaptics', () => {
  it('maps each strength to the impact style', async () => {
    const impact = vi.fn(async () => undefined);
    const haptics = new NativeHaptics({ impact });
    await haptics.impact('light');
    await haptics.impact('medium');
    await haptics.impact('heavy');
    // The calls are compared as a list, so each strength must cause exactly one plugin call with
    // nothing but a style in its options.
    expect(impact.mock.calls).toEqual([
      [{ style: ImpactStyle.Light }],
      [{ style: ImpactStyle.Medium }],
      [{ style: ImpactStyle.Heavy }],
    ]);
  });

  it('rejects with a channel error that feedback callers can ignore', async () => {
    const haptics = new NativeHaptics({
      impact: async () => {
        throw new CapacitorException('no vibrator', ExceptionCode.Unimplemented);
      },
    });
    // The plugin's Unimplemented code has to be translated into the kind 'noImplementation'; the
    // raw CapacitorException does not carry that field.
    await expect(haptics.impact('heavy')).rejects.toMatchObject({ kind: 'noImplementation' });
  });
});

describe('NativeConnectivityMonitor', () => {
  // The connected flag outranks the type: in the last row 'wifi' with connected false still gives
  // 'none'. An unknown type on a live connection becomes 'other', so it still counts as connected.
  it.each<[ConnectionStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('maps %o to %o', (status, kinds) => {
    expect(connectionKindsOf(status)).toEqual(kinds);
  });

  it('answers the current state and publishes every change', async () => {
    // Does nothing until the monitor registers its listener through addListener. If the monitor
    // never did so, the two notifications below would vanish and the list of changes would stay
    // empty.
    let notify: (status: ConnectionStatus) => void = () => undefined;
    const network = {
      getStatus: async () => ({ connected: true, connectionType: 'cellular' }) as ConnectionStatus,
      addListener: async (_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
        notify = listener;
        return { remove: async () => undefined } satisfies PluginListenerHandle;
      },
    } satisfies NetworkPluginApi;
    const monitor = new NativeConnectivityMonitor(network);
    const changes: ConnectionKind[][] = [];
    // Subscribed before the notifications are sent, so that neither can be missed.
    monitor.onConnectivityChanged.listen((k) => changes.push(k));
    expect(await monitor.checkConnectivity()).toEqual(['mobile']);
    notify({ connected: false, connectionType: 'none' });
    notify({ connected: true, connectionType: 'wifi' });
    // Changes may be delivered after notify returns, so pending work gets a chance to run before
    // the list is compared.
    await settle();
    // The 'mobile' state answered by checkConnectivity is not published as a change; just the two
    // notifications appear, in order.
    expect(changes).toEqual([['none'], ['wifi']]);
  });
});
