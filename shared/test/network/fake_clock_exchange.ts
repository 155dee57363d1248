// One request of an ApiClient with the standard limits, sent while only the
// clock is fake: the test moves time, real I/O goes on.
import type { ServerResponse } from 'node:http';
import { vi } from 'vitest';
import { SecureTokenStorage } from '../../src/auth/token_storage';
import { ApiClient } from '../../src/network/api_client';
import { MemorySecureKeyValueStore } from '../../src/testing';
import { sendJson, type Handler, type TestServer } from './test_server';

export const TIMED_OUT = 'ApiException(ApiErrorType.timeout, null): 서버 응답이 지연되고 있습니다. 잠시 후 다시 시도해주세요.';

export interface FakeClockExchange {
  /** The reply's data as JSON text, the failure's textual form, or null while pending. */
  outcome(): string | null;
  /** Moves the fake clock, then lets real I/O catch up. */
  advance(ms: number): Promise<void>;
  /** Waits, by turns of the event loop, until the request has settled. */
  settled(): Promise<void>;
}

// Real I/O completes between turns of the event loop, not on the fake clock.
async function turnsUntil(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000 && !done(); turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Fakes the clock (restore it with `vi.useRealTimers`) and sends once the request has reached `server`. */
export async function sendUnderFakeClock(
  server: TestServer,
  send: (api: ApiClient) => Promise<unknown>,
): Promise<FakeClockExchange> {
  const api = new ApiClient(new SecureTokenStorage(new MemorySecureKeyValueStore()), { baseUrl: server.baseUrl });
  // The HTTP machinery loads on real time; only the exchange runs on the fake clock.
  await api.preload();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let outcome: string | null = null;
  send(api).then(
    (data) => (outcome = JSON.stringify(data)),
    (error: unknown) => (outcome = String(error)),
  );
  await turnsUntil(() => server.requests.length === 1);
  const settled = () => turnsUntil(() => outcome !== null);
  return {
    outcome: () => outcome,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settled();
    },
    settled,
  };
}

/** A handler that keeps every request waiting until `answer`. */
export function holdReplies(): { handler: Handler; answer(body: unknown): void } {
  const waiting: ServerResponse[] = [];
  return {
    handler: (_request, response) => void waiting.push(response),
    answer: (body) => {
      for (const response of waiting.splice(0)) sendJson(response, 200, body);
    },
  };
}
