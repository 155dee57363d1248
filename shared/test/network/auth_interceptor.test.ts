/*
 * Runs real HTTP requests against a loopback server to check when the bearer token is attached,
 * when a 401 leads to a renewal and a retry, and what that retry carries. Each test gets a fresh
 * server that accepts access-2, while signedInClient stores access-1, so a signed-in request is
 * refused first unless the test changes validToken or the handler. The assertions then read the
 * requests the server recorded, next to the client's own record of refreshed tokens and expiries.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SecureTokenStorage } from '../../src/auth/token_storage';
import { ApiClient } from '../../src/network/api_client';
import { AuthInterceptor } from '../../src/network/auth_interceptor';
import { createHttpClient, type RequestExtras } from '../../src/network/http_client';
import { DEFAULT_HTTP_TIMEOUTS } from '../../src/network/http_timeouts';
import { TokenRefresher } from '../../src/network/token_refresher';
import { MemorySecureKeyValueStore } from '../../src/testing';
import { outcomes, signedInClient, startAuthServer, type AuthServer } from './auth_server';
import { sendJson, type RecordedRequest } from './test_server';

/**
 * Expected when the 401 body has no error text, as with { ok: false }; a 401 that brings its own
 * text shows that text instead.
 */
const EXPIRED = 'ApiException(ApiErrorType.unauthorized, 401): 로그인이 만료되었습니다. 다시 로그인해주세요.';

let server: AuthServer;
beforeEach(async () => {
  server = await startAuthServer();
});
// Closing also drops open connections, so a reply still being held cannot stall the teardown.
afterEach(() => server.http.close());

describe('the bearer token on the way out', () => {
  // Every row sends its own "Basic own" header, so the recorded value shows whether the
  // interceptor replaced it. Only an explicit false leaves it in place; a missing flag counts as
  // true.
  it.each<[string, RequestExtras | undefined, string]>([
    ['"tavik.auth" true', { 'tavik.auth': true }, 'Bearer access-1'],
    ['"tavik.auth" missing', {}, 'Bearer access-1'],
    ['no flags at all', undefined, 'Bearer access-1'],
    ['"tavik.auth" false', { 'tavik.auth': false }, 'Basic own'],
  ])('%s', async (_name, extra, authorization) => {
    // Replaces the whole handler, bearer check included, so the "Basic own" row is answered with
    // 200 as well.
    server.http.handler = (_req, res) => sendJson(res, 200, { ok: true });
    const storage = new SecureTokenStorage(new MemorySecureKeyValueStore());
    await storage.saveTokens({ token: 'access-1', refreshToken: 'refresh-1' });
    const http = createHttpClient({ baseUrl: server.http.baseUrl, timeouts: DEFAULT_HTTP_TIMEOUTS });
    const interceptor = new AuthInterceptor(storage, new TokenRefresher(storage, http), http);
    http.interceptors.request.use((config) => interceptor.onRequest(config));

    await http.get('/wms/x', { extra, headers: { Authorization: 'Basic own' } });
    expect(server.http.requests.map((r) => r.headers.authorization)).toEqual([authorization]);
  });
});

it('a request refused with an older token after another renewed it is sent again without renewing', async () => {
  const client = await signedInClient(server);
  // The promise executor runs at once, so release already holds the real resolve function when the
  // test calls it.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The token is judged after the wait, so the first request is refused only once the newer pair
  // is stored. The promise stays resolved, so the retry passes straight through.
  server.http.handler = async (req, res) => {
    await held;
    if (req.headers.authorization === `Bearer ${server.validToken}`) sendJson(res, 200, { ok: true, data: 'late but fine' });
    else sendJson(res, 401, { ok: false });
  };
  const pending = client.api.get('/wms/tasks');
  // The request must have arrived with access-1 before the store changes; otherwise it could pick
  // up access-2 and never be refused.
  while (server.http.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));

  // Plays the part of the other renewal by writing straight to storage, which is why neither
  // callback is expected to fire below.
  await client.storage.saveTokens({ token: 'access-2', refreshToken: 'refresh-2' });
  release();

  await expect(pending).resolves.toBe('late but fine');
  expect(server.http.requests.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-2']);
  expect(server.refreshCalls()).toHaveLength(0);
  expect([client.refreshed, client.expiries.count]).toEqual([[], 0]);
});

describe('failures that are never renewed', () => {
  it('a 401 to a request sent without auth', async () => {
    const client = await signedInClient(server);
    server.http.handler = (_req, res) =>
      sendJson(res, 401, { ok: false, error: '아이디 또는 비밀번호가 올바르지 않습니다.' });
    // A rejection becomes its text here, while an unexpected success would come through as a value
    // and fail the comparison.
    const error = await client.api.post('/auth/login', { body: { login: 'op1' }, auth: false }).catch(String);
    expect(error).toBe('ApiException(ApiErrorType.unauthorized, 401): 아이디 또는 비밀번호가 올바르지 않습니다.');
    // The store does hold access-1, so the missing header comes from auth: false and not from
    // being signed out.
    expect(server.http.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.refreshCalls()).toHaveLength(0);
  });

  it('a 403', async () => {
    const client = await signedInClient(server);
    // Makes the stored token valid, so the request gets past the bearer check to the 403 instead
    // of being refused with 401 first.
    server.validToken = 'access-1';
    server.apiReply = (_req, res) => sendJson(res, 403, { ok: false });
    expect(await outcomes([client.api.get('/wms/warehouses/my')])).toEqual([
      'ApiException(ApiErrorType.forbidden, 403): 권한이 없습니다.',
    ]);
    expect(server.refreshCalls()).toHaveLength(0);
  });

  it('a 401 with nothing stored to renew with', async () => {
    const api = new ApiClient(new SecureTokenStorage(new MemorySecureKeyValueStore()), { baseUrl: server.http.baseUrl });
    let expiries = 0;
    api.onSessionExpired = () => void expiries++;
    expect(await outcomes([api.get('/wms/tasks')])).toEqual([EXPIRED]);
    expect(server.refreshCalls()).toHaveLength(0);
    // There was no session to end, so the 401 is not reported as an expiry.
    expect(expiries).toBe(0);
  });

  // These replies are given through apiReply, which runs only for a valid bearer. The first
  // attempt therefore gets the usual 401, and only the retry meets the row's answer.
  it.each<[string, (request: RecordedRequest, response: ServerResponse) => void, string]>([
    ['401 again', (_req, res) => sendJson(res, 401, { ok: false }), EXPIRED],
    [
      'a 503',
      (_req, res) => sendJson(res, 503, { ok: false, error: '점검 중입니다.' }),
      'ApiException(ApiErrorType.server, 503): 점검 중입니다.',
    ],
  ])('a retry answered with %s', async (_name, reply, failure) => {
    const client = await signedInClient(server);
    server.apiReply = reply;

    expect(await outcomes([client.api.get('/wms/tasks')])).toEqual([failure]);
    expect(server.callsTo('/platform/api/wms/tasks').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(server.refreshCalls()).toHaveLength(1);
    // The renewal itself succeeded and is reported once; even a second 401 on the retry does not
    // count as the end of the session.
    expect([client.refreshed, client.expiries.count]).toEqual([['access-2'], 0]);
  });
});

it('a retried request goes out as the first, body byte for byte, with the new token', async () => {
  const client = await signedInClient(server);
  // Non-ASCII text, quotes, a slash, a fraction and a null make a second encoding of the body
  // likely to show as different bytes.
  const body = { toLocationId: 12, itemId: 7, lotNo: 'L-2026/01', qty: 2.5, memo: '긴급 이동 ✓ "따옴표"', reason: null };
  await client.api.post('/wms/inventory/move', { body, headers: { 'Idempotency-Key': 'move-1', 'X-Warehouse-Id': '3' } });
  await client.api.get('/wms/scan/resolve', { query: { code: 'LOC-A-01-02', type: '' } });

  const moves = server.callsTo('/platform/api/wms/inventory/move');
  expect(moves).toHaveLength(2);
  const [first, retry] = moves;
  expect(retry?.body.equals(first?.body ?? Buffer.alloc(0))).toBe(true);
  // Pins the first body as well, since two equally wrong bodies would pass the comparison above.
  expect(first?.body.toString('utf8')).toBe(JSON.stringify(body));
  for (const header of ['content-type', 'content-length', 'idempotency-key', 'x-warehouse-id']) {
    expect(retry?.headers[header]).toBe(first?.headers[header]);
  }
  expect([first?.headers.authorization, retry?.headers.authorization]).toEqual(['Bearer access-1', 'Bearer access-2']);
  // The whole query text is matched, so one hit shows two things: the empty type was left out, and
  // the call needed no retry because the client already held access-2.
  expect(server.callsTo('/platform/api/wms/scan/resolve?code=LOC-A-01-02')).toHaveLength(1);
  expect(server.refreshCalls()).toHaveLength(1);
});

it('no token reaches the failure a caller sees', async () => {
  const client = await signedInClient(server);
  // Refusing the renewal puts both secrets in play before the failure: access-1 in the request
  // header and refresh-1 in the renewal body.
  server.refreshReply = (_req, res) => sendJson(res, 401, { ok: false });
  const error: unknown = await client.api.get('/wms/tasks').catch((e: unknown) => e);
  // An error's message and stack are not enumerable, so they are collected separately from the
  // JSON text and the property values.
  const seen = [String(error), (error as Error).stack ?? '', JSON.stringify(error), ...Object.values(error as object).map(String)];
  for (const text of seen) {
    expect(text).not.toMatch(/access-1|refresh-1|Bearer/);
  }
});
