/*
 * Checks the renewal that requests refused with 401 share: one call to the refresh path, then a
 * retry for each or a failure for each. The outcome depends on how the renewal ends. A new pair is
 * stored and reported, a refusal clears the store and reports one expiry, and any other failure
 * leaves the session as it was. Tests script the renewal through refreshReply and compare the
 * server's recorded requests with the client's store and callbacks.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../../src/network/api_exception';
import type { HttpTimeouts } from '../../src/network/http_timeouts';
import { afterApiCalls, outcomes, signedInClient, startAuthServer, type AuthServer } from './auth_server';
import { sendJson, sendText, type RecordedRequest } from './test_server';

const EXPIRED = 'ApiException(ApiErrorType.unauthorized, 401): 로그인이 만료되었습니다. 다시 로그인해주세요.';

let server: AuthServer;
beforeEach(async () => {
  server = await startAuthServer();
});
afterEach(() => server.http.close());

/**
 * Gives each request its own query, /wms/tasks?i=0 and so on, so callsTo can pick out the attempts
 * of a single one.
 */
const paths = (count: number): string[] => Array.from({ length: count }, (_, i) => `/wms/tasks?i=${i}`);

describe('one shared renewal', () => {
  // The default renewal answers after 30 ms, which leaves the other refusals time to join it. With
  // 50 requests the server sees 100 API calls but one renewal.
  it.each([3, 50])('%i requests refused together cause one renewal and are each sent again once', async (count) => {
    const client = await signedInClient(server);
    const results = await outcomes(paths(count).map((p) => client.api.get(p)));

    // The server echoes path and query, so this also shows that each caller got the reply to its
    // own request.
    expect(results).toEqual(paths(count).map((p, i) => ({ path: '/platform/api/wms/tasks', query: `i=${i}` })));
    const [renewal, ...more] = server.refreshCalls();
    expect(more).toHaveLength(0);
    // The renewal goes out without the expired bearer; the refresh token in its body is the only
    // credential.
    expect(renewal?.headers.authorization).toBeUndefined();
    expect(renewal?.headers['content-type']).toBe('application/json');
    expect(renewal?.body.toString()).toBe('{"refreshToken":"refresh-1"}');
    for (const p of paths(count)) {
      expect(server.callsTo(`/platform/api${p}`).map((r) => r.headers.authorization)).toEqual([
        'Bearer access-1',
        'Bearer access-2',
      ]);
    }
    expect(client.refreshed).toEqual(['access-2']);
    expect(client.expiries.count).toBe(0);
    await expect(client.storage.readTokens()).resolves.toEqual({ token: 'access-2', refreshToken: 'refresh-2' });
    // Reads the raw store too, so the new pair is known to be written and not merely remembered by
    // the storage object.
    expect(client.store.values.get('tavik.refreshToken')).toBe('refresh-2');
  });
});

type Reply = (request: RecordedRequest, response: ServerResponse) => void;

describe('a refused renewal ends the session once', () => {
  // Each waiting request fails with its own 401, text included: not the renewal's, not the built-in one.
  const OWN_REFUSAL = '인증 토큰이 만료되었습니다.';
  const OWN_FAILURE = `ApiException(ApiErrorType.unauthorized, 401): ${OWN_REFUSAL}`;

  // A refusal is a 400, 401 or 403, or a 200 that lacks what a renewal needs: "ok" as the boolean
  // true and two non-empty tokens. The text 'true' is therefore not enough.
  it.each<[string, Reply]>([
    ['400', (_q, s) => sendJson(s, 400, { ok: false, error: '잘못된 토큰' })],
    ['401', (_q, s) => sendJson(s, 401, { ok: false, error: '갱신 토큰이 폐기되었습니다.' })],
    ['403', (_q, s) => sendJson(s, 403, { ok: false })],
    ['"ok" false', (_q, s) => sendJson(s, 200, { ok: false, data: { token: 'a', refreshToken: 'r' } })],
    ['"ok" as text', (_q, s) => sendJson(s, 200, { ok: 'true', data: { token: 'a', refreshToken: 'r' } })],
    ['no refresh token', (_q, s) => sendJson(s, 200, { ok: true, data: { token: 'access-2' } })],
    ['an empty token', (_q, s) => sendJson(s, 200, { ok: true, data: { token: '', refreshToken: 'r' } })],
    ['no data', (_q, s) => sendJson(s, 200, { ok: true })],
  ])('renewal answered with %s', async (_name, reply) => {
    // The pause lets all five refusals arrive while the one renewal is still running.
    server.refreshReply = (q, s) => setTimeout(() => reply(q, s), 20);
    server.refusal = { ok: false, error: OWN_REFUSAL };
    const client = await signedInClient(server);

    const results = await outcomes(paths(5).map((p) => client.api.get(p)));

    expect(results).toEqual(paths(5).map(() => OWN_FAILURE));
    expect(server.refreshCalls()).toHaveLength(1);
    expect(client.expiries.count).toBe(1);
    expect(client.refreshed).toEqual([]);
    await expect(client.storage.readTokens()).resolves.toBeNull();
    // An empty key list means the saved user is gone along with both tokens.
    expect([...client.store.values.keys()]).toEqual([]);

    // Signed out now: the next request goes without a token and its 401 renews nothing.
    server.refusal = { ok: false };
    // This refusal has no text of its own, so the built-in message appears.
    expect(await outcomes([client.api.get('/wms/warehouses/my')])).toEqual([EXPIRED]);
    expect(server.callsTo('/platform/api/wms/warehouses/my')[0]?.headers.authorization).toBeUndefined();
    expect(server.refreshCalls()).toHaveLength(1);
    expect(client.expiries.count).toBe(1);
  });
});

describe('a renewal that cannot be carried out keeps the session', () => {
  // None of these answers says that the refresh token is bad, so the session stays. The waiting
  // requests fail with the renewal's own error here, not with their 401.
  it.each<[string, Reply, string, Partial<HttpTimeouts>?]>([
    [
      'a 503 with a message',
      (_q, s) => sendJson(s, 503, { ok: false, error: '점검 중입니다.' }),
      'ApiException(ApiErrorType.server, 503): 점검 중입니다.',
    ],
    [
      'an HTML 502',
      (_q, s) => sendText(s, 502, 'text/html', '<h1>Bad Gateway</h1>'),
      'ApiException(ApiErrorType.server, 502): 서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.',
    ],
    [
      'a 404',
      (_q, s) => sendJson(s, 404, { ok: false }),
      'ApiException(ApiErrorType.notFound, 404): 요청한 정보를 찾을 수 없습니다.',
    ],
    [
      'a dropped connection',
      (_q, s) => s.socket?.destroy(),
      'ApiException(ApiErrorType.network, null): 네트워크에 연결할 수 없습니다.',
    ],
    [
      'no answer at all',
      () => undefined,
      'ApiException(ApiErrorType.timeout, null): 서버 응답이 지연되고 있습니다. 잠시 후 다시 시도해주세요.',
      // Short enough to wait for; the other cases keep the standard limits, so a slow machine never times them out.
      { connectMs: 300, receiveMs: 300 },
    ],
  ])('renewal failing with %s', async (_name, reply, failure, timeouts?: Partial<HttpTimeouts>) => {
    // A renewal that failed before the third refusal came in could leave that request to start a
    // second one, and the count of one below would not hold.
    server.refreshReply = afterApiCalls(server, 3, reply);
    const client = await signedInClient(server, timeouts);

    const calls = paths(3).map((p) => client.api.get(p));
    // Keeps the error objects for the class check; the outcomes helper would reduce them to text.
    const errors = await Promise.all(calls.map((c) => c.catch((e: unknown) => e)));

    for (const error of errors) {
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe(failure);
    }
    expect(server.refreshCalls()).toHaveLength(1);
    expect(client.expiries.count).toBe(0);
    expect(client.refreshed).toEqual([]);
    await expect(client.storage.readTokens()).resolves.toEqual({ token: 'access-1', refreshToken: 'refresh-1' });
    expect(client.store.values.get('tavik.user')).toContain('op1');
  });

  it('a store that fails while keeping the new tokens fails the waiting request with its error', async () => {
    const client = await signedInClient(server);
    const diskFull = new Error('secure storage unavailable');
    // Set only after signedInClient has finished, because signing in writes to this same store.
    client.store.failWith = diskFull;

    // Compares identity: the caller gets the store's own error object, not an ApiException around
    // it.
    await expect(client.api.get('/wms/tasks')).rejects.toBe(diskFull);
    expect(client.refreshed).toEqual([]);
    expect(client.expiries.count).toBe(0);
  });
});

describe('the callbacks come once the store is updated', () => {
  it('onTokenRefreshed finds the new pair stored', async () => {
    const client = await signedInClient(server);
    const seen: (string | undefined)[][] = [];
    // Replaces the recording callback and reads the store at the moment of the call, so a callback
    // that came too early would see access-1 and refresh-1.
    client.api.onTokenRefreshed = () =>
      void seen.push([client.store.values.get('tavik.accessToken'), client.store.values.get('tavik.refreshToken')]);
    await client.api.get('/wms/tasks');
    expect(seen).toEqual([['access-2', 'refresh-2']]);
  });

  it('onSessionExpired finds tokens and user removed', async () => {
    server.refreshReply = (_q, s) => sendJson(s, 401, { ok: false });
    const client = await signedInClient(server);
    const seen: string[][] = [];
    client.api.onSessionExpired = () => void seen.push([...client.store.values.keys()]);
    await client.api.get('/wms/tasks').catch(() => undefined);
    // One empty inner list means one call with nothing left in the store; no call at all would
    // give an empty outer list.
    expect(seen).toEqual([[]]);
  });
});

it('a renewal after a failed one starts afresh', async () => {
  // A 500 does not end the session, so refresh-1 is still stored for the second attempt.
  server.refreshReply = (_q, s) => sendJson(s, 500, { ok: false });
  const client = await signedInClient(server);
  await expect(client.api.get('/wms/tasks')).rejects.toMatchObject({ type: ApiErrorType.server });

  server.refreshReply = (_q, s) => {
    // The server must accept access-3 before the client learns of it, or the retry would be
    // refused.
    server.validToken = 'access-3';
    sendJson(s, 200, { ok: true, data: { token: 'access-3', refreshToken: 'refresh-3' } });
  };
  await expect(client.api.get('/wms/tasks')).resolves.toEqual({ path: '/platform/api/wms/tasks', query: null });
  // One renewal per request: had the failed one been kept and shared, the second request would
  // have met the old failure.
  expect(server.refreshCalls()).toHaveLength(2);
  expect(client.refreshed).toEqual(['access-3']);
});
