import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock';
import type { LoginGuard } from '../auth/login_guard';
import type { SessionStore } from '../auth/session_store';
import type { TokenLifetimes } from '../auth/token_lifetimes';
import type { UserStore } from '../auth/user_store';
import { reseed, type Db } from '../db/database';
import { toMicro } from '../db/quantity';
import { ApiException } from '../http/api_exception';
import { okEnvelope } from '../http/envelope';
import { idParams } from '../http/input_schema';
import { MSG } from '../http/messages';
import type { LiveChannel } from '../live/live_channel';
import { originAllowed } from '../live/origin_check';
import type { IdempotencyStore } from '../wms/idempotency_store';
import { announceTaskChange } from '../wms/task_announcer';
import type { TaskStore } from '../wms/task_store';
import { addBulkStock, addBulkTasks } from './bulk_data';
import type { FaultInjector, FaultRule } from './fault_injector';
import {
  BULK_BODY,
  FAULT_BODY,
  LOCK_BODY,
  LOGIN_BODY,
  SOCKET_EMIT_BODY,
  STOCK_BODY,
  TOKEN_LIFETIMES_BODY,
  type BulkBody,
  type LockBody,
  type SocketEmitBody,
  type StockBody,
  type TokenLifetimesBody,
} from './test_hook_schemas';

export interface TestHookRoutesOptions {
  db: Db;
  demoPassword: string;
  clock: Clock;
  /** Changed in place: the token issuers read them on every token. */
  lifetimes: TokenLifetimes;
  throttle: Pick<LoginGuard, 'clear'>;
  sessions: Pick<SessionStore, 'revokeAllOfUser'>;
  users: Pick<UserStore, 'byLogin'>;
  tasks: TaskStore;
  results: Pick<IdempotencyStore, 'clearInFlight'>;
  live: Pick<LiveChannel, 'emitToMember' | 'emitToUser' | 'emitToWarehouse' | 'audience' | 'expireSessions' | 'expireAll'>;
  faults: FaultInjector;
}

// Test hooks are for our own tests, but bad input is still a 400, never a 500.
function bad(): never {
  throw new ApiException(400, MSG.badRequest);
}

const TASK_ROUTE = { schema: { params: idParams('taskId') } };

/** The test hooks, registered under /platform/api/__test only when the test-hooks flag is set. */
export const testHookRoutes: FastifyPluginAsync<TestHookRoutesOptions> = async (hooks, options) => {
  const { db, clock, lifetimes, sessions, users, tasks, results, live, faults } = options;
  const userIdOf = (login: string): number => users.byLogin(login)?.user.id ?? bad();
  const warehouseOfTask = (taskId: number): number => {
    const warehouseId = tasks.warehouseOf(taskId);
    if (warehouseId === undefined) throw new ApiException(404, MSG.taskNotFound);
    return warehouseId;
  };

  const locationByCode = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM locations WHERE warehouse_id = ? AND code = ?',
  );
  const itemBySku = db.prepare<[string], { id: number }>('SELECT id FROM items WHERE sku_code = ?');
  const lotByNo = db.prepare<[number, string], { id: number }>('SELECT id FROM lots WHERE item_id = ? AND lot_no = ?');
  const upsertStock = db.prepare(
    `INSERT INTO stock (warehouse_id, location_id, item_id, lot_id, lpn_code, qty_on_hand, qty_allocated, qty_hold)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (warehouse_id, location_id, item_id, lot_id, lpn_code) DO UPDATE SET
       qty_on_hand = excluded.qty_on_hand, qty_allocated = excluded.qty_allocated, qty_hold = excluded.qty_hold`,
  );
  const lockLocation = db.prepare('UPDATE locations SET is_locked = ? WHERE id = ?');

  // A web page can send a no-cors POST here from anywhere; browsers name its origin ("null" when
  // opaque). Only the server's own pages and clients that are no browser (no Origin) get through.
  hooks.addHook('onRequest', async (request) => {
    if (!originAllowed(request.headers.origin, request.headers.host, [])) throw new ApiException(403, MSG.originNotAllowed);
  });

  hooks.post('/reset', async () => {
    await reseed(db, options.demoPassword, clock.now());
    faults.clear();
    options.throttle.clear();
    results.clearInFlight();
    live.expireAll();
    return okEnvelope(null);
  });

  hooks.post<{ Body: TokenLifetimesBody }>('/token-lifetimes', { schema: { body: TOKEN_LIFETIMES_BODY } }, async (request) => {
    lifetimes.accessSec = request.body.accessTokenTtlSec ?? lifetimes.accessSec;
    lifetimes.refreshSec = request.body.refreshTokenTtlSec ?? lifetimes.refreshSec;
    return okEnvelope({ accessTokenTtlSec: lifetimes.accessSec, refreshTokenTtlSec: lifetimes.refreshSec });
  });

  hooks.post<{ Body: FaultRule }>('/faults', { schema: { body: FAULT_BODY } }, async (request) => {
    const { method, path, delayMs, failStatus, failTimes, failError, loseReplyTimes, breakReplyTimes } = request.body;
    faults.set({ method, path, delayMs, failStatus, failTimes, failError, loseReplyTimes, breakReplyTimes });
    return okEnvelope(null);
  });

  hooks.delete('/faults', async () => {
    faults.clear();
    return okEnvelope(null);
  });

  hooks.post<{ Body: SocketEmitBody }>('/socket/emit', { schema: { body: SOCKET_EMIT_BODY } }, async (request) => {
    const { body } = request;
    const payload = body.payload ?? {};
    if (body.warehouseId !== undefined) {
      live.emitToWarehouse(body.warehouseId, body.event, payload);
      return okEnvelope({ delivered: await live.audience({ warehouseId: body.warehouseId }) });
    }
    const userId = body.login !== undefined ? userIdOf(body.login) : body.userId;
    live.emitToUser(userId, body.event, payload);
    return okEnvelope({ delivered: await live.audience({ userId }) });
  });

  hooks.post<{ Params: { taskId: string }; Body: { login: string } }>(
    '/tasks/:taskId/assign',
    { schema: { ...TASK_ROUTE.schema, body: LOGIN_BODY } },
    async (request) => {
      const taskId = Number(request.params.taskId);
      const change = tasks.assign(warehouseOfTask(taskId), taskId, userIdOf(request.body.login));
      announceTaskChange(live, change, null);
      return okEnvelope(change.task);
    },
  );

  hooks.post<{ Params: { taskId: string } }>('/tasks/:taskId/cancel', TASK_ROUTE, async (request) => {
    const taskId = Number(request.params.taskId);
    const change = tasks.cancel(warehouseOfTask(taskId), taskId);
    announceTaskChange(live, change, null);
    return okEnvelope(change.task);
  });

  hooks.post<{ Body: { login: string } }>('/sessions/revoke', { schema: { body: LOGIN_BODY } }, async (request) => {
    const sessionIds = sessions.revokeAllOfUser(userIdOf(request.body.login));
    await live.expireSessions(sessionIds);
    return okEnvelope({ revoked: sessionIds.length });
  });

  hooks.post<{ Body: StockBody }>('/stock', { schema: { body: STOCK_BODY } }, async (request) => {
    const { warehouseId, locationCode, sku, lotNo, lpnCode } = request.body;
    const location = locationByCode.get(warehouseId, locationCode) ?? bad();
    const item = itemBySku.get(sku) ?? bad();
    const lotId = lotNo === '' ? 0 : (lotByNo.get(item.id, lotNo) ?? bad()).id;
    const onHand = toMicro(request.body.qtyOnHand);
    const allocated = toMicro(request.body.qtyAllocated);
    const hold = toMicro(request.body.qtyHold);
    if (allocated + hold > onHand) bad();
    upsertStock.run(warehouseId, location.id, item.id, lotId, lpnCode, onHand, allocated, hold);
    return okEnvelope(null);
  });

  hooks.post<{ Body: BulkBody }>('/bulk', { schema: { body: BULK_BODY } }, async (request) => {
    const { warehouseId, tasks: taskCount, stockRows, locationCode } = request.body;
    if (taskCount + stockRows === 0) bad();
    const location = stockRows > 0 ? (locationByCode.get(warehouseId, locationCode ?? bad()) ?? bad()) : null;
    if (taskCount > 0 && addBulkTasks(db, warehouseId, taskCount, clock.now()) === 0) bad();
    if (location) addBulkStock(db, warehouseId, location.id, stockRows);
    return okEnvelope({ tasks: taskCount, stockRows });
  });

  hooks.post<{ Body: LockBody }>('/locations/lock', { schema: { body: LOCK_BODY } }, async (request) => {
    const { warehouseId, code, locked } = request.body;
    const location = locationByCode.get(warehouseId, code) ?? bad();
    lockLocation.run(locked ? 1 : 0, location.id);
    return okEnvelope(null);
  });
};
