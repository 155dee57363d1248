// @vitest-environment node
// Event sequences through the move machine against the reference server with
// its demo data: warehouse 1 (GMP), A01-01-01 holds ramen lots L2405A (100
// available) and L2406B (80) and chargers (35); A01-02-02 is empty (check
// digit 65); A01-02-01 is locked; SHP-A01 has no check digit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WmsInventoryRow, WmsLocation, MovePrefill } from '../../../src/features/wms/models/wms_models';
import { pickBestRow } from '../../../src/features/inventory/move_machine';
import { MoveMessages } from '../../../src/features/inventory/move_texts';
import { errorCardText, moveStep, type MoveState } from '../../../src/features/inventory/move_state';
import { displaySafe } from '@tavik/shared';
import { CLOCK_START, GMP, ICN, startMoveHarness, type MoveHarness } from './move_harness';

/**
 * Each test gets its own harness and closes it afterwards, so flashes, request logs, stock, clock
 * and remembered keys start anew. Cases can therefore expect exact counts and exact stock.
 */
let h: MoveHarness;
beforeEach(async () => {
  h = await startMoveHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * The lot after (10) is the second ramen lot at the source. Picking the item's first row would
 * give L2405A with 100, so a result of L2406B with 80 shows that the lot was honoured.
 */
const RAMEN_GS1 = '(01)18801234000014(10)L2406B';
const SOURCE = 'LOC-A01-01-01';
const DEST = 'LOC-A01-02-02';
/**
 * Move keys end in the clock's time in microseconds, while the harness clock counts milliseconds.
 * One tick of 1 therefore raises the tail of a newly made key by 1000.
 */
const MICROS = CLOCK_START * 1000;

/**
 * Object events carry a single property, and its name tells the kinds apart in fire. A new kind
 * needs its own branch there, ahead of the last one, which takes whatever is left as a tick.
 */
type Event =
  | { scan: string }
  | { wedge: string }
  | { typed: string }
  | { tap: string }
  | { qty: string }
  | { cd: string }
  | 'full'
  | 'confirm'
  | 'offline'
  | 'online'
  | 'reset'
  | { fault: Record<string, unknown> }
  | { tick: number }
  /** Fired one after the other without waiting in between. */
  | { burst: Event[] };

/** One event, without waiting for what it starts. */
async function fire(event: Event): Promise<void> {
  // The plain string events must be dealt with first: the `in` operator used further down throws a
  // TypeError when its right side is a string.
  if (event === 'full') h.machine.fillAvailableQty();
  else if (event === 'confirm') h.machine.submitMove();
  else if (event === 'offline' || event === 'online') {
    // The network and the machine are switched together. Changing just one would let the machine's
    // idea of being online disagree with what a request meets.
    h.net.online = event === 'online';
    h.machine.connectivityChanged(h.net.online);
  }
  else if (event === 'reset') h.machine.resetAll();
  else if ('scan' in event) h.channel.emit({ data: event.scan, vendor: 'zebra' });
  else if ('wedge' in event) {
    // A wedge scanner acts as a keyboard, so the code arrives one key at a time, and the Enter
    // below ends the burst. Without it the characters would not be handed on as a scan.
    for (const ch of event.wedge) h.scanner.handleKeyEvent({ phase: 'down', logicalKey: ch, character: ch });
    h.scanner.handleKeyEvent({ phase: 'down', logicalKey: 'Enter', character: '\n' });
  } else if ('typed' in event) {
    // Typing goes through the scan field, so the text is set first and then submitted, as by hand.
    // This is the path that marks a destination as typed.
    h.machine.setScanText(event.typed);
    h.machine.submitManualScan();
  } else if ('tap' in event) {
    // A candidate is named by SKU, slash and lot. A row without a lot ends in the slash, as in
    // DH-CHARGER-65W/, which is why the tap events for chargers look cut off.
    const row = h.machine.state.candidateRows.find((r) => `${r.skuCode}/${r.lotNo ?? ''}` === event.tap);
    // Failing here keeps a mistyped name from passing as a tap that did nothing.
    if (!row) throw new Error(`no candidate ${event.tap}`);
    h.machine.pickRow(row);
  } else if ('qty' in event) h.machine.setQtyText(event.qty);
  else if ('cd' in event) h.machine.setCheckDigitText(event.cd);
  else if ('fault' in event) await h.setFault(event.fault);
  else if ('burst' in event) for (const each of event.burst) await fire(each);
  else h.clock.advance(event.tick);
}

/**
 * Settling after each event means the next one meets the finished state. To have events overlap,
 * wrap them in a burst or call fire directly, as the tests of queued scans do.
 */
async function run(events: readonly Event[]): Promise<void> {
  for (const event of events) {
    await fire(event);
    await h.settle();
  }
}

/** A compact picture of the step machine's choices. */
function picture(s: MoveState): string {
  // Parts appear only once their choice is made, so comparing the whole string also proves that
  // nothing further was chosen. The number in parentheses counts the candidate rows: A01-01-01
  // gives 3, for two ramen lots and the chargers.
  const parts = [`step ${moveStep(s)}`];
  if (s.sourceLocation) parts.push(`from ${s.sourceLocation.code} (${s.candidateRows.length})`);
  if (s.selectedRow) parts.push(`row ${s.selectedRow.skuCode}/${s.selectedRow.lotNo ?? ''} qty "${s.qtyText}"`);
  if (s.destLocation) parts.push(`to ${s.destLocation.code}${s.destManual ? ' typed' : ''} cd "${s.checkDigitText}"`);
  return parts.join(', ');
}

/**
 * The common start of most longer cases: source, item, destination, ending at the confirm stage.
 * It costs three resolve requests and three flashes, which later counts have to allow for.
 */
const threeScans: Event[] = [{ scan: SOURCE }, { scan: RAMEN_GS1 }, { scan: DEST }];
/**
 * The quantity is 80 without anyone entering it, because choosing a row fills in what that row has
 * available. Other tests derive their expected picture from this string by replacing just the part
 * they change.
 */
const atConfirm = 'step confirm, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "80", to A01-02-02 cd ""';

describe('step machine', () => {
  // The resolves column counts requests to the server, which shows where a decision was made. The
  // lower-case SKU has 1, for the source alone, so its row was matched locally; the refused item
  // has 2. A 13-digit code is looked up with a leading zero, so 8801234000024 is named as
  // 08801234000024 in the error. A refused scan leaves earlier choices in place. Leave error out
  // of a case that should end without one.
  it.each<{ name: string; events: Event[]; state: string; error?: string; flashes: string[]; resolves: number }>([
    {
      name: 'three scan-engine scans reach the confirm stage; the GS1 lot picks its row',
      events: threeScans,
      state: atConfirm,
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P', 'match:도착: A01-02-02'],
      resolves: 3,
    },
    {
      name: 'keyboard-wedge bursts do the same',
      events: [{ wedge: SOURCE }, { wedge: RAMEN_GS1 }, { wedge: DEST }],
      state: atConfirm,
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P', 'match:도착: A01-02-02'],
      resolves: 3,
    },
    {
      name: 'a lot in another letter case still picks its row',
      events: [{ scan: SOURCE }, { scan: '(01)18801234000014(10)l2406b' }],
      state: 'step 3, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "80"',
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P'],
      resolves: 2,
    },
    {
      name: 'a scanned lot that is not at the source is refused, naming it and the lots there; nothing is chosen',
      events: [{ scan: SOURCE }, { scan: '(01)18801234000014(10)zz9999' }],
      state: 'step 2, from A01-01-01 (3)',
      error: '스캔한 LOT zz9999은(는) 출발 로케이션에 없습니다. 보관 LOT: L2405A, L2406B',
      flashes: ['match:출발: A01-01-01 (3건)', 'mismatch:스캔한 LOT zz9999은(는) 출발 로케이션에 없습니다. 보관 LOT: L2405A, L2406B'],
      resolves: 2,
    },
    {
      name: 'a lot on the label of an item kept there without lots is refused too',
      events: [{ scan: SOURCE }, { scan: '(01)18805551000016(10)C1' }],
      state: 'step 2, from A01-01-01 (3)',
      error: '스캔한 LOT C1은(는) 출발 로케이션에 없습니다. 보관 LOT: 없음',
      flashes: ['match:출발: A01-01-01 (3건)', 'mismatch:스캔한 LOT C1은(는) 출발 로케이션에 없습니다. 보관 LOT: 없음'],
      resolves: 2,
    },
    {
      name: 'a label without a lot takes the first row of the item',
      events: [{ scan: SOURCE }, { scan: '(01)18801234000014' }],
      state: 'step 3, from A01-01-01 (3), row HB-RAMEN-5P/L2405A qty "100"',
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P'],
      resolves: 2,
    },
    {
      name: 'a SKU in another letter case is matched without asking the server',
      events: [{ scan: SOURCE }, { typed: 'dh-charger-65w' }],
      state: 'step 3, from A01-01-01 (3), row DH-CHARGER-65W/ qty "35"',
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: DH-CHARGER-65W'],
      resolves: 1,
    },
    {
      name: 'an item that is not at the source is refused, naming the code it was read as',
      events: [{ scan: SOURCE }, { scan: '8801234000024' }],
      state: 'step 2, from A01-01-01 (3)',
      error: '출발 로케이션(A01-01-01)에 해당 품목(08801234000024)이 없습니다.',
      flashes: ['match:출발: A01-01-01 (3건)', 'mismatch:출발 로케이션(A01-01-01)에 해당 품목(08801234000024)이 없습니다.'],
      resolves: 2,
    },
    {
      name: 'step 1 refuses an item',
      events: [{ scan: '8801234000017' }],
      state: 'step 1',
      error: MoveMessages.notSourceLocation,
      flashes: [`mismatch:${MoveMessages.notSourceLocation}`],
      resolves: 1,
    },
    {
      name: 'step 1 refuses an unknown code',
      events: [{ scan: 'NO-SUCH-CODE' }],
      state: 'step 1',
      error: MoveMessages.notSourceLocation,
      flashes: [`mismatch:${MoveMessages.notSourceLocation}`],
      resolves: 1,
    },
    {
      name: 'step 1 refuses a locked location',
      events: [{ scan: 'LOC-A01-02-01' }],
      state: 'step 1',
      error: MoveMessages.sourceLocked,
      flashes: [`mismatch:${MoveMessages.sourceLocked}`],
      resolves: 1,
    },
    {
      name: 'step 1 refuses a location whose stock is all allocated',
      events: [{ scan: 'LOC-SHP-A01' }],
      state: 'step 1',
      error: MoveMessages.noAvailableStock,
      flashes: [`mismatch:${MoveMessages.noAvailableStock}`],
      resolves: 1,
    },
    {
      name: 'rows without available stock are never offered',
      events: [{ scan: 'LOC-P01-01' }],
      state: 'step 2, from P01-01 (1)',
      flashes: ['match:출발: P01-01 (1건)'],
      resolves: 1,
    },
    {
      name: 'the source again at step 3 is refused and the choices stay',
      events: [{ scan: SOURCE }, { scan: RAMEN_GS1 }, { scan: SOURCE }],
      state: 'step 3, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "80"',
      error: MoveMessages.sameLocation,
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P', `mismatch:${MoveMessages.sameLocation}`],
      resolves: 3,
    },
    {
      name: 'a locked destination is refused',
      events: [{ scan: SOURCE }, { scan: RAMEN_GS1 }, { scan: 'LOC-A01-02-01' }],
      state: 'step 3, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "80"',
      error: MoveMessages.destLocked,
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P', `mismatch:${MoveMessages.destLocked}`],
      resolves: 3,
    },
    {
      name: 'an item at step 3 is refused',
      events: [{ scan: SOURCE }, { scan: RAMEN_GS1 }, { scan: '8801234000017' }],
      state: 'step 3, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "80"',
      error: MoveMessages.notDestLocation,
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P', `mismatch:${MoveMessages.notDestLocation}`],
      resolves: 3,
    },
    {
      name: 'a second destination replaces the first and clears the check digit',
      events: [...threeScans, { cd: '65' }, { scan: 'LOC-SHP-A01' }],
      state: 'step confirm, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "80", to SHP-A01 cd ""',
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P', 'match:도착: A01-02-02', 'match:도착: SHP-A01'],
      resolves: 4,
    },
    {
      name: 'a destination typed into the scan field is marked as typed',
      events: [{ scan: SOURCE }, { scan: RAMEN_GS1 }, { typed: ' A01-02-02 ' }],
      state: 'step confirm, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "80", to A01-02-02 typed cd ""',
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P', 'match:도착: A01-02-02'],
      resolves: 3,
    },
    {
      name: 'a tap chooses a candidate and fills its quantity; "전량" fills it again',
      events: [{ scan: SOURCE }, { tap: 'DH-CHARGER-65W/' }, { qty: '3' }, 'full'],
      state: 'step 3, from A01-01-01 (3), row DH-CHARGER-65W/ qty "35"',
      flashes: ['match:출발: A01-01-01 (3건)'],
      resolves: 1,
    },
    {
      name: 'offline every scan is refused with a warning and changes nothing',
      events: [{ scan: SOURCE }, 'offline', { scan: RAMEN_GS1 }, { typed: DEST }],
      state: 'step 2, from A01-01-01 (3)',
      error: MoveMessages.offlineScan,
      flashes: ['match:출발: A01-01-01 (3건)', `warning:${MoveMessages.offlineScanFlash}`, `warning:${MoveMessages.offlineScanFlash}`],
      resolves: 1,
    },
    {
      name: 'a server failure shows its message and keeps the step',
      events: [{ fault: { method: 'GET', path: '/platform/api/wms/scan/resolve', failStatus: 503, failTimes: 1 } }, { scan: SOURCE }],
      state: 'step 1',
      error: '테스트용으로 강제된 오류입니다.',
      flashes: ['mismatch:테스트용으로 강제된 오류입니다.'],
      resolves: 1,
    },
    {
      name: '"초기화" goes back to step 1 with every field empty',
      events: [...threeScans, { cd: '65' }, { typed: '' }, 'reset'],
      state: 'step 1',
      flashes: ['match:출발: A01-01-01 (3건)', 'match:품목 선택: HB-RAMEN-5P', 'match:도착: A01-02-02'],
      resolves: 3,
    },
  ])('$name', async ({ events, state, error, flashes, resolves }) => {
    await run(events);
    expect(picture(h.machine.state)).toBe(state);
    // A case without an error must end with null, not merely with a falsy text, so leftovers from
    // an earlier refusal are caught as well.
    expect(h.machine.state.errorText).toBe(error ?? null);
    expect(h.flashes).toEqual(flashes);
    expect(h.resolves()).toHaveLength(resolves);
    // This holds after refusals and the forced 503 too: a failed step must release the machine, or
    // later confirmations would be held up.
    expect(h.machine.state.busy).toBe(false);
  });

  it('sends every resolve with the warehouse header and the code as scanned', async () => {
    await run(threeScans);
    expect(h.resolves().map((r) => r.warehouseId)).toEqual(['1', '1', '1']);
    // For the GS1 label only the 14 digits after (01) are sent. The lot stays on the device and is
    // compared with the candidate rows, which is how L2406B gets chosen without appearing in any
    // query.
    expect(h.resolves().map((r) => decodeURIComponent(r.query))).toEqual([
      `code=${SOURCE}`,
      'code=18801234000014',
      `code=${DEST}`,
    ]);
  });

  it('drops scans while another tab is selected, and a scan field that is blank does nothing', async () => {
    // The last argument says whether this tab is selected. While it is false, both the engine and
    // the wedge path must drop the scan before any request or flash.
    h.machine.update(h.inputs(GMP, null, false));
    await run([{ scan: SOURCE }, { wedge: SOURCE }]);
    // The tab is selected again first, so that the blank text is the sole reason why nothing
    // happens next.
    h.machine.update(h.inputs(GMP, null, true));
    await run([{ typed: '   ' }]);
    expect(picture(h.machine.state)).toBe('step 1');
    expect(h.flashes).toEqual([]);
    expect(h.resolves()).toHaveLength(0);
  });

  // With a gap of 0 the typed text is the echo of the wedge burst landing in the focused field,
  // and it is swallowed. After 1,000 ms it counts, although that is still inside the 1,500 ms in
  // which a repeated scanner read is dropped, so hand entry follows a rule of its own. By then the
  // machine is at step 2 and looks for the code as an item, hence the error.
  it.each<{ name: string; gap: number; resolves: number; error: string | null }>([
    { name: 'a wedge burst into the focused scan field is one scan, not two', gap: 0, resolves: 1, error: null },
    {
      name: 'the same code typed by hand a while after a wedge scan is a scan of its own',
      gap: 1_000,
      resolves: 2,
      error: MoveMessages.itemNotAtSource('A01-01-01', SOURCE),
    },
  ])('$name', async ({ gap, resolves, error }) => {
    // The three events are fired without settling in between, so the typed text can arrive while
    // the wedge scan is still being worked on.
    await fire({ wedge: SOURCE });
    await fire({ tick: gap });
    await fire({ typed: SOURCE });
    await h.settle();
    expect(picture(h.machine.state)).toBe('step 2, from A01-01-01 (3)');
    expect(h.resolves()).toHaveLength(resolves);
    expect(h.machine.state.errorText).toBe(error);
    // The field is emptied in both cases, even when its text was swallowed as an echo; otherwise
    // the code would still stand there before the next entry.
    expect(h.machine.state.scanText).toBe('');
  });

  it('refuses manual entry under the ghost-scan lock and keeps the text', async () => {
    // Pausing the scanner sets the lock. Manual entry goes through the machine rather than the
    // scanner, so the machine has to check the lock itself.
    h.scanner.pause();
    await run([{ typed: SOURCE }]);
    // The text survives, unlike after an accepted entry, so it can be submitted again once the
    // lock is gone.
    expect(h.machine.state.scanText).toBe(SOURCE);
    expect(h.flashes).toEqual([`warning:${MoveMessages.ghostLocked}`]);
    expect(h.resolves()).toHaveLength(0);
  });

  it('keeps the check digit to two characters', () => {
    // The setter cuts the text at once, before any submission: 6543 is stored as 65.
    h.machine.setCheckDigitText('6543');
    expect(h.machine.state.checkDigitText).toBe('65');
  });
});

// A repeat of the last label within 1,500 ms is dropped without a trace: 1,499 ms is still the
// same read, 1,500 ms is a new one. Engine and wedge reads share this rule. Without it the second
// read of a source would be taken at step 2 as an item and refused.
describe('double reads', () => {
  const source = 'match:출발: A01-01-01 (3건)';
  // In the in-flight case the clock moves on by 2,000 ms before the first reply is back, so the
  // gap has to be measured between arrivals; measured at handling time, the repeat would count as
  // new. A tap in between ends the pairing. A clock set back by 5,000 ms gives a negative gap,
  // which must not pass for a short one.
  it.each<{ name: string; events: Event[]; state: string; error?: string; flashes: string[]; resolves: number }>([
    {
      name: 'the source read twice at once is one step: no request, no error',
      events: [{ scan: SOURCE }, { scan: SOURCE }],
      state: 'step 2, from A01-01-01 (3)',
      flashes: [source],
      resolves: 1,
    },
    {
      name: 'a second read that arrives while the first is still in flight is dropped too',
      events: [{ fault: { method: 'GET', path: '/platform/api/wms/scan/resolve', delayMs: 100 } }, { burst: [{ scan: SOURCE }, { scan: SOURCE }, { tick: 2_000 }] }],
      state: 'step 2, from A01-01-01 (3)',
      flashes: [source],
      resolves: 1,
    },
    {
      name: 'a wedge read and an engine read of the same label are one step',
      events: [{ wedge: SOURCE }, { tick: 1_499 }, { scan: SOURCE }],
      state: 'step 2, from A01-01-01 (3)',
      flashes: [source],
      resolves: 1,
    },
    {
      name: 'the same label 1.5 s later is a scan of its own',
      events: [{ scan: SOURCE }, { tick: 1_500 }, { scan: SOURCE }],
      state: 'step 2, from A01-01-01 (3)',
      error: MoveMessages.itemNotAtSource('A01-01-01', SOURCE),
      flashes: [source, `mismatch:${MoveMessages.itemNotAtSource('A01-01-01', SOURCE)}`],
      resolves: 2,
    },
    {
      name: 'a destination read twice keeps the check digit entered meanwhile',
      events: [...threeScans, { cd: '65' }, { scan: DEST }],
      state: atConfirm.replace('cd ""', 'cd "65"'),
      flashes: [source, 'match:품목 선택: HB-RAMEN-5P', 'match:도착: A01-02-02'],
      resolves: 3,
    },
    {
      name: 'after a tap the source again is a scan, refused as the destination',
      events: [{ scan: SOURCE }, { tap: 'DH-CHARGER-65W/' }, { scan: SOURCE }],
      state: 'step 3, from A01-01-01 (3), row DH-CHARGER-65W/ qty "35"',
      error: MoveMessages.sameLocation,
      flashes: [source, `mismatch:${MoveMessages.sameLocation}`],
      resolves: 2,
    },
    {
      name: 'a clock set back does not hold the same label off',
      events: [{ scan: SOURCE }, { tick: -5_000 }, { scan: SOURCE }],
      state: 'step 2, from A01-01-01 (3)',
      error: MoveMessages.itemNotAtSource('A01-01-01', SOURCE),
      flashes: [source, `mismatch:${MoveMessages.itemNotAtSource('A01-01-01', SOURCE)}`],
      resolves: 2,
    },
  ])('$name', async ({ events, state, error, flashes, resolves }) => {
    // A dropped repeat shows in all four checks: no further step, error, flash or request. For the
    // destination, the kept check digit 65 proves that the repeat was not handled as a new
    // destination, which would have cleared it.
    await run(events);
    expect(picture(h.machine.state)).toBe(state);
    expect(h.machine.state.errorText).toBe(error ?? null);
    expect(h.flashes).toEqual(flashes);
    expect(h.resolves()).toHaveLength(resolves);
  });
});

describe('offline refusals', () => {
  it('leave once the device is online again; other errors stay', async () => {
    await run([{ scan: SOURCE }, 'offline', { scan: RAMEN_GS1 }]);
    expect(h.machine.state.errorText).toBe(MoveMessages.offlineScan);
    // The refusal is still in the state, yet the card text is null: errorCardText leaves offline
    // refusals out here, while it returns the item error further down unchanged.
    expect(errorCardText(h.machine.state, false)).toBeNull();
    await run(['online']);
    // Coming back online removes the message by itself, with no new scan needed.
    expect(h.machine.state.errorText).toBeNull();

    // The counterpart: this error came from a scan made online, so going offline and back must not
    // wipe it. Clearing every error on reconnection would fail here.
    await run([{ scan: '8801234000024' }, 'offline', 'online']);
    expect(h.machine.state.errorText).toBe(MoveMessages.itemNotAtSource('A01-01-01', '08801234000024'));
    expect(errorCardText(h.machine.state, false)).toBe(h.machine.state.errorText);
  });

  it('a refused confirmation leaves the same way', async () => {
    await run([...threeScans, 'offline', 'confirm']);
    // Scanning and confirming have different offline texts, so the clearing has to recognise both.
    expect(h.machine.state.errorText).toBe(MoveMessages.offlineSubmit);
    await run(['online']);
    expect(h.machine.state.errorText).toBeNull();
  });
});

describe('what is in flight', () => {
  it('names the step or the move being worked on, and nothing once idle', async () => {
    const seen: (string | null)[] = [];
    // Subscribers are told of other changes too, so a value is noted only when it differs from the
    // last one. The list starts empty, and a first notification with null would show up as a
    // leading null.
    h.machine.subscribe(() => {
      if (seen.at(-1) !== h.machine.state.working) seen.push(h.machine.state.working);
    });
    await run([...threeScans, 'confirm']);
    // Each piece of work is followed by null because run settles between events. Scans fired
    // together would not have to show these gaps.
    expect(seen).toEqual(['source', null, 'item', null, 'dest', null, 'move', null]);
    expect(h.machine.state).toMatchObject({ busy: false, working: null });
  });

  it('ends busy in the same turn that brings a step or the move its result, so one draw shows both', async () => {
    // Sampled as a screen draws: once after each run of changes made in one go.
    const changes: string[] = [];
    // The flag lets one sample stand for a whole run of notifications: the first queues a
    // microtask and the rest are skipped until it has run.
    let sampling = false;
    h.machine.subscribe(() => {
      if (sampling) return;
      sampling = true;
      // The microtask runs after the current synchronous code, so it reads the state as it stands
      // at the end of the run and not halfway through.
      queueMicrotask(() => {
        sampling = false;
        const s = h.machine.state;
        changes.push(`${moveStep(s)}${s.busy ? ' busy' : ''}${s.working ? ` ${s.working}` : ''}${s.successText ? ' moved' : ''}`);
      });
    });
    await run([...threeScans, 'confirm']);
    // If busy ended in a later turn than the result, an extra entry such as "2 busy" would stand
    // before "2". The last pair shows the same for the move: the return to step 1, the success
    // text and the end of busy arrive together.
    expect(changes).toEqual(['1 busy source', '2', '2 busy item', '3', '3 busy dest', 'confirm', 'confirm busy move', '1 moved']);
  });
});

describe('keys of moves whose outcome is unknown', () => {
  const MOVE = '/platform/api/wms/inventory/move';
  // The server carries out the move but its reply never arrives, so the device sees a failure
  // while the stock has already changed.
  const lose: Event = { fault: { method: 'POST', path: MOVE, loseReplyTimes: 1 } };
  // The fault works once, so the next confirmation in the same sequence reaches the real handler.
  const refuse = (status: number): Event => ({ fault: { method: 'POST', path: MOVE, failStatus: status, failTimes: 1 } });

  // Each detour changes the move on screen and then restores the lost one: 5 of L2406B to
  // A01-02-02. Between the two, other moves may be refused or the whole form emptied, so
  // remembering just the latest key would not be enough.
  it.each<{ name: string; between: Event[] }>([
    { name: 'another move refused by the server', between: [{ qty: '4' }, refuse(409), 'confirm', { qty: '5' }] },
    { name: 'another move refused as invalid', between: [{ qty: '4' }, refuse(400), 'confirm', { qty: '5' }] },
    { name: '"초기화" and the three scans again', between: ['reset', ...threeScans, { qty: '5' }] },
    { name: 'another destination tried and given up', between: [{ scan: 'LOC-SHP-A01' }, refuse(409), 'confirm', { scan: DEST }] },
  ])('the lost move confirmed again after $name goes with its first key and moves once', async ({ between }) => {
    // The ticks on both sides of the detour matter: a key made anew would end 10 or 20 ms later
    // than the first one, and the comparison below would notice.
    await run([...threeScans, { qty: '5' }, lose, 'confirm', { tick: 10 }, ...between, { tick: 10 }, 'confirm']);
    const keys = h.moves().map((m) => m.idempotencyKey);
    // In the key, 101 and 104 are the source and destination ids also sent in the body, and the
    // tail is the clock at the first confirmation.
    expect(keys[0]).toBe(`wms-move-1-101-104-1-${MICROS}`);
    // The first and last keys are compared because a detour may add requests of its own in
    // between, with keys that do not matter here.
    expect(keys.at(-1)).toBe(keys[0]);
    expect(h.machine.state.successText).toBe('HB-RAMEN-5P 5 EA: A01-01-01 → A01-02-02 이동 완료');
    // The source starts with 200 on hand. A second key for the same move would have taken 5 more
    // and left 190 and 10.
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([195, 5]);
  });

  // An outcome counts as known after success or a 400, and the key is then given up. After 409 or
  // 503 the first request might still take effect, so an identical move must reuse the key. The
  // tick of 0 is a first event that changes nothing, standing for a move that simply succeeds.
  it.each<{ name: string; first: Event; sameKey: boolean }>([
    { name: 'a move that went through is forgotten', first: { tick: 0 }, sameKey: false },
    { name: 'a move the server refused for sure is forgotten', first: refuse(400), sameKey: false },
    { name: 'a move answered 409 may still be running and is kept', first: refuse(409), sameKey: true },
    { name: 'a move answered with a server error is kept', first: refuse(503), sameKey: true },
  ])('$name', async ({ first, sameKey }) => {
    // The reset empties the form between the two moves, so an equal key can only come from what
    // the machine remembers beyond the fields. The tick makes sure that a new key would differ.
    await run([...threeScans, { qty: '5' }, first, 'confirm', 'reset', { tick: 10 }, ...threeScans, { qty: '5' }, 'confirm']);
    const [one, two] = h.moves().map((m) => m.idempotencyKey);
    expect(two === one).toBe(sameKey);
  });

  it('starts afresh in another warehouse', async () => {
    await run([...threeScans, { qty: '5' }, lose, 'confirm']);
    // Leaving the warehouse and returning at once is enough to forget the lost move, even though
    // the same three scans and the same quantity follow.
    h.machine.update(h.inputs(ICN));
    h.machine.update(h.inputs(GMP));
    await run([{ tick: 10 }, ...threeScans, { qty: '5' }, 'confirm']);
    const [one, two] = h.moves().map((m) => m.idempotencyKey);
    expect(two).not.toBe(one);
  });
});

describe('server texts with direction controls', () => {
  it('never reach a message, a flash or the success text', async () => {
    // The SKU is changed straight in the server's database, so every reply carries the override
    // characters. The label still finds the item because it is looked up by its GTIN, not by its
    // SKU.
    h.server.tavik.db.prepare("UPDATE items SET sku_code = ? WHERE sku_code = 'HB-RAMEN-5P'").run('\u202EHB-RAMEN-5P\u202C');
    await run([...threeScans, { qty: '5' }, 'confirm']);
    const texts = [...h.flashes, h.machine.state.successText ?? ''];
    // The two ranges cover the embedding and override characters and the isolates, which can make
    // text display in another order than it is stored.
    expect(texts.join('\n')).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    expect(h.machine.state.successText).toBe('HB-RAMEN-5P 5 EA: A01-01-01 → A01-02-02 이동 완료');
  });

  // Only those controls are taken out. The space between abc and def stays, and so do the
  // right-to-left mark U+200F and the Hebrew letters, since real text needs them.
  it.each<[string, string]>([
    ['\u202Eevil', 'evil'],
    ['\u2067abc\u2069 \u202Adef\u202C', 'abc def'],
    ['\u200F\u05D0\u05D1', '\u200F\u05D0\u05D1'],
    ['LOC-A01-02-02', 'LOC-A01-02-02'],
  ])('displaySafe(%j) is %j', (text, shown) => {
    expect(displaySafe(text)).toBe(shown);
  });
});

describe('pickBestRow', () => {
  const row = (id: number, lotNo: string | null) => new WmsInventoryRow({ id, lotNo });
  // Lots are compared with blanks trimmed and case ignored, and the first match wins: for B, row 2
  // with " b " comes before row 3. An unknown lot falls back to the first row, so the refusal of
  // an absent lot in the step machine cases has to be decided apart from this function.
  it.each<[string, WmsInventoryRow[], string | null, number | null]>([
    ['no rows', [], 'A', null],
    ['no lot key: the first row', [row(1, 'A'), row(2, 'B')], null, 1],
    ['an empty lot key: the first row', [row(1, 'A'), row(2, 'B')], '', 1],
    ['the first row of the lot, blanks and case aside', [row(1, 'A'), row(2, ' b '), row(3, 'B')], 'B', 2],
    ['a lot no row has: the first row', [row(1, null), row(2, 'B')], 'C', 1],
  ])('%s', (_name, rows, lotKey, expected) => {
    // With no rows there is no result, and the fallback turns that into the null the table
    // expects.
    expect(pickBestRow(rows, lotKey)?.id ?? null).toBe(expected);
  });
});

describe('confirmation', () => {
  const moved = (sku: string, qty: string, uom: string, to: string) => `${sku} ${qty} ${uom}: A01-01-01 → ${to} 이동 완료`;

  it('moves the stock with the request of the move and goes back to step 1', async () => {
    await run([...threeScans, { qty: '5' }, 'confirm']);
    // The array comparison demands exactly one request. Further fields around it are allowed, but
    // the body must match in full, so a check digit sent along here would fail the test.
    expect(h.moves()).toEqual([
      expect.objectContaining({
        idempotencyKey: `wms-move-1-101-104-1-${MICROS}`,
        body: { fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 5, isManualEntry: false },
      }),
    ]);
    expect(h.machine.state.successText).toBe(moved('HB-RAMEN-5P', '5', 'EA', 'A01-02-02'));
    expect(picture(h.machine.state)).toBe('step 1');
    // Key and fingerprint go together with the fields. If they stayed, the same move made again on
    // purpose could be mistaken for a repeat of this one.
    expect(h.machine.state).toMatchObject({ qtyText: '', checkDigitText: '', idempotencyKey: null, payloadFingerprint: null });
    expect(h.flashes.at(-1)).toBe(`match:${MoveMessages.movedFlash}`);
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([195, 5]);
  });

  // 0x10 and Infinity are here because JavaScript's own Number() accepts both; 0x10 would become
  // 16, well below the 80 available. The last case is a valid number that is 0.001 too high, so it
  // gets the other message.
  it.each<{ qty: string; error: string }>([
    { qty: '0', error: MoveMessages.invalidQty },
    { qty: '-2', error: MoveMessages.invalidQty },
    { qty: 'abc', error: MoveMessages.invalidQty },
    { qty: '', error: MoveMessages.invalidQty },
    { qty: '0x10', error: MoveMessages.invalidQty },
    { qty: 'Infinity', error: MoveMessages.invalidQty },
    { qty: '80.001', error: '가용 수량(80.0)을 초과하여 이동할 수 없습니다.' },
  ])('refuses the quantity "$qty" without a request or a flash', async ({ qty, error }) => {
    await run([...threeScans, { qty }, 'confirm']);
    expect(h.machine.state.errorText).toBe(error);
    // The three flashes are those of the scans, so the refusal added none.
    expect(h.flashes).toHaveLength(3);
    expect(h.moves()).toHaveLength(0);
    // The refused text stays in the field as typed, and the stage does not change.
    expect(picture(h.machine.state)).toBe(atConfirm.replace('qty "80"', `qty "${qty}"`));
  });

  // The limit has a small tolerance: 0.00005 above 80 passes, whereas 80.001 is refused in the
  // table above. The request and the success text keep the number as typed, but the server books
  // 80, leaving 120 of 200 at the source.
  it('takes a quantity a hair above the available one, and the server moves what is there', async () => {
    await run([...threeScans, { qty: '80.00005' }, 'confirm']);
    expect(h.moves()[0]?.body).toMatchObject({ qty: 80.00005 });
    expect(h.machine.state.successText).toBe(moved('HB-RAMEN-5P', '80.00005', 'EA', 'A01-02-02'));
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([120, 80]);
  });

  it('demands the check digit of a typed destination, and the server judges the digits', async () => {
    await run([{ scan: SOURCE }, { scan: RAMEN_GS1 }, { typed: DEST }, 'confirm']);
    // A missing digit is caught on the device, without a request. This applies because the
    // destination was typed; a scanned one is confirmed without any digit in the other tests.
    expect(h.machine.state.errorText).toBe(MoveMessages.checkDigitRequired);
    expect(h.flashes.at(-1)).toBe(`mismatch:${MoveMessages.checkDigitRequiredFlash}`);
    expect(h.moves()).toHaveLength(0);

    // Wrong digits do go out, and the refusal shown is the server's own text. The device checks
    // only that something was entered.
    await run([{ cd: '11' }, 'confirm']);
    expect(h.machine.state.errorText).toBe('도착 로케이션 체크디짓이 일치하지 않습니다.');
    expect(h.flashes.at(-1)).toBe('mismatch:도착 로케이션 체크디짓이 일치하지 않습니다.');
    expect(picture(h.machine.state)).toBe(atConfirm.replace('A01-02-02 cd ""', 'A01-02-02 typed cd "11"'));

    await run([{ cd: '65' }, 'confirm']);
    expect(h.machine.state.successText).toBe(moved('HB-RAMEN-5P', '80', 'EA', 'A01-02-02'));
    const [first, second] = h.moves();
    // The check digit is not part of what identifies a move, so correcting it from 11 to 65 keeps
    // the key.
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
    expect(second?.body).toMatchObject({ checkDigit: '65', isManualEntry: true });
  });

  it('moves to a typed destination without a check digit on record, and sends none', async () => {
    await run([{ scan: SOURCE }, { tap: 'DH-CHARGER-65W/' }, { typed: 'SHP-A01' }, 'confirm']);
    expect(h.machine.state.successText).toBe(moved('DH-CHARGER-65W', '35', 'EA', 'SHP-A01'));
    // The property is left out altogether instead of being sent empty. SHP-A01 has no digit to ask
    // for, so the typed destination goes through without one.
    expect(h.moves()[0]?.body).not.toHaveProperty('checkDigit');
  });

  it('refuses offline with a warning and no request; the button rule does not depend on it', async () => {
    await run([...threeScans, 'offline', 'confirm']);
    // Confirm is called on the machine directly, so the refusal has to come from submitMove itself
    // and not from a disabled button.
    expect(h.machine.state.errorText).toBe(MoveMessages.offlineSubmit);
    expect(h.flashes.at(-1)).toBe(`warning:${MoveMessages.offlineSubmitFlash}`);
    expect(h.moves()).toHaveLength(0);
  });

  it('after a lost reply sends the same key again and the stock moves once', async () => {
    await run([...threeScans, { qty: '5' }, { fault: { method: 'POST', path: '/platform/api/wms/inventory/move', loseReplyTimes: 1 } }, 'confirm']);
    expect(h.machine.state.errorText).not.toBeNull();
    expect(h.flashes.at(-1)).toBe(`mismatch:${h.machine.state.errorText}`);
    expect(picture(h.machine.state)).toBe(atConfirm.replace('qty "80"', 'qty "5"'));
    // The stock has already arrived although the device shows an error. This is the state in which
    // a retry with a new key would move it twice.
    expect(h.onHand(104, 'HB-RAMEN-5P')).toBe(5);

    await run([{ tick: 2_000 }, 'confirm']);
    expect(h.machine.state.successText).toBe(moved('HB-RAMEN-5P', '5', 'EA', 'A01-02-02'));
    // The clock is 2,000 ms further on, yet the second key still ends in the first confirmation's
    // time: the key was reused, not rebuilt.
    expect(h.moves().map((m) => m.idempotencyKey)).toEqual([`wms-move-1-101-104-1-${MICROS}`, `wms-move-1-101-104-1-${MICROS}`]);
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([195, 5]);
  });

  // What counts for the key is the move itself: the quantity as a number, so 5 and 5.0 are the
  // same, and the destination. The check digit and a repeated scan of the same destination leave
  // it alone.
  it.each<{ name: string; between: Event[]; sameKey: boolean }>([
    { name: 'a changed quantity makes a new key', between: [{ qty: '4' }], sameKey: false },
    { name: 'the same quantity written otherwise keeps the key', between: [{ qty: '5.0' }], sameKey: true },
    { name: 'a changed check digit keeps the key', between: [{ cd: '65' }], sameKey: true },
    { name: 'the same destination scanned again keeps the key', between: [{ scan: DEST }], sameKey: true },
    { name: 'another destination makes a new key', between: [{ scan: 'LOC-SHP-A01' }, { qty: '5' }], sameKey: false },
  ])('$name', async ({ between, sameKey }) => {
    const failOnce = { fault: { method: 'POST', path: '/platform/api/wms/inventory/move', failStatus: 503, failTimes: 1 } };
    // The first confirmation fails with 503, which keeps its key. The tick of 1 ms comes before
    // the change, so a new key ends exactly 1000 higher than the old one.
    await run([...threeScans, { qty: '5' }, failOnce, 'confirm', { tick: 1 }, ...between, 'confirm']);
    const [first, second] = h.moves().map((m) => m.idempotencyKey);
    expect(first).toBe(`wms-move-1-101-104-1-${MICROS}`);
    if (sameKey) expect(second).toBe(first);
    else expect(second).toMatch(new RegExp(`^wms-move-1-101-\\d+-1-${MICROS + 1000}$`));
    // The fault is used up by the first request, so the second must succeed whether or not the key
    // is the same.
    expect(h.machine.state.successText).not.toBeNull();
  });

  it('keeps everything after a refused move, key included', async () => {
    await run([...threeScans, { qty: '5' }, { cd: '65' }, { fault: { method: 'POST', path: '/platform/api/wms/inventory/move', failStatus: 409, failTimes: 1, failError: '재고가 변경되었습니다.' } }, 'confirm']);
    const kept = h.machine.state;
    expect(kept.errorText).toBe('재고가 변경되었습니다.');
    // The key has to survive a 409 together with the entries, so that confirming again unchanged
    // repeats the same request and does not start a new move.
    expect(kept).toMatchObject({ qtyText: '5', checkDigitText: '65', idempotencyKey: `wms-move-1-101-104-1-${MICROS}` });
    expect(picture(kept)).toBe('step confirm, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "5", to A01-02-02 cd "65"');
  });

  it('a next scan clears the success card', async () => {
    await run([...threeScans, 'confirm', { scan: 'LOC-A01-01-02' }]);
    expect(h.machine.state.successText).toBeNull();
    expect(picture(h.machine.state)).toBe('step 2, from A01-01-02 (3)');
  });
});

describe('one at a time', () => {
  it('handles scans fired together in arrival order and stays busy until the last', async () => {
    const busy: boolean[] = [];
    h.machine.subscribe(() => {
      if (busy.at(-1) !== h.machine.state.busy) busy.push(h.machine.state.busy);
    });
    // No settling between the scans: the second and third arrive before the first has been
    // answered. Each must still be judged by the step its predecessor leads to, or the label would
    // be refused as a source.
    for (const event of threeScans) await fire(event);
    await h.settle();
    expect(picture(h.machine.state)).toBe(atConfirm);
    // Busy goes up once and down once for all three; a dip between queued scans would add entries.
    expect(busy).toEqual([true, false]);
    expect(h.resolves().map((r) => decodeURIComponent(r.query))).toEqual([`code=${SOURCE}`, 'code=18801234000014', `code=${DEST}`]);
  });

  it('takes a scan that arrives during the submission against the state after it', async () => {
    await run([...threeScans, { fault: { method: 'POST', path: '/platform/api/wms/inventory/move', delayMs: 150 } }]);
    // The confirmation is held for 150 ms, so the scan and the second confirm both arrive while it
    // is running. The scan waits its turn; the confirm adds no request.
    await fire('confirm');
    await fire({ scan: 'LOC-A01-01-02' });
    await fire('confirm');
    await h.settle();
    expect(h.moves()).toHaveLength(1);
    // The move did succeed, as its flash below shows, but the waiting scan then started a new move
    // and cleared the success card.
    expect(h.machine.state.successText).toBeNull();
    expect(picture(h.machine.state)).toBe('step 2, from A01-01-02 (3)');
    // The first three flashes belong to the opening scans. The order of the rest proves that the
    // move finished before the waiting scan was handled.
    expect(h.flashes.slice(3)).toEqual([`match:${MoveMessages.movedFlash}`, 'match:출발: A01-01-02 (3건)']);
  });

  it('drops the answer of a resolve in flight when the warehouse changes', async () => {
    await run([{ fault: { method: 'GET', path: '/platform/api/wms/scan/resolve', delayMs: 150 } }]);
    await fire({ scan: SOURCE });
    // A turn of the event loop lets the scan's work get under way, and the busy check below
    // confirms that the warehouse really changes in the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.machine.state.busy).toBe(true);
    h.machine.update(h.inputs(ICN));
    await h.settle();
    expect(picture(h.machine.state)).toBe('step 1');
    // The late answer must not flash either: a match signal for the old warehouse would contradict
    // the empty form.
    expect(h.flashes).toEqual([]);
  });

  it('changes nothing once detached', async () => {
    await run([{ fault: { method: 'GET', path: '/platform/api/wms/scan/resolve', delayMs: 100 } }]);
    await fire({ scan: SOURCE });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The state object itself is kept and compared by identity at the end, so even replacing it
    // with an equal copy would count as a change.
    const before = h.machine.state;
    h.detach();
    await vi.waitFor(() => expect(h.resolves()).toHaveLength(1));
    // The reply is delayed by 100 ms, so after 150 ms it has had time to come in and be ignored.
    // Checking at once would pass even if a late answer still got through.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(h.machine.state).toBe(before);
    expect(h.flashes).toEqual([]);
  });
});

describe('hand-off from the lookup', () => {
  const source = new WmsLocation({ id: 106, code: 'RCV-A01', zoneCode: 'RCV', checkDigit: '58' });
  const rice = new WmsInventoryRow({ id: 11, warehouseId: 1, locationId: 106, itemId: 3, lotId: 7, qtyAvailable: 12.5, skuCode: 'HB-RICE-KG', uom: 'KG', lotNo: 'R2409' });
  const snack = new WmsInventoryRow({ id: 12, warehouseId: 1, locationId: 106, itemId: 8, lpnCode: 'LPN-GMP-0002', qtyAvailable: 40, skuCode: 'HB-SNACK-SET', uom: 'BOX' });
  // Every call builds a new record. Tests that need the same record twice must keep it in a
  // variable.
  const prefillOf = (row: WmsInventoryRow) => new MovePrefill({ location: source, row, rows: [rice, snack] });

  it('opens at step 3 with the quantity and tells the shell only after the frame', async () => {
    h.machine.update(h.inputs(GMP, prefillOf(rice)));
    expect(picture(h.machine.state)).toBe('step 3, from RCV-A01 (2), row HB-RICE-KG/R2409 qty "12.5"');
    // The fields are filled during the update itself, but the notice to the shell waits for the
    // queued frame callback.
    expect(h.consumed.count).toBe(0);
    // Taking the callbacks out of the queue before running them keeps each from being run again
    // later.
    h.frames.splice(0).forEach((frame) => frame());
    expect(h.consumed.count).toBe(1);

    await run([{ scan: DEST }, 'confirm']);
    expect(h.moves()[0]?.body).toEqual({ fromLocationId: 106, toLocationId: 104, itemId: 3, lotId: 7, lpnCode: '', qty: 12.5, isManualEntry: false });
    expect(h.machine.state.successText).toBe('HB-RICE-KG 12.5 KG: RCV-A01 → A01-02-02 이동 완료');
  });

  it('replaces a half-done move, drops its key, and applies a record only once', async () => {
    await run([...threeScans, { cd: '65' }, { fault: { method: 'POST', path: '/platform/api/wms/inventory/move', failStatus: 503, failTimes: 1 } }, 'confirm']);
    // This makes sure there is a key to lose; without it, the null check after the hand-off would
    // prove nothing.
    expect(h.machine.state.idempotencyKey).not.toBeNull();
    const prefill = prefillOf(snack);
    h.machine.update(h.inputs(GMP, prefill));
    expect(picture(h.machine.state)).toBe('step 3, from RCV-A01 (2), row HB-SNACK-SET/ qty "40"');
    expect(h.machine.state).toMatchObject({ errorText: null, idempotencyKey: null, payloadFingerprint: null, checkDigitText: '' });

    h.machine.setQtyText('7');
    // The same record comes in again, as on a later update. Applying it once more would put the
    // quantity back to 40 and lose the 7 entered since.
    h.machine.update(h.inputs(GMP, prefill));
    expect(h.machine.state.qtyText).toBe('7');
  });

  it('goes back to step 1 with empty fields when the warehouse changes', async () => {
    h.machine.update(h.inputs(GMP, prefillOf(rice)));
    h.machine.setScanText('LOC-');
    // The new warehouse and a new hand-off arrive in one update. The change of warehouse wins: the
    // fields are emptied and the record, whose rows belong to warehouse 1, is not applied.
    h.machine.update(h.inputs(ICN, prefillOf(snack)));
    expect(picture(h.machine.state)).toBe('step 1');
    expect(h.machine.state).toMatchObject({ scanText: '', qtyText: '', checkDigitText: '' });
  });
});
