import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API, bearer, signIn, startTestServer, type TestServer } from '../helpers/test_server';

// Many movers over real HTTP shuffle one item between two locations at once, while the server
// drops replies after committing and the movers retry with the same key. In the end every unit
// is still there, no row went negative, and no key moved stock twice.

const MOVERS = ['operator', 'manager', 'admin', 'ops'];
const PER_LOGIN = 10;
const MOVES_EACH = 12;
const START_QTY = 150;
const A = { id: 101, code: 'A01-01-01' };
const B = { id: 102, code: 'A01-01-02' };

let server: TestServer;
let origin: string;
let droppedReplies = 0;
// The server's side of the requests still open, per Idempotency-Key.
const openByKey = new Map<string, Set<Promise<void>>>();

function trackOpenRequests(httpServer: Server): void {
  httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string') return;
    const open = openByKey.get(key) ?? new Set<Promise<void>>();
    openByKey.set(key, open);
    const ended = new Promise<void>((resolve) => res.once('close', resolve));
    open.add(ended);
    void ended.then(() => {
      open.delete(ended);
      if (open.size === 0) openByKey.delete(key);
    });
  });
}

beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
  trackOpenRequests(server.app.server);
  origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  for (const location of [A, B]) {
    const res = await server.app.inject({
      method: 'POST',
      url: `${API}/__test/stock`,
      payload: { warehouseId: 1, locationCode: location.code, sku: 'HB-RAMEN-5P', lotNo: 'L2406B', qtyOnHand: START_QTY },
    });
    expect(res.statusCode).toBe(200);
  }
  await server.app.inject({
    method: 'POST',
    url: `${API}/__test/faults`,
    payload: { method: 'POST', path: `${API}/wms/inventory/move`, delayMs: 2, loseReplyTimes: 40 },
  });
});
afterAll(() => server.close());

function qtyAt(locationId: number): number {
  const row = server.app.tavik.db
    .prepare<[number], { qty: number }>('SELECT qty_on_hand AS qty FROM stock WHERE location_id = ? AND item_id = 1 AND lot_id = 2')
    .get(locationId);
  return row?.qty ?? 0;
}

interface Attempt {
  key: string;
  from: number;
  qtyMicro: number;
  outcome: number;
}

/** Sends one move until an answer comes back; a dropped reply is retried with the same key. */
async function moveUntilAnswered(token: string, key: string, from: number, to: number, qty: number): Promise<number> {
  for (let attempt = 0; attempt < 10; attempt++) {
    try {
      const res = await fetch(`${origin}${API}/wms/inventory/move`, {
        method: 'POST',
        headers: { ...bearer(token, 1), 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify({ fromLocationId: from, toLocationId: to, itemId: 1, lotId: 2, lpnCode: '', qty, isManualEntry: false }),
      });
      const body = (await res.json()) as { error?: string };
      // A request of this key still running is worth waiting for (until the server has ended it); any other answer is final.
      if (res.status !== 409 || !body.error?.includes('처리 중')) return res.status;
      await Promise.all(openByKey.get(key) ?? []);
    } catch {
      // Reply dropped after commit: send the same request again.
      droppedReplies += 1;
    }
  }
  throw new Error(`no answer for ${key}`);
}

it('conserves stock under concurrent movers with lost replies and retries', async () => {
  // One session per mover; sign-ins go one at a time, as parallel ones of a login are throttled.
  const tokens: string[] = [];
  for (const login of MOVERS) {
    for (let i = 0; i < PER_LOGIN; i++) tokens.push((await signIn(server.app, login)).token);
  }
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const attempts: Attempt[] = [];

  await Promise.all(
    tokens.map(async (token, mover) => {
      for (let n = 0; n < MOVES_EACH; n++) {
        const fromA = random() < 0.5;
        const qty = [1, 2.5, 7, 20][Math.floor(random() * 4)] ?? 1;
        const key = `conc-${mover}-${n}`;
        const [from, to] = fromA ? [A.id, B.id] : [B.id, A.id];
        const outcome = await moveUntilAnswered(token, key, from, to, qty);
        attempts.push({ key, from, qtyMicro: qty * 1_000_000, outcome });
      }
    }),
  );

  const db = server.app.tavik.db;
  const succeeded = attempts.filter((a) => a.outcome === 200);
  expect(succeeded.length).toBeGreaterThan(attempts.length / 2);
  // Refusals: 409 when the source has too little, 404 once a source row emptied to zero is gone.
  expect(attempts.filter((a) => ![200, 404, 409].includes(a.outcome))).toEqual([]);
  expect(droppedReplies).toBe(40);

  // Quantities conserved, none negative.
  expect(qtyAt(A.id) + qtyAt(B.id)).toBe(2 * START_QTY * 1_000_000);
  expect(db.prepare('SELECT COUNT(*) AS n FROM stock WHERE qty_on_hand < 0').get()).toEqual({ n: 0 });

  // Each answered-200 key moved exactly once, refused keys never; nothing else moved.
  const moves = db
    .prepare<[], { idem_key: string; from_location_id: number; qty: number; n: number }>(
      'SELECT idem_key, from_location_id, SUM(qty) AS qty, COUNT(*) AS n FROM inventory_moves GROUP BY user_id, idem_key',
    )
    .all();
  expect(moves.every((m) => m.n === 1)).toBe(true);
  expect(new Set(moves.map((m) => m.idem_key))).toEqual(new Set(succeeded.map((a) => a.key)));

  // The final stock is the start plus the recorded moves.
  const net = moves.reduce((sum, m) => sum + (m.from_location_id === A.id ? -m.qty : m.qty), 0);
  expect(qtyAt(A.id)).toBe(START_QTY * 1_000_000 + net);
});
