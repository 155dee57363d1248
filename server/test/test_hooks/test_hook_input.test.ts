/*
 * Posts a table of payloads to the test hooks and compares the status of each answer, the matching
 * `ok` flag and, for 400, the fixed error text. One server serves all rows, so whatever an
 * accepted row changes is still in place for the rows after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API, call, startTestServer, type TestServer } from '../helpers/test_server';

// The test hooks' input rules at their edges: types as sent, lengths in UTF-16 units, and the
// fields a hook does not read for a request are not checked either.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.close());

// Astral characters are two UTF-16 units each.
const astral = (count: number) => '𝔸'.repeat(count);
const NOTIFICATION = 'notification';

// Edges worth knowing: `astral(256)` is 512 units and passes, `astral(257)` is 514 and fails; `2
// ** 53` is one above the largest safe integer. `userId: 'x'` passes where a warehouse or login
// already names the target, and `locationCode: 5` where no stock rows are asked for. A malformed
// task id gives 400, a well-formed unknown one 404.
it.each([
  ['/token-lifetimes', undefined, 400],
  ['/token-lifetimes', {}, 200],
  ['/token-lifetimes', { accessTokenTtlSec: 0 }, 400],
  ['/token-lifetimes', { accessTokenTtlSec: 1.5 }, 400],
  ['/token-lifetimes', { accessTokenTtlSec: '60' }, 400],
  ['/token-lifetimes', { refreshTokenTtlSec: 2 ** 53 }, 400],
  ['/faults', { method: 'GET', path: '/x', failError: null }, 200],
  ['/faults', { method: 'GET', path: '/x', failStatus: 600 }, 400],
  ['/faults', { method: 'GET', path: '/x', delayMs: -1 }, 400],
  ['/faults', { method: 'GET', path: '/x', failError: astral(256) }, 200],
  ['/faults', { method: 'GET', path: '/x', failError: astral(257) }, 400],
  ['/socket/emit', { event: NOTIFICATION }, 400],
  ['/socket/emit', { event: NOTIFICATION, warehouseId: 1, userId: 'x' }, 200],
  ['/socket/emit', { event: NOTIFICATION, warehouseId: 0 }, 400],
  ['/socket/emit', { event: NOTIFICATION, login: 'operator', userId: 'x' }, 200],
  ['/socket/emit', { event: NOTIFICATION, login: 5 }, 400],
  ['/socket/emit', { event: NOTIFICATION, userId: 1, payload: null }, 200],
  ['/bulk', { warehouseId: 1, tasks: 1, locationCode: 5 }, 200],
  ['/bulk', { warehouseId: 1, tasks: 1, stockRows: 0, locationCode: 5 }, 200],
  ['/bulk', { warehouseId: 1, stockRows: 1, locationCode: 'NOPE' }, 400],
  ['/stock', { warehouseId: 1, locationCode: 'A01-01-01', sku: 'HB-RAMEN-5P', qtyOnHand: 1, lotNo: null }, 400],
  ['/stock', { warehouseId: 1, locationCode: 'A01-01-01', sku: 'HB-RAMEN-5P', qtyOnHand: -1 }, 400],
  ['/stock', { warehouseId: 1, locationCode: 'A01-01-01', sku: 'HB-RAMEN-5P', qtyOnHand: 3 }, 200],
  ['/locations/lock', { warehouseId: 1, code: 'A01-01-01', locked: 'true' }, 400],
  ['/sessions/revoke', { login: ['operator'] }, 400],
  ['/tasks/abc/cancel', undefined, 400],
  ['/tasks/999/cancel', undefined, 404],
  ['/tasks/1/assign', { login: 7 }, 400],
])('%s with %j answers %i', async (path, payload, status) => {
  // An undefined payload leaves the key out, so the request has no body at all. That is not the
  // same as `{}`: `/token-lifetimes` answers 400 to the first and 200 to the second.
  const res = await call(server.app, { method: 'POST', url: `${API}/__test${path}`, ...(payload === undefined ? {} : { payload }) });
  expect(res.status).toBe(status);
  expect(res.body.ok).toBe(status === 200);
  if (status === 400) expect(res.body.error).toBe('요청 값을 확인해주세요.');
});
