/*
 * Generates random requests with fast-check and sends them to one shared server, first in process
 * and then over real HTTP, followed by hand-made raw bytes and an oversized body. Small generators
 * for route, query, headers and body are combined into one request, and each answer goes through
 * the same check of status and envelope. The tests share the server, the session token and the
 * stock total taken at the start, so they run in order: a sign-out replaces the token, and the
 * last test asks whether the server still answers.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { API, signIn, startTestServer, type TestServer } from '../helpers/test_server';

// Whatever arrives, the server answers a 4xx envelope (or a 2xx one for a request that happens
// to be valid) and keeps running: never a 500, never a crash, never a negative stock row.

let server: TestServer;
let origin: string;
let token: string;
/**
 * Units on hand over all stock rows before the first generated request; a move shifts stock
 * between places, so this sum must not change.
 */
let stockBefore: number;

beforeAll(async () => {
  server = await startTestServer();
  // Listening does not get in the way of inject(), so one server serves both the in-process and
  // the network tests.
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  // Not operator: the generated sign-ins try wrong passwords for operator and lock it.
  token = (await signIn(server.app, 'admin')).token;
  stockBefore = totalStock();
});
afterAll(() => server.close());

function totalStock(): number {
  // SUM over an empty table gives NULL, which the fallback turns into 0.
  return server.app.tavik.db.prepare<[], { total: number }>('SELECT SUM(qty_on_hand) AS total FROM stock').get()?.total ?? 0;
}

/**
 * Method and path pairs without the API prefix, which the generators add.
 */
const ROUTES: ReadonlyArray<readonly [string, string]> = [
  ['POST', '/auth/login'],
  ['POST', '/auth/refresh'],
  ['POST', '/auth/logout'],
  ['GET', '/wms/warehouses/my'],
  ['GET', '/wms/tasks'],
  ['POST', '/wms/tasks/1/claim'],
  ['POST', '/wms/tasks/5/release'],
  ['GET', '/wms/scan/resolve'],
  ['POST', '/wms/inventory/move'],
];
const PATHS = ROUTES.map(([, p]) => p);
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'] as const;

/**
 * The fixed segments aim at path decoding and id parsing: '..' and its escaped form, broken
 * escapes such as '%zz', and a number beyond the safe integer range. The random strings are
 * escaped, so a generated slash stays inside its segment.
 */
const segment = fc.oneof(
  fc.constantFrom('wms', 'tasks', 'auth', '..', '%2e%2e', '%', '%zz', '999999999999999999999', '-1', '0', 'claim'),
  fc.string({ unit: 'grapheme-ascii', maxLength: 12 }).map(encodeURIComponent),
);

/**
 * Three shapes: a known path that may be paired with a wrong method, an unknown path under the API
 * prefix, and one outside it.
 */
const randomPath = fc.oneof(
  fc.constantFrom(...PATHS).map((p) => `${API}${p}`),
  fc.array(segment, { maxLength: 5 }).map((segments) => `${API}/${segments.join('/')}`),
  fc.array(segment, { maxLength: 3 }).map((segments) => `/${segments.join('/')}`),
);

// Mostly requests that reach a handler, so that its own checks are what gets exercised.
const route = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...ROUTES).map(([method, p]) => ({ method, path: `${API}${p}` })) },
  { weight: 1, arbitrary: fc.record({ method: fc.constantFrom(...METHODS), path: randomPath }) },
);

const queryValue = fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('open', '1', 'LOC-A01-01-01', '8801234000017', ''));
/**
 * Names may repeat, and `__proto__` and `code[]` try out the query parser. Both sides are escaped,
 * so the pair 'code' and '8801234000017' becomes '?code=8801234000017', while an empty list gives
 * no question mark at all.
 */
const query = fc
  .array(fc.tuple(fc.constantFrom('status', 'mine', 'code', 'x', 'code[]', '__proto__'), queryValue), { maxLength: 4 })
  .map((pairs) => (pairs.length === 0 ? '' : `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`));

const printable = fc.string({ unit: 'grapheme-ascii', maxLength: 40 });
/**
 * 'VALID' is a marker, not a header value: these generators are built before anyone has signed in,
 * and the token can change during a run, so headersOf puts in the current one. With no required
 * keys, each header may also be missing. The weights favour values that pass, so that 6 of 8
 * authorization values carry the real token.
 */
const headerSet = fc.record(
  {
    authorization: fc.oneof(
      { weight: 6, arbitrary: fc.constant('VALID') },
      { weight: 1, arbitrary: fc.constantFrom('Bearer ', `Bearer ${'x'.repeat(5000)}`, 'Bearer a.b.c') },
      { weight: 1, arbitrary: printable },
    ),
    'x-warehouse-id': fc.oneof(
      { weight: 5, arbitrary: fc.constant('1') },
      { weight: 2, arbitrary: fc.constantFrom('2', '3', '0', '-1', '1.5', '1e3', ' 1 ', '99999999999999999999') },
      { weight: 1, arbitrary: printable },
    ),
    'idempotency-key': fc.oneof({ weight: 4, arbitrary: fc.uuid() }, { weight: 1, arbitrary: printable }, { weight: 1, arbitrary: fc.constant('"quoted"') }),
    'content-type': fc.oneof(
      { weight: 5, arbitrary: fc.constant('application/json') },
      { weight: 1, arbitrary: fc.constantFrom('application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data', 'garbage/type') },
    ),
  },
  { requiredKeys: [] },
);

/**
 * Wrong types and odd numbers for whichever field it is put in. A double can be NaN or Infinity,
 * which JSON.stringify writes as null.
 */
const fieldValue = fc.oneof(
  fc.integer({ min: -5, max: 400 }),
  fc.double(),
  fc.string({ maxLength: 10 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
);
/**
 * One body shape for all the POST routes: it mixes the fields of a move with those of a sign-in
 * and a renewal. The constants are plausible values, so some bodies get past the first checks,
 * while fieldValue breaks single fields. With no required keys, fields may be missing too.
 */
const moveLike = fc.record(
  {
    fromLocationId: fc.oneof(fc.constantFrom(101, 102, 103, 104, 105, 201), fieldValue),
    toLocationId: fc.oneof(fc.constantFrom(101, 102, 103, 104, 107), fieldValue),
    itemId: fc.oneof(fc.constantFrom(1, 4, 6), fieldValue),
    lotId: fc.oneof(fc.constantFrom(0, 1, 2, 4), fieldValue),
    lpnCode: fc.oneof(fc.constantFrom('', 'LPN-GMP-0001'), fieldValue),
    qty: fc.oneof(fc.constantFrom(1, 2.5, 0.000001), fieldValue),
    checkDigit: fc.oneof(fc.constantFrom('65', '47', ''), fieldValue),
    isManualEntry: fieldValue,
    login: fc.oneof(fc.constantFrom('operator', 'ghost'), fieldValue),
    password: fc.oneof(fc.constant('wrong'), fieldValue),
    refreshToken: fieldValue,
  },
  { requiredKeys: [] },
);

/**
 * Weight 6 of 11 goes to well-formed objects. The rest are no body at all, other JSON values,
 * plain text, cut-off JSON, keys that reach for the prototype, and a login of 71,680 characters.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: moveLike.map((b) => JSON.stringify(b)) },
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 60 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('{', '{"a":', '[1,2', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{"x":1}}}', 'null', '""', '\u0000'),
  },
  { weight: 1, arbitrary: fc.constant(`{"login":"${'a'.repeat(70 * 1024)}"}`) },
);

/**
 * Lifts method and path out of the nested route, giving a flat object of method, path, query,
 * headers and body.
 */
const request = fc.record({ route, query, headers: headerSet, body }).map(({ route: r, ...rest }) => ({ ...r, ...rest }));

type Req = typeof request extends fc.Arbitrary<infer T> ? T : never;

function headersOf(req: Req): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Only an exact 'VALID' under authorization is replaced; other values go out as generated, and
    // missing ones are left out instead of being sent as the text 'undefined'.
    if (value !== undefined) headers[name] = name === 'authorization' && value === 'VALID' ? `Bearer ${token}` : value;
  }
  return headers;
}

function checkAnswer(status: number, contentType: string | undefined, text: string, method: string): void {
  expect(status).toBeLessThan(500);
  // A HEAD answer carries no body, and an answer that is not JSON has no envelope to read, so for
  // these only the status counts.
  if (method === 'HEAD' || !contentType?.includes('application/json')) return;
  const envelope = JSON.parse(text) as { ok: unknown; error?: unknown };
  expect(typeof envelope.ok).toBe('boolean');
  if (status >= 400) {
    expect(envelope.ok).toBe(false);
    expect(typeof envelope.error).toBe('string');
    expect(String(envelope.error)).not.toBe('');
  }
}

/** A generated sign-out ends the session of the shared token; start a new one. */
async function afterAnswer(req: Req, status: number): Promise<void> {
  // Without this, the requests after a successful sign-out would stop at the token check and no
  // longer reach the handlers. A refused sign-out ends nothing, hence the test for 200.
  if (req.path.endsWith('/auth/logout') && status === 200) token = (await signIn(server.app, 'admin')).token;
}

/**
 * Stock on hand must cover what is allocated and held: a row with 10 on hand, 6 allocated and 5 on
 * hold counts as broken, since 10 is less than 11. Comparing the total as well catches a move that
 * takes from one place without adding the same quantity to the other.
 */
function checkStock(): void {
  const negative = server.app.tavik.db
    .prepare('SELECT COUNT(*) AS n FROM stock WHERE qty_on_hand < 0 OR qty_on_hand < qty_allocated + qty_hold')
    .get();
  expect(negative).toEqual({ n: 0 });
  expect(totalStock()).toBe(stockBefore);
}

describe('robustness', () => {
  it('answers any request through inject() with an envelope below 500', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (req) => {
        // inject() hands the request to the app without a socket, which is quick enough for 600
        // runs; the network test below makes do with 200.
        const res = await server.app.inject({
          method: req.method as 'GET',
          url: `${req.path}${req.query}`,
          headers: headersOf(req),
          ...(req.body === undefined || req.method === 'GET' || req.method === 'HEAD' ? {} : { payload: req.body }),
        });
        checkAnswer(res.statusCode, res.headers['content-type']?.toString(), res.body, req.method);
        await afterAnswer(req, res.statusCode);
      }),
      { numRuns: 600 },
    );
    checkStock();
  });

  it('answers any request over real HTTP with an envelope below 500', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (req) => {
        const init: RequestInit = { method: req.method, headers: headersOf(req) };
        // fetch throws when a GET or HEAD has a body, so the generated one is dropped for these
        // methods.
        if (req.body !== undefined && req.method !== 'GET' && req.method !== 'HEAD') init.body = req.body;
        // fetch resolves '..' and '%2e%2e' segments before sending, so the server sees such paths
        // already shortened.
        const res = await fetch(`${origin}${req.path}${req.query}`, init);
        checkAnswer(res.status, res.headers.get('content-type') ?? undefined, await res.text(), req.method);
        await afterAnswer(req, res.status);
      }),
      { numRuns: 200 },
    );
    checkStock();
  });

  /** Sends raw bytes and gives back the status line's code, or null when the server only closed. */
  function raw(bytes: Buffer): Promise<{ status: number | null; text: string }> {
    return new Promise((resolve, reject) => {
      const url = new URL(origin);
      const socket = net.connect(Number(url.port), url.hostname);
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', reject);
      // The answer is read only once the socket has closed, because it can arrive in several
      // chunks and a chunk may end inside a multi-byte character.
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // Anchored at the start, so only a real status line counts and not a similar text within a
        // body.
        const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
        resolve({ status: status === undefined ? null : Number(status), text });
      });
      // Sends the bytes and ends the writing side only; the answer can still come in afterwards.
      socket.end(bytes);
    });
  }

  it('answers malformed header bytes with a 400 envelope', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 1, maxLength: 30 }), fc.constantFrom(...PATHS), async (value, p) => {
        const head = Buffer.from(`GET ${API}${p} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Warehouse-Id: `);
        const rest = Buffer.from('\r\nConnection: close\r\n\r\n');
        // CR (13) and LF (10) are taken out so that the random bytes stay inside the one header:
        // 49, 13, 10, 50 is sent as '12'. If nothing else was generated, the header value is
        // empty.
        const { status, text } = await raw(Buffer.concat([head, Buffer.from(value).filter((b) => b !== 13 && b !== 10), rest]));
        expect(status).not.toBeNull();
        expect(status).toBeLessThan(500);
        // Some random bytes are legal in a header value and lead to a different status below 500,
        // so the envelope is looked for on a 400 only.
        if (status === 400 && text.includes('application/json')) expect(text).toContain('"ok":false');
      }),
      { numRuns: 60 },
    );
  });

  // These requests go over a raw socket because fetch would refuse to build them or would correct
  // them. Content-Length together with chunked encoding leaves open where the body ends, so it
  // must be refused. The header of 20,000 characters is above Node's default limit of 16 KiB for
  // all headers.
  it.each([
    ['a bad request line', 'GARBAGE\r\n\r\n', 400],
    ['a header without a colon', `GET ${API}/wms/tasks HTTP/1.1\r\nHost: x\r\nNoColonHere\r\n\r\n`, 400],
    ['a non-number Content-Length', `POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`, 400],
    ['conflicting framing', `POST ${API}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`, 400],
    ['headers far too large', `GET ${API}/wms/tasks HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s', async (_case, text, status) => {
    expect((await raw(Buffer.from(text))).status).toBe(status);
  });

  it('answers a body above the limit with a 413 envelope', async () => {
    const res = await fetch(`${origin}${API}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'x'.repeat(100 * 1024), password: 'p' }),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ ok: false, data: null, error: '요청 본문이 너무 큽니다.' });
  });

  // Must stay last, since it relies on what the tests before it did to the server. The token is
  // the one afterAnswer last renewed.
  it('is still serving after all of it', async () => {
    const res = await fetch(`${origin}${API}/wms/warehouses/my`, { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
  });
});
