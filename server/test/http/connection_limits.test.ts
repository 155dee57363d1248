/*
 * Drives a listening server over raw TCP and plain HTTP to check when it cuts, refuses or drops
 * connections. `listening` starts a server under one set of limits and gives its port; the helpers
 * then open connections, some from chosen loopback addresses, and report what arrived before the
 * end. The server sits in a module variable, so that `hold` can watch its side of a connection and
 * the hook after each test can close it. A test therefore has to call `listening` before it uses a
 * helper.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { API, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer | undefined;
afterEach(async () => {
  // Optional, because a test may fail before its server has started; clearing the variable keeps
  // such a failure from closing the previous server again.
  await server?.close();
  server = undefined;
});

/**
 * The idle limit is twice the others, so a request limit is due first (300 ms against 600 ms) and
 * the tests can expect a 408. An idle cut would leave the answer empty.
 */
const LIMITS = { requestTimeoutMs: 300, headersTimeoutMs: 300, keepAliveTimeoutMs: 300, idleTimeoutMs: 600 };

async function listening(settings: Record<string, number> = LIMITS): Promise<number> {
  server = await startTestServer(settings);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  // Port 0 lets the system pick a free port, so the number has to be read back. `address()` gives
  // null when not listening and a string for a pipe, and neither has a port.
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

/** A connection from `from` that is open (on both ends) once this resolves; `closed` resolves once the server has let go of it. */
async function hold(port: number, from: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const app = server?.app;
  if (!app) throw new Error('no server');
  // The listener is in place before the client connects, or the event could pass unseen.
  // Connections from other addresses are skipped, and the listener removes itself after its match.
  const accepted = new Promise<net.Socket>((resolve) => {
    const onConnection = (s: net.Socket) => {
      if (s.remoteAddress !== from) return;
      app.server.off('connection', onConnection);
      resolve(s);
    };
    app.server.on('connection', onConnection);
  });
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  // The client may count as connected before the server has accepted it, so only the server's own
  // event shows that the connection is being held there.
  const serverSide = await accepted;
  return { socket, closed: new Promise((resolve) => serverSide.once('close', () => resolve())) };
}

/** A GET from the address `from`, answered or refused (the status, or 0 when the connection was dropped). */
function getFrom(port: number, from: string): Promise<number> {
  return new Promise((resolve) => {
    // `agent: false` gives the request a new connection of its own; a pooled one could be reused
    // and would not test the cap.
    const req = http.get({ host: '127.0.0.1', port, path: `${API}/nothing`, localAddress: from, agent: false }, (res) => {
      // The body is not needed, but unread data would keep the response from ending and the socket
      // from being released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
  });
}

/** Opens a connection, writes `bytes`, and gives everything received until the server closes or resets it. */
function untilClosed(port: number, bytes: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    // 'close' follows 'error' as well, so a reset still resolves with whatever arrived before it.
    // The empty error listener is needed, since an unhandled 'error' event would throw.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

const LOGIN_HEAD = `POST ${API}/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n`;

describe('connection limits', () => {
  it.each([
    ['a body that stops arriving', `${LOGIN_HEAD}Content-Length: 100\r\n\r\n{"login":`],
    ['headers that stop arriving', `GET ${API}/wms/tasks HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `],
  ])('cuts off %s with a 408 envelope', async (_case, bytes) => {
    const port = await listening();
    // In the body case 9 of the 100 announced bytes are sent; in the header case the closing blank
    // line never comes. Both leave the server waiting until a limit strikes.
    const answer = await untilClosed(port, bytes);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('"ok":false');
    // Node's built-in 408 carries no such header and no JSON, so this tells the server's own
    // answer from the default one.
    expect(answer).toContain('Content-Security-Policy:');
  });

  it('closes a connection that sends nothing, and a kept-alive one after its request', async () => {
    const port = await listening();
    expect(await untilClosed(port, '')).toMatch(/^HTTP\/1\.1 408 /);
    // HTTP/1.1 keeps the connection open by default and this request does not ask to close it, so
    // the helper resolves only once the server ends the wait for a next request.
    const kept = await untilClosed(port, `GET ${API}/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(kept).toMatch(/^HTTP\/1\.1 404 /);
    expect(kept).toContain('Keep-Alive: timeout=');
  });

  it('closes a connection that stays silent past the idle limit, before any request limit', async () => {
    const port = await listening({ idleTimeoutMs: 200, requestTimeoutMs: 60_000, headersTimeoutMs: 60_000 });
    // Node's own 408 would need the headers limit: the idle cut answers nothing.
    expect(await untilClosed(port, '')).toBe('');
  });

  it('refuses connections beyond the limit and serves again once one closes', async () => {
    const port = await listening({ maxConnections: 2 });
    const open = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    try {
      // Node drops the connection over the limit without an answer.
      expect(await untilClosed(port, `GET ${API}/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)).toBe('');
      // The listener is attached before `destroy`, so the event cannot be missed.
      const closed = new Promise((resolve) => open[0]?.once('close', resolve));
      open[0]?.destroy();
      await closed;
      const res = await fetch(`http://127.0.0.1:${port}${API}/nothing`);
      expect(res.status).toBe(404);
    } finally {
      for (const socket of open) socket.destroy();
    }
  });

  it('drops connections beyond the per-address cap and keeps serving other addresses', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const held = [];
    for (let i = 0; i < 3; i++) held.push(await hold(port, '127.0.0.2'));
    try {
      expect(await getFrom(port, '127.0.0.2')).toBe(0);
      expect(await getFrom(port, '127.0.0.1')).toBe(404);
      expect(await getFrom(port, '127.0.0.3')).toBe(404);
      // One closes: its address is served again.
      held[0]?.socket.destroy();
      // Waits for the server's side to close; asking again after the client's side alone could
      // still meet the old count.
      await held[0]?.closed;
      expect(await getFrom(port, '127.0.0.2')).toBe(404);
    } finally {
      for (const { socket } of held) socket.destroy();
    }
  });
});
