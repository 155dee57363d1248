/*
 * Sends tables of requests into the app and compares status and envelope with the exact text
 * expected. The sign-in and renewal requests are complete when the tables are built; the warehouse
 * calls get their token and warehouse header inside the test, because the token exists only after
 * `beforeAll`. The server and the operator's token are shared by all tests here.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, bearer, call, signIn, startTestServer, type TestServer } from '../helpers/test_server';

// The input rules that route schemas check, at their edges: what passes, what is refused and
// with which text. Types are taken as sent, lengths count UTF-16 units, and a request that
// names no warehouse hears that before anything about its other input.

const LOGIN_REQUIRED = '아이디와 비밀번호를 입력해주세요.';
/**
 * A 401 with this text, or with the one for an expired session, shows that the input passed the
 * schema and failed only at the lookup behind it.
 */
const BAD_CREDENTIALS = '아이디 또는 비밀번호가 올바르지 않습니다.';
const REFRESH_REQUIRED = '갱신 토큰(refreshToken)이 필요합니다.';
const SESSION_EXPIRED = '로그인이 만료되었습니다. 다시 로그인해주세요.';
const TASK_ID_INVALID = '작업 번호가 올바르지 않습니다.';
const TASK_NOT_FOUND = '작업을 찾을 수 없습니다.';
const BAD_REQUEST = '요청 값을 확인해주세요.';
const WAREHOUSE_REQUIRED = '창고를 선택해주세요. (X-Warehouse-Id 헤더가 필요합니다.)';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server.app, 'operator')).token;
});
afterAll(() => server.close());

/**
 * Takes finished text, not a value, so that a body such as a bare `null` goes out exactly as
 * written.
 */
const json = (url: string, payload: string): InjectOptions => ({
  method: 'POST',
  url,
  payload,
  headers: { 'content-type': 'application/json' },
});
const login = (body: unknown) => json(`${API}/auth/login`, JSON.stringify(body));
const refresh = (body: unknown) => json(`${API}/auth/refresh`, JSON.stringify(body));
// Astral characters are two UTF-16 units each.
const astral = (count: number) => '𝔸'.repeat(count);

describe('sign-in input', () => {
  // The edges lie at 128 units for the login and 1,024 for the password: 128 and 1,024 get through
  // to the 401, while 129 and 1,025 stop at the 400. The 65 astral characters make 130 units, too
  // many although they are fewer than 128 characters. The login 7 is a JSON number and is not
  // turned into text.
  it.each([
    ['an array', login([{ login: 'operator', password: 'demo1234' }]), 400, LOGIN_REQUIRED],
    ['null', json(`${API}/auth/login`, 'null'), 400, LOGIN_REQUIRED],
    ['no body', { method: 'POST', url: `${API}/auth/login` }, 400, LOGIN_REQUIRED],
    ['a login of blanks', login({ login: '   ', password: 'demo1234' }), 400, LOGIN_REQUIRED],
    ['a boolean as password', login({ login: 'operator', password: true }), 400, LOGIN_REQUIRED],
    ['a number in text as login', login({ login: 7, password: '7' }), 400, LOGIN_REQUIRED],
    ['an empty password', login({ login: 'operator', password: '' }), 400, LOGIN_REQUIRED],
    ['a login of 129 units', login({ login: 'a'.repeat(129), password: 'demo1234' }), 400, LOGIN_REQUIRED],
    ['a login of 65 astral characters', login({ login: astral(65), password: 'demo1234' }), 400, LOGIN_REQUIRED],
    ['a password of 1,025 units', login({ login: 'operator', password: 'a'.repeat(1025) }), 400, LOGIN_REQUIRED],
    ['a login of 128 units', login({ login: 'a'.repeat(128), password: 'demo1234' }), 401, BAD_CREDENTIALS],
    ['a password of 1,024 units', login({ login: 'ghost', password: 'a'.repeat(1024) }), 401, BAD_CREDENTIALS],
  ])('%s', async (_case, request, status, error) => {
    const res = await call(server.app, request);
    // Comparing status and body together makes a failure show both.
    expect([res.status, res.body]).toEqual([status, { ok: false, data: null, error }]);
  });

  it('signs in with device fields it cannot record: they are left out, not refused', async () => {
    // Both device fields break a rule, one by type and the other with 129 units, yet the sign-in
    // must still succeed.
    const res = await call(server.app, login({ login: 'operator', password: 'demo1234', deviceType: 7, deviceId: 'x'.repeat(129) }));
    expect(res.status).toBe(200);
  });

  // A token of 512 units is the longest accepted: it passes the schema and is then refused as
  // unknown, hence 401 and not 400.
  it.each([
    ['an empty token', refresh({ refreshToken: '' }), 400, REFRESH_REQUIRED],
    ['a token of 513 units', refresh({ refreshToken: 'a'.repeat(513) }), 400, REFRESH_REQUIRED],
    ['an array', refresh(['token']), 400, REFRESH_REQUIRED],
    ['a token of 512 units', refresh({ refreshToken: 'a'.repeat(512) }), 401, SESSION_EXPIRED],
  ])('renewal with %s', async (_case, request, status, error) => {
    const res = await call(server.app, request);
    expect([res.status, res.body]).toEqual([status, { ok: false, data: null, error }]);
  });
});

describe('warehouse call input', () => {
  // `as const` keeps the method a literal type, which the request options need, and the pair a
  // tuple that the test can take apart.
  const claim = (taskId: string) => ['POST', `/wms/tasks/${taskId}/claim`] as const;
  const get = (path: string) => ['GET', path] as const;

  // `%20999%20` decodes to 999 with a blank on each side; it is accepted as 999, and no such task
  // exists, so 404. Fifteen digits pass and sixteen do not, although 1234567890123456 is still an
  // exact integer in JavaScript. `1e3` would be 1000 to `Number`, and `%D9%A3` is the Arabic-Indic
  // digit three; both are refused. A repeated query key is refused even when its values are equal.
  it.each([
    ['a task id with blanks around it', claim('%20999%20'), 1, 404, TASK_NOT_FOUND],
    ['the longest task id', claim('999999999999999'), 1, 404, TASK_NOT_FOUND],
    ['a task id of 16 digits', claim('1234567890123456'), 1, 400, TASK_ID_INVALID],
    ['a task id 0', claim('0'), 1, 400, TASK_ID_INVALID],
    ['a task id with a leading zero', claim('012'), 1, 400, TASK_ID_INVALID],
    ['a task id in exponent form', claim('1e3'), 1, 400, TASK_ID_INVALID],
    ['a task id in other digits', claim('%D9%A3'), 1, 400, TASK_ID_INVALID],
    ['a bad task id and no warehouse', claim('abc'), undefined, 400, WAREHOUSE_REQUIRED],
    ['a repeated mine filter', get('/wms/tasks?mine=1&mine=1'), 1, 400, BAD_REQUEST],
    ['a repeated code', get('/wms/scan/resolve?code=A&code=B'), 1, 400, BAD_REQUEST],
    ['a repeated code and no warehouse', get('/wms/scan/resolve?code=A&code=B'), undefined, 400, WAREHOUSE_REQUIRED],
  ])('%s', async (_case, [method, path], warehouseId, status, error) => {
    // Where the row's warehouse is undefined, the expected answer is the one about the missing
    // warehouse, whatever else is wrong with the request.
    const res = await call(server.app, { method, url: `${API}${path}`, headers: bearer(token, warehouseId) });
    expect([res.status, res.body]).toEqual([status, { ok: false, data: null, error }]);
  });
});
