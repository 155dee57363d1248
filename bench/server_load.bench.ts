/**
 * Reference server under load: stock moves per second and p99 latency at 50 connections,
 * against an authorised read (the warehouse list) measured in the same run as the baseline.
 * Every move has its own Idempotency-Key, so each one is a full transaction with its stored
 * result; afterwards the two rows must still hold every unit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/build_server';

const CONNECTIONS = 50;
const DURATION_SEC = 5;
const API = '/platform/api';
/**
 * Whole units to start with, moved one at a time: emptying the source row within the 5 s run would
 * take 20 million moves a second, so no move fails for lack of stock.
 */
const START_QTY = 100_000_000;
const SIGN_INS = 20;
// PRAGMA synchronous answers a number.
const SYNCHRONOUS_MODES = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];

interface Figures {
  perSec: number;
  p99Ms: number;
  ok: number;
  failed: number;
}

/**
 * Runs one timed load and reduces it to the figures printed below. Callers may override any
 * default through options except the duration, because the rate is always divided by DURATION_SEC.
 */
async function load(options: autocannon.Options): Promise<Figures> {
  // No workers are asked for, so the load generator shares this process with the server and its
  // own cost is part of every figure.
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_SEC, ...options });
  const failed = result.non2xx + result.errors + result.timeouts;
  return {
    perSec: (result.requests.total - failed) / DURATION_SEC,
    p99Ms: result.latency.p99,
    ok: result.requests.total - failed,
    failed,
  };
}

/**
 * For an even count this takes the upper middle value: with 20 samples, index 10, the eleventh
 * smallest. An empty list gives 0, which is what the flood line prints if no sign-in was served.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Unwraps the data envelope. A refused setup call throws with the reply's text, so no load is
 * measured on a half-prepared server.
 */
async function json<T>(res: Response): Promise<T> {
  if (!res.ok) throw new Error(`${res.url}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

export default async function serverLoad(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavik-bench-'));
  // Every client of this run talks from 127.0.0.1, the flood and the reads at once: room for both.
  const app = await buildServer({ dataDir, appDistDir: null, testHooks: true, maxConnectionsPerAddress: 4 * CONNECTIONS });
  try {
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${origin}${API}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    const { token } = await json<{ token: string }>(
      await post('/auth/login', { login: 'operator', password: 'demo1234', deviceType: 'android', deviceId: 'bench' }),
    );
    await json(
      await post('/__test/stock', { warehouseId: 1, locationCode: 'A01-01-01', sku: 'HB-RAMEN-5P', lotNo: 'L2406B', qtyOnHand: START_QTY }),
    );
    const headers = { authorization: `Bearer ${token}`, 'x-warehouse-id': '1', 'content-type': 'application/json' };

    const read = await load({ url: `${origin}${API}/wms/warehouses/my`, headers });

    let key = 0;
    const moves = await load({
      url: `${origin}${API}/wms/inventory/move`,
      method: 'POST',
      headers,
      body: JSON.stringify({ fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 1, isManualEntry: false }),
      requests: [{ setupRequest: (request) => ({ ...request, headers: { ...request.headers, 'idempotency-key': `bench-${key++}` } }) }],
    });

    const db = app.tavik.db;
    const rows = db
      .prepare<[], { location_id: number; qty: number }>(
        'SELECT location_id, qty_on_hand AS qty FROM stock WHERE item_id = 1 AND lot_id = 2 AND location_id IN (101, 104)',
      )
      .all();
    const total = rows.reduce((sum, r) => sum + r.qty, 0) / 1_000_000;
    const recorded = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM inventory_moves').get()?.n ?? 0;

    const synchronous = SYNCHRONOUS_MODES[Number(db.pragma('synchronous', { simple: true }))] ?? 'unknown';
    console.log(`connections ${CONNECTIONS}, ${DURATION_SEC} s each; SQLite ${String(db.pragma('journal_mode', { simple: true }))}, synchronous ${synchronous}`);
    console.log(`read  GET /wms/warehouses/my   ${read.perSec.toFixed(0).padStart(7)} req/s   p99 ${read.p99Ms} ms   (${read.failed} failed)`);
    console.log(`move  POST /wms/inventory/move ${moves.perSec.toFixed(0).padStart(7)} moves/s p99 ${moves.p99Ms} ms   (${moves.failed} failed)`);
    console.log(`moves/s vs reads/s: ${(moves.perSec / read.perSec).toFixed(2)}x`);
    // Moves still in flight when the clock stops are committed but not counted by autocannon.
    const conserved = total === START_QTY && recorded >= moves.ok && recorded - moves.ok <= CONNECTIONS;
    console.log(`stock conserved: ${conserved ? 'yes' : 'NO'} (${total} units, ${recorded} moves recorded, ${moves.ok} counted)`);
    if (!conserved || moves.failed > 0) process.exitCode = 1;

    // A flood of invented logins (each one a password check) must not slow the other calls;
    // a real sign-in waits its turn in a short line or is told to come back.
    const signIn = async () => {
      const started = performance.now();
      const res = await post('/auth/login', { login: 'operator', password: 'demo1234', deviceType: 'android', deviceId: 'bench' });
      await res.arrayBuffer();
      return { ms: performance.now() - started, status: res.status };
    };
    const signIns = async () => {
      const results: { ms: number; status: number }[] = [];
      for (let i = 0; i < SIGN_INS; i++) results.push(await signIn());
      return results;
    };
    const quiet = await signIns();
    let invented = 0;
    const flood = autocannon({
      url: `${origin}${API}/auth/login`,
      method: 'POST',
      connections: CONNECTIONS,
      duration: DURATION_SEC * 2,
      headers: { 'content-type': 'application/json' },
      requests: [{ setupRequest: (request) => ({ ...request, body: JSON.stringify({ login: `flood-${invented++}`, password: 'x' }) }) }],
    });
    const readInFlood = await load({ url: `${origin}${API}/wms/warehouses/my`, headers });
    const loud = await signIns();
    await flood;
    const served = loud.filter((r) => r.status === 200);
    console.log(`login flood: ${invented} invented logins at ${CONNECTIONS} connections`);
    console.log(
      `read  during the flood          ${readInFlood.perSec.toFixed(0).padStart(7)} req/s   p99 ${readInFlood.p99Ms} ms   ` +
        `(${(readInFlood.perSec / read.perSec).toFixed(2)}x of the quiet reads)`,
    );
    console.log(
      `sign-in p50 ${median(quiet.map((r) => r.ms)).toFixed(0)} ms quiet, ${median(served.map((r) => r.ms)).toFixed(0)} ms in the flood ` +
        `(${SIGN_INS - served.length} of ${SIGN_INS} told to come back)`,
    );
    if (readInFlood.failed > 0 || quiet.some((r) => r.status !== 200)) process.exitCode = 1;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
