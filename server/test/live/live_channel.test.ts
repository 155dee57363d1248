/*
 * Drives the live event channel end to end: each test starts a server on a real loopback port,
 * opens socket.io clients against it and checks what reaches them after HTTP calls. The
 * module-level `server` and `sockets` are shared state that `listening` and `connect` fill and
 * `afterEach` empties, so a test that fails halfway still gets cleaned up. Waits made with `next`
 * have to be registered before the request that triggers the event, because a one-time listener
 * never sees what arrived earlier. Handshakes go through `outcome`, which turns acceptance and
 * refusal alike into a string to compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { API, bearer, signIn, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared array while handing its sockets to the loop, so the next test
  // starts with none. `server` may be undefined below, when starting it failed or when the test
  // closed it itself.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await server?.close();
  server = undefined;
});

async function listening(options: Parameters<typeof startTestServer>[0] = {}): Promise<{ server: TestServer; origin: string }> {
  // Options from the test are spread last and can override `testHooks`. The module variable is set
  // before `listen`, so a server whose `listen` fails is still closed by `afterEach`.
  server = await startTestServer({ testHooks: true, ...options });
  // Port 0 lets the system pick a free port. The returned address is the base URL for both fetch
  // and socket.io, which need a real connection rather than injected requests.
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { server, origin };
}

function connect(origin: string, auth: Record<string, unknown>, extra: { query?: Record<string, string>; headers?: Record<string, string> } = {}): Socket {
  // Without reconnection a refused or closed socket stays that way, so a test sees one final
  // result. `forceNew` gives each call its own connection; otherwise two users on the same origin
  // could share one.
  const socket = io(origin, {
    path: `${API}/socket.io`,
    transports: ['websocket'],
    auth,
    query: extra.query,
    extraHeaders: extra.headers,
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

/** Resolves with 'connected' or the connect error's message. */
function outcome(socket: Socket): Promise<string> {
  // Call this in the same tick as `connect`: no network event can run before the listeners are
  // attached. The promise settles once, so whichever event comes first decides.
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

function next<T = unknown>(socket: Socket, event: string, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    // Turns a missing event into an error that names it, such as `no notification within 3000 ms`,
    // instead of a test that hangs until the runner gives up.
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/**
 * Needs `listening` first, since it signs in through the module's server. It returns only after
 * the handshake is accepted, so the socket can already receive pushes when the caller triggers
 * one.
 */
async function connected(origin: string, login: string): Promise<{ socket: Socket; token: string; refreshToken: string }> {
  if (!server) throw new Error('no server');
  const { token, refreshToken } = await signIn(server.app, login);
  const socket = connect(origin, { token });
  expect(await outcome(socket)).toBe('connected');
  return { socket, token, refreshToken };
}

/**
 * A request without a body is not declared as JSON, and one without a token carries no auth
 * headers. The `/__test` hooks are called without a token.
 */
async function post(origin: string, path: string, body?: unknown, token?: string): Promise<Response> {
  return fetch(`${origin}${API}${path}`, {
    method: 'POST',
    headers: { ...(token ? bearer(token, 1) : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('handshake', () => {
  it('accepts the access token from the auth payload and pushes test events to the user', async () => {
    const { origin } = await listening();
    const { socket } = await connected(origin, 'operator');
    // Registered before the POST because the push can arrive before the HTTP reply does.
    // `delivered: 1` counts the one socket the operator has open.
    const received = next(socket, 'notification');
    const res = await post(origin, '/__test/socket/emit', { event: 'notification', login: 'operator', payload: { text: '안내' } });
    expect(await res.json()).toEqual({ ok: true, data: { delivered: 1 }, error: null });
    expect(await received).toEqual({ text: '안내' });
  });

  // The three cases must end in the same text, so a client cannot tell a missing token from a
  // malformed one.
  it.each([
    ['no token', {}],
    ['a token that is not one', { token: 'abc.def.ghi' }],
    ['a token of another type', { token: 12 }],
  ])('refuses %s', async (_case, auth) => {
    const { origin } = await listening();
    expect(await outcome(connect(origin, auth))).toBe('unauthorized');
  });

  it('ignores a token sent in the query', async () => {
    const { server, origin } = await listening();
    const { token } = await signIn(server.app, 'operator');
    // The token is freshly issued and the auth payload is empty, so only the place it was sent
    // from can explain the refusal.
    expect(await outcome(connect(origin, {}, { query: { token } }))).toBe('unauthorized');
  });

  it('refuses a role the app refuses', async () => {
    const { server, origin } = await listening();
    const { token } = await signIn(server.app, 'driver');
    expect(await outcome(connect(origin, { token }))).toBe('unauthorized');
  });

  it('accepts the server’s own origin and refuses a foreign one', async () => {
    const { server, origin } = await listening();
    const { token } = await signIn(server.app, 'operator');
    expect(await outcome(connect(origin, { token }, { headers: { origin } }))).toBe('connected');
    // Same token as the accepted attempt, so only the Origin header differs. The check leaves the
    // text of the refusal open and requires only that no connection is made.
    expect(await outcome(connect(origin, { token }, { headers: { origin: 'http://evil.example' } }))).not.toBe('connected');
  });

  it('accepts a configured extra origin', async () => {
    const { server, origin } = await listening({ allowedOrigins: ['https://localhost'] });
    const { token } = await signIn(server.app, 'operator');
    expect(await outcome(connect(origin, { token }, { headers: { origin: 'https://localhost' } }))).toBe('connected');
  });
});

describe('pushed events', () => {
  it('tells a user a task was assigned to them, and the previous holder that it was taken away', async () => {
    const { origin } = await listening();
    const operator = await connected(origin, 'operator');
    // The manager's socket is not listened to; the manager is here for the token that releases a
    // task held by someone else.
    const manager = await connected(origin, 'manager');

    const assigned = next<{ task: { id: number } }>(operator.socket, 'dispatch:assigned');
    expect((await post(origin, '/__test/tasks/1/assign', { login: 'operator' })).status).toBe(200);
    expect((await assigned).task.id).toBe(1);

    const cancelled = next<{ task: { id: number; status: string } }>(operator.socket, 'dispatch:cancelled');
    expect((await post(origin, '/wms/tasks/1/release', undefined, manager.token)).status).toBe(200);
    // A release puts the task back to `open`, yet arrives as `dispatch:cancelled`, the event a
    // real cancellation uses too. The status in the payload tells the two apart: `open` here,
    // `cancelled` in the next test.
    expect((await cancelled).task).toMatchObject({ id: 1, status: 'open' });
  });

  it('tells the assignee when a task is cancelled', async () => {
    const { origin } = await listening();
    const operator = await connected(origin, 'operator');
    const cancelled = next<{ task: { id: number; status: string } }>(operator.socket, 'dispatch:cancelled');
    expect((await post(origin, '/__test/tasks/3/cancel')).status).toBe(200);
    expect((await cancelled).task).toMatchObject({ id: 3, status: 'cancelled' });
  });

  it('announces a move to the users of that warehouse only', async () => {
    const { origin } = await listening();
    const operator = await connected(origin, 'operator');
    const solo = await connected(origin, 'solo');
    // An event that must not come cannot be awaited, so a lasting listener sets a flag, which is
    // read once the operator's copy has arrived.
    let soloHeard = false;
    solo.socket.on('notification', () => {
      soloHeard = true;
    });
    const heard = next<{ kind: string; warehouse_id: number; message: string }>(operator.socket, 'notification');
    const res = await fetch(`${origin}${API}/wms/inventory/move`, {
      method: 'POST',
      headers: { ...bearer(operator.token, 1), 'content-type': 'application/json', 'idempotency-key': 'live-1' },
      body: JSON.stringify({ fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 5, isManualEntry: false }),
    });
    expect(res.status).toBe(200);
    // The ids of the request come back as codes: location 101 is A01-01-01, location 104 is
    // A01-02-02, and `qty: 5` reads `5 EA`.
    expect(await heard).toMatchObject({ kind: 'inventory_moved', warehouse_id: 1, message: 'HB-RAMEN-5P 5 EA: A01-01-01 → A01-02-02 이동' });
    expect(soloHeard).toBe(false);
  });
});

describe('warehouse membership, read when an event is sent', () => {
  /** Every event a socket hears, as name and warehouse, in order. */
  function recorder(socket: Socket): string[] {
    const heard: string[] = [];
    // `onAny` catches application events of every name, but not socket.io's own ones such as
    // `disconnect`. A payload without a warehouse is noted with a dash, e.g. `notification -`.
    socket.onAny((event: string, payload: { warehouse_id?: number }) => heard.push(`${event} ${payload.warehouse_id ?? '-'}`));
    return heard;
  }

  /** An event to the user that arrives after everything sent before it (one socket keeps order). */
  async function settled(origin: string, login: string, socket: Socket): Promise<void> {
    // The marker has no `warehouse_id`, so the recorder notes it as `notification -`, the last
    // entry expected in both lists of the test below.
    const marker = next(socket, 'notification');
    await post(origin, '/__test/socket/emit', { event: 'notification', login, payload: { marker: true } });
    await marker;
  }

  it('a user taken off a warehouse hears nothing more of it at once; one added hears it without reconnecting', async () => {
    const { origin, server } = await listening();
    const operator = await connected(origin, 'operator'); // warehouses 1 and 2
    const solo = await connected(origin, 'solo'); // warehouse 3
    const manager = await connected(origin, 'manager');
    // Both recorders start before the membership change, so the lists compared at the end cover
    // everything that follows it.
    const operatorHeard = recorder(operator.socket);
    const soloHeard = recorder(solo.socket);

    const db = server.app.tavik.db;
    // User 1 is the operator and user 2 is solo. The rows are changed directly in the database
    // while the sockets stay connected, so nothing announces the change: the expected result holds
    // only if membership is looked up at each send and not remembered from the handshake.
    db.prepare('DELETE FROM user_warehouses WHERE user_id = 1 AND warehouse_id = 1').run();
    db.prepare("INSERT INTO user_warehouses (user_id, warehouse_id, wh_role, is_default) VALUES (2, 1, 'operator', 0)").run();

    // A move in warehouse 1, a task of warehouse 1 handed to the removed user, an event of warehouse 2.
    const move = await fetch(`${origin}${API}/wms/inventory/move`, {
      method: 'POST',
      headers: { ...bearer(manager.token, 1), 'content-type': 'application/json', 'idempotency-key': 'live-members-1' },
      body: JSON.stringify({ fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 1, isManualEntry: false }),
    });
    expect(move.status).toBe(200);
    // The assignment itself still succeeds for a user who has left warehouse 1; what must not
    // happen is that `dispatch:assigned` reaches the operator's socket.
    expect((await post(origin, '/__test/tasks/1/assign', { login: 'operator' })).status).toBe(200);
    const pushed = await post(origin, '/__test/socket/emit', { event: 'notification', warehouseId: 1, payload: { warehouse_id: 1 } });
    expect(((await pushed.json()) as { data: { delivered: number } }).data.delivered).toBe(2); // solo and manager
    await post(origin, '/__test/socket/emit', { event: 'notification', warehouseId: 2, payload: { warehouse_id: 2 } });

    await settled(origin, 'operator', operator.socket);
    await settled(origin, 'solo', solo.socket);
    // The exact lists prove absence as well. The operator gets just the warehouse 2 event and the
    // marker, while solo hears of warehouse 1 three times across the move, the assignment and the
    // direct emit.
    expect(operatorHeard).toEqual(['notification 2', 'notification -']);
    expect(soloHeard).toEqual(['notification 1', 'notification 1', 'notification 1', 'notification -']);
  });
});

describe('auth:expired', () => {
  // Each case is an action that ends the session. It receives the tokens of the connected user and
  // takes those it needs.
  it.each([
    ['signing out', async (origin: string, s: { token: string; refreshToken: string }) => post(origin, '/auth/logout', undefined, s.token)],
    ['a refresh token used again after its one grace retry', async (origin: string, s: { token: string; refreshToken: string }) => {
      // The first call rotates the token, the second is the single retry the grace period allows,
      // and the third use of the same token revokes the session.
      await post(origin, '/auth/refresh', { refreshToken: s.refreshToken });
      await post(origin, '/auth/refresh', { refreshToken: s.refreshToken });
      return post(origin, '/auth/refresh', { refreshToken: s.refreshToken });
    }],
    ['a successor replaced through the grace period, presented', async (origin: string, s: { token: string; refreshToken: string }) => {
      // The first refresh yields a successor. Sending the old token again within the grace period
      // replaces that successor with another, so presenting the first successor afterwards counts
      // as reuse and ends the session.
      const victim = (await (await post(origin, '/auth/refresh', { refreshToken: s.refreshToken })).json()) as { data: { refreshToken: string } };
      await post(origin, '/auth/refresh', { refreshToken: s.refreshToken });
      return post(origin, '/auth/refresh', { refreshToken: victim.data.refreshToken });
    }],
    ['a session revoked from outside', async (origin: string) => post(origin, '/__test/sessions/revoke', { login: 'operator' })],
    ['a reseed', async (origin: string) => post(origin, '/__test/reset')],
  ])('is pushed on %s, and the socket is closed', async (_case, act) => {
    const { origin } = await listening();
    const session = await connected(origin, 'operator');
    const expired = next<{ reason: string }>(session.socket, 'auth:expired');
    // Both listeners are set before the action, because the notice and the disconnect can follow
    // each other faster than an awaited step in between.
    const closed = next<string>(session.socket, 'disconnect');
    await act(origin, session);
    expect((await expired).reason).toBe('session_revoked');
    // The reason socket.io gives when the server closed the socket, as opposed to a lost
    // connection or the client's own `disconnect`.
    expect(await closed).toBe('io server disconnect');
  });

  it('is pushed when the access token of the socket runs out', async () => {
    // Token expiry has whole-second precision, so a 1 s token can run out before the handshake ends:
    // two seconds, and the listener in place before the socket connects.
    const { origin } = await listening({ accessTokenTtlSec: 2 });
    if (!server) throw new Error('no server');
    const { token } = await signIn(server.app, 'operator');
    const socket = connect(origin, { token });
    // The wait is raised to 5000 ms because the token alone lives 2 s, which would leave the
    // default 3000 ms little room.
    const expired = next<{ reason: string }>(socket, 'auth:expired', 5000);
    expect(await outcome(socket)).toBe('connected');
    expect((await expired).reason).toBe('token_expired');
  });
});

it('closes the server while sockets are connected', async () => {
  const { server: running, origin } = await listening();
  await connected(origin, 'operator');
  // Takes the server away from `afterEach`, which would otherwise close it a second time. The
  // socket stays in `sockets`, so the close has to finish with a client still connected; if it
  // hung, the test would time out.
  server = undefined;
  await running.close();
});
