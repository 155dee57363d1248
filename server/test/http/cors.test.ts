/*
 * Checks the cross-origin headers for one configured origin, both on the preflight and on a real
 * request. One server serves both tests. CORS is enforced by the browser, so a refusal shows here
 * as a missing allow-origin header and not as an error status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, signIn, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ allowedOrigins: ['https://localhost'] });
});
afterAll(() => server.close());

describe('cross-origin API access', () => {
  it('answers the preflight of a configured origin', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: `${API}/wms/inventory/move`,
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    // A browser sends a custom header across origins only if the preflight answer lists it.
    expect(String(res.headers['access-control-allow-headers'])).toContain('Idempotency-Key');
  });

  it('lets a configured origin read answers, and nobody else', async () => {
    const { token } = await signIn(server.app, 'operator');
    // Sends the same signed-in request each time, so only the origin can change the outcome.
    const ask = (origin: string) =>
      server.app.inject({ method: 'GET', url: `${API}/wms/warehouses/my`, headers: { origin, authorization: `Bearer ${token}` } });
    expect((await ask('https://localhost')).headers['access-control-allow-origin']).toBe('https://localhost');
    expect((await ask('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
