// A loopback HTTP + Socket.IO server that answers the app's calls as each test
// scripts them (a reply may be held until the test lets it go), and records what it received.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';

export interface Reply {
  status: number;
  body: unknown;
}

export type Responder = (request: {
  path: string;
  query: string;
  /** The path and query exactly as sent, the API path included. */
  target: string;
  headers: IncomingMessage['headers'];
  body: string;
}) => Reply | Promise<Reply>;

interface ScriptedCall {
  /** "GET /wms/tasks", "POST /wms/tasks/5/claim", ... */
  readonly route: string;
  /** The query as sent, e.g. "status=open". */
  readonly query: string;
  readonly warehouseId: string | undefined;
}

export interface ScriptedWmsServer {
  readonly origin: string;
  readonly baseUrl: string;
  /** "METHOD /path" of every API call, in arrival order. */
  readonly calls: string[];
  /** The same calls with their query and warehouse header. */
  readonly requests: ScriptedCall[];
  /** The `auth.token` of every live-channel handshake. */
  readonly handshakes: string[];
  /** Replies per "METHOD /path"; unscripted calls answer 404. */
  readonly routes: Map<string, Responder>;
  /** Holds the next reply of `route` until `release` is called; `arrived` gives the call it held. */
  hold(route: string, reply: Reply): { release: () => void; arrived: Promise<ScriptedCall> };
  close(): Promise<void>;
}

export const ok = (data: unknown): Reply => ({ status: 200, body: { ok: true, data } });
/**
 * Without an error text the key is left out: `fail(404)` sends `{ ok: false }`.
 */
export const fail = (status: number, error?: string): Reply => ({ status, body: { ok: false, ...(error ? { error } : {}) } });

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Warehouse-Id, Idempotency-Key',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export async function startScriptedWmsServer(): Promise<ScriptedWmsServer> {
  const calls: string[] = [];
  const requests: ScriptedCall[] = [];
  const handshakes: string[] = [];
  const routes = new Map<string, Responder>();
  const held = new Map<string, Responder[]>();

  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://local');
      const path = url.pathname.replace(/^\/platform\/api/, '');
      const key = `${req.method} ${path}`;
      const query = url.searchParams.toString();
      const header = req.headers['x-warehouse-id'];
      calls.push(key);
      requests.push({ route: key, query, warehouseId: Array.isArray(header) ? header[0] : header });
      const responder = held.get(key)?.shift() ?? routes.get(key);
      void Promise.resolve(
        responder
          ? responder({ path, query, target: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
          : fail(404),
      ).then((reply) => {
        const text = JSON.stringify(reply.body);
        res.writeHead(reply.status, { ...CORS, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
        res.end(text);
      });
    });
  });
  // Socket.IO answers on its own path before the plain handler sees the request.
  const io = new SocketServer(http, { path: '/platform/api/socket.io', transports: ['websocket'] });
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown };
    handshakes.push(typeof auth.token === 'string' ? auth.token : '');
    next();
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/platform/api`,
    calls,
    requests,
    handshakes,
    routes,
    hold(route, reply) {
      let release!: () => void;
      const opened = new Promise<void>((resolve) => (release = resolve));
      let arrive!: (call: ScriptedCall) => void;
      const arrived = new Promise<ScriptedCall>((resolve) => (arrive = resolve));
      const queue = held.get(route) ?? [];
      queue.push(async () => {
        arrive(requests.findLast((call) => call.route === route)!);
        await opened;
        return reply;
      });
      held.set(route, queue);
      return { release, arrived };
    },
    close: async () => {
      await io.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}

export function sessionUser(role: string, extra: Record<string, unknown> = {}) {
  return { id: 7, login: 'kim', name: '김현장', role, companyId: 3, companyName: '한빛로지스', ...extra };
}

export function loginReply(role = 'wh_operator', token = 'access-1') {
  return ok({ token, refreshToken: 'refresh-1', user: sessionUser(role) });
}

export function taskJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, warehouse_id: 1, task_type: 'pick', ref_id: 100 + id, priority: 3, status: 'open', ref_code: `OUT-${id}`, ...extra };
}

export const taskList = (...tasks: Record<string, unknown>[]): Reply => ok({ items: tasks });

export function warehouseJson(id: number, extra: Record<string, unknown> = {}) {
  return { id, code: `WH-${id}`, name: `창고 ${id}`, ownership_type: 'partner_3pl', is_default: false, ...extra };
}

/** A reply that waits until the test lets it go. */
export function gate(): { responder: (reply: Reply) => Responder; release: () => void } {
  // The promise executor runs at once, so `release` is set before `gate` returns. One release
  // opens every reply made from this gate.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { responder: (reply) => async () => (await opened, reply), release };
}
