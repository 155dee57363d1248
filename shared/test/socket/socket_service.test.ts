/*
 * Exercises the client's socket service against a real Socket.IO server on loopback, and its
 * endpoint derivation without any network. Two independent records back the asserts: the wrapped
 * `io` function shows which client sockets were opened, and the server shows which handshakes
 * arrived and which sockets are still connected. Each live test gets a new server and service,
 * while the `io` spy is shared by the module and has to be cleared between tests. Absence is
 * mostly shown by waiting for something later to arrive, not by sleeping.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type * as socketIoClient from 'socket.io-client';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketEvent} from '../../src/socket/socket_service';
import { defaultApiBaseUrl } from '../../src/network/server_origin';
import { SocketService } from '../../src/socket/socket_service';
import { settle } from '../../src/testing';

// The real client, watched: every client socket the service opens is one call of `io`.
vi.mock('socket.io-client', async (importOriginal) => {
  // The rest of the module stays real and `io` calls through, so connections still happen and the
  // spy merely notes the arguments.
  const real = await importOriginal<typeof socketIoClient>();
  return { ...real, io: vi.fn(real.io) };
});
const opened = vi.mocked(io);

/** The tokens of the client sockets opened so far, in order. */
const openedTokens = () =>
  opened.mock.calls.map(([, options]) => (options?.auth as { token?: string } | undefined)?.token);

/**
 * The server has to listen on the path the service derives from its base URL: /platform/api plus
 * /socket.io. With a different path no handshake would get through.
 */
const SOCKET_PATH = '/platform/api/socket.io';

interface Handshake {
  auth: Record<string, unknown>;
  query: Record<string, unknown>;
  url: string;
  transport: string;
}

/** A real Socket.IO server on loopback that records every handshake. */
class LiveServer {
  /**
   * Grows with each connection attempt, reconnects included, and never shrinks, unlike
   * `sockets()`, which shows the present state.
   */
  readonly handshakes: Handshake[] = [];
  private readonly io: Server;
  /**
   * Stays 0 until `start` has run, so `baseUrl` is usable only after that.
   */
  private port = 0;

  constructor() {
    this.io = new Server(createServer(), { path: SOCKET_PATH });
    // Middleware runs before a socket counts as connected, so a handshake is on record by the time
    // `sockets()` lists its socket. Calling `next()` without an error accepts every token.
    this.io.use((socket, next) => {
      const { auth, query, url } = socket.handshake;
      this.handshakes.push({ auth, query, url, transport: socket.conn.transport.name });
      next();
    });
  }

  async start(): Promise<void> {
    const http = this.io.httpServer;
    // Port 0 lets the system pick a free port, so runs do not collide. The address can be read
    // only once listening has begun, hence the wait.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    this.port = (http.address() as AddressInfo).port;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/platform/api`;
  }

  /** The sockets connected right now. */
  sockets(): ServerSocket[] {
    // Copies the live map's values into an array, so a caller's list does not change as sockets
    // come and go.
    return [...this.io.of('/').sockets.values()];
  }

  tokens(): unknown[] {
    return this.sockets().map((s) => s.handshake.auth['token']);
  }

  /**
   * Broadcasts to every connected socket. If the service wrongly held two connections, each event
   * would reach it twice.
   */
  emit(event: string, payload?: unknown): void {
    this.io.emit(event, payload);
  }

  async stop(): Promise<void> {
    await this.io.close();
  }
}

/**
 * Checks first and then sleeps 10 ms, up to 500 times, so a condition that already holds costs no
 * delay and one that never holds ends in an error after about 5 s.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not reached');
}

/**
 * `events` is the live array and keeps filling after the return. `done` is a function because a
 * plain boolean would be frozen at false.
 */
function record(service: SocketService): { events: SocketEvent[]; done: () => boolean } {
  const events: SocketEvent[] = [];
  let ended = false;
  service.events.listen((e) => events.push(e), { onDone: () => (ended = true) });
  return { events, done: () => ended };
}

describe('SocketService.resolve', () => {
  // The origin goes to the client and the path is passed separately. Port 443 on https is the
  // default and disappears from the origin, while 8443 stays; a trailing slash must not produce a
  // double slash before socket.io.
  it.each([
    ['https://wms.example.com/platform/api', 'https://wms.example.com', '/platform/api/socket.io'],
    ['http://127.0.0.1:8080/platform/api', 'http://127.0.0.1:8080', '/platform/api/socket.io'],
    ['https://wms.example.com:8443/platform/api/', 'https://wms.example.com:8443', '/platform/api/socket.io'],
    ['https://wms.example.com:443/platform/api', 'https://wms.example.com', '/platform/api/socket.io'],
    ['http://localhost/', 'http://localhost', '/socket.io'],
    ['http://localhost', 'http://localhost', '/socket.io'],
  ])('%s → %s + %s', (baseUrl, origin, socketPath) => {
    expect(new SocketService({ baseUrl }).resolve()).toEqual({ origin, socketPath });
  });

  it('uses a given socket path instead of the derived one', () => {
    const service = new SocketService({ baseUrl: 'https://wms.example.com/platform/api', socketPath: '/live' });
    expect(service.resolve()).toEqual({ origin: 'https://wms.example.com', socketPath: '/live' });
  });

  it('derives the default endpoint from the server origin shared with the HTTP client', () => {
    // Port 9443 has to survive both steps, from configured origin to API base URL and from there
    // to the socket origin.
    const baseUrl = defaultApiBaseUrl({ configured: 'https://wms.example.com:9443', production: true });
    expect(new SocketService({ baseUrl }).resolve()).toEqual({
      origin: 'https://wms.example.com:9443',
      socketPath: SOCKET_PATH,
    });
  });
});

describe('SocketService against a live server', () => {
  let server: LiveServer;
  let service: SocketService;

  beforeEach(async () => {
    // The spy outlives each test, so its calls are cleared here; clearing keeps the call-through
    // to the real client.
    opened.mockClear();
    server = new LiveServer();
    await server.start();
    service = new SocketService({ baseUrl: server.baseUrl });
  });

  afterEach(async () => {
    // The service closes before the server, so the client is not left trying to reconnect to a
    // server that has gone. In tests that already closed the service this is a second `close`,
    // which must be tolerated.
    await service.close();
    await server.stop();
  });

  it('sends the token in the handshake auth over WebSocket only, never in the URL', async () => {
    service.connect('access-token-1');
    await waitFor(() => server.sockets().length === 1);

    expect(server.handshakes).toHaveLength(1);
    const [handshake] = server.handshakes;
    expect(handshake?.auth).toEqual({ token: 'access-token-1' });
    expect(handshake?.transport).toBe('websocket');
    expect(handshake?.query['transport']).toBe('websocket');
    // The token is looked for twice, as a query key and as text anywhere in the URL, so passing it
    // under another name would also fail.
    expect(Object.keys(handshake?.query ?? {})).not.toContain('token');
    expect(handshake?.url).not.toContain('access-token-1');
  });

  it('leaves exactly one socket, opened with the second token, after two connects in a row', async () => {
    const { events } = record(service);
    service.connect('first');
    service.connect('second');
    await waitFor(() => server.tokens().includes('second'));

    // The first connect's client load resolved before the second's: had it opened, it would be here.
    expect(openedTokens()).toEqual(['second']);
    expect(server.tokens()).toEqual(['second']);
    server.emit('notification', { n: 1 });
    // Events come in order on the one connection: a doubled first would arrive before the second.
    server.emit('notification', { n: 2 });
    await waitFor(() => events.some((e) => e.payload?.['n'] === 2));
    expect(events.map((e) => e.payload)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('republishes the four known events in order with their object payloads', async () => {
    const { events } = record(service);
    service.connect('t');
    await waitFor(() => server.sockets().length === 1);

    server.emit('dispatch:assigned', { taskId: 7 });
    server.emit('unrelated', { x: 1 });
    // Payloads that are not plain objects, here a string, an array and no payload at all, must
    // come out as null, with the event itself still published. The event named `unrelated` must
    // not appear.
    server.emit('dispatch:cancelled', 'not an object');
    server.emit('notification', [1, 2]);
    server.emit('auth:expired');
    // A last known event behind them: whatever the four would bring has arrived once it has.
    server.emit('notification', { last: true });
    await waitFor(() => events.some((e) => e.payload?.['last'] === true));
    // Takes the marker off again, so that the list holds just the events under test.
    events.pop();

    expect(events.map((e) => [e.name, e.payload])).toEqual([
      ['dispatch:assigned', { taskId: 7 }],
      ['dispatch:cancelled', null],
      ['notification', null],
      ['auth:expired', null],
    ]);
  });

  it('updateToken: same token does nothing, a new one reconnects once', async () => {
    service.connect('t1');
    await waitFor(() => server.sockets().length === 1);
    // Spied on after the first connect, so the recorded calls are those made by `updateToken`. The
    // spy still calls the real method, which the reconnect below relies on.
    const connect = vi.spyOn(service, 'connect');

    service.updateToken('t1');
    expect(connect).not.toHaveBeenCalled();
    expect(server.tokens()).toEqual(['t1']);

    service.updateToken('t2');
    expect(connect.mock.calls).toEqual([['t2']]);
    // Both conditions are needed: the new socket may join before the server has noticed the old
    // one leaving, and for that moment it would list two.
    await waitFor(() => server.tokens().includes('t2') && server.sockets().length === 1);
    expect(openedTokens()).toEqual(['t1', 't2']);
    expect(server.handshakes.map((h) => h.auth['token'])).toEqual(['t1', 't2']);
    expect(server.tokens()).toEqual(['t2']);
  });

  it('updateToken before any connect does not open a connection', async () => {
    const connect = vi.spyOn(service, 'connect');
    service.updateToken('t1');
    await settle();
    expect(connect).not.toHaveBeenCalled();
    // Checking `io` as well as `connect` rules out a socket opened by some other route.
    expect(opened).not.toHaveBeenCalled();
    expect(server.handshakes).toEqual([]);
  });

  it('after disconnect, pushed events stop and updateToken does not reconnect', async () => {
    const { events } = record(service);
    service.connect('t1');
    await waitFor(() => server.sockets().length === 1);
    server.emit('notification', { n: 1 });
    await waitFor(() => events.length === 1);

    const connect = vi.spyOn(service, 'connect');
    service.disconnect();
    // Sent at once, when the server may still list the socket, so the service itself has to stop
    // publishing from the moment of `disconnect`.
    server.emit('notification', { n: 2 });
    service.updateToken('t2');
    expect(connect).not.toHaveBeenCalled();
    await waitFor(() => server.sockets().length === 0);

    expect(events.map((e) => e.payload)).toEqual([{ n: 1 }]);
    expect(openedTokens()).toEqual(['t1']);
    expect(server.handshakes).toHaveLength(1);
  });

  it('disconnect while disconnected is harmless, and connect works again afterwards', async () => {
    service.disconnect();
    // This connect is cancelled before its client has loaded. The later connect must not bring it
    // back, so t1 may appear neither at the client nor at the server.
    service.connect('t1');
    service.disconnect();
    service.disconnect();
    service.connect('t2');
    await waitFor(() => server.tokens().includes('t2'));
    // Every earlier connect's client load resolved before this one's.
    expect(openedTokens()).toEqual(['t2']);
    expect(server.tokens()).toEqual(['t2']);
  });

  // `void` drops the promise of `close`, so both variants run synchronously and the token update
  // follows before any loading can finish.
  it.each([
    ['disconnect', (s: SocketService) => s.disconnect()],
    ['close', (s: SocketService) => void s.close()],
  ])('%s straight after connect, while the client may still be loading, opens nothing', async (_name, stop) => {
    service.connect('t1');
    stop(service);
    service.updateToken('t2');
    // A connection that was going to open would have been opened by the time a later one is.
    const probe = new SocketService({ baseUrl: server.baseUrl });
    // The probe goes through the same spied `io` and the same server, so a list holding just its
    // token proves the stopped service opened nothing.
    probe.connect('probe');
    await waitFor(() => server.tokens().includes('probe'));
    await probe.close();
    expect(openedTokens()).toEqual(['probe']);
    expect(server.handshakes.map((h) => (h.auth as { token?: string }).token)).toEqual(['probe']);
  });

  it('close drops the connection and ends the stream for every listener', async () => {
    const a = record(service);
    const b = record(service);
    service.connect('t1');
    await waitFor(() => server.sockets().length === 1);

    await service.close();
    // Read directly after the await: both listeners must have been told of the end by the time
    // `close` resolves, not some time later.
    expect([a.done(), b.done()]).toEqual([true, true]);
    await waitFor(() => server.sockets().length === 0);

    // Closed is final: a late connect opens nothing, not even once the client is loaded.
    service.connect('t2');
    await settle();
    expect(openedTokens()).toEqual(['t1']);
    expect(server.handshakes).toHaveLength(1);
  });

  it('reconnects on its own with the same token when the connection drops, and keeps republishing', async () => {
    const { events } = record(service);
    service.connect('t1');
    await waitFor(() => server.sockets().length === 1);

    // Dropping the transport, unlike a server-side disconnect, leaves reconnection to the client.
    server.sockets()[0]?.conn.close();
    // The socket count alone could still be 1 from before the drop was noticed; the second
    // handshake proves this is the new connection.
    await waitFor(() => server.handshakes.length === 2 && server.sockets().length === 1);
    expect(server.handshakes.map((h) => h.auth['token'])).toEqual(['t1', 't1']);

    server.emit('dispatch:assigned', { taskId: 1 });
    await waitFor(() => events.length === 1);
    expect(events[0]?.name).toBe('dispatch:assigned');
  });

  it('absorbs connection failures without throwing', async () => {
    // Nothing listens on loopback port 1: every attempt is refused.
    const unreachable = new SocketService({ baseUrl: 'http://127.0.0.1:1/platform/api' });
    const errors: unknown[] = [];
    unreachable.events.listen(() => undefined, { onError: (e) => errors.push(e) });
    // The refusal reaches the client socket, and through it the service's own handler.
    const real = await vi.importActual<typeof socketIoClient>('socket.io-client');
    const refused = new Promise((resolve) => {
      // Replaces `io` for one call only. `once` returns the socket, so the service receives the
      // real one with an extra listener already on it. Emitting is synchronous, so code awaiting
      // the promise resumes after the other handlers of that event have run.
      opened.mockImplementationOnce((uri, options) => real.io(uri as string, options).once('connect_error', resolve));
    });
    // This covers a synchronous throw; failures that come later would show up in `errors`, which
    // must still be empty after the close.
    expect(() => unreachable.connect('t1')).not.toThrow();
    await refused;
    await unreachable.close();
    expect(errors).toEqual([]);
  });
});
