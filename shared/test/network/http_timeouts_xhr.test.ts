// @vitest-environment jsdom
// The browser path: XMLHttpRequest reports no connection, and jsdom reports
// upload progress only once the reply has begun.
import { afterEach, expect, it, vi } from 'vitest';
import { holdReplies, sendUnderFakeClock, TIMED_OUT } from './fake_clock_exchange';
import { startServer, type TestServer } from './test_server';

let server: TestServer | null = null;
afterEach(async () => {
  // Restored here so that a test that fails halfway does not leave the fake clock to the next one.
  vi.useRealTimers();
  await server?.close();
  server = null;
});

// Over Node the same small POST runs to the 30,000 ms receive limit; here, with no progress seen,
// the 15,000 ms connect limit ends it.
it.each<[string, number, 'GET' | 'POST', unknown]>([
  ['the wait for the reply to a GET', 30_000, 'GET', undefined],
  ['a body whose upload never shows progress: connect', 15_000, 'POST', { qty: 1 }],
])('%s times out after %i ms', async (_name, limitMs, method, body) => {
  // The page and the server have different origins, so CORS must be allowed. Preflights are
  // answered without being recorded, which keeps the helper's wait for exactly one request valid.
  server = await startServer(() => undefined, { cors: true });
  const exchange = await sendUnderFakeClock(server, (api) => api.request(method, '/slow', { auth: true, body }));
  await exchange.advance(limitMs - 1);
  expect(exchange.outcome()).toBeNull();
  await exchange.advance(1);
  expect(exchange.outcome()).toBe(TIMED_OUT);
});

it('a slow reply to a GET within the receive limit arrives', async () => {
  const held = holdReplies();
  server = await startServer(held.handler, { cors: true });
  const exchange = await sendUnderFakeClock(server, (api) => api.get('/slow'));
  // Well past the 15,000 ms connect limit, so a GET must not be held to that one.
  await exchange.advance(29_000);
  held.answer({ ok: true, data: 'late' });
  await exchange.settled();
  expect(exchange.outcome()).toBe('"late"');
});
