/*
 * Checks the rules of the stock move endpoint: how much may be taken, which rows change, which
 * requests are refused and when the destination's check digit is needed. One server serves the
 * whole file, and before each test its data is reset and a new token is fetched, so expected
 * quantities count from the same starting stock. Tests send a base move with a few fields
 * overridden, then compare the answer with the rows in the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, bearer, call, signIn, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer;
let token: string;
/**
 * Never reset, so default keys stay unique across the file and no move is mistaken for a repeat of
 * an earlier one.
 */
let keyCounter = 0;

beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to a session made after it.
  await server.app.inject({ method: 'POST', url: `${API}/__test/reset` });
  token = (await signIn(server.app, 'operator')).token;
});

/**
 * Fields are unknown rather than typed so that the refusal cases can send text, fractions or
 * nothing where a number belongs.
 */
interface MoveBody {
  fromLocationId: unknown;
  toLocationId: unknown;
  itemId: unknown;
  lotId?: unknown;
  lpnCode?: unknown;
  qty: unknown;
  checkDigit?: unknown;
  isManualEntry?: unknown;
}

// Ramen lot L2406B at A01-01-01: 80 on hand, 80 available.
const RAMEN_LOT_B: MoveBody = { fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 5, isManualEntry: false };

/**
 * The default key is worked out anew on each call, so two calls with the same body are two
 * separate moves.
 */
function move(body: MoveBody, key: string | null = `key-${++keyCounter}`) {
  return call<Record<string, unknown>>(server.app, {
    method: 'POST',
    url: `${API}/wms/inventory/move`,
    headers: { ...bearer(token, 1), ...(key === null ? {} : { 'idempotency-key': key }) },
    payload: body as object,
  });
}

/** Stock of one (location, item, lot, LPN) row in micro-units, 0 when there is none. */
function onHand(locationId: number, itemId: number, lotId: number, lpnCode = ''): number {
  // All four columns are needed to pick one row, since a location can hold several lots of an
  // item, and the same lot with different LPNs.
  const row = server.app.tavik.db
    .prepare<[number, number, number, string], { qty: number }>(
      'SELECT qty_on_hand AS qty FROM stock WHERE location_id = ? AND item_id = ? AND lot_id = ? AND lpn_code = ?',
    )
    .get(locationId, itemId, lotId, lpnCode);
  // Divides the stored value so that tests compare in the units they send: 5,000,000 comes back as
  // 5.
  return (row?.qty ?? 0) / 1_000_000;
}

/**
 * Left in stored units, as it is only compared with an earlier reading of itself.
 */
function totalStock(): number {
  return server.app.tavik.db.prepare<[], { total: number }>('SELECT SUM(qty_on_hand) AS total FROM stock').get()?.total ?? 0;
}

describe('POST /wms/inventory/move', () => {
  // An excess of up to 0.0001 is accepted but cut to what is there: asked for 80.0001, the server
  // moves 80. At 80.000101 the excess is 101 millionths, one over the tolerance, and nothing
  // moves.
  it.each([
    ['exactly what is available', 80, 200, 80],
    ['0.0001 above it (the screen rounds to that)', 80.0001, 200, 80],
    ['0.00005 above it', 80.00005, 200, 80],
    ['0.000101 above it', 80.000101, 409, 0],
    ['one unit above it', 81, 409, 0],
  ])('moves at most the available quantity when asked for %s', async (_case, qty, status, moved) => {
    const res = await move({ ...RAMEN_LOT_B, qty });
    expect(res.status).toBe(status);
    // The accepted rows all draw the full 80, so the source row is gone and the answer gives it as
    // null.
    if (status === 200) expect(res.body.data).toMatchObject({ qty: moved, from_row: null });
    expect(onHand(101, 1, 2)).toBe(80 - moved);
    expect(onHand(104, 1, 2)).toBe(moved);
  });

  it('moves available stock and answers both rows as they now stand', async () => {
    const { status, body } = await move(RAMEN_LOT_B);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      from_location_id: 101,
      to_location_id: 104,
      qty: 5,
      from_row: { location_id: 101, qty_on_hand: 75, qty_available: 75 },
      to_row: { location_id: 104, lot_id: 2, qty_on_hand: 5, lot_no: 'L2406B' },
    });
    expect(onHand(101, 1, 2)).toBe(75);
    expect(onHand(104, 1, 2)).toBe(5);
  });

  it('merges into the same row at the destination and drops an emptied source row', async () => {
    // The first move leaves 50, which the second takes completely; the destination then holds 30 +
    // 50 = 80 in a single row.
    expect((await move({ ...RAMEN_LOT_B, qty: 30 })).status).toBe(200);
    const last = await move({ ...RAMEN_LOT_B, qty: 50 });
    expect(last.status).toBe(200);
    expect(last.body.data).toMatchObject({ from_row: null, to_row: { qty_on_hand: 80 } });
    const rows = server.app.tavik.db.prepare('SELECT COUNT(*) AS n FROM stock WHERE location_id = 101 AND lot_id = 2').get();
    // Checks that the row was deleted and not kept at zero, which a quantity lookup could not tell
    // apart.
    expect(rows).toEqual({ n: 0 });
  });

  it('keeps the LPN with the moved stock', async () => {
    // The lookup below includes the LPN, so stock that arrived without it would read as 0.
    const res = await move({ fromLocationId: 102, toLocationId: 104, itemId: 4, lotId: 4, lpnCode: 'LPN-GMP-0001', qty: 48, isManualEntry: false });
    expect(res.status).toBe(200);
    expect(onHand(104, 4, 4, 'LPN-GMP-0001')).toBe(48);
  });

  it('moves fractional quantities exactly', async () => {
    const rice = { fromLocationId: 106, toLocationId: 104, itemId: 3, lotId: 7, lpnCode: '', isManualEntry: false };
    // As floating-point numbers 0.1 + 0.2 is not exactly 0.3. Counted in millionths the sum is
    // 100,000 + 200,000 + 2,500,000 = 2,800,000, so the exact comparisons with 9.7 and 2.8 hold.
    for (const qty of [0.1, 0.2, 2.5]) expect((await move({ ...rice, qty })).status).toBe(200);
    expect(onHand(106, 3, 7)).toBe(9.7);
    expect(onHand(104, 3, 7)).toBe(2.8);
  });

  // Each row overrides just the fields that make the base move invalid. An override of undefined
  // removes the field from the JSON body. The quantity 80.0002 is 200 millionths over, twice the
  // tolerance, and 1e-9 is too small to be stored as even one millionth.
  it.each([
    ['the same location as source and destination', { toLocationId: 101 }, 400, '출발 로케이션과 도착 로케이션은 같을 수 없습니다.'],
    ['a source locked by a cycle count', { fromLocationId: 103, itemId: 6, lotId: 0 }, 409, '순환실사 잠금 중인 로케이션에서는 이동할 수 없습니다.'],
    ['a destination locked by a cycle count', { toLocationId: 103 }, 409, '순환실사 잠금 중인 도착 로케이션에는 이동할 수 없습니다.'],
    ['an unknown destination', { toLocationId: 9999 }, 404, '도착 로케이션을 찾을 수 없습니다.'],
    ['a destination of another warehouse', { toLocationId: 201 }, 404, '도착 로케이션을 찾을 수 없습니다.'],
    ['a source of another warehouse', { fromLocationId: 301 }, 404, '출발 로케이션을 찾을 수 없습니다.'],
    ['a lot that is not at the source', { lotId: 3 }, 404, '출발 로케이션에 해당 재고가 없습니다.'],
    ['an LPN that is not at the source', { lpnCode: 'LPN-GMP-0001' }, 404, '출발 로케이션에 해당 재고가 없습니다.'],
    ['more than the available quantity', { lotId: 1, qty: 100.5 }, 409, '가용 수량(100.0)을 초과하여 이동할 수 없습니다.'],
    ['more than 0.0001 above the available quantity', { qty: 80.0002 }, 409, '가용 수량(80.0)을 초과하여 이동할 수 없습니다.'],
    ['a row with nothing available', { fromLocationId: 105, lotId: 1, qty: 1 }, 409, '가용 수량(0.0)을 초과하여 이동할 수 없습니다.'],
    ['a zero quantity', { qty: 0 }, 400, '유효한 이동 수량을 입력해주세요.'],
    ['a negative quantity', { qty: -3 }, 400, '유효한 이동 수량을 입력해주세요.'],
    ['a quantity given as text', { qty: '5' }, 400, '유효한 이동 수량을 입력해주세요.'],
    ['a quantity below a micro-unit', { qty: 1e-9 }, 400, '유효한 이동 수량을 입력해주세요.'],
    ['a location id given as text', { fromLocationId: '101' }, 400, '이동 요청 값(fromLocationId)이 올바르지 않습니다.'],
    ['a fractional item id', { itemId: 1.5 }, 400, '이동 요청 값(itemId)이 올바르지 않습니다.'],
    ['no typed-by-hand flag', { isManualEntry: undefined }, 400, '이동 요청 값(isManualEntry)이 올바르지 않습니다.'],
    ['a check digit given as a number', { checkDigit: 65 }, 400, '이동 요청 값(checkDigit)이 올바르지 않습니다.'],
  ])('refuses %s and changes nothing', async (_case, change, status, error) => {
    // The total alone would miss stock that merely changed location, so the source row is compared
    // as well.
    const before = totalStock();
    const snapshot = onHand(101, 1, 2);
    const res = await move({ ...RAMEN_LOT_B, ...change });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ ok: false, data: null, error });
    expect(totalStock()).toBe(before);
    expect(onHand(101, 1, 2)).toBe(snapshot);
  });

  // A drained row is deleted, yet drawing on it again must give 409, unlike the 404 above for a
  // lot that is not at the source. The second case drains a row that existed only because of a
  // move.
  it.each([
    ['emptied by an earlier move', [{ qty: 80 }], { qty: 1 }],
    ['that a move filled and the next emptied', [{ qty: 80 }, { fromLocationId: 104, toLocationId: 101, qty: 80 }], { fromLocationId: 104, toLocationId: 101, qty: 5 }],
  ])('answers an over-draw of a row %s like any other, 409 with nothing available', async (_case, before, overDraw) => {
    // Run one after another, because the second case can only move back what the first move
    // delivered.
    for (const earlier of before) expect((await move({ ...RAMEN_LOT_B, ...earlier })).status).toBe(200);
    const total = totalStock();
    const res = await move({ ...RAMEN_LOT_B, ...overDraw });
    expect(res.status).toBe(409);
    expect(res.body.error).toBe('가용 수량(0.0)을 초과하여 이동할 수 없습니다.');
    expect(totalStock()).toBe(total);
  });

  it('answers the loser of two draws of a whole row 409, not 404', async () => {
    // The two calls get different keys, so the second is a real competitor and not a replay.
    // Either may win, hence the sorted comparison; 80 at the destination shows that only one draw
    // counted.
    const [a, b] = await Promise.all([move({ ...RAMEN_LOT_B, qty: 80 }), move({ ...RAMEN_LOT_B, qty: 80 })]);
    expect([a?.status, b?.status].sort()).toEqual([200, 409]);
    expect(onHand(104, 1, 2)).toBe(80);
  });

  it('refuses a body that is not an object', async () => {
    // Built by hand because move() takes an object. The text is valid JSON holding an array, so it
    // is the shape of the body that is wrong, not its syntax.
    const res = await call(server.app, {
      method: 'POST',
      url: `${API}/wms/inventory/move`,
      headers: { ...bearer(token, 1), 'idempotency-key': 'k-array', 'content-type': 'application/json' },
      payload: '[1,2,3]',
    });
    expect(res.status).toBe(400);
  });
});

// Typing the destination by hand makes its digits compulsory, but only where the location has some
// on record. After a scan they may be left out, though wrong ones are still refused. Blanks around
// the digits are ignored, and blanks alone count as missing.
describe('check digit of the destination', () => {
  // A01-02-02 (104) has check digit 65; SHP-A01 (107) has none.
  it.each([
    ['typed, digits missing', true, undefined, 104, 400, '수기 입력 시 도착 로케이션 체크디짓(2자리) 입력이 필수입니다.'],
    ['typed, digits blank', true, '  ', 104, 400, '수기 입력 시 도착 로케이션 체크디짓(2자리) 입력이 필수입니다.'],
    ['typed, wrong digits', true, '56', 104, 400, '도착 로케이션 체크디짓이 일치하지 않습니다.'],
    ['typed, right digits', true, '65', 104, 200, null],
    ['typed, right digits with blanks', true, ' 65 ', 104, 200, null],
    ['scanned, no digits', false, undefined, 104, 200, null],
    ['scanned, wrong digits', false, '11', 104, 400, '도착 로케이션 체크디짓이 일치하지 않습니다.'],
    ['scanned, right digits', false, '65', 104, 200, null],
    ['typed, none on record', true, undefined, 107, 200, null],
  ])('%s -> %i', async (_case, isManualEntry, checkDigit, toLocationId, status, error) => {
    // Undefined digits vanish from the JSON body, so those rows test an absent field, not an empty
    // one.
    const res = await move({ ...RAMEN_LOT_B, toLocationId, isManualEntry, checkDigit });
    expect(res.status).toBe(status);
    // A null error marks the rows that are expected to succeed and have no message to compare.
    if (error !== null) expect(res.body.error).toBe(error);
  });
});
