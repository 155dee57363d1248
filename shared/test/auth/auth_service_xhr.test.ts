// @vitest-environment jsdom
// The browser path: XMLHttpRequest, as the app sends.
import { afterEach, expect, it, vi } from 'vitest';
import { AuthService } from '../../src/auth/auth_service';
import { SecureTokenStorage } from '../../src/auth/token_storage';
import { ApiClient } from '../../src/network/api_client';
import { MemorySecureKeyValueStore } from '../../src/testing';
import { sendJson, startServer, type TestServer } from '../network/test_server';
import { APP_ACCESS } from './app_access';

let server: TestServer;
afterEach(() => server.close());

it('with the device identifier read ahead, the login request leaves in the same turn as the call', async () => {
  const user = { id: 7, login: 'op1', name: '김작업', role: 'wh_operator' };
  // The jsdom page has a different origin from the server, so the browser rules need CORS headers
  // on the reply.
  server = await startServer((_req, res) => sendJson(res, 200, { ok: true, data: { token: 't', refreshToken: 'r', user } }), {
    cors: true,
  });
  const storage = new SecureTokenStorage(new MemorySecureKeyValueStore());
  const auth = new AuthService(new ApiClient(storage, { baseUrl: server.baseUrl }), storage, APP_ACCESS);
  // Awaited, so the identifier is in memory before the login starts.
  await auth.prepareLogin();
  const deviceId = await storage.deviceId();

  // The spy still calls the real method, so the request does reach the server.
  const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
  const signingIn = auth.login('op1', 'pw');
  // Nothing is awaited between the call and this check. If login waited for anything before
  // sending, even a settled promise, the count would still be zero here.
  expect(send).toHaveBeenCalledOnce();

  await expect(signingIn).resolves.toMatchObject({ login: 'op1' });
  expect(JSON.parse(server.requests[0]?.body.toString() ?? '')).toMatchObject({ deviceId });
});
