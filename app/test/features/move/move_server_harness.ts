// The move machine against the reference server on loopback, with fresh demo
// data and test hooks on; records every WMS request the server saw, forced
// failures included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiClient, AuthService, SecureTokenStorage } from '@tavik/shared';
import { MemorySecureKeyValueStore } from '@tavik/shared/testing';
import { buildServer } from '@tavik/server/testing';
import { WMS_ACCESS } from '../../../src/features/auth/wms_access';
import { WmsRepository } from '../../../src/data/repository/wms_repository';
import { driveMove } from './move_harness';

const MOVE_PATH = '/platform/api/wms/inventory/move';
const RESOLVE_PATH = '/platform/api/wms/scan/resolve';

interface SeenRequest {
  method: string;
  path: string;
  query: string;
  warehouseId: string | undefined;
  idempotencyKey: string | undefined;
  body: unknown;
}

/**
 * Builds a move harness whose repository talks to a real HTTP server. The order counts: the
 * recording hook goes in before the server listens, and the login completes before the repository
 * is handed to the driver. The caller must await close(), or the server keeps running and its
 * temporary directory stays on disk.
 */
export async function startServerMoveHarness(login = 'operator') {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavik-move-test-'));
  const server = await buildServer({ appDistDir: null, dataDir, testHooks: true });
  const seen: SeenRequest[] = [];
  // At this stage Fastify has already parsed the body, so it can be recorded, while validation and
  // the handler have yet to run. A request that either of them rejects is therefore recorded as
  // well.
  server.addHook('preValidation', async (request) => {
    // The defaults cover a URL without a question mark, which leaves the query an empty string.
    const [path = '', query = ''] = request.url.split('?');
    if (!path.startsWith('/platform/api/wms/')) return;
    // Node can deliver a header as an array or not at all; both become undefined.
    const header = (name: string) => {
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
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the resulting
  // address comes back as origin.
  const origin = await server.listen({ host: '127.0.0.1', port: 0 });

  const storage = new SecureTokenStorage(new MemorySecureKeyValueStore());
  const api = new ApiClient(storage, { baseUrl: `${origin}/platform/api` });
  await new AuthService(api, storage, WMS_ACCESS).login(login, 'demo1234');

  // Filters again on each call, so requests made after the harness was built show up too.
  const moves = () => seen.filter((r) => r.path === MOVE_PATH);
  const resolves = () => seen.filter((r) => r.path === RESOLVE_PATH);
  const unsupported = () => {
    throw new Error('the server cannot hold a call: use the in-memory repository');
  };

  const harness = driveMove({
    repository: new WmsRepository(api),
    // URLSearchParams decodes the value, so the codes read as they were before encoding; a request
    // without a code gives an empty string.
    resolvedCodes: () => resolves().map((r) => new URLSearchParams(r.query).get('code') ?? ''),
    moveKeys: () => moves().map((m) => m.idempotencyKey ?? null),
    async fault(fault) {
      if ('thrown' in fault) throw new Error('the server cannot throw in the app: use the in-memory repository');
      // One rule fires once. For example, call 'move' with status 409 and no error gives a POST
      // rule with failStatus 409 and failTimes 1, and failError is left out rather than sent as
      // undefined.
      const rule = {
        method: fault.call === 'move' ? 'POST' : 'GET',
        path: fault.call === 'move' ? MOVE_PATH : RESOLVE_PATH,
        ...('loseReply' in fault ? { loseReplyTimes: 1 } : {}),
        ...('status' in fault
          ? { failStatus: fault.status, failTimes: 1, ...(fault.error === undefined ? {} : { failError: fault.error }) }
          : {}),
      };
      // Injected straight into the server without the network. Its path lies outside the WMS
      // prefix, so the hook above leaves it out of the recorded requests.
      const res = await server.inject({ method: 'POST', url: '/platform/api/__test/faults', payload: rule });
      if (res.statusCode !== 200) throw new Error(`fault hook refused: ${res.body}`);
    },
    hold: unsupported,
    release: unsupported,
    holding: () => false,
    onHand(locationId, sku) {
      const row = server.tavik.db
        .prepare<[number, string], { qty: number | null }>(
          'SELECT SUM(s.qty_on_hand) AS qty FROM stock s JOIN items i ON i.id = s.item_id WHERE s.location_id = ? AND i.sku_code = ?',
        )
        .get(locationId, sku);
      // SUM over no rows yields null, which counts as 0. A stored total of 2500000 comes back as
      // 2.5.
      return (row?.qty ?? 0) / 1_000_000;
    },
    async close() {
      // The server shuts down before the directory it was given as its data directory is deleted.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
  return { ...harness, server, seen, moves, resolves };
}

export type ServerMoveHarness = Awaited<ReturnType<typeof startServerMoveHarness>>;
