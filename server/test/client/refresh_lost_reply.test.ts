// The app's own HTTP client against this server: a renewal whose reply is lost must not sign
// the user out, and a reuse beyond the one grace retry must still end the session.
import { afterEach, expect, it } from 'vitest';
import { ApiClient, SecureTokenStorage } from '@tavik/shared';
import { MemorySecureKeyValueStore } from '@tavik/shared/testing';
import { API, signIn, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

it('keeps the session through a lost renewal reply, and still revokes it on a later reuse', async () => {
  server = await startTestServer({ testHooks: true });
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const signedIn = await signIn(server.app, 'operator');
  const storage = new SecureTokenStorage(new MemorySecureKeyValueStore());
  // An access token the server no longer takes, so the first call renews.
  await storage.saveTokens({ token: 'expired-access-token', refreshToken: signedIn.refreshToken });
  const client = new ApiClient(storage, { baseUrl: `${origin}${API}` });
  let expiredSessions = 0;
  client.onSessionExpired = () => (expiredSessions += 1);

  await server.app.inject({ method: 'POST', url: `${API}/__test/faults`, payload: { method: 'POST', path: `${API}/auth/refresh`, loseReplyTimes: 1 } });
  // The renewal went through on the server, but its answer never arrived.
  await expect(client.get('/wms/warehouses/my')).rejects.toThrow();
  expect(await storage.readTokens()).toEqual({ token: 'expired-access-token', refreshToken: signedIn.refreshToken });

  // Tried again, the client sends the refresh token it still has and gets a fresh pair.
  const warehouses = await client.get('/wms/warehouses/my');
  expect(warehouses).toMatchObject({ items: expect.any(Array) });
  const renewed = await storage.readTokens();
  expect(renewed?.refreshToken).not.toBe(signedIn.refreshToken);
  expect(expiredSessions).toBe(0);

  // The same old token once more is reuse: the session ends, with the client's new tokens.
  const reuse = await fetch(`${origin}${API}/auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken: signedIn.refreshToken }),
  });
  expect(reuse.status).toBe(401);
  const afterReuse = await fetch(`${origin}${API}/wms/warehouses/my`, { headers: { authorization: `Bearer ${renewed?.token ?? ''}` } });
  expect(afterReuse.status).toBe(401);
  await expect(client.get('/wms/warehouses/my')).rejects.toThrow('로그인이 만료되었습니다. 다시 로그인해주세요.');
  expect(expiredSessions).toBe(1);
  expect(await storage.readTokens()).toBeNull();
});
