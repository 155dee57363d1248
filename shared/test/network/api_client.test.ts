/*
 * Sends real HTTP requests to a local server and checks what the client makes of each reply: the
 * unwrapped data, or an ApiException with its type, status and message. One server serves the
 * whole file; each case sets the handler it needs, and the recorded requests show what was sent.
 * Storage and client are new for each test, so a token is present only where the case saves one.
 */
import { createServer as createTlsServer } from 'node:https';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SecureTokenStorage } from '../../src/auth/token_storage';
import { ApiClient } from '../../src/network/api_client';
import { defaultApiBaseUrl } from '../../src/network/server_origin';
import { ApiErrorType, ApiException } from '../../src/network/api_exception';
import { MemorySecureKeyValueStore } from '../../src/testing';
import { refusesBadContentType, sendJson, sendText, startServer, type TestServer } from './test_server';

const JSON_TYPE = 'application/json; charset=utf-8';

let server: TestServer;
let storage: SecureTokenStorage;
let client: ApiClient;

beforeAll(async () => {
  // This handler does not reply; the setup before each test installs one that does.
  server = await startServer(() => undefined);
});
afterAll(() => server.close());
beforeEach(() => {
  server.handler = (_req, res) => sendJson(res, 200, { ok: true });
  // The server outlives the single test, so its record has to be emptied or later cases would see
  // earlier requests.
  server.requests.length = 0;
  storage = new SecureTokenStorage(new MemorySecureKeyValueStore());
  client = new ApiClient(storage, { baseUrl: server.baseUrl });
});

/**
 * An unexpected success becomes null, which fails the instance check just as a foreign error does.
 * The cast afterwards relies on that check.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('reply envelope', () => {
  // A reply without `data` and one with `data` null both complete with null, so callers do not
  // have to tell them apart.
  it.each([
    ['data object', '{"ok":true,"data":{"id":7,"name":"A-01"}}', { id: 7, name: 'A-01' }],
    ['data list', '{"ok":true,"data":[1,"two"]}', [1, 'two']],
    ['data text', '{"ok":true,"data":"done"}', 'done'],
    ['no data', '{"ok":true}', null],
    ['data null', '{"ok":true,"data":null}', null],
  ])('200 with %s completes with it', async (_name, body, expected) => {
    server.handler = (_req, res) => sendText(res, 200, JSON_TYPE, body);
    await expect(client.get('/wms/x')).resolves.toEqual(expected);
  });

  // `ok` must be the boolean true; the text "true" and the number 1 are failures. The status is
  // 200 where an envelope was read and refused, and null where the body was no envelope at all.
  // The content type decides whether the body counts as JSON: a type ending in `+json` does, while
  // valid JSON sent as plain text does not.
  it.each<[string, number, string, string, ApiErrorType, number | null, string]>([
    ['"ok" as text', 200, JSON_TYPE, '{"ok":"true","data":1}', ApiErrorType.unknown, 200, '알 수 없는 오류가 발생했습니다.'],
    ['"ok" as 1', 200, JSON_TYPE, '{"ok":1}', ApiErrorType.unknown, 200, '알 수 없는 오류가 발생했습니다.'],
    ['"ok" false with error', 200, JSON_TYPE, '{"ok":false,"error":"재고가 부족합니다."}', ApiErrorType.unknown, 200, '재고가 부족합니다.'],
    ['an array', 200, JSON_TYPE, '[{"ok":true}]', ApiErrorType.unknown, null, '서버 응답 형식이 올바르지 않습니다.'],
    ['JSON labelled as text', 200, 'text/plain', '{"ok":true}', ApiErrorType.unknown, null, '서버 응답 형식이 올바르지 않습니다.'],
    ['malformed JSON', 200, JSON_TYPE, '{"ok":tru', ApiErrorType.unknown, null, '서버 응답 형식이 올바르지 않습니다.'],
    ['an empty body', 200, JSON_TYPE, '', ApiErrorType.unknown, null, '서버 응답 형식이 올바르지 않습니다.'],
    ['a vendor JSON type', 200, 'application/problem+json', '{"ok":false}', ApiErrorType.unknown, 200, '알 수 없는 오류가 발생했습니다.'],
  ])('200 with %s fails', async (_name, status, type, body, errorType, statusCode, message) => {
    server.handler = (_req, res) => sendText(res, status, type, body);
    const error = await failureOf(client.get('/wms/x'));
    expect([error.type, error.statusCode, error.message]).toEqual([errorType, statusCode, message]);
  });
});

describe('refused replies', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // The status picks the type, and an `error` in the reply replaces the default message. An empty,
  // missing or null `error` keeps the default, while the number 42 is shown as text. 408 and 429
  // both count as timeout, the 4xx codes without a type of their own as validation, and the 5xx
  // codes as server failures, even with an HTML body.
  it.each<[number, string, string, ApiErrorType, string]>([
    [401, JSON_TYPE, '{"ok":false}', ApiErrorType.unauthorized, '로그인이 만료되었습니다. 다시 로그인해주세요.'],
    [403, JSON_TYPE, '{"ok":false}', ApiErrorType.forbidden, '권한이 없습니다.'],
    [403, JSON_TYPE, '{"ok":false,"error":"창고 권한이 없습니다."}', ApiErrorType.forbidden, '창고 권한이 없습니다.'],
    [404, JSON_TYPE, '{"ok":false}', ApiErrorType.notFound, '요청한 정보를 찾을 수 없습니다.'],
    [409, JSON_TYPE, '{"ok":false,"error":"이미 선점된 작업입니다."}', ApiErrorType.conflict, '이미 선점된 작업입니다.'],
    [409, JSON_TYPE, '{"ok":false,"error":""}', ApiErrorType.conflict, '현재 상태에서 처리할 수 없습니다.'],
    [409, JSON_TYPE, '{"ok":false}', ApiErrorType.conflict, '현재 상태에서 처리할 수 없습니다.'],
    [409, JSON_TYPE, '{"ok":false,"error":null}', ApiErrorType.conflict, '현재 상태에서 처리할 수 없습니다.'],
    [409, JSON_TYPE, '{"ok":false,"error":42}', ApiErrorType.conflict, '42'],
    [408, JSON_TYPE, '{"ok":false}', ApiErrorType.timeout, '요청이 많습니다. 잠시 후 다시 시도해주세요.'],
    [429, JSON_TYPE, '{"ok":false}', ApiErrorType.timeout, '요청이 많습니다. 잠시 후 다시 시도해주세요.'],
    [429, JSON_TYPE, '{"ok":false,"error":"잠시 후 다시 시도하세요."}', ApiErrorType.timeout, '잠시 후 다시 시도하세요.'],
    [400, JSON_TYPE, '{"ok":false}', ApiErrorType.validation, '요청 값을 확인해주세요.'],
    [418, JSON_TYPE, '{"ok":false}', ApiErrorType.validation, '요청 값을 확인해주세요.'],
    [422, JSON_TYPE, '{"ok":false,"error":"수량을 확인하세요."}', ApiErrorType.validation, '수량을 확인하세요.'],
    [300, JSON_TYPE, '{"ok":false}', ApiErrorType.unknown, '알 수 없는 오류가 발생했습니다.'],
    [500, JSON_TYPE, '{"ok":false}', ApiErrorType.server, '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.'],
    [502, 'text/html', html, ApiErrorType.server, '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.'],
    [503, JSON_TYPE, '{"ok":false,"error":"점검 중입니다."}', ApiErrorType.server, '점검 중입니다.'],
    // The server's verdict on the status wins even over an "ok" that says otherwise.
    [404, JSON_TYPE, '{"ok":true,"data":1}', ApiErrorType.notFound, '요청한 정보를 찾을 수 없습니다.'],
  ])('%i %s %s fails with its type and message', async (status, type, body, errorType, message) => {
    server.handler = (_req, res) => sendText(res, status, type, body);
    const error = await failureOf(client.get('/wms/x'));
    // The HTTP status is kept here even when the body is unreadable, as with the 502 page; an
    // unreadable 200 reports null instead.
    expect([error.type, error.statusCode, error.message]).toEqual([errorType, status, message]);
  });
});

describe('transport failures', () => {
  it('a refused connection is a network failure', async () => {
    // Starting and closing a server yields an address where nothing listens any more, which a
    // fixed port number could not promise.
    const closed = await startServer(() => undefined);
    await closed.close();
    const error = await failureOf(new ApiClient(storage, { baseUrl: closed.baseUrl }).get('/wms/x'));
    expect(error.toString()).toBe('ApiException(ApiErrorType.network, null): 네트워크에 연결할 수 없습니다.');
  });

  it('a connection dropped before the reply is a network failure', async () => {
    server.handler = (_req, res) => res.socket?.destroy();
    const error = await failureOf(client.post('/wms/inventory/move', { body: { qty: 1 } }));
    expect(error.toString()).toBe('ApiException(ApiErrorType.network, null): 네트워크에 연결할 수 없습니다.');
  });

  it('a connection dropped in the middle of the reply is a network failure', async () => {
    server.handler = (_req, res) => {
      // Announces 1000 bytes, of which only 18 are sent. The client has already seen status 200
      // when the connection breaks, and must still report a failure.
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': 1000 });
      res.write('{"ok":true,"data":');
      // The delay lets the headers and the first bytes leave; without it, this could turn into the
      // previous case.
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const error = await failureOf(client.get('/wms/x'));
    expect(error.toString()).toBe('ApiException(ApiErrorType.network, null): 네트워크에 연결할 수 없습니다.');
  });

  it('a rejected TLS certificate is a secure-connection failure', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavik-tls-'));
    try {
      // Makes a self-signed certificate that no known authority vouches for, so the client has to
      // reject it. Needs `openssl` on the path; the call throws if the program is absent or fails.
      execFileSync('openssl', [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=127.0.0.1',
      ], { stdio: 'ignore' });
      const tls = createTlsServer(
        { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
        (_req, res) => sendJson(res, 200, { ok: true }),
      );
      // Port 0 lets the system choose a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
      const { port } = tls.address() as AddressInfo;
      try {
        const error = await failureOf(
          new ApiClient(storage, { baseUrl: `https://127.0.0.1:${port}/platform/api` }).get('/wms/x'),
        );
        // The type is the same as for a lost connection; only the message tells the user that the
        // secure connection was the problem.
        expect(error.toString()).toBe('ApiException(ApiErrorType.network, null): 보안 연결에 실패했습니다.');
      } finally {
        // `close` waits for open connections to end, so they are cut first to keep the cleanup
        // from hanging.
        tls.closeAllConnections();
        await new Promise((resolve) => tls.close(resolve));
      }
    } finally {
      // In the outer `finally`, so the key and certificate are removed even if making them or
      // starting the server fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('requests on the wire', () => {
  it('sends to the base URL, with the caller headers, and the query without empty entries in order', async () => {
    await client.get('/wms/tasks', {
      headers: { 'X-Warehouse-Id': '3' },
      query: { status: '', code: 'LOC-A-01', mine: null, limit: 0, open: false, skip: undefined, q: '가 나' },
    });
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/platform/api/wms/tasks');
    // The empty text, null and undefined are left out, while 0 and false are real values and stay.
    // The blank in the last value becomes a plus sign, and the Korean letters are percent-encoded
    // as UTF-8.
    expect(request?.rawQuery).toBe('code=LOC-A-01&limit=0&open=false&q=%EA%B0%80+%EB%82%98');
    expect(request?.headers['x-warehouse-id']).toBe('3');
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.body.length).toBe(0);
  });

  // A query whose entries all drop out must give the same request as no query at all.
  it.each([
    ['no query', undefined],
    ['a query of empty entries only', { status: '', mine: null }],
  ])('sends %s without a query', async (_name, query) => {
    await client.get('/wms/tasks', { query });
    expect(server.requests[0]?.rawQuery).toBeNull();
  });

  it('sends a body JSON-encoded with the JSON content type', async () => {
    // The ordinary reply is sent only if the content type check returns a falsy value.
    server.handler = (req, res) => refusesBadContentType(req, res) || sendJson(res, 200, { ok: true, data: 'moved' });
    // The null in `lot` has to reach the server: in a body it is a value, whereas a null query
    // entry is dropped.
    const body = { fromLocationId: 5, note: '파손 주의', lot: null };
    await expect(client.post('/wms/inventory/move', { body, headers: { 'Idempotency-Key': 'k-1' } })).resolves.toBe(
      'moved',
    );
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['idempotency-key']).toBe('k-1');
    expect(request?.body.toString('utf8')).toBe(JSON.stringify(body));
  });

  // A null body means no body; it must not be sent as the JSON text `null`.
  it.each([
    ['no body', undefined],
    ['a null body', null],
  ])('a POST with %s sends no body and no content type', async (_name, body) => {
    server.handler = (req, res) => refusesBadContentType(req, res) || sendJson(res, 200, { ok: true, data: 1 });
    await expect(client.post('/wms/tasks/9/claim', { body })).resolves.toBe(1);
    const [request] = server.requests;
    expect(request?.body.length).toBe(0);
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('carries the stored token unless the request is sent without auth', async () => {
    await storage.saveTokens({ token: 'access-1', refreshToken: 'refresh-1' });
    // The caller's own Authorization header loses against the stored token.
    await client.get('/wms/warehouses/my', { headers: { Authorization: 'Basic stale' } });
    // A token is stored at this point, so the missing header is due to `auth: false` alone.
    await client.post('/auth/login', { body: { login: 'u' }, auth: false });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', undefined]);
  });

  it('sends under the API path of the server origin the build names', async () => {
    // The configured origin ends in a slash, which must not lead to a double slash in the path.
    const baseUrl = defaultApiBaseUrl({ configured: `${server.origin}/`, production: false });
    await new ApiClient(storage, { baseUrl }).post('/auth/login', { body: { login: 'u' }, auth: false });
    expect(server.requests.map((r) => r.path)).toEqual(['/platform/api/auth/login']);
  });

  it('does not follow a redirect, and its target sees neither request nor token', async () => {
    // A second server on its own port counts as another origin, and its request record shows
    // whether anything reached it.
    const other = await startServer((_req, res) => sendJson(res, 200, { ok: true, data: 'elsewhere' }));
    try {
      await storage.saveTokens({ token: 'access-1', refreshToken: 'refresh-1' });
      server.handler = (_req, res) => {
        res.writeHead(302, { Location: `${other.origin}/platform/api/wms/x` });
        res.end();
      };
      const error = await failureOf(client.get('/wms/x'));
      // The redirect itself is the reply: 302 has no type of its own and ends as an unknown
      // failure.
      expect(error.toString()).toBe('ApiException(ApiErrorType.unknown, 302): 알 수 없는 오류가 발생했습니다.');
      expect(other.requests).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('keeps an absolute URL given as a path under the base URL', async () => {
    const other = await startServer((_req, res) => sendJson(res, 200, { ok: true, data: 'elsewhere' }));
    try {
      await storage.saveTokens({ token: 'access-1', refreshToken: 'refresh-1' });
      await client.get(`${other.origin}/steal`);
      expect(other.requests).toHaveLength(0);
      // The whole URL is appended after the base path with a slash between them, so the request
      // and its token go to the configured server.
      expect(server.requests[0]?.path).toBe(`/platform/api/${other.origin}/steal`);
    } finally {
      await other.close();
    }
  });
});
