// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ScanResolveResult, WmsInventoryRow, WmsLocation } from '../../../src/data/models/wms_models';
import { confirmPlan, pickBestRow, stepOutcome } from '../../../src/features/move/move_rules';
import { initialMoveState } from '../../../src/features/move/move_state';
import { MoveMessages } from '../../../src/features/move/move_texts';

describe('pickBestRow', () => {
  const row = (id: number, lotNo: string | null) => new WmsInventoryRow({ id, lotNo });
  // Each entry gives a name, the rows, the lot key and the expected id. Row order decides between
  // equal matches: for 'B', row 2 with ' b ' wins over the exact 'B' of row 3. An unmatched lot
  // falls back to the first row, so the row returned may belong to another lot than the one asked
  // for.
  it.each<[string, WmsInventoryRow[], string | null, number | null]>([
    ['no rows', [], 'A', null],
    ['no lot key: the first row', [row(1, 'A'), row(2, 'B')], null, 1],
    ['an empty lot key: the first row', [row(1, 'A'), row(2, 'B')], '', 1],
    ['the first row of the lot, blanks and case aside', [row(1, 'A'), row(2, ' b '), row(3, 'B')], 'B', 2],
    ['a lot no row has: the first row', [row(1, null), row(2, 'B')], 'C', 1],
  ])('%s', (_name, rows, lotKey, expected) => {
    // Having no row is compared as null, whether it comes back as null or undefined.
    expect(pickBestRow(rows, lotKey)?.id ?? null).toBe(expected);
  });
});

describe('the rules as values', () => {
  const source = new WmsLocation({ id: 1, code: 'A01' });
  const scan = { code: 'X', manual: false, lot: null };

  it('leave the state given untouched and give it back for a refusal already shown', () => {
    const item = new ScanResolveResult({ type: 'item' });
    const first = stepOutcome(initialMoveState, scan, item);
    expect(first).toMatchObject({ accepted: false, flash: { tone: 'mismatch', message: MoveMessages.notSourceLocation } });
    // The initial state is one shared object, so a rule that wrote to it would leak its error into
    // the tests below.
    expect(initialMoveState.errorText).toBeNull();
    // The same refusal again: the very same state, so nothing is drawn again.
    expect(stepOutcome(first.state, scan, item).state).toBe(first.state);
  });

  it('accept a source with stock and offer only its available rows', () => {
    // Row 1 has nothing available and must drop out. The 1 in the expected message fits the rows
    // left to choose from, not the two received.
    const rows = [new WmsInventoryRow({ id: 1, qtyAvailable: 0 }), new WmsInventoryRow({ id: 2, qtyAvailable: 3 })];
    const outcome = stepOutcome(initialMoveState, scan, new ScanResolveResult({ type: 'location', location: source, inventory: rows }));
    expect(outcome.accepted).toBe(true);
    expect(outcome.state.candidateRows.map((r) => r.id)).toEqual([2]);
    expect(outcome.flash).toEqual({ tone: 'match', message: MoveMessages.sourceMatched('A01', 1) });
  });

  it('ask for nothing to confirm before the three choices, and refuse offline before anything else', () => {
    expect(confirmPlan(initialMoveState, true)).toEqual({ kind: 'none' });
    // The second argument says whether the device is online. The same empty state that gives
    // 'none' online is refused offline, so the connection is checked before the missing choices,
    // and the flash is a warning rather than a mismatch.
    expect(confirmPlan(initialMoveState, false)).toMatchObject({
      kind: 'refused',
      outcome: { state: { errorText: MoveMessages.offlineSubmit }, flash: { tone: 'warning' } },
    });
  });
});
