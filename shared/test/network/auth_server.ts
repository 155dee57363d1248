// A loopback API that accepts one access token at a time and counts renewals.
import type { ServerResponse } from 'node:http';
import { SecureTokenStorage } from '../../src/auth/token_storage';
import { ApiClient } from '../../src/network/api_client';
import type { HttpTimeouts } from '../../src/network/http_timeouts';
import { MemorySecureKeyValueStore } from '../../src/testing';
import { sendJson, startServer, type RecordedRequest, type TestServer } from './test_server';

const REFRESH_PATH = '/platform/api/auth/refresh';

export interface AuthServer {
  readonly http: TestServer;
  /** The access token the API accepts; any other bearer gets 401 with `refusal` as its body. */
  validToken: string;
  refusal: unknown;
  /** Answers `/auth/refresh`; by default a new pair after a short pause. */
  refreshReply: (request: RecordedRequest, response: ServerResponse) => void;
  /** Answers API paths when the bearer is valid; by default the path and query back. */
  apiReply: (request: RecordedRequest, response: ServerResponse) => void;
  readonly refreshCalls: () => RecordedRequest[];
  /** The requests of one API path (query included), in arrival order. */
  readonly callsTo: (pathAndQuery: string) => RecordedRequest[];
}

const renewTo =
  (server: AuthServer, token: string, refreshToken: string, delayMs = 30) =>
  (_req: RecordedRequest, res: ServerResponse): void => {
    setTimeout(() => {
      server.validToken = token;
      sendJson(res, 200, { ok: true, data: { token, refreshToken } });
    }, delayMs);
  };

/** Holds a reply until `count` API requests have arrived, so that their refusals all meet one renewal. */
export const afterApiCalls =
  (server: AuthServer, count: number, reply: (request: RecordedRequest, response: ServerResponse) => void) =>
  (request: RecordedRequest, response: ServerResponse): void => {
    const check = (): void => {
      const arrived = server.http.requests.filter((r) => r.path !== REFRESH_PATH).length;
      if (arrived >= count) setTimeout(() => reply(request, response), 20);
      else setTimeout(check, 5);
    };
    check();
  };

export async function startAuthServer(): Promise<AuthServer> {
  const http = await startServer(() => undefined);
  const server: AuthServer = {
    http,
    validToken: 'access-2',
    refusal: { ok: false },
    refreshReply: () => undefined,
    apiReply: (req, res) => sendJson(res, 200, { ok: true, data: { path: req.path, query: req.rawQuery } }),
    refreshCalls: () => http.requests.filter((r) => r.path === REFRESH_PATH),
    callsTo: (pathAndQuery) =>
      http.requests.filter((r) => (r.rawQuery === null ? r.path : `${r.path}?${r.rawQuery}`) === pathAndQuery),
  };
  server.refreshReply = renewTo(server, 'access-2', 'refresh-2');
  http.handler = (req, res) => {
    if (req.path === REFRESH_PATH) return server.refreshReply(req, res);
    if (req.headers.authorization !== `Bearer ${server.validToken}`) return sendJson(res, 401, server.refusal);
    return server.apiReply(req, res);
  };
  return server;
}

export interface SignedInClient {
  readonly api: ApiClient;
  readonly storage: SecureTokenStorage;
  readonly store: MemorySecureKeyValueStore;
  readonly refreshed: string[];
  readonly expiries: { count: number };
}

/** A client whose store holds access-1 / refresh-1 and a user, with both callbacks recorded. */
export async function signedInClient(server: AuthServer, timeouts?: Partial<HttpTimeouts>): Promise<SignedInClient> {
  const store = new MemorySecureKeyValueStore();
  const storage = new SecureTokenStorage(store);
  await storage.saveTokens({ token: 'access-1', refreshToken: 'refresh-1' });
  await storage.saveUser({ id: 1, login: 'op1', name: '작업자', role: 'wh_operator' });
  const api = new ApiClient(storage, { baseUrl: server.http.baseUrl, timeouts });
  const refreshed: string[] = [];
  const expiries = { count: 0 };
  api.onTokenRefreshed = (token) => refreshed.push(token);
  api.onSessionExpired = () => void expiries.count++;
  return { api, storage, store, refreshed, expiries };
}

/** Settles every call and gives each outcome: the value, or the error's textual form. */
export async function outcomes(calls: Promise<unknown>[]): Promise<unknown[]> {
  const settled = await Promise.allSettled(calls);
  return settled.map((s) => (s.status === 'fulfilled' ? s.value : String(s.reason)));
}
