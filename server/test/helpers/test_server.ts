/*
 * Gives tests a server on a data folder that is deleted afterwards, and short ways to talk to it.
 * A test starts a server, signs in through its login route, puts the token into request headers
 * and reads the decoded envelope, all by inject() without a network port. Whoever starts a server
 * must call close(), or its folder stays behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildServerOptions } from '../../src/build_server';

export const DEMO_PASSWORD = 'demo1234';
export const API = '/platform/api';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A server of its own, on a fresh data folder, with no app to serve. */
export async function startTestServer(options: BuildServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavik-server-test-'));
  let app: FastifyInstance;
  try {
    // Options may override appDistDir, but dataDir comes last so that the folder resolved above
    // wins even over an explicit undefined.
    app = await buildServer({ appDistDir: null, ...options, dataDir });
  } catch (error) {
    // The caller gets no close() when the start fails, so the folder goes here, including one the
    // caller passed in.
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    dataDir,
    async close() {
      // The app shuts down before its folder is removed from under it.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SignedIn {
  token: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

export async function signIn(app: FastifyInstance, login: string, password = DEMO_PASSWORD): Promise<SignedIn> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { login, password, deviceType: 'android', deviceId: '3f0c2a9e-1b7d-4c1e-9a53-0d6f2b8e4c71' },
  });
  // Fails here with the server's answer instead of later with an undefined token.
  if (res.statusCode !== 200) throw new Error(`sign-in of ${login} failed: ${res.statusCode} ${res.body}`);
  return res.json<{ data: SignedIn }>().data;
}

/**
 * Without a warehouse the header is left out altogether; an id of 0 is still sent, as '0'.
 */
export function bearer(token: string, warehouseId?: number): Record<string, string> {
  return {
    authorization: `Bearer ${token}`,
    ...(warehouseId === undefined ? {} : { 'x-warehouse-id': String(warehouseId) }),
  };
}

export interface Envelope<T = unknown> {
  ok: boolean;
  data: T;
  error?: string | null;
}

/** inject() and the decoded envelope in one go. */
export async function call<T = unknown>(
  app: FastifyInstance,
  options: InjectOptions,
): Promise<{ status: number; body: Envelope<T>; res: LightMyRequestResponse }> {
  const res = await app.inject(options);
  return { status: res.statusCode, body: res.json<Envelope<T>>(), res };
}

