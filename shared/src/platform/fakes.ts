// In-memory stand-ins for the platform edges, for tests of every layer.
import { EventStream } from '../util/event_stream';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';
import { PlatformChannelError } from './channel_error';
import { FEEDBACK_CHANNEL, SCANNER_CHANNEL, type ChannelSubscription, type EventChannel, type MethodChannel } from './channels';
import type { Platform } from './default_platform';
import type { Clock } from './clock';
import type { ConnectionKind, ConnectivityMonitor } from './connectivity_monitor';
import type { HardwareKeyboard, HardwareKeyEvent, HardwareKeyHandler } from './hardware_keyboard';
import type { Haptics, ImpactStrength } from './haptics';
import type { SecureEntry, SecureKeyValueStore } from './secure_key_value_store';

export class MemorySecureKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every operation rejects with it. */
  failWith: Error | null = null;

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async writeAll(entries: readonly SecureEntry[]): Promise<void> {
    this.check();
    for (const [key, value] of entries) this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}

export class FakeClock implements Clock {
  constructor(private current = 0) {}
  now(): number {
    return this.current;
  }
  advance(ms: number): void {
    this.current += ms;
  }
  set(ms: number): void {
    this.current = ms;
  }
}

export class FakeEventChannel implements EventChannel {
  private listeners = new Set<{ onEvent: (p: unknown) => void; onError: (e: unknown) => void }>();
  /** When set, `listen` throws it, as a device without the native side does. */
  listenThrows: unknown = null;

  constructor(readonly name: string) {}

  static withoutImplementation(name: string): FakeEventChannel {
    const channel = new FakeEventChannel(name);
    channel.listenThrows = new PlatformChannelError('noImplementation', name);
    return channel;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(onEvent: (payload: unknown) => void, onError: (error: unknown) => void): ChannelSubscription {
    if (this.listenThrows) throw this.listenThrows;
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return {
      cancel: () => void this.listeners.delete(entry),
      cancelled: async () => void this.listeners.delete(entry),
    };
  }

  /** Delivers a payload to every listener, synchronously, as the platform thread does. */
  emit(payload: unknown): void {
    for (const l of [...this.listeners]) l.onEvent(payload);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}

export interface MethodCall {
  method: string;
  args: unknown;
}

export class FakeMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];
  /** Answers a call; throw inside to fail it. Defaults to answering null. */
  handler: (call: MethodCall) => unknown = () => null;

  constructor(readonly name: string) {}

  static withoutImplementation(name: string): FakeMethodChannel {
    const channel = new FakeMethodChannel(name);
    channel.handler = () => {
      throw new PlatformChannelError('noImplementation', name);
    };
    return channel;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call = { method, args };
    this.calls.push(call);
    return this.handler(call);
  }
}

export class FakeHardwareKeyboard implements HardwareKeyboard {
  private handlers: HardwareKeyHandler[] = [];

  get handlerCount(): number {
    return this.handlers.length;
  }

  addHandler(handler: HardwareKeyHandler): void {
    this.handlers.push(handler);
  }

  removeHandler(handler: HardwareKeyHandler): void {
    this.handlers = this.handlers.filter((h) => h !== handler);
  }

  /** Returns whether any handler consumed the event. */
  dispatch(event: HardwareKeyEvent): boolean {
    let handled = false;
    for (const h of [...this.handlers]) handled = h(event) || handled;
    return handled;
  }

  /** Key down and up for each character, then Enter. */
  typeText(text: string, withEnter = true): void {
    for (const ch of text) {
      this.dispatch({ phase: 'down', logicalKey: ch, character: ch });
      this.dispatch({ phase: 'up', logicalKey: ch, character: ch });
    }
    if (withEnter) {
      this.dispatch({ phase: 'down', logicalKey: 'Enter', character: '\n' });
      this.dispatch({ phase: 'up', logicalKey: 'Enter', character: '\n' });
    }
  }
}

export class FakeHaptics implements Haptics {
  readonly impacts: { strength: ImpactStrength; at: number }[] = [];
  failWith: unknown = null;

  constructor(private readonly clock: Clock = { now: () => Date.now() }) {}

  async impact(strength: ImpactStrength): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.impacts.push({ strength, at: this.clock.now() });
  }
}

export class FakeConnectivityMonitor implements ConnectivityMonitor {
  current: ConnectionKind[] = ['wifi'];
  checkFails: unknown = null;
  private readonly changes = new EventStream<ConnectionKind[]>();
  readonly onConnectivityChanged = this.changes;

  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (this.checkFails) throw this.checkFails;
    return this.current;
  }

  change(kinds: ConnectionKind[]): void {
    this.current = kinds;
    this.changes.add(kinds);
  }

  fail(error: unknown): void {
    this.changes.addError(error);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly states = new EventStream<AppLifecycleState>();
  readonly onStateChange = this.states;

  change(state: AppLifecycleState): void {
    this.states.add(state);
  }
}

/** Every platform edge as its fake, each one reachable for the test to drive. */
export function createFakePlatform(clock: FakeClock = new FakeClock(1_000_000)) {
  return {
    secureStore: new MemorySecureKeyValueStore(),
    scannerChannel: FakeEventChannel.withoutImplementation(SCANNER_CHANNEL),
    feedbackChannel: FakeMethodChannel.withoutImplementation(FEEDBACK_CHANNEL),
    hardwareKeyboard: new FakeHardwareKeyboard(),
    haptics: new FakeHaptics(clock),
    connectivityMonitor: new FakeConnectivityMonitor(),
    appLifecycle: new FakeAppLifecycle(),
    clock,
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
