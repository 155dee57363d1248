// @vitest-environment node
// Event sequences through the move machine against the in-memory repository,
// a copy of the demo warehouse GMP: A01-01-01 holds ramen lots L2405A (100
// available) and L2406B (80) and chargers (35); A01-02-02 is empty (check digit
// 65); A01-02-01 is locked; SHP-A01 has no check digit. What only the reference
// server can show is in move_machine_server.test.ts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@tavik/shared/testing';
import { WmsInventoryRow, WmsLocation, MovePrefill } from '../../../src/data/models/wms_models';
import { MoveMessages } from '../../../src/features/move/move_texts';
import { errorCardText, moveStep } from '../../../src/features/move/move_state';
import { CLOCK_START, GMP, ICN, picture, startMemoryMoveHarness, type MoveEvent } from './move_harness';

let h: ReturnType<typeof startMemoryMoveHarness>;
beforeEach(() => {
  h = startMemoryMoveHarness();
});
afterEach(async () => {
  await h.close();
});

type Event = MoveEvent;
const run = (events: readonly Event[]) => h.run(events);
const fire = (event: Event) => h.fire(event);

/**
 * (01) marks the GTIN and (10) the lot. The GTIN belongs to HB-RAMEN-5P, and the lot picks the row
 * with 80 available over L2405A, which is listed first.
 */
const RAMEN_GS1 = '(01)18801234000014(10)L2406B';
const SOURCE = 'LOC-A01-01-01';
const DEST = 'LOC-A01-02-02';
/**
 * Key timestamps are in microseconds, the fake clock in milliseconds: a tick of 1 adds 1000 to a
 * new key.
 */
const MICROS = CLOCK_START * 1000;

const threeScans: Event[] = [{ scan: SOURCE }, { scan: RAMEN_GS1 }, { scan: DEST }];
/**
 * The 3 counts candidate rows at the source: two ramen lots and the chargers. The quantity 80 is
 * filled in from the row's available stock.
 */
const atConfirm = 'step confirm, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "80", to A01-02-02 cd ""';

describe('step machine', () => {
  // `flashes` is the full list in order and `resolves` the number of requests, failed ones
  // included. A row without `error` expects no error to be left at the end, even if one appeared
  // on the way.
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
      events: [{ fault: { call: 'resolve', status: 503 } }, { scan: SOURCE }],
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
    // Waits for idle after each event, so each scan meets the step the one before it led to.
    // Sequences where they overlap use `burst` or `fire`.
    await run(events);
    expect(picture(h.state())).toBe(state);
    expect(h.state().errorText).toBe(error ?? null);
    expect(h.flashes).toEqual(flashes);
    // This tells a match made on the candidate rows from one that asked the repository: the SKU
    // typed as `dh-charger-65w` leaves the count at 1, the source scan alone.
    expect(h.resolvedCodes()).toHaveLength(resolves);
    expect(h.state().busy).toBe(false);
  });

  it('drops scans while another tab is selected, and a scan field that is blank does nothing', async () => {
    h.machine.update(h.inputs(GMP, null, false));
    await run([{ scan: SOURCE }, { wedge: SOURCE }]);
    h.machine.update(h.inputs(GMP, null, true));
    // Active again, so only the blank text can be the reason that nothing happens. It also shows
    // that the dropped scans weren't kept for later.
    await run([{ typed: '   ' }]);
    expect(picture(h.state())).toBe('step 1');
    expect(h.flashes).toEqual([]);
    expect(h.resolvedCodes()).toHaveLength(0);
  });

  // A wedge scanner types its code as keys, which also land in a focused scan field and get
  // submitted there by its Enter. The gap between the wedge scan and the submission decides
  // whether the two are one scan.
  it.each<{ name: string; gap: number; resolves: number; error: string | null }>([
    { name: 'a wedge burst into the focused scan field is one scan, not two', gap: 0, resolves: 1, error: null },
    {
      name: 'the same code typed by hand a while after a wedge scan is a scan of its own',
      gap: 1_000,
      resolves: 2,
      error: MoveMessages.itemNotAtSource('A01-01-01', SOURCE),
    },
  ])('$name', async ({ gap, resolves, error }) => {
    await fire({ wedge: SOURCE });
    // 1 s is shorter than the 1.5 s in which a repeated scanner read is dropped under 'double
    // reads', so hand entry isn't held to that window.
    await fire({ tick: gap });
    await fire({ typed: SOURCE });
    await h.untilIdle();
    expect(picture(h.state())).toBe('step 2, from A01-01-01 (3)');
    expect(h.resolvedCodes()).toHaveLength(resolves);
    // At step 2 the source label is read as an item, and no row there matches it, hence the error
    // for the second scan.
    expect(h.state().errorText).toBe(error);
    expect(h.state().scanText).toBe('');
  });

  it('refuses manual entry under the ghost-scan lock and keeps the text', async () => {
    // Pausing the scanner is what puts the ghost-scan lock on. The text stays in the field because
    // nothing was submitted.
    h.scanner.pause();
    await run([{ typed: SOURCE }]);
    expect(h.state().scanText).toBe(SOURCE);
    expect(h.flashes).toEqual([`warning:${MoveMessages.ghostLocked}`]);
    expect(h.resolvedCodes()).toHaveLength(0);
  });

  it('keeps the check digit to two characters', () => {
    h.machine.setCheckDigitText('6543');
    expect(h.state().checkDigitText).toBe('65');
  });
});

describe('double reads', () => {
  const source = 'match:출발: A01-01-01 (3건)';
  // A repeat is dropped for 1.5 s: at 1,499 ms it is still the same read, at 1,500 ms a scan of
  // its own. A clock set back gives a negative gap, which must not count as a short one, or the
  // label would stay blocked until the clock caught up. A tap in between also ends the comparison,
  // so the source scanned straight after it is taken as a destination and refused.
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
      events: [{ hold: 'resolve' }, { burst: [{ scan: SOURCE }, { scan: SOURCE }, { tick: 2_000 }] }, 'release'],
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
    // In the in-flight row the clock moves 2 s before the second read is handled. It is still
    // dropped, so what counts is when a read arrived, not when its turn comes.
    await run(events);
    expect(picture(h.state())).toBe(state);
    expect(h.state().errorText).toBe(error ?? null);
    expect(h.flashes).toEqual(flashes);
    expect(h.resolvedCodes()).toHaveLength(resolves);
  });
});

describe('failures that are not server refusals', () => {
  // These errors aren't `ApiException`s, so their own message must not reach the screen; card and
  // flash have separate texts.
  it.each<{ name: string; events: Event[]; error: string; flash: string }>([
    {
      name: 'a step shows our own text and keeps the step',
      events: [{ fault: { call: 'resolve', thrown: new Error('reply of the wrong shape') } }, { scan: SOURCE }],
      error: MoveMessages.scanUnexpected,
      flash: MoveMessages.scanUnexpectedFlash,
    },
    {
      name: 'a confirmation shows our own text and keeps the choices',
      events: [...threeScans, { fault: { call: 'move', thrown: new Error('reply of the wrong shape') } }, 'confirm'],
      error: MoveMessages.moveUnexpected,
      flash: MoveMessages.moveUnexpectedFlash,
    },
  ])('$name', async ({ events, error, flash }) => {
    const before = picture(h.state());
    await run(events);
    expect(h.state().errorText).toBe(error);
    expect(h.flashes.at(-1)).toBe(`mismatch:${flash}`);
    // The first case has two events and must stay at step 1; the second has five and must keep the
    // choices of the three scans.
    expect(picture(h.state())).toBe(events.length > 2 ? atConfirm : before);
    expect(h.state().busy).toBe(false);
  });
});

describe('offline refusals', () => {
  it('leave once the device is online again; other errors stay', async () => {
    await run([{ scan: SOURCE }, 'offline', { scan: RAMEN_GS1 }]);
    expect(h.state().errorText).toBe(MoveMessages.offlineScan);
    // The state still holds the offline refusal, but the card withholds it. With the same second
    // argument, the error further down is shown.
    expect(errorCardText(h.state(), false)).toBeNull();
    await run(['online']);
    expect(h.state().errorText).toBeNull();

    // Milk isn't stocked at the source. Going offline and back must not clear this error, since it
    // has nothing to do with the connection.
    await run([{ scan: '8801234000024' }, 'offline', 'online']);
    expect(h.state().errorText).toBe(MoveMessages.itemNotAtSource('A01-01-01', '08801234000024'));
    expect(errorCardText(h.state(), false)).toBe(h.state().errorText);
  });

  it('a refused confirmation leaves the same way', async () => {
    await run([...threeScans, 'offline', 'confirm']);
    expect(h.state().errorText).toBe(MoveMessages.offlineSubmit);
    await run(['online']);
    expect(h.state().errorText).toBeNull();
  });
});

describe('what is in flight', () => {
  it('names the step or the move being worked on, and nothing once idle', async () => {
    const seen: (string | null)[] = [];
    h.machine.subscribe(() => {
      if (seen.at(-1) !== h.state().working) seen.push(h.state().working);
    });
    await run([...threeScans, 'confirm']);
    expect(seen).toEqual(['source', null, 'item', null, 'dest', null, 'move', null]);
    expect(h.state()).toMatchObject({ busy: false, working: null });
  });

  it('ends busy in the same turn that brings a step or the move its result, so one draw shows both', async () => {
    // Sampled as a screen draws: once after each run of changes made in one go.
    const changes: string[] = [];
    let sampling = false;
    h.machine.subscribe(() => {
      if (sampling) return;
      sampling = true;
      // The first change of a turn queues one sample and later ones are skipped until it has run,
      // so the sample shows the state after all synchronous changes, as a batched redraw would.
      queueMicrotask(() => {
        sampling = false;
        const s = h.machine.getSnapshot();
        changes.push(`${moveStep(s)}${s.busy ? ' busy' : ''}${s.working ? ` ${s.working}` : ''}${s.successText ? ' moved' : ''}`);
      });
    });
    await run([...threeScans, 'confirm']);
    // Were the result stored a turn before busy ended, an entry such as `2 busy source` would
    // stand between `1 busy source` and `2`.
    expect(changes).toEqual(['1 busy source', '2', '2 busy item', '3', '3 busy dest', 'confirm', 'confirm busy move', '1 moved']);
  });
});

describe('keys of moves whose outcome is unknown', () => {
  // The repository applies this move before it throws the network error, so the stock has changed
  // while the machine sees only a failure.
  const lose: Event = { fault: { call: 'move', loseReply: true } };
  const refuse = (status: number): Event => ({ fault: { call: 'move', status } });

  // Each `between` leads away from the lost move in some way and ends with the same one set up
  // again: 5 of lot L2406B to A01-02-02.
  it.each<{ name: string; between: Event[] }>([
    { name: 'another move refused by the server', between: [{ qty: '4' }, refuse(409), 'confirm', { qty: '5' }] },
    { name: 'another move refused as invalid', between: [{ qty: '4' }, refuse(400), 'confirm', { qty: '5' }] },
    { name: '"초기화" and the three scans again', between: ['reset', ...threeScans, { qty: '5' }] },
    { name: 'another destination tried and given up', between: [{ scan: 'LOC-SHP-A01' }, refuse(409), 'confirm', { scan: DEST }] },
  ])('the lost move confirmed again after $name goes with its first key and moves once', async ({ between }) => {
    // The ticks matter: 20 ms pass before the last confirmation, so a key made afresh would differ
    // from the first by 20,000 microseconds.
    await run([...threeScans, { qty: '5' }, lose, 'confirm', { tick: 10 }, ...between, { tick: 10 }, 'confirm']);
    const keys = h.moveKeys();
    // 101 and 104 are the ids of source and destination, and the last part is the time of the
    // first confirmation. Quantity and lot aren't in the key.
    expect(keys[0]).toBe(`wms-move-1-101-104-1-${MICROS}`);
    // The last key and not the second, because a refused move in between has a key in the list
    // too.
    expect(keys.at(-1)).toBe(keys[0]);
    expect(h.state().successText).toBe('HB-RAMEN-5P 5 EA: A01-01-01 → A01-02-02 이동 완료');
    // Both ramen lots count at 101: 120 + 80 - 5 = 195. Were the repeat applied again, the numbers
    // would be 190 and 10.
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([195, 5]);
  });

  // `first` goes in front of the first confirmation; a tick of 0 puts no fault there, so that move
  // succeeds. Success and 400 settle a move for good. After 409 or 503 the outcome stays open, and
  // the same move must go out under its old key even after "초기화".
  it.each<{ name: string; first: Event; sameKey: boolean }>([
    { name: 'a move that went through is forgotten', first: { tick: 0 }, sameKey: false },
    { name: 'a move the server refused for sure is forgotten', first: refuse(400), sameKey: false },
    { name: 'a move answered 409 may still be running and is kept', first: refuse(409), sameKey: true },
    { name: 'a move answered with a server error is kept', first: refuse(503), sameKey: true },
  ])('$name', async ({ first, sameKey }) => {
    // `reset` empties the visible key, so a key that returns must have been remembered apart from
    // the current choices. The 10 ms keep a new key from matching by chance.
    await run([...threeScans, { qty: '5' }, first, 'confirm', 'reset', { tick: 10 }, ...threeScans, { qty: '5' }, 'confirm']);
    const [one, two] = h.moveKeys();
    expect(two === one).toBe(sameKey);
  });

  it('starts afresh in another warehouse', async () => {
    await run([...threeScans, { qty: '5' }, lose, 'confirm']);
    // Leaving GMP and coming straight back is enough: the open moves are forgotten with the change
    // of warehouse.
    h.machine.update(h.inputs(ICN));
    h.machine.update(h.inputs(GMP));
    await run([{ tick: 10 }, ...threeScans, { qty: '5' }, 'confirm']);
    const [one, two] = h.moveKeys();
    expect(two).not.toBe(one);
  });
});

describe('confirmation', () => {
  const moved = (sku: string, qty: string, uom: string, to: string) => `${sku} ${qty} ${uom}: A01-01-01 → ${to} 이동 완료`;

  it('moves the stock with the request of the move and goes back to step 1', async () => {
    await run([...threeScans, { qty: '5' }, 'confirm']);
    // The whole request is compared, not a few fields. `lotId` 2 is L2406B, and `checkDigit` is
    // null because none was typed for a scanned destination.
    expect(h.repository.moves).toEqual([
      {
        warehouseId: 1,
        fromLocationId: 101,
        toLocationId: 104,
        itemId: 1,
        lotId: 2,
        lpnCode: '',
        qty: 5,
        checkDigit: null,
        isManualEntry: false,
        idempotencyKey: `wms-move-1-101-104-1-${MICROS}`,
      },
    ]);
    expect(h.state().successText).toBe(moved('HB-RAMEN-5P', '5', 'EA', 'A01-02-02'));
    expect(picture(h.state())).toBe('step 1');
    expect(h.state()).toMatchObject({ qtyText: '', checkDigitText: '', idempotencyKey: null, payloadFingerprint: null });
    expect(h.flashes.at(-1)).toBe(`match:${MoveMessages.movedFlash}`);
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([195, 5]);
  });

  it('sends the digits typed for a typed destination, trimmed', async () => {
    // `typed` makes this a manual destination, for which digits are required. They are missing, so
    // the refusal comes before a request is made.
    await run([{ scan: SOURCE }, { scan: RAMEN_GS1 }, { typed: DEST }, 'confirm']);
    expect(h.state().errorText).toBe(MoveMessages.checkDigitRequired);
    expect(h.flashes.at(-1)).toBe(`mismatch:${MoveMessages.checkDigitRequiredFlash}`);
    expect(h.repository.moves).toHaveLength(0);
    // The first try goes out trimmed as `6` and is refused with 400, as A01-02-02 has 65; the
    // second goes through.
    await run([{ cd: ' 6' }, 'confirm', { cd: '65' }, 'confirm']);
    expect(h.repository.moves.map((m) => [m.checkDigit, m.isManualEntry])).toEqual([
      ['6', true],
      ['65', true],
    ]);
    expect(h.state().successText).toBe(moved('HB-RAMEN-5P', '80', 'EA', 'A01-02-02'));
  });

  // JavaScript's `Number` would read `0x10` as 16, `Infinity` as a number and empty text as 0, so
  // converting alone isn't enough. 80.001 is 0.001 over the 80 available and must already be too
  // much.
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
    expect(h.state().errorText).toBe(error);
    // The three flashes are those of the scans; these refusals add an error text only.
    expect(h.flashes).toHaveLength(3);
    expect(h.moveKeys()).toHaveLength(0);
    expect(picture(h.state())).toBe(atConfirm.replace('qty "80"', `qty "${qty}"`));
  });

  it('refuses offline with a warning and no request; the button rule does not depend on it', async () => {
    await run([...threeScans, 'offline', 'confirm']);
    expect(h.state().errorText).toBe(MoveMessages.offlineSubmit);
    expect(h.flashes.at(-1)).toBe(`warning:${MoveMessages.offlineSubmitFlash}`);
    expect(h.moveKeys()).toHaveLength(0);
  });

  it('after a lost reply sends the same key again, and the stock moves once', async () => {
    await run([...threeScans, { qty: '5' }, { fault: { call: 'move', loseReply: true } }, 'confirm']);
    expect(h.state().errorText).not.toBeNull();
    expect(h.flashes.at(-1)).toBe(`mismatch:${h.state().errorText}`);
    expect(picture(h.state())).toBe(atConfirm.replace('qty "80"', 'qty "5"'));

    // After 2 s a fresh key would end 2,000,000 higher. The repository knows the old key with the
    // same contents and answers without touching the stock.
    await run([{ tick: 2_000 }, 'confirm']);
    expect(h.state().successText).toBe(moved('HB-RAMEN-5P', '5', 'EA', 'A01-02-02'));
    expect(h.moveKeys()).toEqual([`wms-move-1-101-104-1-${MICROS}`, `wms-move-1-101-104-1-${MICROS}`]);
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([195, 5]);
  });

  // The key follows what is moved, not how it was entered: `5.0` equals 5, and the check digit has
  // no part in it. In the last case the quantity is set to 5 again, so the destination alone
  // differs.
  it.each<{ name: string; between: Event[]; sameKey: boolean }>([
    { name: 'a changed quantity makes a new key', between: [{ qty: '4' }], sameKey: false },
    { name: 'the same quantity written otherwise keeps the key', between: [{ qty: '5.0' }], sameKey: true },
    { name: 'a changed check digit keeps the key', between: [{ cd: '65' }], sameKey: true },
    { name: 'the same destination scanned again keeps the key', between: [{ scan: DEST }], sameKey: true },
    { name: 'another destination makes a new key', between: [{ scan: 'LOC-SHP-A01' }, { qty: '5' }], sameKey: false },
  ])('$name', async ({ between, sameKey }) => {
    // The 503 is thrown before the move is applied, so the second confirmation does the moving in
    // each case and must succeed whichever key it carries.
    const failOnce: Event = { fault: { call: 'move', status: 503 } };
    await run([...threeScans, { qty: '5' }, failOnce, 'confirm', { tick: 1 }, ...between, 'confirm']);
    const [first, second] = h.moveKeys();
    expect(first).toBe(`wms-move-1-101-104-1-${MICROS}`);
    if (sameKey) expect(second).toBe(first);
    else expect(second).toMatch(new RegExp(`^wms-move-1-101-\\d+-1-${MICROS + 1000}$`));
    expect(h.state().successText).not.toBeNull();
  });

  it('keeps everything after a refused move, key included', async () => {
    await run([...threeScans, { qty: '5' }, { cd: '65' }, { fault: { call: 'move', status: 409, error: '재고가 변경되었습니다.' } }, 'confirm']);
    const kept = h.state();
    expect(kept.errorText).toBe('재고가 변경되었습니다.');
    expect(kept).toMatchObject({ qtyText: '5', checkDigitText: '65', idempotencyKey: `wms-move-1-101-104-1-${MICROS}` });
    expect(picture(kept)).toBe('step confirm, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "5", to A01-02-02 cd "65"');
  });

  it('a next scan clears the success card', async () => {
    await run([...threeScans, 'confirm', { scan: 'LOC-A01-01-02' }]);
    expect(h.state().successText).toBeNull();
    expect(picture(h.state())).toBe('step 2, from A01-01-02 (3)');
  });
});

describe('one at a time', () => {
  it('handles scans fired together in arrival order and stays busy until the last', async () => {
    const busy: boolean[] = [];
    h.machine.subscribe(() => {
      if (busy.at(-1) !== h.state().busy) busy.push(h.state().busy);
    });
    // `fire` doesn't wait for what it starts, so later scans can arrive before the earlier ones
    // are done. Each must still be judged by the step it finds when its turn comes.
    for (const event of threeScans) await fire(event);
    await h.untilIdle();
    expect(picture(h.state())).toBe(atConfirm);
    // One rise and one fall: an idle moment between the queued scans would add entries here.
    expect(busy).toEqual([true, false]);
    // The repository is sent only the GTIN of the GS1 label; the lot is matched on the candidate
    // rows.
    expect(h.resolvedCodes()).toEqual([SOURCE, '18801234000014', DEST]);
  });

  it('takes a scan that arrives during the submission against the state after it', async () => {
    // The hold is set before the confirmation and keeps the move open while a scan and a second
    // confirmation arrive.
    await run([...threeScans, { hold: 'move' }]);
    await fire('confirm');
    await fire({ scan: 'LOC-A01-01-02' });
    // Pressed while the move is still running; it must neither send nor queue a second one.
    await fire('confirm');
    await run(['release']);
    expect(h.moveKeys()).toHaveLength(1);
    // The move did succeed, as its flash below shows, but the waiting scan then started a new move
    // and cleared the card.
    expect(h.state().successText).toBeNull();
    expect(picture(h.state())).toBe('step 2, from A01-01-02 (3)');
    expect(h.flashes.slice(3)).toEqual([`match:${MoveMessages.movedFlash}`, 'match:출발: A01-01-02 (3건)']);
  });

  it('drops the answer of a resolve in flight when the warehouse changes', async () => {
    await run([{ hold: 'resolve' }, { scan: SOURCE }]);
    expect(h.state().busy).toBe(true);
    // The request can't be called back; its answer still arrives after the release and must find
    // itself out of date.
    h.machine.update(h.inputs(ICN));
    await run(['release']);
    expect(picture(h.state())).toBe('step 1');
    expect(h.flashes).toEqual([]);
  });

  it('drops on "초기화" the scans still waiting their turn', async () => {
    // The first scan is held inside the repository and the second waits in the machine's queue, so
    // the reset has one of each to deal with.
    await run([{ hold: 'resolve' }, { burst: [{ scan: SOURCE }, { scan: 'LOC-A01-01-02' }] }]);
    await run(['reset', 'release']);
    expect(h.resolvedCodes()).toEqual([SOURCE]);
    expect(picture(h.state())).toBe('step 1');
    expect(h.flashes).toEqual([]);
    expect(h.state().busy).toBe(false);
  });

  it('changes nothing once stopped', async () => {
    await run([{ hold: 'resolve' }, { scan: SOURCE }]);
    const before = h.state();
    h.stop();
    // Released directly and not through `run`: the stopped machine keeps `busy` true, and waiting
    // for idle would time out.
    h.repository.release();
    await settle();
    // Makes sure the held call has gone on; otherwise an unchanged state would prove nothing.
    expect(h.repository.holding).toBe(false);
    expect(h.resolvedCodes()).toHaveLength(1);
    // `toBe` compares the object itself, so not even an equal copy may have been stored.
    expect(h.state()).toBe(before);
    expect(h.flashes).toEqual([]);
  });
});

describe('hand-off from the lookup', () => {
  const source = new WmsLocation({ id: 106, code: 'RCV-A01', zoneCode: 'RCV', checkDigit: '58' });
  const rice = new WmsInventoryRow({ id: 11, warehouseId: 1, locationId: 106, itemId: 3, lotId: 7, qtyAvailable: 12.5, skuCode: 'HB-RICE-KG', uom: 'KG', lotNo: 'R2409' });
  const snack = new WmsInventoryRow({ id: 12, warehouseId: 1, locationId: 106, itemId: 8, lpnCode: 'LPN-GMP-0002', qtyAvailable: 40, skuCode: 'HB-SNACK-SET', uom: 'BOX' });
  // Makes a new record on each call. A test about the same record arriving twice has to keep one
  // in a variable.
  const prefillOf = (row: WmsInventoryRow) => new MovePrefill({ location: source, row, rows: [rice, snack] });

  it('opens at step 3 with the quantity and tells the shell only after the frame', async () => {
    h.machine.update(h.inputs(GMP, prefillOf(rice)));
    expect(picture(h.state())).toBe('step 3, from RCV-A01 (2), row HB-RICE-KG/R2409 qty "12.5"');
    expect(h.consumed.count).toBe(0);
    // `frames` holds the resolvers of `afterPaint`. Calling them stands for the painted frame, and
    // the await lets the code behind that promise run.
    h.frames.splice(0).forEach((frame) => frame());
    await Promise.resolve();
    expect(h.consumed.count).toBe(1);

    await run([{ scan: DEST }, 'confirm']);
    expect(h.repository.moves[0]).toMatchObject({ fromLocationId: 106, toLocationId: 104, itemId: 3, lotId: 7, lpnCode: '', qty: 12.5, isManualEntry: false });
    expect(h.state().successText).toBe('HB-RICE-KG 12.5 KG: RCV-A01 → A01-02-02 이동 완료');
  });

  it('replaces a half-done move, drops its key, and applies a record only once', async () => {
    // The 503 leaves the move with its key, check digit and error, all of which the record has to
    // sweep away.
    await run([...threeScans, { cd: '65' }, { fault: { call: 'move', status: 503 } }, 'confirm']);
    expect(h.state().idempotencyKey).not.toBeNull();
    const prefill = prefillOf(snack);
    h.machine.update(h.inputs(GMP, prefill));
    expect(picture(h.state())).toBe('step 3, from RCV-A01 (2), row HB-SNACK-SET/ qty "40"');
    expect(h.state()).toMatchObject({ errorText: null, idempotencyKey: null, payloadFingerprint: null, checkDigitText: '' });

    // An edit made after the hand-off. The same record arrives again, as on a redraw, and must not
    // put 40 back.
    h.machine.setQtyText('7');
    h.machine.update(h.inputs(GMP, prefill));
    expect(h.state().qtyText).toBe('7');
  });

  it('goes back to step 1 with empty fields when the warehouse changes', async () => {
    h.machine.update(h.inputs(GMP, prefillOf(rice)));
    h.machine.setScanText('LOC-');
    // The change of warehouse wins: the record handed over in the same update isn't applied.
    h.machine.update(h.inputs(ICN, prefillOf(snack)));
    expect(picture(h.state())).toBe('step 1');
    expect(h.state()).toMatchObject({ scanText: '', qtyText: '', checkDigitText: '' });
  });
});
