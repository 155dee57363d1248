/*
 * Exercises the test hooks by their effect on ordinary requests: faults are injected, lifetimes
 * shortened, stock, locks and bulk data set up, and then the normal API is called to see the
 * difference. Each test starts its own server, which `app()` reads from the shared variable and
 * `afterEach` closes, so `app()` works only after that start. Whether a move really happened is
 * read from the database through `ramenAtSource`, not from the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API, bearer, call, signIn, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The seed holds 80 of lot 2 at location 101, so one such move leaves 75 and a second would leave
 * 70. The stock checks below rest on these figures.
 */
const MOVE = { fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 5, isManualEntry: false };
const MOVE_PATH = `${API}/wms/inventory/move`;

/**
 * Throws when no server was started, which also spares callers the undefined check.
 */
function app() {
  if (!server) throw new Error('no server');
  return server.app;
}

const setFault = (rule: Record<string, unknown>) => app().inject({ method: 'POST', url: `${API}/__test/faults`, payload: rule });

function ramenAtSource(): number {
  const row = app().tavik.db.prepare<[], { qty: number }>('SELECT qty_on_hand AS qty FROM stock WHERE location_id = 101 AND lot_id = 2').get();
  // Quantities are stored in millionths: 75,000,000 in the row reads as 75 here. A missing row
  // counts as 0.
  return (row?.qty ?? 0) / 1_000_000;
}

describe('test hooks', () => {
  it('exist only with the flag', async () => {
    // Started without options, so the hooks are off. The 404 means the routes do not exist; with
    // the hooks on, bad input would give 400.
    server = await startTestServer();
    for (const path of ['/reset', '/faults', '/socket/emit', '/token-lifetimes', '/bulk']) {
      expect((await call(app(), { method: 'POST', url: `${API}/__test${path}`, payload: {} })).status).toBe(404);
    }
  });

  it('drop the reply of a committed move; the retry with the same key gets the stored result', async () => {
    server = await startTestServer({ testHooks: true });
    // A real port is needed here: a dropped reply has to show up as a failed connection, which
    // fetch reports by rejecting.
    const origin = await app().listen({ host: '127.0.0.1', port: 0 });
    await setFault({ method: 'POST', path: MOVE_PATH, loseReplyTimes: 1 });
    const { token } = await signIn(app(), 'operator');
    // Both calls carry the same idempotency key, which makes the second one a retry instead of a
    // new move.
    const send = () =>
      fetch(`${origin}${MOVE_PATH}`, {
        method: 'POST',
        headers: { ...bearer(token, 1), 'content-type': 'application/json', 'idempotency-key': 'lost-1' },
        body: JSON.stringify(MOVE),
      });

    await expect(send()).rejects.toThrow();
    // The client saw only an error, yet the stock has already gone from 80 to 75: the move was
    // committed before its reply was lost.
    expect(ramenAtSource()).toBe(75);
    const retry = await send();
    expect(retry.status).toBe(200);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    // Still 75 and not 70, so the retry returned the stored result without moving anything again.
    expect(ramenAtSource()).toBe(75);
  });

  it('force a failure status for the next N calls, then let calls through', async () => {
    server = await startTestServer({ testHooks: true });
    // The rule names one method and path, so the sign-in after it is unaffected. With `failTimes:
    // 2` the three calls below give 503, 503 and 200.
    await setFault({ method: 'GET', path: `${API}/wms/warehouses/my`, failStatus: 503, failTimes: 2 });
    const { token } = await signIn(app(), 'operator');
    const get = () => call(app(), { method: 'GET', url: `${API}/wms/warehouses/my`, headers: bearer(token) });
    const first = await get();
    expect(first.status).toBe(503);
    expect(first.body).toEqual({ ok: false, data: null, error: '테스트용으로 강제된 오류입니다.' });
    expect((await get()).status).toBe(503);
    expect((await get()).status).toBe(200);
  });

  it('match a route pattern and may leave the error text out', async () => {
    server = await startTestServer({ testHooks: true });
    // The path is the route's pattern, so the rule catches a claim of any task id, here task 1.
    await setFault({ method: 'POST', path: `${API}/wms/tasks/:taskId/claim`, failStatus: 500, failTimes: 1, failError: null });
    const { token } = await signIn(app(), 'operator');
    const res = await call(app(), { method: 'POST', url: `${API}/wms/tasks/1/claim`, headers: bearer(token, 1) });
    expect(res.status).toBe(500);
    // `toEqual` overlooks an undefined key but not a null one, so a reply with `error: null` would
    // fail here.
    expect(res.body).toEqual({ ok: false, data: null });
  });

  it('delay an endpoint', async () => {
    server = await startTestServer({ testHooks: true });
    await setFault({ method: 'POST', path: `${API}/auth/login`, delayMs: 600 });
    const started = Date.now();
    await signIn(app(), 'operator');
    // The 10 ms below the configured 600 allow for rounding in timers and clock. The same limit is
    // used after the faults are deleted, where the sign-in has to stay under it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    await app().inject({ method: 'DELETE', url: `${API}/__test/faults` });
    const again = Date.now();
    await signIn(app(), 'operator');
    expect(Date.now() - again).toBeLessThan(590);
  });

  it('shorten token lifetimes while the server runs', async () => {
    // The server reads its time through this variable, so the test can move the clock forward
    // instead of waiting.
    let now = Date.parse('2027-01-02T09:00:00Z');
    server = await startTestServer({ testHooks: true, clock: { now: () => now } });
    // Comes before the sign-in, so that the token used below is issued with the short lifetime.
    const res = await call(app(), { method: 'POST', url: `${API}/__test/token-lifetimes`, payload: { accessTokenTtlSec: 1 } });
    expect(res.body.data).toMatchObject({ accessTokenTtlSec: 1 });
    const { token } = await signIn(app(), 'operator');
    const warehouses = () => call(app(), { method: 'GET', url: `${API}/wms/warehouses/my`, headers: bearer(token) });
    expect((await warehouses()).status).toBe(200);
    // The token was issued at 09:00:00 to last one second; the clock now stands at 09:00:01.1,
    // past its end.
    now += 1100;
    expect((await warehouses()).status).toBe(401);
  });

  it('reseed the demo data and clear the injected faults', async () => {
    server = await startTestServer({ testHooks: true });
    const { token } = await signIn(app(), 'operator');
    await call(app(), { method: 'POST', url: MOVE_PATH, headers: { ...bearer(token, 1), 'idempotency-key': 'r-1' }, payload: MOVE });
    expect(ramenAtSource()).toBe(75);
    // Five failures are set up and none is used before the reset, so they would all still be
    // pending if the reset kept them.
    await setFault({ method: 'POST', path: `${API}/auth/login`, failStatus: 503, failTimes: 5 });
    expect((await call(app(), { method: 'POST', url: `${API}/__test/reset` })).status).toBe(200);
    expect(ramenAtSource()).toBe(80);
    // This sign-in is itself the check: with the fault still in place it would meet a 503.
    await signIn(app(), 'operator');
  });

  it.each([
    ['another site', 'http://attacker.example'],
    ['an opaque origin', 'null'],
    ['another port of this host', 'http://127.0.0.1:9999'],
  ])('refuse a request from %s with 403, before doing anything', async (_case, origin) => {
    server = await startTestServer({ testHooks: true });
    const payload = { warehouseId: 1, locationCode: 'A01-01-01', sku: 'HB-RAMEN-5P', lotNo: 'L2406B', qtyOnHand: 1 };
    // The Host header is fixed, so the third case differs from the server's own origin in nothing
    // but the port.
    const res = await call(app(), { method: 'POST', url: `${API}/__test/stock`, headers: { host: '127.0.0.1:8080', origin }, payload });
    expect(res.status).toBe(403);
    expect(res.body).toEqual({ ok: false, data: null, error: '허용되지 않은 출처에서의 접속입니다.' });
    // The payload would have set this lot to 1, so the seeded 80 shows that the refusal came
    // before the write.
    expect(ramenAtSource()).toBe(80);
  });

  it('take requests from the server\'s own pages and from clients that are no browser', async () => {
    server = await startTestServer({ testHooks: true });
    const own = { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' };
    expect((await call(app(), { method: 'DELETE', url: `${API}/__test/faults`, headers: own })).status).toBe(200);
    // No Origin header at all, as a client that is no browser would send it.
    expect((await call(app(), { method: 'DELETE', url: `${API}/__test/faults`, headers: { host: '127.0.0.1:8080' } })).status).toBe(200);
  });

  it('set stock rows and location locks', async () => {
    server = await startTestServer({ testHooks: true });
    const stock = await call(app(), {
      method: 'POST',
      url: `${API}/__test/stock`,
      payload: { warehouseId: 1, locationCode: 'A01-01-01', sku: 'HB-RAMEN-5P', lotNo: 'L2406B', qtyOnHand: 1000, qtyAllocated: 10 },
    });
    expect(stock.status).toBe(200);
    // The hook sets the quantity and does not add to it: 80 becomes 1000, not 1080.
    expect(ramenAtSource()).toBe(1000);
    const lock = await call(app(), { method: 'POST', url: `${API}/__test/locations/lock`, payload: { warehouseId: 1, code: 'A01-01-01', locked: true } });
    expect(lock.status).toBe(200);
    const { token } = await signIn(app(), 'operator');
    const move = await call(app(), { method: 'POST', url: MOVE_PATH, headers: { ...bearer(token, 1), 'idempotency-key': 'l-1' }, payload: MOVE });
    // With 1000 on hand and 10 allocated there is plenty for a move of 5, so the conflict comes
    // from the lock on the source location.
    expect(move.status).toBe(409);
  });

  it('bulk-create open tasks of every type and stock rows of distinct items and lots', async () => {
    server = await startTestServer({ testHooks: true });
    // 20,000 is the largest batch allowed for either kind; the refusals further down try 20,001.
    const bulk = await call(app(), {
      method: 'POST',
      url: `${API}/__test/bulk`,
      payload: { warehouseId: 1, tasks: 20_000, locationCode: 'A01-01-02', stockRows: 20_000 },
    });
    expect(bulk.body).toEqual({ ok: true, data: { tasks: 20_000, stockRows: 20_000 }, error: null });
    const { token } = await signIn(app(), 'operator');

    const tasks = await call<{ items: { task_type: string; ref_code: string | null }[] }>(app(), {
      method: 'GET',
      url: `${API}/wms/tasks?status=open`,
      headers: bearer(token, 1),
    });
    const open = tasks.body.data.items;
    // The five extra tasks are open ones of the seed, just as the three extra rows below are
    // seeded stock at the same location.
    expect(open).toHaveLength(20_000 + 5);
    expect(new Set(open.map((t) => t.task_type))).toEqual(new Set(['receive', 'putaway', 'pick', 'ship', 'cycle_count']));
    expect(open.every((t) => t.ref_code !== null)).toBe(true);

    const where = await call<{ inventory: { sku_code: string; lot_no: string | null; qty_available: number }[] }>(app(), {
      method: 'GET',
      url: `${API}/wms/scan/resolve?code=LOC-A01-01-02`,
      headers: bearer(token, 1),
    });
    const rows = where.body.data.inventory;
    expect(rows).toHaveLength(20_000 + 3);
    const bulkRows = rows.filter((r) => r.sku_code.startsWith('BULK-'));
    // As many distinct item and lot pairs as rows means that no pair occurs twice. Filtering by
    // the `BULK-` prefix keeps the seeded rows out of the count.
    expect(new Set(bulkRows.map((r) => `${r.sku_code}/${r.lot_no ?? ''}`)).size).toBe(20_000);
    expect(bulkRows.every((r) => r.qty_available > 0)).toBe(true);

    // A second batch makes new items rather than colliding with the first.
    const again = await call(app(), { method: 'POST', url: `${API}/__test/bulk`, payload: { warehouseId: 1, locationCode: 'A01-02-02', stockRows: 5 } });
    expect(again.status).toBe(200);
  });

  // Some rows are refused for what they leave out: `/bulk` with neither tasks nor stock rows,
  // stock rows without a location, a fault without a path. `qtyHold: 2` exceeds the 1 on hand, and
  // an unknown login is bad input (400), unlike an unknown task id, which is 404.
  it.each([
    ['/bulk', { warehouseId: 1, tasks: 20_001 }],
    ['/bulk', { warehouseId: 1, locationCode: 'A01-01-02', stockRows: 20_001 }],
    ['/bulk', { warehouseId: 1 }],
    ['/bulk', { warehouseId: 99, tasks: 1 }],
    ['/bulk', { warehouseId: 1, stockRows: 1 }],
    ['/faults', { method: 'POST' }],
    ['/faults', { method: 'POST', path: '/x', failStatus: 99 }],
    ['/socket/emit', { event: 'unknown:event', userId: 1 }],
    ['/stock', { warehouseId: 1, locationCode: 'NOPE', sku: 'HB-RAMEN-5P', qtyOnHand: 1 }],
    ['/stock', { warehouseId: 1, locationCode: 'A01-01-01', sku: 'HB-RAMEN-5P', qtyOnHand: 1, qtyHold: 2 }],
    ['/tasks/1/assign', { login: 'nobody' }],
  ])('refuse bad input to %s with 400', async (path, payload) => {
    // The hooks must be on here, since without them each of these paths would answer 404 whatever
    // the payload.
    server = await startTestServer({ testHooks: true });
    expect((await call(app(), { method: 'POST', url: `${API}/__test${path}`, payload })).status).toBe(400);
  });
});
