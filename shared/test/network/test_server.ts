// A scripted HTTP server on loopback that records every request it gets.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  /** The raw query text after "?", or null when the URL has none. */
  readonly rawQuery: string | null;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => unknown;

export interface TestServer {
  readonly origin: string;
  /** The origin followed by the API path, as the client's base URL. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  handler: Handler;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** false: request bodies stay unread, as a server that stalls the upload. */
  readonly readBody?: boolean;
  /** Answers CORS preflights and allows every origin, for pages served elsewhere. */
  readonly cors?: boolean;
}

export async function startServer(handler: Handler, options: ServerOptions = {}): Promise<TestServer> {
  const readBody = options.readBody ?? true;
  const requests: RecordedRequest[] = [];
  const state: { handler: Handler } = { handler };
  const server: Server = createServer((req, res) => {
    if (options.cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Warehouse-Id, Idempotency-Key',
        });
        return void res.end();
      }
    }
    const [path = '', query] = (req.url ?? '').split(/\?(.*)/s, 2);
    const record = (body: Buffer): void => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        path,
        rawQuery: query ?? null,
        headers: req.headers,
        body,
      };
      requests.push(request);
      void state.handler(request, res);
    };
    if (!readBody) {
      req.pause();
      record(Buffer.alloc(0));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => record(Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/platform/api`,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next: Handler) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  sendText(response, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

export function sendText(response: ServerResponse, status: number, contentType: string, text: string): void {
  response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

/** Like a server that parses bodies by their type: a body must be JSON, and a JSON type needs a body. */
export function refusesBadContentType(request: RecordedRequest, response: ServerResponse): boolean {
  const type = request.headers['content-type'];
  if (request.body.length > 0 && !type?.startsWith('application/json')) {
    sendJson(response, 415, { ok: false, error: 'unsupported media type' });
    return true;
  }
  if (request.body.length === 0 && type !== undefined) {
    sendJson(response, 400, { ok: false, error: 'body cannot be empty for this content type' });
    return true;
  }
  return false;
}
