// @vitest-environment jsdom
// The browser path: in a DOM environment axios sends through XMLHttpRequest.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { SecureTokenStorage } from '../../src/auth/token_storage';
import { ApiClient } from '../../src/network/api_client';
import { MemorySecureKeyValueStore } from '../../src/testing';
import { refusesBadContentType, sendJson, sendText, startServer, type Handler, type TestServer } from './test_server';

let server: TestServer;
let storage: SecureTokenStorage;
beforeAll(async () => {
  // The test document has a different origin from the server, so the DOM's XMLHttpRequest hands
  // over replies only if the server sends CORS headers.
  server = await startServer(() => undefined, { cors: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  storage = new SecureTokenStorage(new MemorySecureKeyValueStore());
  // Tokens are stored afresh for every test, because the renewal test replaces them.
  await storage.saveTokens({ token: 'access-1', refreshToken: 'refresh-1' });
});

/**
 * Built on each call, so that it picks up the storage made for the current test and the time
 * limits of the current case.
 */
const client = (timeouts = {}) => new ApiClient(storage, { baseUrl: server.baseUrl, timeouts });

// The calls are wrapped in functions because this table is built before the server has started and
// its base URL is known. In the failing cases, catch(String) turns the exception into its text, so
// success and failure can be compared in the same way.
it.each<[string, Handler, () => Promise<unknown>, unknown]>([
  [
    'a body JSON-encoded, with the token',
    (req, res) => refusesBadContentType(req, res) || sendJson(res, 200, { ok: true, data: req.headers.authorization }),
    () => client().post('/wms/inventory/move', { body: { qty: 1 } }),
    'Bearer access-1',
  ],
  [
    'a POST without body and without content type',
    (req, res) => refusesBadContentType(req, res) || sendJson(res, 200, { ok: true, data: req.body.length }),
    () => client().post('/wms/tasks/1/claim'),
    0,
  ],
  [
    'an HTML 502',
    (_req, res) => sendText(res, 502, 'text/html', '<h1>Bad Gateway</h1>'),
    () => client().get('/wms/x').catch(String),
    'ApiException(ApiErrorType.server, 502): 서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.',
  ],
  [
    'JSON labelled as text',
    (_req, res) => sendText(res, 200, 'text/plain', '{"ok":true}'),
    () => client().get('/wms/x').catch(String),
    'ApiException(ApiErrorType.unknown, null): 서버 응답 형식이 올바르지 않습니다.',
  ],
  [
    'no reply within the receive limit',
    () => undefined,
    () => client({ receiveMs: 200 }).get('/wms/x').catch(String),
    'ApiException(ApiErrorType.timeout, null): 서버 응답이 지연되고 있습니다. 잠시 후 다시 시도해주세요.',
  ],
  [
    'a reply that stops after its first chunk',
    (_req, res) => {
      // Headers and a first chunk are sent, but the reply is never ended. The receive limit of 300
      // ms must therefore cover the whole body and not just the wait for its start; the connect
      // limit of 5000 ms is too long to cause this timeout.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":true,');
    },
    () => client({ connectMs: 5000, receiveMs: 300 }).get('/wms/x').catch(String),
    'ApiException(ApiErrorType.timeout, null): 서버 응답이 지연되고 있습니다. 잠시 후 다시 시도해주세요.',
  ],
])('%s', async (_name, handler, call, expected) => {
  server.handler = handler;
  await expect(call()).resolves.toEqual(expected);
});

it('renews after a 401 and sends the same body again', async () => {
  const valid = 'access-2';
  // The stored access-1 is answered with 401, the refresh call hands out access-2, and the
  // repeated request is accepted. Echoing the body shows that it was not lost or encoded twice on
  // the second sending.
  server.handler = (req, res) => {
    if (req.path.endsWith('/auth/refresh')) {
      return sendJson(res, 200, { ok: true, data: { token: valid, refreshToken: 'refresh-2' } });
    }
    if (req.headers.authorization !== `Bearer ${valid}`) return sendJson(res, 401, { ok: false });
    return sendJson(res, 200, { ok: true, data: req.body.toString() });
  };
  await expect(client().post('/wms/inventory/move', { body: { memo: '이동' } })).resolves.toBe('{"memo":"이동"}');
  // The middle entry is the refresh request, which goes out without the expired token.
  expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', undefined, 'Bearer access-2']);
  // Sent by the DOM's XMLHttpRequest, not by Node's http.
  expect(server.requests[0]?.headers['user-agent']).toMatch(/jsdom/);
});
