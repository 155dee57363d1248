/*
 * Checks that the server closes live-channel connections that have not signed in within the time
 * allowed, while a signed-in one stays up. Real clients connect to a listening server, and their
 * managers are collected in a shared list so that the hook after each test can close them before
 * the server.
 */
import { afterEach, expect, it } from 'vitest';
import { io, Manager, type Socket } from 'socket.io-client';
import { API, signIn, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer | undefined;
const managers: Manager[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // without old managers.
  for (const manager of managers.splice(0)) manager.engine?.close();
  await server?.close();
  server = undefined;
});

/**
 * Without reconnection a closed client stays closed, and `forceNew` keeps two clients from sharing
 * one connection.
 */
const OPTIONS = { path: `${API}/socket.io`, transports: ['websocket'], reconnection: false, forceNew: true };

function closed(manager: Manager): Promise<string> {
  return new Promise((resolve) => manager.once('close', (reason) => resolve(reason)));
}

function signedInSocket(origin: string, token: string): Promise<Socket> {
  const socket = io(origin, { ...OPTIONS, auth: { token } });
  managers.push(socket.io);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

// A manager with no socket opens the transport but sends no CONNECT packet, so the first row never
// starts to sign in. The second sends one with a token the server must refuse.
it.each([
  ['never asks to sign in', (origin: string) => new Manager(origin, OPTIONS)],
  [
    'stays after its sign-in was refused',
    (origin: string) => {
      const manager = new Manager(origin, OPTIONS);
      // The CONNECT packet of socket.io's protocol, by hand: its own client would give up and close.
      manager.once('open', () => manager.engine.send('0{"token":"forged"}'));
      return manager;
    },
  ],
])('closes a live-channel connection that %s, and keeps the signed-in ones', async (_case, open) => {
  server = await startTestServer({ liveAuthTimeoutMs: 300 });
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { token } = await signIn(server.app, 'operator');
  // The member connects before the stranger, so by the time the stranger is cut off the member has
  // been connected for longer. Its survival shows that the limit spares those who signed in.
  const member = await signedInSocket(origin, token);

  const stranger = open(origin);
  managers.push(stranger);
  const strangerClosed = closed(stranger);
  stranger.open();
  // socket.io's own wait would be 45 s.
  expect(await strangerClosed).toBe('transport close');
  expect(member.connected).toBe(true);
});
