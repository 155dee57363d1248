/*
 * Checks which Host and Origin values the server accepts, and that refusals and protocol errors
 * still come as JSON envelopes with the security headers. The tests share one server, started with
 * two extra allowed hosts. Requests are written as raw bytes, which allows headers that an
 * ordinary client would correct or refuse to send. `get` and `upgrade` build the request text, and
 * `raw` sends it and splits the answer into status, head and body once the connection closes.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startTestServer({ allowedHosts: ['192.168.0.7', 'tavik.lan'] });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  port = address.port;
});
afterAll(() => server.close());

/** Sends raw bytes and gives the status and the head of the answer. */
function raw(bytes: string): Promise<{ status: number | null; head: string; body: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const chunks: Buffer[] = [];
    const done = () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the first two pieces around blank lines are kept. After an interim 100 answer, `head`
      // is therefore that answer and `body` starts with the status line of the final one, which
      // the 100-continue test relies on.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1];
      // The head is put in lower case so that checks need not follow the spelling of header names;
      // the body stays as sent. The status is null when nothing readable came back.
      resolve({ status: status === undefined ? null : Number(status), head: head.toLowerCase(), body });
    };
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      // A switched connection stays open: the head is all there is to see.
      if (Buffer.concat(chunks).toString('utf8').startsWith('HTTP/1.1 101')) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', done);
  });
}

/**
 * `Connection: close` makes the server end the connection, and without that end `raw` would not
 * resolve. Lines passed in `extra` must bring their own line break.
 */
const get = (path: string, host: string, extra = '') => raw(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\n${extra}Connection: close\r\n\r\n`);
/**
 * An accepted upgrade is ended by `raw` itself on seeing the 101; a refused one resolves only
 * because the server closes it.
 */
const upgrade = (host: string, origin: string) =>
  raw(
    `GET ${API}/socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${origin}\r\n` +
      'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );

/**
 * Expects a head already in lower case, as `raw` gives it.
 */
function expectSecurityHeaders(head: string): void {
  expect(head).toContain("content-security-policy: default-src 'self'");
  expect(head).toContain('x-content-type-options: nosniff');
  expect(head).toContain('cache-control: no-store');
}

describe('host check', () => {
  // The hosts are functions because the table is built before `beforeAll` has set `port`.
  it.each([
    ['the listen address', () => `127.0.0.1:${port}`],
    ['localhost', () => `localhost:${port}`],
    ['localhost in capitals', () => `LOCALHOST:${port}`],
    ['a configured LAN address', () => `192.168.0.7:${port}`],
    ['a configured name without a port', () => 'tavik.lan'],
  ])('serves the API under %s', async (_case, host) => {
    // The path has no route, so a 404 shows that the request got past the host check; a refused
    // host would give 421.
    expect((await get(`${API}/nothing`, host())).status).toBe(404);
  });

  // The third name begins with an accepted one, so a comparison by prefix would wrongly let it in.
  // The last case sends a Host header with an empty value.
  it.each([
    ['a rebinding name', 'attacker.example'],
    ['a rebinding name with our port', 'attacker.example:8080'],
    ['a name that only starts like ours', 'localhost.attacker.example'],
    ['no name at all', ''],
  ])('refuses the API under %s with a 421 envelope', async (_case, host) => {
    const res = await get(`${API}/auth/refresh`, host);
    expect(res.status).toBe(421);
    expect(JSON.parse(res.body)).toEqual({
      ok: false,
      data: null,
      error: '이 주소로는 서버에 접속할 수 없습니다. 서버 설정(TAVIK_ALLOWED_HOSTS)을 확인해주세요.',
    });
    expectSecurityHeaders(res.head);
  });

  it('opens the live channel under an accepted host, from its own origin', async () => {
    expect((await upgrade(`127.0.0.1:${port}`, `http://127.0.0.1:${port}`)).status).toBe(101);
  });

  // The first row fails on its Host (421); the second has an accepted Host and fails on its Origin
  // (403). `PORT` is a placeholder, filled in by the test because the port is unknown when the
  // table is built.
  it.each([
    ['a rebinding page (Host and Origin both the attacker’s)', 'attacker.example:8080', 'http://attacker.example:8080', 421],
    ['a foreign page', `127.0.0.1:PORT`, 'http://attacker.example', 403],
  ])('refuses the live channel to %s, with the security headers', async (_case, host, origin, status) => {
    const res = await upgrade(host.replace('PORT', String(port)), origin);
    expect(res.status).toBe(status);
    expectSecurityHeaders(res.head);
    expect(JSON.parse(res.body)).toMatchObject({ ok: false, data: null });
  });
});

describe('security headers on answers written outside the routes', () => {
  // The first URL ends in an escape with one hex digit, so it cannot be decoded. The 20,000
  // characters exceed Node's default header limit of 16 KiB. The last two rows send the same
  // request under different hosts: 400 comes from the accepted one and 421 from the other, so the
  // host check has the first word.
  it.each([
    ['a URL that does not decode', () => get(`${API}/%E0%A4%A`, `127.0.0.1:${port}`), 400],
    ['headers far too large', () => get(`${API}/wms/tasks`, `127.0.0.1:${port}`, `X-Big: ${'a'.repeat(20_000)}\r\n`), 431],
    ['a live-channel request socket.io refuses', () => get(`${API}/socket.io/?EIO=4&transport=polling`, `127.0.0.1:${port}`), 400],
    ['a live-channel request under a rebinding name', () => get(`${API}/socket.io/?EIO=4&transport=polling`, 'attacker.example'), 421],
  ])('%s', async (_case, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expectSecurityHeaders(res.head);
  });
});

describe('answers Node would give itself', () => {
  // Node answers both of these by itself unless told otherwise, with no JSON body. The first row
  // calls `raw` directly because `get` always writes a Host line.
  it.each([
    ['HTTP/1.1 without a Host', () => raw(`GET ${API}/wms/tasks HTTP/1.1\r\nConnection: close\r\n\r\n`), 400, '요청 값을 확인해주세요.'],
    ['an Expect it cannot meet', () => get(`${API}/wms/tasks`, `127.0.0.1:${port}`, 'Expect: bogus\r\n'), 417, '지원하지 않는 Expect 헤더입니다.'],
  ])('%s: an envelope with the security headers', async (_case, send, status, error) => {
    const res = await send();
    expect(res.status).toBe(status);
    expectSecurityHeaders(res.head);
    expect(JSON.parse(res.body)).toEqual({ ok: false, data: null, error });
  });

  it('still lets a body wait for 100-continue', async () => {
    const body = '{}';
    // The body goes out in the same write, without waiting for the interim answer, so both answers
    // arrive on one connection.
    const res = await raw(
      `POST ${API}/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n${body}`,
    );
    // The interim answer, then the refusal of a refresh without a token.
    expect(res.status).toBe(100);
    expect(res.body).toMatch(/^HTTP\/1\.1 400 /);
  });
});
