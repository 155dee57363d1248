/**
 * Soak run of the reference server: simulated handhelds (plain HTTP and socket.io-client, no
 * browser) look codes up and move stock for a few minutes against the server started as a child
 * process, with access tokens that expire every minute, the network of a few devices cut and
 * restored every 30 s, and one kill -9 and restart of the server half-way on the same data.
 * At the end it checks the books: stock conserved, every acknowledged move applied exactly once.
 *
 *   npm run soak                                    # 50 devices, 3 minutes
 *   TAVIK_SOAK_SECONDS=1800 npm run soak            # longer
 *   TAVIK_SOAK_DEVICES=20 TAVIK_SOAK_SECONDS=60 npm run soak
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Device, SoakTally, type RequestKind } from './soak_device';
import { CuttableProxy } from './soak_proxy';
import { ServerProcess } from './soak_server';
import { percentile } from './stats';

/**
 * An empty value counts as unset. Anything else must be a whole number in range: "0", "2.5" and
 * "abc" all throw while the module loads, before any folder, port or process exists.
 */
function setting(name: string, fallback: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`${name} must be a whole number from 1 to ${max}`);
  return value;
}

const SECONDS = setting('TAVIK_SOAK_SECONDS', 180, 24 * 3600);
// Device n talks from 127.0.1.n: one client address each, as handhelds on a network have.
const DEVICES = setting('TAVIK_SOAK_DEVICES', 50, 250);
/**
 * Measured from the start of one cut to the start of the next, so with a 10 s cut a device has 20
 * s of network in between. The cut must stay shorter than this period, or a restore would land
 * inside the following cut.
 */
const CUT_EVERY_MS = 30_000;
const CUT_FOR_MS = 10_000;
const CUT_SHARE = 10; // every tenth device
const SETTLE_MS = 30_000;
const RSS_EVERY_MS = 15_000;
const LOGINS = ['operator', 'manager', 'admin', 'ops'];
const START_QTY = 10_000_000;
const API = '/platform/api';

/**
 * Port 0 lets the system choose. The number must be known before the server starts, because the
 * proxies dial it and the restarted server has to come back on it. The probe is closed before the
 * promise resolves, so that the server can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * SUM over no rows is null, which counts as 0 here.
 */
function stockTotal(db: Database.Database): number {
  return db.prepare<[], { q: number | null }>('SELECT SUM(qty_on_hand) AS q FROM stock').get()?.q ?? 0;
}

function readDatabase(file: string): Database.Database {
  return new Database(file, { readonly: true, fileMustExist: true });
}

/**
 * Sorts a copy with a numeric comparator, since percentile expects ascending input and the default
 * sort compares as text. The empty case returns early because percentile throws on no samples.
 * With 200 samples, p99 is the 198th.
 */
function latencyLine(tally: SoakTally, kind: RequestKind): string {
  const sorted = [...(tally.latencies.get(kind) ?? [])].sort((a, b) => a - b);
  if (sorted.length === 0) return `${kind.padEnd(8)} none`;
  return `${kind.padEnd(8)} n=${String(sorted.length).padStart(6)}  p50 ${percentile(sorted, 50).toFixed(1)} ms  p99 ${percentile(sorted, 99).toFixed(1)} ms  max ${percentile(sorted, 100).toFixed(1)} ms`;
}

export default async function soak(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavik-soak-'));
  const port = await freePort();
  const server = new ServerProcess({
    TAVIK_HOST: '127.0.0.1',
    TAVIK_PORT: String(port),
    TAVIK_DATA_DIR: dataDir,
    TAVIK_APP_DIST: 'none',
    TAVIK_TEST_HOOKS: '1',
    TAVIK_ACCESS_TOKEN_TTL: '60',
    TAVIK_LOG_LEVEL: 'warn',
  });
  const origin = `http://127.0.0.1:${port}`;
  const tally = new SoakTally();
  // Declared outside the try and filled one by one, so that the finally block can release whatever
  // exists if the setup fails half-way.
  const proxies: CuttableProxy[] = [];
  const timers: NodeJS.Timeout[] = [];
  try {
    await server.start();
    const stock = await fetch(`${origin}${API}/__test/stock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ warehouseId: 1, locationCode: 'A01-01-01', sku: 'HB-RAMEN-5P', lotNo: 'L2406B', qtyOnHand: START_QTY }),
    });
    if (!stock.ok) throw new Error(`stock setup failed: ${stock.status}`);
    const dbFile = join(dataDir, 'tavik.sqlite');
    const before = readDatabase(dbFile);
    // The baseline is read after the stock is set up and before any device exists, so no move can
    // be under way.
    const totalBefore = stockTotal(before);
    before.close();

    for (let i = 0; i < DEVICES; i++) proxies.push(await CuttableProxy.start(port, `127.0.1.${i + 1}`));
    // Logins repeat in turn: with four of them, device 5 is "operator" again.
    const devices = proxies.map((proxy, i) => new Device(i + 1, `http://127.0.0.1:${proxy.port}`, LOGINS[i % LOGINS.length] ?? 'operator', tally));
    // One after the other: the server checks two passwords at a time and turns a crowd away.
    for (const device of devices) await device.signIn();
    for (const device of devices) device.connectSocket();
    const rssStart = server.rssMb();
    // The whole curve, to tell a heap that settles from one that keeps growing.
    const rssSeries: string[] = [];
    timers.push(setInterval(() => rssSeries.push(server.rssMb().toFixed(0)), RSS_EVERY_MS));

    const startedAt = Date.now();
    const endAt = startedAt + SECONDS * 1000;
    const settleBy = () => endAt + SETTLE_MS;
    // The loops start here and are awaited only after stop(). Each finishes the move in hand
    // first, resending it until it is answered or the settle time has passed.
    const runs = devices.map((device) => device.run(settleBy));

    let cuts = 0;
    proxies.forEach((proxy, i) => {
      if (i % CUT_SHARE !== 0) return;
      // Staggered, so that not every cut device is offline at the same moment.
      const offset = (i / CUT_SHARE) * 3_000;
      // With 50 devices, numbers 0, 10, 20, 30 and 40 are cut, at offsets of 0, 3, 6, 9 and 12 s.
      // The first cuts therefore begin 20, 23, 26, 29 and 32 s into the run. The first cycle is
      // called directly because setInterval waits a full period before it fires.
      const cycle = () => {
        proxy.setCut(true);
        cuts += 1;
        timers.push(setTimeout(() => proxy.setCut(false), CUT_FOR_MS));
      };
      timers.push(
        setTimeout(() => {
          cycle();
          timers.push(setInterval(cycle, CUT_EVERY_MS));
        }, offset + CUT_EVERY_MS - CUT_FOR_MS),
      );
    });

    await pause((SECONDS * 1000) / 2);
    const rssBeforeKill = server.rssMb();
    const killedAt = Date.now();
    // Resolves once the process has exited, so the new one finds the port free. The down time runs
    // until the restarted server prints its ready line.
    await server.kill();
    await server.start();
    const downMs = Date.now() - killedAt;
    // Lets the new process take up load before its memory is read. The quarter keeps short runs
    // within their second half: 20 s in all waits 5 s, 180 s waits 10 s.
    await pause(Math.min(10_000, (SECONDS * 1000) / 4));
    const rssAfterRestart = server.rssMb();

    await pause(Math.max(0, endAt - Date.now()));
    // Timers go first, so no new cut can begin. That also cancels pending restores, so each proxy
    // is then opened by hand; otherwise a cut device could not get its last move answered.
    for (const timer of timers) clearTimeout(timer);
    for (const proxy of proxies) proxy.setCut(false);
    for (const device of devices) device.stop();
    await Promise.all(runs);
    // Read before stop(), which forgets the child and would leave only NaN.
    const rssEnd = server.rssMb();
    for (const device of devices) device.closeSocket();
    await server.stop();

    const after = readDatabase(dbFile);
    const totalAfter = stockTotal(after);
    // One entry per idempotency key with its number of rows; a count above 1 means the move was
    // applied twice. The prefix matches the keys the devices make up.
    const applied = new Map(
      after
        .prepare<[], { key: string; n: number }>("SELECT idem_key AS key, COUNT(*) AS n FROM inventory_moves WHERE idem_key LIKE 'soak-%' GROUP BY idem_key")
        .all()
        .map((row) => [row.key, row.n]),
    );
    after.close();

    const appliedCount = [...applied.values()].reduce((sum, n) => sum + n, 0);
    const doubled = [...applied.values()].filter((n) => n > 1).length;
    const lost = [...tally.acknowledged].filter((key) => !applied.has(key)).length;
    // Not a failure in itself: the move was booked but its answer never reached the device.
    const appliedUnacknowledged = [...applied.keys()].filter((key) => !tally.acknowledged.has(key)).length;
    // Moves only shift units between locations, so the sum must not change.
    const conserved = totalBefore === totalAfter;
    const fiveXx = tally.serverErrors();

    console.log(`soak: ${DEVICES} devices for ${SECONDS} s, access tokens of 60 s, ${cuts} network cuts of ${CUT_FOR_MS / 1000} s, one kill -9 (down ${(downMs / 1000).toFixed(1)} s)`);
    console.log(`moves: acknowledged ${tally.acknowledged.size}, applied ${appliedCount}, doubled ${doubled}, lost ${lost}`);
    console.log(`       applied but never answered ${appliedUnacknowledged} (given up after the end: ${tally.unanswered.size}), answered from the stored result ${tally.replayed}, refused ${tally.refused}`);
    console.log(`stock conserved: ${conserved ? 'yes' : 'NO'} (${totalBefore / 1e6} units before, ${totalAfter / 1e6} after)`);
    console.log(`5xx answers: ${fiveXx}; network errors seen by devices: ${tally.networkErrors}`);
    for (const kind of ['lookup', 'move', 'refresh', 'sign-in'] as const) console.log(`  ${latencyLine(tally, kind)}`);
    console.log(`sessions: ${tally.signIns} sign-ins, ${tally.renewals} renewals; sockets: ${tally.socketConnects} connects, ${tally.socketExpiries} "auth:expired", ${tally.notifications} notifications`);
    console.log(
      `server RSS: start ${rssStart.toFixed(1)} MB, before the kill ${rssBeforeKill.toFixed(1)} MB; ` +
        `after the restart ${rssAfterRestart.toFixed(1)} MB, end ${rssEnd.toFixed(1)} MB (end/after restart ${(rssEnd / rssAfterRestart).toFixed(2)}x)`,
    );
    console.log(`server RSS every ${RSS_EVERY_MS / 1000} s (MB; NaN while down): ${rssSeries.join(' ')}`);
    // Lost and doubled are tested on their own because they can cancel out in the sum: 100
    // acknowledged with one lost and one doubled still gives 100 rows. Setting exitCode instead of
    // exiting lets the finally block run.
    if (lost > 0 || doubled > 0 || fiveXx > 0 || !conserved || appliedCount !== tally.acknowledged.size + appliedUnacknowledged) {
      process.exitCode = 1;
    }
  } finally {
    // Repeats the earlier clearing for runs that threw before reaching it. A second stop() returns
    // at once when no child is left, and the folder goes last, after the server has exited.
    for (const timer of timers) clearTimeout(timer);
    await Promise.all(proxies.map((p) => p.close()));
    await server.stop();
    if (process.exitCode === 1 && server.stderr !== '') console.error(`server said:\n${server.stderr}`);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await soak();
