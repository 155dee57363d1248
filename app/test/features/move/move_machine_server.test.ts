// @vitest-environment node
// The move machine against the reference server with its demo data, for what
// only the server shows: the requests on the wire, its check-digit judgement,
// stored results under a key, its own refusals and texts. The other event
// sequences run against the in-memory repository in move_machine.test.ts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MoveMessages } from '../../../src/features/move/move_texts';
import { CLOCK_START, picture, type MoveEvent } from './move_harness';
import { startServerMoveHarness, type ServerMoveHarness } from './move_server_harness';

/**
 * Each test gets its own harness, so stock starts from the demo data again and the on-hand figures
 * below don't depend on which test ran before.
 */
let h: ServerMoveHarness;
beforeEach(async () => {
  h = await startServerMoveHarness();
});
afterEach(async () => {
  await h.close();
});

const RAMEN_GS1 = '(01)18801234000014(10)L2406B';
const SOURCE = 'LOC-A01-01-01';
const DEST = 'LOC-A01-02-02';
const MICROS = CLOCK_START * 1000;
/**
 * 101 and 104 are the ids of the source and destination locations, as in the request body, and the
 * tail is the clock in microseconds. Lot and quantity are not part of the key.
 */
const KEY = `wms-move-1-101-104-1-${MICROS}`;
const threeScans: MoveEvent[] = [{ scan: SOURCE }, { scan: RAMEN_GS1 }, { scan: DEST }];
/**
 * Tests derive variants of this text with replace(), which returns the text unchanged when the
 * piece it looks for is absent, so a new picture format must be carried into those calls too.
 */
const atConfirm = 'step confirm, from A01-01-01 (3), row HB-RAMEN-5P/L2406B qty "80", to A01-02-02 cd ""';
const moved = (sku: string, qty: string, uom: string, to: string) => `${sku} ${qty} ${uom}: A01-01-01 → ${to} 이동 완료`;

describe('on the wire', () => {
  it('sends every resolve with the warehouse header and the code as scanned', async () => {
    await h.run(threeScans);
    expect(picture(h.state())).toBe(atConfirm);
    expect(h.resolves().map((r) => r.warehouseId)).toEqual(['1', '1', '1']);
    // Of the GS1 label only the 14 digits after (01) go into the query. The lot after (10) stays
    // on the client, where it shows up as the chosen row L2406B.
    expect(h.resolves().map((r) => decodeURIComponent(r.query))).toEqual([
      `code=${SOURCE}`,
      'code=18801234000014',
      `code=${DEST}`,
    ]);
  });

  it('moves the stock with the request of the move and goes back to step 1', async () => {
    await h.run([...threeScans, { qty: '5' }, 'confirm']);
    // Comparing the whole list also proves that a single move request went out.
    expect(h.moves()).toEqual([
      expect.objectContaining({
        warehouseId: '1',
        idempotencyKey: KEY,
        body: { fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 5, isManualEntry: false },
      }),
    ]);
    expect(h.state().successText).toBe(moved('HB-RAMEN-5P', '5', 'EA', 'A01-02-02'));
    expect(picture(h.state())).toBe('step 1');
    // Location 101 starts with 200 of the item over all its stock, though the chosen row offers
    // 80, so moving 5 leaves 195.
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([195, 5]);
  });

  it('moves to a typed destination without a check digit on record, and sends none', async () => {
    // No quantity is entered, so the 35 in the success text is what the tapped row filled in.
    await h.run([{ scan: SOURCE }, { tap: 'DH-CHARGER-65W/' }, { typed: 'SHP-A01' }, 'confirm']);
    expect(h.state().successText).toBe(moved('DH-CHARGER-65W', '35', 'EA', 'SHP-A01'));
    expect(h.moves()[0]?.body).not.toHaveProperty('checkDigit');
  });
});

describe('what the server decides', () => {
  it('shows the message of a server failure and keeps the step', async () => {
    // A fault is set before the event whose call it should hit, and it is spent by that call.
    await h.run([{ fault: { call: 'resolve', status: 503 } }, { scan: SOURCE }]);
    expect(picture(h.state())).toBe('step 1');
    expect(h.state().errorText).toBe('테스트용으로 강제된 오류입니다.');
    expect(h.flashes).toEqual(['mismatch:테스트용으로 강제된 오류입니다.']);
  });

  it('judges the check digit of a typed destination; the digits again go with the same key', async () => {
    await h.run([{ scan: SOURCE }, { scan: RAMEN_GS1 }, { typed: DEST }, 'confirm']);
    expect(h.state().errorText).toBe(MoveMessages.checkDigitRequired);
    // The missing check digit is refused before any request, so the move with "11" below is the
    // first one on the wire.
    expect(h.moves()).toHaveLength(0);

    await h.run([{ cd: '11' }, 'confirm']);
    expect(h.state().errorText).toBe('도착 로케이션 체크디짓이 일치하지 않습니다.');
    expect(h.flashes.at(-1)).toBe('mismatch:도착 로케이션 체크디짓이 일치하지 않습니다.');
    expect(picture(h.state())).toBe(atConfirm.replace('A01-02-02 cd ""', 'A01-02-02 typed cd "11"'));

    await h.run([{ cd: '65' }, 'confirm']);
    expect(h.state().successText).toBe(moved('HB-RAMEN-5P', '80', 'EA', 'A01-02-02'));
    const [first, second] = h.moves();
    // Correcting the digits does not make it a new move: the key stays, and only the check digit
    // in the body changes from 11 to 65.
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
    expect(second?.body).toMatchObject({ checkDigit: '65', isManualEntry: true });
  });

  it('takes a quantity a hair above the available one, and the server moves what is there', async () => {
    await h.run([...threeScans, { qty: '80.00005' }, 'confirm']);
    expect(h.moves()[0]?.body).toMatchObject({ qty: 80.00005 });
    expect(h.state().successText).toBe(moved('HB-RAMEN-5P', '80.00005', 'EA', 'A01-02-02'));
    // The success text repeats the quantity asked for, so only the stock shows what moved: 200 -
    // 80 = 120 stay at 101, and 104 gets 80 rather than 80.00005.
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([120, 80]);
  });

  it('keeps direction controls in its texts out of every message, flash and the success text', async () => {
    // The code is changed in the database before the first scan, so the direction controls arrive
    // in the server's replies as they would from real item data.
    h.server.tavik.db.prepare("UPDATE items SET sku_code = ? WHERE sku_code = 'HB-RAMEN-5P'").run('\u202EHB-RAMEN-5P\u202C');
    await h.run([...threeScans, { qty: '5' }, 'confirm']);
    const texts = [...h.flashes, h.state().successText ?? ''];
    expect(texts.join('\n')).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    expect(h.state().successText).toBe('HB-RAMEN-5P 5 EA: A01-01-01 → A01-02-02 이동 완료');
  });
});

describe('a move whose reply was lost', () => {
  const lose: MoveEvent = { fault: { call: 'move', loseReply: true } };

  it('is sent again with the same key, and the stock moves once', async () => {
    await h.run([...threeScans, { qty: '5' }, lose, 'confirm']);
    expect(h.state().errorText).not.toBeNull();
    expect(picture(h.state())).toBe(atConfirm.replace('qty "80"', 'qty "5"'));
    // The server has already moved the 5 although the client shows an error, which is why a second
    // confirm must not count as a new move.
    expect(h.onHand(104, 'HB-RAMEN-5P')).toBe(5);

    // The clock moves on 2 seconds, so a key built afresh at this confirm would end in a different
    // number and fail the comparison with KEY.
    await h.run([{ tick: 2_000 }, 'confirm']);
    expect(h.state().successText).toBe(moved('HB-RAMEN-5P', '5', 'EA', 'A01-02-02'));
    expect(h.moveKeys()).toEqual([KEY, KEY]);
    // A second move of 5 would have left 190 and 10.
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([195, 5]);
  });

  it('confirmed again after another move the server refused goes with its first key and moves once', async () => {
    const refuse: MoveEvent = { fault: { call: 'move', status: 409 } };
    // The 5 is moved but its reply is lost, the 4 is refused with 409, then the 5 is confirmed
    // once more. The key of the first attempt must outlive the different move in between, or the
    // stock would move twice.
    await h.run([...threeScans, { qty: '5' }, lose, 'confirm', { tick: 10 }, { qty: '4' }, refuse, 'confirm', { qty: '5' }, { tick: 10 }, 'confirm']);
    const keys = h.moveKeys();
    expect(keys[0]).toBe(KEY);
    expect(keys.at(-1)).toBe(KEY);
    expect(h.state().successText).toBe('HB-RAMEN-5P 5 EA: A01-01-01 → A01-02-02 이동 완료');
    expect([h.onHand(101, 'HB-RAMEN-5P'), h.onHand(104, 'HB-RAMEN-5P')]).toEqual([195, 5]);
  });
});
