/*
 * Checks the separate limits that HTTP requests have for connecting, sending and receiving, at
 * three levels: a bare client with short limits on real time, an ApiClient with its standard
 * limits on a fake clock, and withTimeouts around a scripted adapter that uses no network. Tests
 * that need a server put it in one shared variable, and the hook after each test closes it. Tests
 * that fake the clock have to restore real timers, since the real-time tests rely on setTimeout
 * actually firing.
 */
import {
  AxiosError,
  AxiosHeaders,
  isCancel,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureTokenStorage } from '../../src/auth/token_storage';
import { ApiClient } from '../../src/network/api_client';
import { ApiException } from '../../src/network/api_exception';
import { createHttpClient, encodeJsonBody } from '../../src/network/http_client';
import { withTimeouts, type HttpTimeouts } from '../../src/network/http_timeouts';
import { MemorySecureKeyValueStore } from '../../src/testing';
import { holdReplies, sendUnderFakeClock, TIMED_OUT } from './fake_clock_exchange';
import { startServer, type Handler, type TestServer } from './test_server';

let server: TestServer | null = null;
// Several handlers here never answer, so close has to drop open connections instead of waiting for
// them. Resetting to null keeps a later test that starts no server from closing this one again.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The server goes into the shared variable so that the hook can close it. A second call within one
 * test would overwrite the first server, which would then stay open.
 */
async function clientFor(handler: Handler, timeouts: HttpTimeouts, readBody = true) {
  server = await startServer(handler, { readBody });
  return createHttpClient({ baseUrl: server.baseUrl, timeouts });
}

/**
 * Turns the expected rejection into a value to inspect. The throw on success comes from the first
 * handler of the same then, so the second handler cannot catch it and pass it off as the request's
 * error.
 */
async function rejectionOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.unreachable('the request succeeded'),
    (e: unknown) => e,
  );
}

const never: Handler = () => undefined;
/**
 * The client gets a status, headers and some bytes, but the body never ends. This separates a
 * reply that stalls midway from one that never starts.
 */
const firstChunkThenSilence: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"ok":true,');
};

describe('each phase has its own limit', () => {
  // The message names the phase and its length, so a row fails if the wrong limit fires. In the
  // second row the connect limit (300) is shorter than the receive limit (400): were it still
  // running after the reply began, it would fire first. The last body is 32 << 20 = 33,554,432
  // characters, meant to be more than the socket buffers take in while the server leaves it
  // unread.
  it.each<[string, Handler, HttpTimeouts, 'GET' | 'POST', unknown, boolean, string]>([
    ['no reply to a GET', never, { connectMs: 5000, receiveMs: 200, sendMs: 5000 }, 'GET', undefined, true, 'receive timeout of 200ms exceeded'],
    ['a reply that stops after its first chunk', firstChunkThenSilence, { connectMs: 300, receiveMs: 400, sendMs: 5000 }, 'GET', undefined, true, 'receive timeout of 400ms exceeded'],
    ['no reply after an uploaded body', never, { connectMs: 5000, receiveMs: 300, sendMs: 5000 }, 'POST', { qty: 1 }, true, 'receive timeout of 300ms exceeded'],
    ['a server that stops reading a large body', never, { connectMs: 5000, receiveMs: 5000, sendMs: 300 }, 'POST', { blob: 'x'.repeat(32 << 20) }, false, 'send timeout of 300ms exceeded'],
  ])('%s', async (_name, handler, timeouts, method, body, readBody, message) => {
    const client = await clientFor(handler, timeouts, readBody);
    const error = await rejectionOf(client.request({ method, url: '/slow', data: encodeJsonBody(body) }));
    expect(error).toBeInstanceOf(AxiosError);
    expect([(error as AxiosError).code, (error as AxiosError).message]).toEqual([AxiosError.ETIMEDOUT, message]);
  });

  it('limits the quiet gap of a reply, not its whole length', async () => {
    const client = await clientFor(
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"ok":true,"data":"');
        let sent = 0;
        const tick = setInterval(() => {
          // Ticks 1 to 11 each write a dot and tick 12 ends the body, hence the 11 dots expected
          // below. The reply takes about 1,200 ms, well over the 500 ms receive limit, yet no gap
          // is much longer than 100 ms.
          if (++sent < 12) return void res.write('.');
          clearInterval(tick);
          res.end('"}');
        }, 100);
      },
      { connectMs: 1000, receiveMs: 500, sendMs: 1000 },
    );
    const reply = await client.get('/dribble');
    expect(reply.data).toEqual({ ok: true, data: '.'.repeat(11) });
  });

  it('still lets the caller cancel', async () => {
    const client = await clientFor(never, { connectMs: 5000, receiveMs: 5000, sendMs: 5000 });
    const controller = new AbortController();
    // The rejection handler is attached before the abort, so the failure is never unhandled. The
    // abort comes after 50 ms, far below the 5,000 ms limits, so a timeout cannot be what ends the
    // call.
    const pending = rejectionOf(client.get('/slow', { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    expect(isCancel(await pending)).toBe(true);
  });
});

// Goes one layer up from the tests above: ApiClient has to turn the expired limit into an
// ApiException of the timeout type, with the message shown to the user. Only receiveMs is
// overridden here.
it('an expired limit reaches the caller as the timeout failure', async () => {
  server = await startServer(never);
  const api = new ApiClient(new SecureTokenStorage(new MemorySecureKeyValueStore()), {
    baseUrl: server.baseUrl,
    timeouts: { receiveMs: 150 },
  });
  const error = await rejectionOf(api.get('/wms/tasks'));
  expect(error).toBeInstanceOf(ApiException);
  expect(String(error)).toBe(
    'ApiException(ApiErrorType.timeout, null): 서버 응답이 지연되고 있습니다. 잠시 후 다시 시도해주세요.',
  );
});

describe('the API client keeps the standard limits', () => {
  // sendUnderFakeClock replaces setTimeout and clearTimeout and leaves restoring them to its
  // caller.
  afterEach(() => vi.useRealTimers());

  it.each<[string, number, 'GET' | 'POST', unknown, boolean]>([
    ['the wait for the reply to a GET (no connect phase shows)', 30_000, 'GET', undefined, true],
    ['receive: no reply after an uploaded body', 30_000, 'POST', { qty: 1 }, true],
    ['send: a server that stops reading a large body', 60_000, 'POST', { blob: 'x'.repeat(32 << 20) }, false],
  ])('%s, after %i ms', async (_name, limitMs, method, body, readBody) => {
    server = await startServer(never, { readBody });
    const exchange = await sendUnderFakeClock(server, (api) => api.request(method, '/slow', { auth: true, body }));
    // Pins the limit to the millisecond: for 30,000 the call is still pending at 29,999 and has
    // failed one step later. While nothing has settled, advance runs through its full 10,000 turns
    // of the event loop, so an early failure would have time to show.
    await exchange.advance(limitMs - 1);
    expect(exchange.outcome()).toBeNull();
    await exchange.advance(1);
    expect(exchange.outcome()).toBe(TIMED_OUT);
  });

  it.each<[string, 'GET' | 'POST', unknown]>([
    ['a GET', 'GET', undefined],
    ['a body-less POST', 'POST', undefined],
    ['a POST with a body', 'POST', { qty: 1 }],
  ])('a slow reply to %s within the receive limit arrives', async (_name, method, body) => {
    const held = holdReplies();
    server = await startServer(held.handler);
    const exchange = await sendUnderFakeClock(server, (api) => api.request(method, '/slow', { auth: true, body }));
    // Stops 1,000 ms short of the 30,000 ms receive limit. The reply is then awaited by event loop
    // turns alone, so the clock cannot reach the limit while real I/O delivers it.
    await exchange.advance(29_000);
    held.answer({ ok: true, data: 'late' });
    await exchange.settled();
    // The outcome is JSON text, so the string keeps its quotes.
    expect(exchange.outcome()).toBe('"late"');
  });
});

describe('no timer outlives its phase', () => {
  // A scripted exchange on the fake clock: upload progress at once, the reply after `replyAfterMs`.
  async function exchange(replyAfterMs: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let innerSignal: AbortSignal | undefined;
    const adapter: AxiosAdapter = (config) => {
      // Keeps the signal that withTimeouts hands to the adapter, so a test can see whether a limit
      // fired even after the reply has settled.
      innerSignal = config.signal as AbortSignal;
      // Two progress events, 1 of 2 and then 2 of 2 bytes, report a finished upload at once. From
      // here on only the receive limit should count.
      config.onUploadProgress?.({ loaded: 1, total: 2, bytes: 1, lengthComputable: true } as AxiosProgressEvent);
      config.onUploadProgress?.({ loaded: 2, total: 2, bytes: 1, lengthComputable: true } as AxiosProgressEvent);
      return new Promise((resolve, reject) => {
        // Rejects on abort as a real adapter would, so a limit that fires too early makes the
        // reply fail.
        innerSignal?.addEventListener('abort', () => reject(new AxiosError('aborted', AxiosError.ERR_CANCELED)));
        // This timer is on the fake clock too, so the reply arrives only when the test advances
        // time.
        setTimeout(() => resolve({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config }), replyAfterMs);
      });
    };
    const send = withTimeouts(adapter, { connectMs: 50, sendMs: 80, receiveMs: 1_000 });
    const reply = send({ data: '{}', headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
    return { reply, aborted: () => innerSignal?.aborted };
  }
  afterEach(() => void vi.useRealTimers());

  it('an earlier phase\'s limit does not cut off a reply that is within the receive limit', async () => {
    // 500 ms is past both the connect limit (50) and the send limit (80), even added together, but
    // within the receive limit of 1,000.
    const { reply } = await exchange(500);
    await vi.advanceTimersByTimeAsync(500);
    await expect(reply).resolves.toMatchObject({ data: 'ok' });
  });

  it('nothing is left armed once the reply is in', async () => {
    const { reply, aborted } = await exchange(10);
    await vi.advanceTimersByTimeAsync(10);
    await reply;
    expect(vi.getTimerCount()).toBe(0);
    // Moves past every configured limit. A late abort could no longer change the settled reply, so
    // the signal is checked instead. Expecting exactly false also proves that a signal was passed,
    // since a missing one would give undefined.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(aborted()).toBe(false);
  });
});
