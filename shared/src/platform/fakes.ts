// In-memory stand-ins for the platform edges, for tests of every layer.
import { EventStream } from '../util/event_stream';
import { ValueNotifier } from '../util/value_notifier';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';
import {
  CameraScannerError,
  INITIAL_CAMERA_STATE,
  type BarcodeCapture,
  type CameraBarcodeScanner,
  type CameraScannerController,
  type CameraScannerSettings,
  type CameraScannerState,
} from './camera_barcode_scanner';
import { PlatformChannelError } from './channel_error';
import { FEEDBACK_CHANNEL, SCANNER_CHANNEL, type ChannelSubscription, type EventChannel, type MethodChannel } from './channels';
import type { Platform } from './platform';
import type { Clock } from './clock';
import type { ConnectionKind, ConnectivityMonitor } from './connectivity_monitor';
import type { HardwareKeyboard, HardwareKeyEvent, HardwareKeyHandler } from './hardware_keyboard';
import type { Haptics, ImpactStrength } from './haptics';
import type { SecureEntry, SecureKeyValueStore } from './secure_key_value_store';

/**
 * Each operation runs the shared `failWith` check before it touches the map, so a failed write or
 * delete leaves `values` as it was. The map is public, so a test can seed or inspect entries
 * without the async methods.
 */
export class MemorySecureKeyValueStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every operation rejects with it. */
  failWith: Error | null = null;

  async read(key: string): Promise<string | null> {
    this.check();
    // With `??`, a stored empty string comes back as is; only a missing key turns into null.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async writeAll(entries: readonly SecureEntry[]): Promise<void> {
    this.check();
    // The check has already passed and nothing awaits inside the loop, so the entries land
    // together. If a key appears twice, its last value wins.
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

/**
 * Time moves only through `advance` and `set`, and either may move it backwards.
 */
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
  /**
   * Every `listen` adds its own entry object, so the same callbacks registered twice are delivered
   * to twice and cancelled separately.
   */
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
    // Thrown synchronously and before the entry is added, so a failed `listen` leaves
    // `listenerCount` unchanged.
    if (this.listenThrows) throw this.listenThrows;
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return {
      // Either call removes the entry at once, and repeating them does no harm because deleting an
      // absent entry from a Set is a no-op.
      cancel: () => void this.listeners.delete(entry),
      cancelled: async () => void this.listeners.delete(entry),
    };
  }

  /** Delivers a payload to every listener, synchronously, as the platform thread does. */
  emit(payload: unknown): void {
    // Iterates over a copy so that listeners may subscribe or cancel during delivery. One added
    // meanwhile misses this payload; one cancelled meanwhile still gets it. A listener that throws
    // ends the delivery, and the error reaches the caller of `emit`.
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
    // Replaces only the handler, so calls are still recorded, and a test can later assign another
    // handler to make the channel answer.
    channel.handler = () => {
      throw new PlatformChannelError('noImplementation', name);
    };
    return channel;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call = { method, args };
    // Recorded before the handler runs, so failed calls show up in `calls` too. Because the method
    // is async, a throw in the handler becomes a rejection.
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
    // Removes every registration of this function, even if it was added more than once; an unknown
    // handler changes nothing.
    this.handlers = this.handlers.filter((h) => h !== handler);
  }

  /** Returns whether any handler consumed the event. */
  dispatch(event: HardwareKeyEvent): boolean {
    let handled = false;
    // The handler call stands left of `||` so that each handler sees the event even after an
    // earlier one consumed it. With answers true then false, the result stays true; swapping the
    // operands would skip the second handler.
    for (const h of [...this.handlers]) handled = h(event) || handled;
    return handled;
  }

  /** Key down and up for each character, then Enter. */
  typeText(text: string, withEnter = true): void {
    // Iterates by code point, so a character outside the basic plane is one key. `typeText('A1')`
    // dispatches six events: down and up for 'A', for '1' and for Enter. None carries a
    // `timeStamp`.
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
    // A failing impact is not recorded, unlike a failing call on `FakeMethodChannel`.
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
    // Set before the event goes out, so a listener that answers it with `checkConnectivity` reads
    // the new kinds.
    this.current = kinds;
    this.changes.add(kinds);
  }

  /**
   * Puts an error on the change stream only; `current` stays, and `checkConnectivity` fails solely
   * through `checkFails`.
   */
  fail(error: unknown): void {
    this.changes.addError(error);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly states = new EventStream<AppLifecycleState>();
  readonly onStateChange = this.states;

  /**
   * Passes each state on as given, without dropping repeats or adding the intermediate states that
   * `WebAppLifecycle` walks through.
   */
  change(state: AppLifecycleState): void {
    this.states.add(state);
  }
}

export type FakeCameraOperation = 'start' | 'stop' | 'toggleTorch' | 'switchCamera' | 'dispose';

/** A camera without a picture: the test decides what it detects and how its operations fare. */
export class FakeCameraScannerController implements CameraScannerController {
  readonly state: ValueNotifier<CameraScannerState>;
  private readonly captures = new EventStream<BarcodeCapture>();
  readonly detections = this.captures;
  /** Every operation in call order. */
  readonly calls: FakeCameraOperation[] = [];
  /** An operation listed here rejects with its error; a `CameraScannerError` from `start` also shows in the state. */
  readonly failures = new Map<FakeCameraOperation, unknown>();
  /** While set, `stop` waits for it. */
  stopGate: Promise<void> | null = null;
  disposed = false;

  constructor(
    readonly settings: CameraScannerSettings,
    private readonly hasTorch: boolean,
  ) {
    this.state = new ValueNotifier<CameraScannerState>({ ...INITIAL_CAMERA_STATE, facing: settings.facing });
  }

  async start(): Promise<void> {
    this.enter('start');
    // A second start is recorded in `calls` but keeps the current state, including a torch toggled
    // since the first.
    if (this.state.value.running) return;
    this.update({ running: true, error: null, torch: this.hasTorch ? (this.settings.torchEnabled ? 'on' : 'off') : 'unavailable' });
  }

  async stop(): Promise<void> {
    // Recorded before the gate, so a test can see that `stop` was called while it still waits. The
    // failure is looked up after the gate, so one set during the wait counts. Skipping `enter`
    // lets `stop` run on a disposed controller.
    this.calls.push('stop');
    if (this.stopGate) await this.stopGate;
    this.check('stop');
    this.update({ running: false, torch: 'unavailable' });
  }

  async toggleTorch(): Promise<void> {
    this.enter('toggleTorch');
    const { torch } = this.state.value;
    // After `stop`, or on a camera without a torch, the state is 'unavailable' and toggling
    // resolves without changing it.
    if (torch !== 'unavailable') this.update({ torch: torch === 'on' ? 'off' : 'on' });
  }

  async switchCamera(): Promise<void> {
    this.enter('switchCamera');
    this.update({ facing: this.state.value.facing === 'back' ? 'front' : 'back' });
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Set before the stream closes, so an operation begun while closing is already refused by
    // `enter`.
    this.disposed = true;
    await this.captures.close();
  }

  /** Delivers a capture to the preview, as a decoded frame does. */
  detect(...rawValues: (string | null)[]): void {
    // All values of one call form a single capture, as when one frame holds several barcodes.
    this.captures.add({ barcodes: rawValues.map((rawValue) => ({ rawValue, symbology: null })) });
  }

  private enter(operation: FakeCameraOperation): void {
    // Recorded first, so refused and failing operations appear in `calls` as well. Disposal
    // outranks a configured failure.
    this.calls.push(operation);
    if (this.disposed) throw new CameraScannerError('controllerDisposed');
    this.check(operation);
  }

  private check(operation: FakeCameraOperation): void {
    const failure = this.failures.get(operation);
    if (failure === undefined) return;
    // The state changes before the throw, so the error is already visible there when `start`
    // rejects.
    if (operation === 'start' && failure instanceof CameraScannerError) this.update({ running: false, error: failure });
    throw failure;
  }

  private update(change: Partial<CameraScannerState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}

export class FakeCameraBarcodeScanner implements CameraBarcodeScanner {
  readonly controllers: FakeCameraScannerController[] = [];
  /** Whether the cameras it makes report a torch. */
  hasTorch = true;
  /** Failures every new controller starts with. */
  readonly failures = new Map<FakeCameraOperation, unknown>();

  createController(settings: CameraScannerSettings): FakeCameraScannerController {
    const controller = new FakeCameraScannerController(settings, this.hasTorch);
    // Copied at creation: later edits to the scanner's `failures` affect only controllers made
    // afterwards, and each controller's own map can be changed alone.
    for (const [operation, error] of this.failures) controller.failures.set(operation, error);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller made last. */
  get current(): FakeCameraScannerController {
    const controller = this.controllers[this.controllers.length - 1];
    if (!controller) throw new Error('no camera controller was created');
    return controller;
  }
}

/** Every platform edge as its fake, each one reachable for the test to drive. */
export function createFakePlatform(clock: FakeClock = new FakeClock(1_000_000)) {
  // Both channels begin without a native side; a test clears `listenThrows` or assigns `handler`
  // to bring one to life. Haptics shares the returned clock, so impact times follow its `advance`.
  // `satisfies` checks the shape yet keeps the concrete fake types.
  return {
    secureStore: new MemorySecureKeyValueStore(),
    scannerChannel: FakeEventChannel.withoutImplementation(SCANNER_CHANNEL),
    feedbackChannel: FakeMethodChannel.withoutImplementation(FEEDBACK_CHANNEL),
    hardwareKeyboard: new FakeHardwareKeyboard(),
    haptics: new FakeHaptics(clock),
    connectivityMonitor: new FakeConnectivityMonitor(),
    appLifecycle: new FakeAppLifecycle(),
    camera: new FakeCameraBarcodeScanner(),
    clock,
  } satisfies Platform;
}

/**
 * Derived from the function so that members such as `emit` and `dispatch` stay reachable, which
 * `Platform` would hide.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
