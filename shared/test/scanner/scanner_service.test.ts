/*
 * Checks how scans from a keyboard wedge, manual entry, the camera and a hardware channel become
 * one stream of events, and when they are dropped, locked or refused instead. The buffer that
 * tells a scanner's fast typing from a person's is tested first on its own, with steps timed on a
 * fake clock. The service tests then share a setup that records published events and scans blocked
 * by the lock. Stream delivery is asynchronous, so a test must flush before it looks at the
 * events, while return values and blocked reports can be checked at once.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannelError } from '../../src/platform/channel_error';
import { SCANNER_CHANNEL, type EventChannel } from '../../src/platform/channels';
import { FakeClock, FakeEventChannel } from '../../src/platform/fakes';
import type { HardwareKeyEvent } from '../../src/platform/hardware_keyboard';
import {
  KeyboardWedgeBuffer,
  ManualScanResult,
  ScanEvent,
  ScannerService,
  ScanSource,
} from '../../src/scanner/scanner_service';
import { Gs1Parser } from '../../src/scanner/gs1_parser';

/**
 * Uses the character for `logicalKey` too. The phase defaults to `down`, the one that types;
 * `repeat` and `up` are passed where they must be ignored.
 */
const key = (character: string, phase: HardwareKeyEvent['phase'] = 'down'): HardwareKeyEvent => ({
  phase,
  logicalKey: character,
  character,
});
const enter: HardwareKeyEvent = { phase: 'down', logicalKey: 'Enter', character: null };
const numpadEnter: HardwareKeyEvent = { phase: 'down', logicalKey: 'NumpadEnter', character: null };
/**
 * Has no usable key name, so the buffer can recognise it as a terminator only by its character.
 */
const carriageReturn: HardwareKeyEvent = { phase: 'down', logicalKey: 'Unidentified', character: '\r' };
const shift: HardwareKeyEvent = { phase: 'down', logicalKey: 'Shift', character: null };
const arrow: HardwareKeyEvent = { phase: 'down', logicalKey: 'ArrowLeft', character: null };

/** [ms since the previous event, event] */
type Step = [number, HardwareKeyEvent];

/**
 * Every character carries the gap, the first one included: `ABC` at 10 ms gives three steps of 10.
 * The first gap matters when bursts are chained, as it separates the new text from the previous
 * terminator.
 */
const burst = (text: string, gap = 10): Step[] => [...text].map((ch): Step => [gap, key(ch)]);

/** Feeds the steps, each at its offset, and returns every scan the buffer completed. */
function feed(steps: Step[]): string[] {
  const clock = new FakeClock(5_000);
  const wedge = new KeyboardWedgeBuffer({ clock });
  const scans: string[] = [];
  for (const [gap, event] of steps) {
    // Time moves before the key is handled, so a step's gap is the distance from the previous step
    // to this key, whether or not that previous step typed anything.
    clock.advance(gap);
    const scan = wedge.onKeyEvent(event);
    if (scan !== null) scans.push(scan);
  }
  return scans;
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so stream events queued by
 * the code under test have been delivered by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds a service around a fake clock and a channel that a test may replace. It does not call
 * `start`, so tests that need hardware payloads must do so themselves.
 */
function setup<C extends EventChannel = FakeEventChannel>(
  channel: C = new FakeEventChannel(SCANNER_CHANNEL) as EventChannel as C,
) {
  const clock = new FakeClock(100_000);
  const blocked: [string, ScanSource][] = [];
  // The first argument is called for each scan that the lock stops; collecting the pairs lets
  // tests check both what was reported and what was not.
  const service = new ScannerService((text, source) => blocked.push([text, source]), {
    hardwareChannel: channel,
    clock,
  });
  const events: ScanEvent[] = [];
  // Subscribes before anything is published, because the stream does not replay earlier events to
  // a late listener.
  service.stream.listen((e) => events.push(e));
  /** Types the text as a fast wedge scanner does; returns handleKeyEvent's answer per key. */
  const wedgeScan = (text: string): boolean[] =>
    [...burst(text, 5), [5, enter] as Step].map(([gap, event]) => {
      // Every key, Enter included, comes 5 ms after the one before, well inside the 30 ms limit.
      // The clock also stays where it ends up, so a scan of `LOC-A-01` moves it by 9 × 5 = 45 ms.
      clock.advance(gap);
      return service.handleKeyEvent(event);
    });
  return { clock, channel, service, blocked, events, wedgeScan };
}

describe('KeyboardWedgeBuffer', () => {
  // Each row holds a name, the timed keys and the scans expected. Together they fix the rules: a
  // gap of up to 30 ms continues a scan, 31 ms starts over, at least three characters are needed,
  // and a terminator empties the buffer whatever it returns. In the row with Shift, A and B are 40
  // ms apart because Shift does not refresh the time, so A is dropped and `BCD` remains.
  it.each<[string, Step[], string[]]>([
    ['ABC 10 ms apart, Enter 10 ms later', [...burst('ABC'), [10, enter]], ['ABC']],
    ['gaps of exactly 30 ms still belong to the scan', [...burst('ABC', 30), [30, enter]], ['ABC']],
    ['Enter 31 ms after the last character', [...burst('ABC'), [31, enter]], []],
    [
      'the late Enter also empties the buffer',
      [...burst('ABC'), [31, enter], ...burst('DEF'), [10, enter]],
      ['DEF'],
    ],
    ['fewer than 3 characters', [...burst('AB'), [10, enter]], []],
    [
      'a 31 ms gap restarts the buffer (BC is too short)',
      [[0, key('A')], [31, key('B')], [10, key('C')], [10, enter]],
      [],
    ],
    [
      'a 31 ms gap restarts the buffer (BCD is published)',
      [[0, key('A')], [31, key('B')], [10, key('C')], [10, key('D')], [10, enter]],
      ['BCD'],
    ],
    ['NumpadEnter terminates', [...burst('ABC'), [10, numpadEnter]], ['ABC']],
    ['a carriage-return character terminates', [...burst('ABC'), [10, carriageReturn]], ['ABC']],
    [
      'Enter carrying a line feed terminates once',
      [...burst('ABC'), [10, { ...enter, character: '\n' }]],
      ['ABC'],
    ],
    ['Enter with nothing buffered', [[10, enter]], []],
    ['one key may type several characters', [[0, key('AB')], [10, key('C')], [10, enter]], ['ABC']],
    [
      'repeat and up events add nothing',
      [
        [0, key('A')],
        [5, key('A', 'repeat')],
        [5, key('A', 'repeat')],
        [5, key('A', 'up')],
        [10, key('B')],
        [5, { ...enter, phase: 'repeat' }],
        [5, { ...enter, phase: 'up' }],
        [10, key('C')],
        [10, enter],
      ],
      ['ABC'],
    ],
    [
      'keys without text neither buffer nor refresh the time',
      [
        [0, key('A')],
        [20, shift],
        [20, key('B')],
        [10, arrow],
        [10, key('C')],
        [10, key('D')],
        [10, { ...shift, character: '' }],
        [10, enter],
      ],
      ['BCD'],
    ],
    ['human typing: 120 ms between keys', [...burst('LOC-A-01', 120), [150, enter]], []],
    [
      'a terminator empties the buffer even when it yields nothing',
      [...burst('AB'), [10, enter], ...burst('CDE'), [10, enter]],
      ['CDE'],
    ],
    [
      'a completed scan empties the buffer for the next one',
      [...burst('ABC', 5), [5, enter], ...burst('DEF', 5), [5, enter]],
      ['ABC', 'DEF'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(feed(steps)).toEqual(expected);
  });

  describe('time stamps', () => {
    /** [handled at (ms), typed at (ms) or null when the platform gives no stamp, key] */
    type StampedStep = [number, number | null, HardwareKeyEvent];
    // Gives each character two times: when it was typed, at even gaps from `typedFrom`, and when
    // the program got round to it, from `handledAt`. Letting the two drift apart imitates a
    // blocked main thread.
    const stamped = (text: string, typedFrom: number, handledAt: (i: number) => number, gap = 5): StampedStep[] =>
      [...text].map((ch, i): StampedStep => [handledAt(i), typedFrom + i * gap, key(ch)]);

    function feedStamped(steps: StampedStep[]): string[] {
      const clock = new FakeClock();
      const wedge = new KeyboardWedgeBuffer({ clock });
      const scans: string[] = [];
      for (const [handledAt, typedAt, event] of steps) {
        // Sets the absolute handling time instead of advancing, since several keys may be handled
        // at the same moment.
        clock.set(handledAt);
        // Without a stamp the event goes in unchanged, and the buffer has to fall back on its
        // clock.
        const scan = wedge.onKeyEvent(typedAt === null ? event : { ...event, timeStamp: typedAt });
        if (scan !== null) scans.push(scan);
      }
      return scans;
    }

    // Gaps are measured between typing times where stamps exist. In the first row the fourth key
    // is handled at 15 ms and the fifth at 74, a 59 ms gap, but they were typed at 15 and 20, so
    // the scan survives. The third row is the reverse: everything is handled at 400 ms, yet the
    // 120 ms typing gaps still reject it. An unstamped Enter is compared with the last stamp of 10
    // ms: handled at 41 it is 31 ms late, at 20 it is in time.
    it.each<[string, StampedStep[], string[]]>([
      [
        'a 50 ms task in the middle of a burst: the keys after it are handled late, typed on time',
        [...stamped('LOC-A-01', 0, (i) => (i < 4 ? i * 5 : 70 + i)), [80, 40, enter]],
        ['LOC-A-01'],
      ],
      [
        'a whole burst handled in one go after a long task',
        [...stamped('ABCDEF', 0, () => 90), [90, 30, enter]],
        ['ABCDEF'],
      ],
      [
        'slow typing handled in one go is still slow typing',
        [...stamped('ABC', 0, () => 400, 120), [400, 360, enter]],
        [],
      ],
      [
        'an Enter without a stamp is timed when it is handled',
        [...stamped('ABC', 0, (i) => i * 5), [41, null, enter]],
        [],
      ],
      [
        'an Enter without a stamp handled in time completes the scan',
        [...stamped('ABC', 0, (i) => i * 5), [20, null, enter]],
        ['ABC'],
      ],
    ])('%s', (_name, steps, expected) => {
      expect(feedStamped(steps)).toEqual(expected);
    });
  });

  it('reads characters directly through onCharacter, with "\\r" as terminator', () => {
    const clock = new FakeClock();
    const wedge = new KeyboardWedgeBuffer({ clock });
    expect(wedge.onCharacter('X')).toBeNull();
    // An empty string neither ends the scan nor clears it: the X typed before it is still part of
    // the result.
    expect(wedge.onCharacter('')).toBeNull();
    expect(wedge.onCharacter('YZ')).toBeNull();
    expect(wedge.onCharacter('\r')).toBe('XYZ');
    // The carriage return has already emptied the buffer, so a line feed following it, as in a CR
    // LF pair, does not yield the scan a second time.
    expect(wedge.onCharacter('\n')).toBeNull();
  });

  it('reset discards a half-received scan', () => {
    const clock = new FakeClock();
    const wedge = new KeyboardWedgeBuffer({ clock });
    wedge.onCharacter('ABC');
    wedge.reset();
    // The three buffered characters would have been enough for a scan had the reset not dropped
    // them.
    expect(wedge.onCharacter('\n')).toBeNull();
  });
});

describe('ScannerService', () => {
  describe('keyboard wedge', () => {
    it('publishes a fast burst once, on the terminator, as a wedge scan', async () => {
      const { events, wedgeScan } = setup();

      // The eight characters are answered with false, so they still reach whatever has the focus;
      // just the Enter that completes the scan is claimed.
      expect(wedgeScan('LOC-A-01')).toEqual([false, false, false, false, false, false, false, false, true]);
      await flush();

      expect(events).toHaveLength(1);
      expect(events[0]).toMatchObject({ source: ScanSource.keyboardWedge, vendor: 'wedge' });
      expect(events[0]?.parsed).toEqual(Gs1Parser.parse('LOC-A-01'));
    });

    it('discards the characters typed before a pause', async () => {
      const { service, clock, events, blocked } = setup();
      for (const ch of 'ABC') {
        clock.advance(5);
        service.handleKeyEvent(key(ch));
      }
      // Pausing must empty the wedge buffer. All keys here are 5 ms apart, so without that the
      // Enter would complete `ABCD` from characters typed on both sides of the pause. With it only
      // D is left, which is too short to be published.
      service.pause();
      service.resume();
      clock.advance(5);
      service.handleKeyEvent(key('D'));
      clock.advance(5);

      expect(service.handleKeyEvent(enter)).toBe(false);
      await flush();
      expect(events).toEqual([]);
      // The cut-off text is not reported as blocked either, since it never became a scan.
      expect(blocked).toEqual([]);
    });
  });

  describe('manual entry', () => {
    it('publishes the text as given and lets the parser trim it', async () => {
      const { service, events } = setup();
      expect(service.submitManualScan('  lpn-7 ')).toBe(ManualScanResult.taken);
      await flush();
      expect(events[0]).toMatchObject({ source: ScanSource.manual, vendor: 'manual' });
      expect(events[0]?.parsed).toEqual(Gs1Parser.parse('  lpn-7 '));
    });

    // Blankness is decided before the lock is looked at: although the service is paused, the
    // answer is `blank`, not `locked`, and nothing is reported. The U+0085 row is one that
    // `trim()` alone would let through.
    it.each(['', '   ', '\t\n', '\u0085', '\u3000\ufeff\u00a0'])('refuses blank text %j, even while paused, without counting it', (text) => {
      const { service, blocked } = setup();
      service.pause();
      expect(service.submitManualScan(text)).toBe(ManualScanResult.blank);
      expect(service.submitCameraScan(text)).toBe(false);
      expect(blocked).toEqual([]);
    });
  });

  describe('camera reads', () => {
    // The repeat window is 800 ms with its end excluded: 799 ms after the first read the text is
    // still a repeat, at 800 it is published again.
    it.each<[number, boolean]>([
      [0, false],
      [799, false],
      [800, true],
      [5_000, true],
    ])('the same text again after %i ms is published: %s', async (gap, expected) => {
      const { service, clock, events } = setup();
      expect(service.submitCameraScan('8801234567893')).toBe(true);
      clock.advance(gap);
      expect(service.submitCameraScan('8801234567893')).toBe(expected);
      await flush();
      // The number of events must match the return values: two when the repeat was accepted, one
      // when it was refused.
      expect(events.map((e) => [e.source, e.vendor])).toEqual(
        Array(expected ? 2 : 1).fill([ScanSource.camera, 'camera']),
      );
    });

    // The second `A1` comes 20 ms after the first, far inside the window, but `B2` has replaced it
    // as the remembered text.
    it('remembers only the last accepted text: A, B, A are all published', () => {
      const { service, clock } = setup();
      const results = ['A1', 'B2', 'A1'].map((text) => {
        clock.advance(10);
        return service.submitCameraScan(text);
      });
      expect(results).toEqual([true, true, true]);
    });

    it('lets a held code through again every 800 ms since it was last accepted', () => {
      const { service, clock } = setup();
      const start = clock.now();
      // A refused read does not extend the window. The read at 800 passes because it is compared
      // with 0, not with the refused one at 500. After that 1,500 is 700 ms from 800 and is
      // refused, while 1,600 is exactly 800 ms away and passes.
      const results = [0, 500, 800, 1_500, 1_600].map((at) => {
        clock.set(start + at);
        return service.submitCameraScan('CODE');
      });
      expect(results).toEqual([true, false, true, false, true]);
    });

    // A trailing space makes a different text for the repeat check, though both reads come at the
    // same instant.
    it('compares untrimmed text', () => {
      const { service } = setup();
      expect(service.submitCameraScan('CODE')).toBe(true);
      expect(service.submitCameraScan('CODE ')).toBe(true);
    });

    it('remembers a read that the lock blocked', () => {
      const { service, clock, blocked } = setup();
      service.pause();
      expect(service.submitCameraScan('CODE')).toBe(false);
      service.resume();
      clock.advance(100);
      // The blocked read still counts as the last one. A code held in view while the lock is
      // released is therefore refused as a repeat 100 ms later, instead of slipping through, and
      // it is not reported a second time.
      expect(service.submitCameraScan('CODE')).toBe(false);
      expect(blocked).toEqual([['CODE', ScanSource.camera]]);
    });

    it('does not hold a code off when the wall clock is set back', () => {
      const { service, clock } = setup();
      expect(service.submitCameraScan('CODE')).toBe(true);
      // The time since the last read is now −60,000 ms, which is below 800. A plain comparison
      // would refuse the code until the clock had caught up, so a negative distance must count as
      // expired.
      clock.advance(-60_000);
      expect(service.submitCameraScan('CODE')).toBe(true);
    });
  });

  describe('hardware payloads', () => {
    // A null expectation means that nothing is published. Bare text gets the vendor `unknown`,
    // while a map without a vendor keeps null. NUL characters are removed wherever they stand, but
    // spaces stay for the parser, and the failure marker is compared trimmed and without regard to
    // case. A number is accepted as text inside a map, yet dropped as a bare payload.
    it.each<[string, unknown, { text: string; vendor: string | null } | null]>([
      ['text with trailing NULs', 'ABC\u0000\u0000', { text: 'ABC', vendor: 'unknown' }],
      ['text kept untrimmed for the parser', ' LOC-A-01 ', { text: ' LOC-A-01 ', vendor: 'unknown' }],
      ['READ_FAIL', 'READ_FAIL', null],
      ['read_fail with surrounding spaces', '  read_fail ', null],
      ['READ_FAIL wrapped in NULs', '\u0000READ_FAIL\u0000', null],
      ['a single space', ' ', null],
      ['two NULs', '\u0000\u0000', null],
      ['Unicode white space only', '\u0085\u3000\ufeff', null],
      ['READ_FAIL between Unicode white space', '\u0085READ_FAIL\u00a0', null],
      ['empty text', '', null],
      [
        'map with data and vendor',
        { data: 'LOC-A-01', vendor: 'V', symbology: 'CODE128' },
        { text: 'LOC-A-01', vendor: 'V' },
      ],
      ['map without vendor', { data: 'LOC-A-01' }, { text: 'LOC-A-01', vendor: null }],
      ['map with null vendor', { data: 'LOC-A-01', vendor: null }, { text: 'LOC-A-01', vendor: null }],
      ['map with numeric data and vendor', { data: 12345, vendor: 7 }, { text: '12345', vendor: '7' }],
      ['map data with NULs', { data: 'AB\u0000C\u0000', vendor: 'V' }, { text: 'ABC', vendor: 'V' }],
      ['map without data', { vendor: 'V' }, null],
      ['map with null data', { data: null, vendor: 'V' }, null],
      ['map with READ_FAIL data', { data: 'read_fail', vendor: 'V' }, null],
      ['a list', ['ABC'], null],
      ['a number', 12345, null],
      ['a boolean', true, null],
      ['null', null, null],
      ['undefined', undefined, null],
    ])('%s', async (_name, payload, expected) => {
      const { service, channel, events } = setup();
      service.start();
      channel.emit(payload);
      await flush();
      if (expected === null) {
        expect(events).toEqual([]);
      } else {
        expect(events).toHaveLength(1);
        expect(events[0]).toMatchObject({ source: ScanSource.hardwareIntent, vendor: expected.vendor });
        expect(events[0]?.parsed).toEqual(Gs1Parser.parse(expected.text));
      }
    });

    it('classifies a scan-engine location label', async () => {
      const { service, channel, events } = setup();
      service.start();
      channel.emit({ data: 'LOC-A-01', vendor: 'V' });
      await flush();
      expect(events[0]?.parsed.kind).toBe('location');
    });

    it('drops failed reads silently while paused: not counted as blocked', () => {
      const { service, channel, blocked } = setup();
      service.start();
      service.pause();
      // These payloads hold no scan, so they have to be discarded before the lock is consulted;
      // otherwise each would be reported as a blocked scan.
      for (const payload of ['READ_FAIL', ' ', '\u0000', { vendor: 'V' }, [1], 3]) channel.emit(payload);
      expect(blocked).toEqual([]);
    });

    it('listens only after start, and only once', () => {
      const { service, channel } = setup();
      expect(channel.listenerCount).toBe(0);
      service.start();
      // The second call must not add a listener, or each payload would be handled twice.
      service.start();
      expect(channel.listenerCount).toBe(1);
    });

    it('ignores errors on the channel and keeps listening', async () => {
      const { service, channel, events } = setup();
      service.start();
      // Neither kind of error may end the subscription: the payload sent after them is still
      // published.
      channel.emitError(new PlatformChannelError('platformError', SCANNER_CHANNEL));
      channel.emitError(new Error('anything'));
      channel.emit('LPN-1');
      await flush();
      expect(channel.listenerCount).toBe(1);
      expect(events).toHaveLength(1);
    });

    it('runs without hardware input when the channel has no native implementation', async () => {
      // A device without a scan engine is a normal case, so `start` absorbs this one kind of error
      // and the other inputs go on working.
      const { service, events } = setup(FakeEventChannel.withoutImplementation(SCANNER_CHANNEL));
      expect(() => service.start()).not.toThrow();
      expect(service.submitManualScan('LOC-A-01')).toBe(ManualScanResult.taken);
      await flush();
      expect(events).toHaveLength(1);
    });

    // The counterpart of the case above: any failure of `listen` other than a missing
    // implementation has to leave `start`.
    it.each([
      ['a platform error', new PlatformChannelError('platformError', SCANNER_CHANNEL)],
      ['an ordinary error', new Error('listen broke')],
    ])('lets %s from listen reach the caller', (_name, error) => {
      const channel = new FakeEventChannel(SCANNER_CHANNEL);
      channel.listenThrows = error;
      const { service } = setup(channel);
      expect(() => service.start()).toThrow(error);
    });
  });

  describe('ghost-scan lock', () => {
    it('blocks and reports every source while paused, and publishes again after resume', async () => {
      const { service, channel, blocked, events, wedgeScan } = setup();
      service.start();
      service.pause();

      // Looks at the answer to Enter alone. A blocked wedge scan does not claim the key, though it
      // is still reported.
      expect(wedgeScan('ABC').at(-1)).toBe(false);
      expect(service.submitManualScan('LOC-1')).toBe(ManualScanResult.locked);
      expect(service.submitCameraScan('CAM-1')).toBe(false);
      channel.emit({ data: 'HW-1', vendor: 'V' });
      await flush();

      expect(blocked).toEqual([
        ['ABC', ScanSource.keyboardWedge],
        ['LOC-1', ScanSource.manual],
        ['CAM-1', ScanSource.camera],
        ['HW-1', ScanSource.hardwareIntent],
      ]);
      expect(events).toEqual([]);

      service.resume();
      expect(wedgeScan('ABC').at(-1)).toBe(true);
      expect(service.submitManualScan('LOC-1')).toBe(ManualScanResult.taken);
      // A new code is needed here: `CAM-1` was remembered when it was blocked, and the clock has
      // moved by only 20 ms since, so reading it again would be refused as a repeat.
      expect(service.submitCameraScan('CAM-2')).toBe(true);
      channel.emit('HW-2');
      await flush();

      expect(events.map((e) => e.source)).toEqual([
        ScanSource.keyboardWedge,
        ScanSource.manual,
        ScanSource.camera,
        ScanSource.hardwareIntent,
      ]);
      // Still the four entries from the pause, so nothing published after the resume was also
      // reported as blocked.
      expect(blocked).toHaveLength(4);
    });

    it('nests pauses, and a resume at depth 0 stays at 0', () => {
      const { service, blocked } = setup();
      service.pause();
      service.pause();
      // The depth goes from 2 to 1, so the lock still holds; the next resume brings it to 0 and
      // opens it.
      service.resume();
      expect(service.submitManualScan('A-1')).toBe(ManualScanResult.locked);
      service.resume();
      expect(service.submitManualScan('A-2')).toBe(ManualScanResult.taken);

      // Two surplus resumes must leave the depth at 0. If it sank to −2, the single pause below
      // would raise it to −1 and lock nothing.
      service.resume();
      service.resume();
      service.pause();
      expect(service.submitManualScan('A-3')).toBe(ManualScanResult.locked);
      expect(blocked.map(([text]) => text)).toEqual(['A-1', 'A-3']);
    });
  });

  describe('stream', () => {
    it('delivers after the publishing call returns and keeps no history', async () => {
      const { service, events } = setup();
      service.submitManualScan('FIRST');
      // Publishing does not call listeners directly, so code that submits a scan finishes before
      // any listener reacts to it.
      expect(events).toEqual([]);
      await flush();
      expect(events).toHaveLength(1);

      const late: ScanEvent[] = [];
      service.stream.listen((e) => late.push(e));
      await flush();
      expect(late).toEqual([]);
    });
  });

  describe('dispose', () => {
    it('ends the stream, stops listening and refuses every submission', async () => {
      const { service, channel, clock, blocked } = setup();
      service.start();
      let ended = false;
      service.stream.listen(() => undefined, { onDone: () => (ended = true) });

      await service.dispose();
      // A second dispose must resolve as well, without an error.
      await service.dispose();

      expect(ended).toBe(true);
      expect(channel.listenerCount).toBe(0);
      // Pausing as well shows which state wins: a disposed service answers `closed`, not `locked`,
      // and reports nothing as blocked.
      service.pause();
      expect(service.submitManualScan('LOC-A-01')).toBe(ManualScanResult.closed);
      expect(service.submitCameraScan('LOC-A-01')).toBe(false);
      for (const ch of 'ABC') {
        clock.advance(5);
        expect(service.handleKeyEvent(key(ch))).toBe(false);
      }
      expect(service.handleKeyEvent(enter)).toBe(false);
      expect(blocked).toEqual([]);
    });

    it('ignores payloads that a slow native side still sends, and start does nothing', async () => {
      let deliver: (payload: unknown) => void = () => undefined;
      let listens = 0;
      // A channel whose cancellation does nothing, so `deliver` keeps working after disposal and
      // the service itself has to ignore what comes in.
      const channel: EventChannel = {
        name: SCANNER_CHANNEL,
        listen: (onEvent) => {
          listens += 1;
          deliver = onEvent;
          return { cancel: () => undefined, cancelled: async () => undefined };
        },
      };
      const { service, events } = setup(channel);
      service.start();

      await service.dispose();
      deliver('LPN-9');
      // Starting after disposal must not reach the channel; the listen count of 1 comes from the
      // first start.
      service.start();
      await flush();

      expect(events).toEqual([]);
      expect(listens).toBe(1);
    });

    it('still closes the stream when the native cancellation reports a platform error', async () => {
      const channel: EventChannel = {
        name: SCANNER_CHANNEL,
        listen: () => ({
          cancel: () => undefined,
          // Disposal waits for the native side, and that wait fails here. The error must neither
          // leave `dispose` nor keep the stream from being closed.
          cancelled: () => Promise.reject(new PlatformChannelError('platformError', SCANNER_CHANNEL)),
        }),
      };
      const { service } = setup(channel);
      service.start();
      let ended = false;
      service.stream.listen(() => undefined, { onDone: () => (ended = true) });

      await expect(service.dispose()).resolves.toBeUndefined();
      expect(ended).toBe(true);
    });
  });

  it('writes a readable text form', () => {
    const parsed = Gs1Parser.parse('LOC-A-01');
    // Enum values are printed with their type name in front and missing values as `null`.
    const text = 'ParsedScan(kind=ScanKind.location, code=LOC-A-01, gtin14=null, lot=null, exp=null, qty=null)';
    expect(String(new ScanEvent(ScanSource.hardwareIntent, parsed, null))).toBe(
      `ScanEvent(source=ScanSource.hardwareIntent, vendor=null, parsed=${text})`,
    );
    expect(`${new ScanEvent(ScanSource.keyboardWedge, parsed, 'wedge')}`).toBe(
      `ScanEvent(source=ScanSource.keyboardWedge, vendor=wedge, parsed=${text})`,
    );
  });
});

describe('ScannerService: a wedge scan typed into a focused field', () => {
  // Enter from a wedge scanner can also submit the focused field, so the same scan arrives twice.
  // A manual text counts as that echo if it equals the wedge scan after trimming and comes at most
  // 500 ms after it; 501 ms is too late.
  it.each([
    ['the same text at once', 'LOC-A-01', 0, ['keyboardWedge']],
    ['the same text with surrounding spaces', ' LOC-A-01 ', 100, ['keyboardWedge']],
    ['the same text at the window edge', 'LOC-A-01', 500, ['keyboardWedge']],
    ['the same text later', 'LOC-A-01', 501, ['keyboardWedge', 'manual']],
    ['another text', 'LOC-B-02', 0, ['keyboardWedge', 'manual']],
  ])('then %s as a manual scan', async (_name, manual, after, sources) => {
    const { clock, service, events, wedgeScan } = setup();
    wedgeScan('LOC-A-01');
    clock.advance(after);
    // The field gets `taken` for an echo too, so it can clear itself as usual. Only the list of
    // published sources shows whether the text was swallowed.
    expect(service.submitManualScan(manual)).toBe(ManualScanResult.taken);
    await flush();
    expect(events.map((e) => e.source)).toEqual(sources);
  });

  it('takes only one echo per wedge scan', async () => {
    const { service, events, wedgeScan } = setup();
    wedgeScan('LOC-A-01');
    service.submitManualScan('LOC-A-01');
    // The first submission has used up the echo, so an identical text right after it counts as
    // real manual entry and is published.
    service.submitManualScan('LOC-A-01');
    await flush();
    expect(events.map((e) => e.source)).toEqual(['keyboardWedge', 'manual']);
  });

  // The echo takes over the result of its wedge scan, whatever the lock says when it arrives. In
  // the second row it stays `locked` although the lock is already open; in the third it is `taken`
  // although the lock has just closed, and nothing is reported.
  it.each([
    // The field keeps its text and says why: the lock, not a blank field.
    ['locked through both', true, true, ManualScanResult.locked, [['LOC-A-01', 'keyboardWedge']]],
    // The scan was blocked; a lock released before the field's Enter does not let its echo through.
    ['unlocked before the echo', true, false, ManualScanResult.locked, [['LOC-A-01', 'keyboardWedge']]],
    ['locked only for the echo', false, true, ManualScanResult.taken, []],
  ] as const)('an echo of a wedge scan %s shares its fate and is counted once', async (_name, lockedScan, lockedEcho, result, blocked) => {
    const { service, blocked: reported, events, wedgeScan } = setup();
    if (lockedScan) service.pause();
    wedgeScan('LOC-A-01');
    // Together with the line below, this changes the lock between the scan and its echo; when both
    // flags agree, the lock is left as it was.
    if (lockedScan && !lockedEcho) service.resume();
    if (!lockedScan && lockedEcho) service.pause();
    expect(service.submitManualScan('LOC-A-01')).toBe(result);
    await flush();
    expect(reported).toEqual(blocked);
    expect(events.map((e) => e.source)).toEqual(lockedScan ? [] : ['keyboardWedge']);
  });

  it('under the lock, a different text afterwards is a manual scan of its own, locked and counted', () => {
    const { service, blocked, wedgeScan } = setup();
    service.pause();
    wedgeScan('LOC-A-01');
    // The text differs from the blocked scan, so it is no echo: it meets the lock by itself and
    // adds a second report with its own source.
    expect(service.submitManualScan('LOC-B-02')).toBe(ManualScanResult.locked);
    expect(blocked).toEqual([
      ['LOC-A-01', 'keyboardWedge'],
      ['LOC-B-02', 'manual'],
    ]);
  });
});
