// Reads from PDA scan engines: one read per scan when the engine also types it, and its symbology for the parser.
import { describe, expect, it } from 'vitest';
import { SCANNER_CHANNEL } from '../../src/platform/channels';
import { FakeClock, FakeEventChannel } from '../../src/platform/fakes';
import type { HardwareKeyEvent } from '../../src/platform/hardware_keyboard';
import { Gs1Parser } from '../../src/scanner/gs1_parser';
import { ManualScanResult, ScannerService, type ScanEvent, type ScanSource } from '../../src/scanner/scanner_service';

/**
 * Waits for one setImmediate turn. Promise callbacks already pending have run by then, so events
 * delivered asynchronously are in the list before the asserts read it.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const down = (character: string): HardwareKeyEvent => ({ phase: 'down', logicalKey: character, character });
const enter: HardwareKeyEvent = { phase: 'down', logicalKey: 'Enter', character: null };

/**
 * Builds a fresh service per test on a fake clock and channel. The listener is attached before
 * `start`, so no read can slip past it. The clock begins at 100000, which leaves room for the case
 * that sets it back by 5000.
 */
function setup() {
  const clock = new FakeClock(100_000);
  const channel = new FakeEventChannel(SCANNER_CHANNEL);
  const blocked: [string, ScanSource][] = [];
  // The callback collects reads refused while the service is paused, with their source, apart from
  // those published on the stream.
  const service = new ScannerService((text, source) => blocked.push([text, source]), { hardwareChannel: channel, clock });
  const events: ScanEvent[] = [];
  service.stream.listen((e) => events.push(e));
  service.start();
  return {
    clock,
    service,
    blocked,
    events,
    engine: (data: string, symbology?: string) => channel.emit({ data, vendor: 'zebra', symbology }),
    /** Types the text 2 ms a key, as DataWedge's keystroke output does; the Enter lands `2 * (length + 1)` ms on. */
    wedge: (text: string) => {
      for (const event of [...[...text].map(down), enter]) {
        // The clock moves before each key, so the Enter carries the full typing time: LOC-A-01 has
        // 8 characters plus Enter, 9 × 2 = 18 ms.
        clock.advance(2);
        service.handleKeyEvent(event);
      }
    },
  };
}

type Step = ['engine' | 'wedge', string] | ['wait', number];

describe('ScannerService: an engine with intent and keystroke output both on', () => {
  const gtin = '0109506000134352';
  // Each row gives the steps and the sources expected on the stream, in order. The two timed rows
  // bracket the window for an echo: 482 + 18 = 500 ms after the engine read is still dropped, 484
  // + 18 = 502 ms is a new scan. A negative wait turns the clock back, and the keys then count as
  // a scan of their own.
  it.each<[string, Step[], ScanSource[]]>([
    ['engine, then its keys', [['engine', 'LOC-A-01'], ['wedge', 'LOC-A-01']], ['hardwareIntent']],
    ['keys, then the engine', [['wedge', 'LOC-A-01'], ['engine', 'LOC-A-01']], ['keyboardWedge']],
    ['keys ending 500 ms after the engine', [['engine', 'LOC-A-01'], ['wait', 482], ['wedge', 'LOC-A-01']], ['hardwareIntent']],
    [
      'keys ending 502 ms after the engine: a scan of its own',
      [['engine', 'LOC-A-01'], ['wait', 484], ['wedge', 'LOC-A-01']],
      ['hardwareIntent', 'keyboardWedge'],
    ],
    ['keys of another code', [['engine', 'LOC-A-01'], ['wedge', 'LOC-B-02']], ['hardwareIntent', 'keyboardWedge']],
    [
      'keys typed without the separator the intent carries',
      [['engine', `${gtin}\u001d10LOT`], ['wedge', `${gtin}10LOT`]],
      ['hardwareIntent'],
    ],
    [
      'one copy is dropped, not the next scan too',
      [['engine', 'LOC-A-01'], ['wedge', 'LOC-A-01'], ['wedge', 'LOC-A-01']],
      ['hardwareIntent', 'keyboardWedge'],
    ],
    ['the engine reading the same code twice', [['engine', 'LOC-A-01'], ['engine', 'LOC-A-01']], ['hardwareIntent', 'hardwareIntent']],
    ['the clock set back between them', [['engine', 'LOC-A-01'], ['wait', -5_000], ['wedge', 'LOC-A-01']], ['hardwareIntent', 'keyboardWedge']],
  ])('%s', async (_name, steps, sources) => {
    const { clock, events, engine, wedge } = setup();
    for (const step of steps) {
      if (step[0] === 'wait') clock.advance(step[1]);
      else if (step[0] === 'engine') engine(step[1]);
      else wedge(step[1]);
    }
    await flush();
    expect(events.map((e) => e.source)).toEqual(sources);
  });

  it('under the lock counts the read once, as the engine gave it', async () => {
    const { service, blocked, events, engine, wedge } = setup();
    // Paused before either copy arrives, so both meet the lock. The refused list must hold one
    // entry, with the engine's text and no ]C1 in front.
    service.pause();
    engine('10LOT', ']C1');
    wedge('10LOT');
    await flush();
    expect(blocked).toEqual([['10LOT', 'hardwareIntent']]);
    expect(events).toEqual([]);
  });

  it('still takes the Enter of the dropped keys in a focused field as their echo', async () => {
    const { service, events, engine, wedge } = setup();
    engine('LOC-A-01');
    wedge('LOC-A-01');
    // `taken` is the answer although the stream gains nothing: the one scan has now arrived three
    // ways and is published once.
    expect(service.submitManualScan('LOC-A-01')).toBe(ManualScanResult.taken);
    await flush();
    expect(events.map((e) => e.source)).toEqual(['hardwareIntent']);
  });

  it('under the lock the echo of the dropped keys is refused as locked, not published', async () => {
    const { service, events, engine, wedge } = setup();
    service.pause();
    engine('LOC-A-01');
    wedge('LOC-A-01');
    // The lock outranks the echo match, so the same sequence answers `locked` here instead of
    // `taken`.
    expect(service.submitManualScan('LOC-A-01')).toBe(ManualScanResult.locked);
    await flush();
    expect(events).toEqual([]);
  });
});

describe('ScannerService: the symbology an engine reports', () => {
  // The last column is the text whose parse the event must equal. With ]C1 the plain 10LOT has to
  // parse like ]C110LOT, and blanks before the data do not get between the two. In the ]d2, ]C0
  // and ]E0 rows the result must equal the parse of the bare data.
  it.each<[string, string, string | undefined, string]>([
    ['a lone lot read as GS1-128 is GS1', '10LOT', ']C1', ']C110LOT'],
    ['the same text without a symbology', '10LOT', undefined, '10LOT'],
    ['the same text as plain Code 128', '10LOT', ']C0', '10LOT'],
    ["an engine's own name is no identifier", '10LOT', 'LABEL-TYPE-EAN128', '10LOT'],
    ['a longer text is no identifier', '10LOT', ']C1x', '10LOT'],
    ["the data's own identifier wins", ']C010LOT', ']C1', ']C010LOT'],
    ['blanks before the data', '  10LOT', ']C1', ']C110LOT'],
    ['GS1 DataMatrix', '0109506000134352', ']d2', '0109506000134352'],
    ['a location label', 'LOC-A-01', ']C0', 'LOC-A-01'],
    ['an EAN-13', '8801234567890', ']E0', '8801234567890'],
  ])('%s', async (_name, data, symbology, parsedAs) => {
    const { events, engine } = setup();
    engine(data, symbology);
    await flush();
    expect(events).toHaveLength(1);
    expect(events[0]?.parsed).toEqual(Gs1Parser.parse(parsedAs));
  });

  it('reads a lone lot as GS1 and keeps its text as the engine gave it', async () => {
    const { events, engine } = setup();
    engine('10LOT-7', ']C1');
    await flush();
    // The lot loses its leading 10, while `code` stays 10LOT-7 without ]C1: the symbology steers
    // the parse but must not leak into the text.
    expect(events[0]?.parsed).toMatchObject({ kind: 'gs1', lot: 'LOT-7', code: '10LOT-7' });
  });
});
