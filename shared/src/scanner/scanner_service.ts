import { isIgnorableChannelError, isNoImplementation } from '../platform/channel_error';
import type { ChannelSubscription, EventChannel } from '../platform/channels';
import { systemClock, type Clock } from '../platform/clock';
import { LogicalKey, type HardwareKeyEvent } from '../platform/hardware_keyboard';
import { EventStream, type Stream } from '../util/event_stream';
import { Gs1Parser, trimWhiteSpace, type ParsedScan } from './gs1_parser';

export const ScanSource = {
  hardwareIntent: 'hardwareIntent',
  keyboardWedge: 'keyboardWedge',
  manual: 'manual',
  camera: 'camera',
} as const;
export type ScanSource = (typeof ScanSource)[keyof typeof ScanSource];

/** One published scan. */
export class ScanEvent {
  constructor(
    readonly source: ScanSource,
    readonly parsed: ParsedScan,
    /** Who produced it: the engine's vendor, "unknown", "wedge", "manual" or "camera". */
    readonly vendor: string | null,
  ) {}

  toString(): string {
    const vendor = this.vendor ?? 'null';
    return `ScanEvent(source=ScanSource.${this.source}, vendor=${vendor}, parsed=${String(this.parsed)})`;
  }
}

const CR = '\r';
const LF = '\n';

/**
 * Turns the key-down burst that a keyboard-wedge scanner types into one text.
 * Scanners type far faster than people, so a pause longer than `maxKeyGap`
 * starts a new buffer and an Enter after such a pause yields nothing.
 *
 * Gaps are measured between the times the keys reached the platform (their time
 * stamps) where the platform gives them, and between the times they are handled
 * otherwise: a long task on the page delays the handling of a whole burst, and
 * measured at handling time the burst would fall apart into fragments.
 */
export class KeyboardWedgeBuffer {
  readonly maxKeyGap = 30;
  readonly minLength = 3;
  private readonly clock: Clock;
  private buffer = '';
  private lastKeyAt: number | null = null;

  constructor({ clock = systemClock }: { clock?: Clock } = {}) {
    this.clock = clock;
  }

  /** The completed scan, if this key ended one. */
  onKeyEvent(event: HardwareKeyEvent): string | null {
    if (event.phase !== 'down') return null;
    if (event.logicalKey === LogicalKey.enter || event.logicalKey === LogicalKey.numpadEnter) {
      return this.onCharacter(LF, event.timeStamp);
    }
    if (event.character) return this.onCharacter(event.character, event.timeStamp);
    return null;
  }

  /** The completed scan, if this text was a terminator ending one; `at` is when it was typed. */
  onCharacter(text: string, at?: number): string | null {
    const now = at ?? this.clock.now();
    if (text === LF || text === CR) {
      const kept = this.buffer;
      const keptAt = this.lastKeyAt;
      this.reset();
      if (kept.length < this.minLength || keptAt === null || now - keptAt > this.maxKeyGap) return null;
      return kept;
    }
    if (text === '') return null;
    if (this.lastKeyAt !== null && now - this.lastKeyAt > this.maxKeyGap) this.buffer = '';
    this.buffer += text;
    this.lastKeyAt = now;
    return null;
  }

  reset(): void {
    this.buffer = '';
    this.lastKeyAt = null;
  }
}

/** What became of a manual submission, so that the screen can say why it was refused. */
export const ManualScanResult = {
  /** Published, or the echo of a wedge scan that was: the field may be cleared. */
  taken: 'taken',
  /** Nothing but white space: refused before the lock, never counted. */
  blank: 'blank',
  /** Blocked by the ghost-scan lock (an echo of a blocked wedge scan is not counted again). */
  locked: 'locked',
  /** The service has been disposed. */
  closed: 'closed',
} as const;
export type ManualScanResult = (typeof ManualScanResult)[keyof typeof ManualScanResult];

export type ScanBlockedCallback = (rawText: string, source: ScanSource) => void;

export interface ScannerServiceOptions {
  /** The native scan-engine channel ("tavik.wms/scanner"). */
  hardwareChannel: EventChannel;
  clock?: Clock;
}

const NUL = '\u0000';
/** An AIM symbology identifier as the native side names the symbology: "]", a letter, a letter or digit. */
const AIM_ID = /^\][A-Za-z][0-9A-Za-z]$/;
/** What the parser trims off the outside of a scan; the identifier goes in front of what is left. */
const LEADING_BLANKS = /^[ \t\n\r]+/;
const GS = '\u001d';

/**
 * The form in which an engine read and the same read typed as wedge keys compare equal: a wedge may type a
 * read without the GS separators (and NULs) that the engine's intent carries.
 */
function readKey(text: string): string {
  return trimWhiteSpace(text.split(NUL).join('').split(GS).join(''));
}

/**
 * The data with the engine's AIM identifier in front, so that the parser knows a GS1 symbol (a lone "10LOT"
 * read as GS1-128 is a lot); the data as it stands when the engine named no identifier or the data has one.
 */
function withSymbology(data: string, symbology: unknown): string {
  if (typeof symbology !== 'string' || !AIM_ID.test(symbology)) return data;
  const trimmed = data.replace(LEADING_BLANKS, '');
  return trimmed.startsWith(']') ? data : symbology + trimmed;
}

interface RecentRead {
  readonly key: string;
  readonly at: number;
}

function withoutNul(text: string): string {
  return text.split(NUL).join('');
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The single intake for scans: merges the scan engine, keyboard wedge, manual
 * entry and camera into one stream of parsed `ScanEvent`s, and carries the
 * ghost-scan lock (while paused every scan is blocked and reported).
 */
export class ScannerService {
  readonly cameraRepeatWindow = 800;
  /**
   * A wedge scanner typing while a scan field has the focus fills the field too, and its closing Enter then
   * submits the same text: a manual scan of it this soon after is that echo, not a second scan.
   */
  readonly wedgeEchoWindow = 500;
  /** A device with both outputs on sends each read as an engine intent and as wedge keys: one is published. */
  readonly engineWedgeWindow = 500;
  private readonly hardwareChannel: EventChannel;
  private readonly clock: Clock;
  private readonly wedge: KeyboardWedgeBuffer;
  private readonly events = new EventStream<ScanEvent>();
  private hardwareSubscription: ChannelSubscription | null = null;
  private started = false;
  private disposed = false;
  private pauseDepth = 0;
  private lastCameraValue: string | null = null;
  private lastCameraAt: number | null = null;
  private lastWedge: { text: string; at: number; blocked: boolean } | null = null;
  private lastEngineRead: RecentRead | null = null;
  private lastWedgeBurst: RecentRead | null = null;

  constructor(
    private readonly onBlocked: ScanBlockedCallback,
    { hardwareChannel, clock = systemClock }: ScannerServiceOptions,
  ) {
    this.hardwareChannel = hardwareChannel;
    this.clock = clock;
    this.wedge = new KeyboardWedgeBuffer({ clock });
  }

  get stream(): Stream<ScanEvent> {
    return this.events;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    try {
      this.hardwareSubscription = this.hardwareChannel.listen(
        (payload) => this._onHardwarePayload(payload),
        // A channel error is one lost read; the subscription stays.
        () => undefined,
      );
    } catch (error) {
      // Phones have no scan engine: run on wedge, manual and camera input alone.
      if (!isNoImplementation(error)) throw error;
    }
  }

  submitCameraScan(text: string): boolean {
    if (this.disposed || trimWhiteSpace(text) === '') return false;
    const now = this.clock.now();
    if (text === this.lastCameraValue && this.lastCameraAt !== null) {
      const elapsed = now - this.lastCameraAt;
      // A clock set back must not hold the same code off until it catches up.
      if (elapsed >= 0 && elapsed < this.cameraRepeatWindow) return false;
    }
    // Remembered before the lock gate, so a blocked read still debounces the next one.
    this.lastCameraValue = text;
    this.lastCameraAt = now;
    return this._emit(text, ScanSource.camera, 'camera');
  }

  /**
   * An echo of the wedge scan just made shares that scan's fate: taken when it went out, locked when the
   * lock blocked it (counted once, as the one physical scan it is).
   */
  submitManualScan(text: string): ManualScanResult {
    if (this.disposed) return ManualScanResult.closed;
    if (trimWhiteSpace(text) === '') return ManualScanResult.blank;
    const echo = this._wedgeEcho(text);
    if (echo !== null) return echo.blocked ? ManualScanResult.locked : ManualScanResult.taken;
    return this._emit(text, ScanSource.manual, 'manual') ? ManualScanResult.taken : ManualScanResult.locked;
  }

  /** Never consumes the key: the caller passes every event on to the focused control. */
  handleKeyEvent(event: HardwareKeyEvent): boolean {
    if (this.disposed) return false;
    const text = this.wedge.onKeyEvent(event);
    if (text === null) return false;
    const now = this.clock.now();
    const key = readKey(text);
    if (this._isOtherOutputsCopy(this.lastEngineRead, key, now)) {
      this.lastEngineRead = null;
      // The engine's copy already met the lock gate; the field's echo shares its fate.
      this.lastWedge = { text: trimWhiteSpace(text), at: now, blocked: this.pauseDepth > 0 };
      return false;
    }
    this.lastWedgeBurst = { key, at: now };
    const published = this._emit(text, ScanSource.keyboardWedge, 'wedge');
    // Remembered with its fate, so the echo of a blocked scan is refused but not counted a second time.
    this.lastWedge = { text: trimWhiteSpace(text), at: now, blocked: !published };
    return published;
  }

  /** True when the read was the other output's copy of this one; a copy is matched once, and before the lock gate. */
  private _isOtherOutputsCopy(read: RecentRead | null, key: string, now: number): boolean {
    if (read === null || read.key !== key) return false;
    const elapsed = now - read.at;
    return elapsed >= 0 && elapsed <= this.engineWedgeWindow;
  }

  /** An engine read, unless the wedge just typed it; the engine's AIM identifier goes to the parser. */
  private _emitEngineRead(data: string, vendor: string | null, symbology: unknown): void {
    const now = this.clock.now();
    const key = readKey(data);
    if (this._isOtherOutputsCopy(this.lastWedgeBurst, key, now)) {
      this.lastWedgeBurst = null;
      return;
    }
    this.lastEngineRead = { key, at: now };
    this._emit(data, ScanSource.hardwareIntent, vendor, withSymbology(data, symbology));
  }

  private _wedgeEcho(text: string): { blocked: boolean } | null {
    const wedge = this.lastWedge;
    if (wedge === null || wedge.text !== trimWhiteSpace(text)) return null;
    const elapsed = this.clock.now() - wedge.at;
    this.lastWedge = null;
    return elapsed >= 0 && elapsed <= this.wedgeEchoWindow ? wedge : null;
  }

  pause(): void {
    this.pauseDepth += 1;
    this.wedge.reset();
  }

  resume(): void {
    if (this.pauseDepth > 0) this.pauseDepth -= 1;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const subscription = this.hardwareSubscription;
    this.hardwareSubscription = null;
    try {
      if (subscription) {
        subscription.cancel();
        await subscription.cancelled();
      }
    } catch (error) {
      if (!isIgnorableChannelError(error)) throw error;
    } finally {
      await this.events.close();
    }
  }

  /** `parseText`: what the parser reads, where it is more than the raw text (an engine's symbology in front). */
  private _emit(text: string, source: ScanSource, vendor: string | null, parseText = text): boolean {
    if (this.disposed || text.length === 0) return false;
    if (this.pauseDepth > 0) {
      this.onBlocked(text, source);
      return false;
    }
    this.events.add(new ScanEvent(source, Gs1Parser.parse(parseText), vendor));
    return true;
  }

  private _onHardwarePayload(payload: unknown): void {
    if (this.disposed || payload === null || payload === undefined) return;
    if (typeof payload === 'string') {
      const data = withoutNul(payload);
      if (!isReadFailureToken(data)) this._emitEngineRead(data, 'unknown', undefined);
      return;
    }
    if (isPlainMap(payload)) {
      const rawData = payload['data'];
      const rawVendor = payload['vendor'];
      const data = withoutNul(rawData === null || rawData === undefined ? '' : String(rawData));
      const vendor = rawVendor === null || rawVendor === undefined ? null : String(rawVendor);
      if (!isReadFailureToken(data)) this._emitEngineRead(data, vendor, payload['symbology']);
    }
  }
}

/** Scan engines report a failed read as "READ_FAIL", or as nothing but blanks and NULs. */
function isReadFailureToken(text: string): boolean {
  const trimmed = trimWhiteSpace(withoutNul(text));
  return trimmed === '' || trimmed.toUpperCase() === 'READ_FAIL';
}
