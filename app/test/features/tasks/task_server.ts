// A loopback server for the task calls: each reply is scripted by the test,
// may be held until the test lets it go, and every call is recorded with its query.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface TaskCall {
  /** "GET /wms/tasks", "POST /wms/tasks/5/claim", ... */
  readonly route: string;
  /** The query as sent, e.g. "status=open". */
  readonly query: string;
  /**
   * Node joins or lists repeated headers, so this holds the first X-Warehouse-Id value, or
   * undefined when the call carried none.
   */
  readonly warehouseId: string | undefined;
}

export interface TaskReply {
  status: number;
  body: unknown;
}

type TaskResponder = (call: TaskCall) => TaskReply | Promise<TaskReply>;

export const okReply = (data: unknown): TaskReply => ({ status: 200, body: { ok: true, data } });
export const failReply = (status: number, error: string): TaskReply => ({ status, body: { ok: false, data: null, error } });
export const taskList = (...tasks: Record<string, unknown>[]): TaskReply => okReply({ items: tasks });

/**
 * `extra` is spread last, so it can override a default as well as add a field: taskJson(5, {
 * status: 'done' }) keeps ref_id 105 and ref_code "OUT-5" but is no longer open.
 */
export function taskJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, warehouse_id: 1, task_type: 'pick', ref_id: 100 + id, priority: 3, status: 'open', ref_code: `OUT-${id}`, ...extra };
}

export interface TaskServer {
  readonly baseUrl: string;
  readonly calls: TaskCall[];
  /** Replies per route; a route without one answers 404. */
  readonly routes: Map<string, TaskResponder>;
  /** Holds the next reply of `route` until `release` is called; gives the call it held. */
  hold(route: string, reply: TaskReply): { release: () => void; arrived: Promise<TaskCall> };
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Warehouse-Id',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export async function startTaskServer(): Promise<TaskServer> {
  const calls: TaskCall[] = [];
  const routes = new Map<string, TaskResponder>();
  // One-shot replies per route, first in, first out. Two holds on the same route answer its next
  // two calls in the order they were made.
  const held = new Map<string, TaskResponder[]>();

  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Preflights are answered before anything is recorded, so they neither show up in `calls` nor
    // use up a held reply.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    // The body is not kept, but it must be drained: without a reader the request never reaches
    // 'end' and no reply is sent.
    req.resume();
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://local');
      const header = req.headers['x-warehouse-id'];
      const call: TaskCall = {
        route: `${req.method} ${url.pathname.replace(/^\/platform\/api/, '')}`,
        query: url.searchParams.toString(),
        warehouseId: Array.isArray(header) ? header[0] : header,
      };
      calls.push(call);
      // A held reply wins over the route's standing one. Once the queue is empty, shift() gives
      // undefined and the standing reply applies again.
      const responder = held.get(call.route)?.shift() ?? routes.get(call.route);
      void Promise.resolve(responder ? responder(call) : failReply(404, '없음')).then((reply) => {
        const text = JSON.stringify(reply.body);
        // The length is counted in bytes, not characters: '없음' is 2 characters but 6 bytes in
        // UTF-8, and a smaller number would cut the JSON short.
        res.writeHead(reply.status, { ...CORS, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
        res.end(text);
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/platform/api`,
    calls,
    routes,
    hold(route, reply) {
      let release!: () => void;
      const opened = new Promise<void>((resolve) => (release = resolve));
      let arrive!: (call: TaskCall) => void;
      const arrived = new Promise<TaskCall>((resolve) => (arrive = resolve));
      const queue = held.get(route) ?? [];
      // The call is announced before the wait, so a test can await `arrived`, check the pending
      // state and then release.
      queue.push(async (call) => {
        arrive(call);
        await opened;
        return reply;
      });
      held.set(route, queue);
      return { release, arrived };
    },
    close: async () => {
      // close() waits for open connections to end, so they are dropped first; a reply still held
      // would otherwise keep it waiting.
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
