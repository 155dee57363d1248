// The move machine wired to the reference server on loopback (fresh demo
// data, test hooks on), a real scanner service and API client, with only the
// platform edges faked. Records every WMS request the server saw, forced failures included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import {
  ApiClient,
  AuthService,
  ScannerService,
  SecureTokenStorage,
  type ScanFeedbackService,
} from '@tavik/shared';
import { FakeClock, FakeEventChannel, MemorySecureKeyValueStore } from '@tavik/shared/testing';
import { buildServer } from '@tavik/server/testing';
import { WMS_ACCESS } from '../../../src/features/auth/wms_access';
import { WmsRepository } from '../../../src/features/wms/data/wms_repository';
import { WmsWarehouse, type MovePrefill } from '../../../src/features/wms/models/wms_models';
import { InventoryMoveMachine } from '../../../src/features/inventory/move_machine';

export const GMP = new WmsWarehouse({ id: 1, code: 'GMP', name: '김포 제휴센터' });
export const ICN = new WmsWarehouse({ id: 2, code: 'ICN', name: '인천 임차창고' });
const MOVE_PATH = '/platform/api/wms/inventory/move';
/** Fixed, so idempotency keys are predictable: microseconds = this × 1000. */
export const CLOCK_START = 1_767_225_600_000;

interface SeenRequest {
  method: string;
  path: string;
  query: string;
  warehouseId: string | undefined;
  idempotencyKey: string | undefined;
  body: unknown;
}

type Feedback = Pick<ScanFeedbackService, 'match' | 'mismatch' | 'warning'>;

/**
 * Builds everything in the order it is needed: server, login, scanner, then the machine, which
 * starts in `GMP`. The caller has to call `close` at the end, or the server and its data directory
 * stay behind.
 */
export async function startMoveHarness(login = 'operator') {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavik-move-test-'));
  const server = await buildServer({ appDistDir: null, dataDir, testHooks: true });
  const seen: SeenRequest[] = [];
  // At `preValidation` the body is already parsed, but the handler has not run, so a request is
  // recorded even if it is then refused. Fastify accepts hooks only before it starts, so this has
  // to stay above `listen`.
  server.addHook('preValidation', async (request) => {
    const [path = '', query = ''] = request.url.split('?');
    // Sign-in and the fault hook lie outside this prefix and are not recorded.
    if (!path.startsWith('/platform/api/wms/')) return;
    const header = (name: string) => {
      // Node can give a header as an array; only a single text value is kept.
      const value = request.headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    seen.push({
      method: request.method,
      path,
      query,
      warehouseId: header('x-warehouse-id'),
      idempotencyKey: header('idempotency-key'),
      body: request.body,
    });
  });
  // Port 0 lets the system pick a free one, so harnesses can run side by side.
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });

  const storage = new SecureTokenStorage(new MemorySecureKeyValueStore());
  const api = new ApiClient(storage, { baseUrl: `${origin}/platform/api` });
  // Goes through the real login, which leaves the tokens in `storage` for the requests the machine
  // makes later.
  await new AuthService(api, storage, WMS_ACCESS).login(login, 'demo1234');

  const clock = new FakeClock(CLOCK_START);
  const channel = new FakeEventChannel('tavik.wms/scanner');
  const scanner = new ScannerService(() => undefined, { hardwareChannel: channel, clock });
  scanner.start();

  const flashes: string[] = [];
  // Feedback becomes text in `flashes`, so a test can check kind, message and order together.
  const feedback: Feedback = {
    match: async (message) => void flashes.push(`match:${message}`),
    mismatch: async (message) => void flashes.push(`mismatch:${message}`),
    warning: async (message) => void flashes.push(`warning:${message}`),
  };
  const frames: (() => void)[] = [];
  // An object and not a plain boolean: a test switches `online` and the machine sees it at its
  // next question.
  const net = { online: true };
  const consumed = { count: 0 };

  const machine = new InventoryMoveMachine({
    repository: new WmsRepository(api),
    scanner,
    feedback,
    isOnline: () => net.online,
    clock,
    // Callbacks are only collected. A test runs those in `frames` itself, which lets it look at
    // the state before and after the frame.
    afterFrame: (callback) => frames.push(callback),
  });
  const detach = machine.attach();
  // Makes a complete set of inputs for `update`, so a test names only what differs. Each consumed
  // prefill raises the count, which also reveals one consumed twice.
  const inputs = (warehouse: WmsWarehouse, prefill: MovePrefill | null = null, active = true) => ({
    warehouse,
    active,
    prefill,
    onPrefillConsumed: () => (consumed.count += 1),
  });
  machine.update(inputs(GMP));

  /** Lets queued scans start, then waits until the machine is idle again. */
  async function settle(): Promise<void> {
    // Without this turn of the event loop a scan just sent might not have started, `busy` would
    // still be false and the wait would end too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await vi.waitFor(() => {
      if (machine.state.busy) throw new Error('still busy');
    });
  }

  /** On-hand quantity at a location, summed over the item's rows there. */
  function onHand(locationId: number, sku: string): number {
    const row = server.tavik.db
      .prepare<[number, string], { qty: number | null }>(
        'SELECT SUM(s.qty_on_hand) AS qty FROM stock s JOIN items i ON i.id = s.item_id WHERE s.location_id = ? AND i.sku_code = ?',
      )
      .get(locationId, sku);
    // The database holds quantities in millionths: a stored 2500000 comes back as 2.5. `SUM` over
    // no rows is `NULL`, which counts as 0.
    return (row?.qty ?? 0) / 1_000_000;
  }

  async function setFault(rule: Record<string, unknown>): Promise<void> {
    const res = await server.inject({ method: 'POST', url: '/platform/api/__test/faults', payload: rule });
    // Fails at once when the rule is refused; otherwise the test would go on without its fault and
    // fail somewhere misleading.
    if (res.statusCode !== 200) throw new Error(`fault hook refused: ${res.body}`);
  }

  return {
    server,
    machine,
    scanner,
    channel,
    clock,
    net,
    flashes,
    frames,
    consumed,
    seen,
    inputs,
    settle,
    onHand,
    setFault,
    detach,
    // Filtered anew at each call, so the result includes requests made since the last one.
    moves: () => seen.filter((r) => r.path === MOVE_PATH),
    resolves: () => seen.filter((r) => r.path.endsWith('/scan/resolve')),
    async close() {
      // The machine lets go of the scanner before that is disposed of, and the server closes
      // before the directory with its data is removed.
      detach();
      await scanner.dispose();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Derived from the function, so it follows whatever the harness returns.
 */
export type MoveHarness = Awaited<ReturnType<typeof startMoveHarness>>;
