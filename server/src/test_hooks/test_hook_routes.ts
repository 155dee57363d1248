/*
 * Lets tests steer a running server over HTTP: reset its data, shorten token lifetimes, inject
 * faults, push live events, change tasks, revoke sessions and write stock. Handlers that take
 * input pass the body through small readers, which end in a 400 on bad values, then act on the
 * stores and context handed in and answer with an ok envelope. Those objects are shared with the
 * rest of the server, so a change made here is felt by ordinary requests. An origin check runs
 * ahead of the handlers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UserStore } from '../auth/user_store';
import { reseed } from '../db/database';
import { toMicro } from '../db/quantity';
import { ApiError, okEnvelope } from '../http/envelope';
import { MSG } from '../http/messages';
import { bodyObject, isPlainObject, parseIdText } from '../http/request_input';
import { LIVE_EVENTS, type LiveEvent } from '../live/live_channel';
import { originAllowed } from '../live/origin_check';
import type { IdempotencyStore } from '../wms/idempotency_store';
import { announceTaskChange } from '../wms/task_routes';
import type { TaskStore } from '../wms/task_store';
import { addBulkStock, addBulkTasks, MAX_BULK_ROWS } from './bulk_data';
import { DEFAULT_FAULT, type FaultInjector } from './fault_injector';

/**
 * FaultInjector must exclude this same prefix; otherwise a fault rule could catch the very call
 * meant to clear it.
 */
export const TEST_HOOKS_PREFIX = '/platform/api/__test';

/**
 * These must be the instances the server itself runs with. A separate IdempotencyStore or
 * FaultInjector would accept the calls below without affecting real requests.
 */
export interface TestHookDeps {
  ctx: AppContext;
  users: UserStore;
  tasks: TaskStore;
  results: IdempotencyStore;
  faults: FaultInjector;
}

// Small readers: test hooks are for our own tests, but bad input is still a 400, never a 500.
function bad(): never {
  // The never return type allows `lookup ?? bad()` as an expression and lets TypeScript narrow a
  // value after a failed check.
  throw new ApiError(400, MSG.badRequest);
}

/**
 * The fallback covers only a missing field: an explicit null is refused. The fallback itself is
 * not checked against min, and there is no upper bound short of the safe integer limit.
 */
function int(body: Record<string, unknown>, field: string, min: number, fallback?: number): number {
  const value = body[field];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) bad();
  return value;
}

/**
 * Unlike int, this takes fractions; zero passes, negative numbers do not.
 */
function num(body: Record<string, unknown>, field: string, fallback?: number): number {
  const value = body[field];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) bad();
  return value;
}

/**
 * An empty string passes. The limit counts UTF-16 units, as String.length does.
 */
function str(body: Record<string, unknown>, field: string, fallback?: string): string {
  const value = body[field];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string' || value.length > 512) bad();
  return value;
}

/**
 * Route params are untyped, so they are narrowed first; an id that parseIdText yields nothing for
 * becomes a 400, while a well-formed id of no task is left to the handler's 404.
 */
function taskIdOf(request: FastifyRequest): number {
  const params = isPlainObject(request.params) ? request.params : {};
  return parseIdText(typeof params.taskId === 'string' ? params.taskId : undefined) ?? bad();
}

/** The test hooks under /platform/api/__test; registered only when the test-hooks flag is set. */
export function registerTestHookRoutes(hooks: FastifyInstance, deps: TestHookDeps): void {
  const { ctx, users, tasks, results, faults } = deps;
  // A login that matches no user counts as bad input, hence 400 and not 404.
  const userIdOf = (login: string): number => users.byLogin(login)?.user.id ?? bad();

  const locationByCode = ctx.db.prepare<[number, string], { id: number }>(
    'SELECT id FROM locations WHERE warehouse_id = ? AND code = ?',
  );
  const itemBySku = ctx.db.prepare<[string], { id: number }>('SELECT id FROM items WHERE sku_code = ?');
  // Lot numbers are looked up within one item, so the item has to be resolved first.
  const lotByNo = ctx.db.prepare<[number, string], { id: number }>('SELECT id FROM lots WHERE item_id = ? AND lot_no = ?');
  // Sets quantities rather than adding to them: posting 5 and then 3 for the same five key columns
  // leaves 3. The conflict clause needs a unique index over exactly those columns.
  const upsertStock = ctx.db.prepare(
    `INSERT INTO stock (warehouse_id, location_id, item_id, lot_id, lpn_code, qty_on_hand, qty_allocated, qty_hold)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (warehouse_id, location_id, item_id, lot_id, lpn_code) DO UPDATE SET
       qty_on_hand = excluded.qty_on_hand, qty_allocated = excluded.qty_allocated, qty_hold = excluded.qty_hold`,
  );
  const lockLocation = ctx.db.prepare('UPDATE locations SET is_locked = ? WHERE id = ?');

  // A web page can send a no-cors POST here from anywhere; browsers name its origin ("null" when
  // opaque). Only the server's own pages and clients that are no browser (no Origin) get through.
  hooks.addHook('onRequest', async (request) => {
    // onRequest comes before body parsing in Fastify, so a refused request never reaches a
    // handler.
    if (!originAllowed(request.headers.origin, request.headers.host, [])) throw new ApiError(403, MSG.originNotAllowed);
  });

  // Reseeding is awaited first; if it throws, the in-memory state below stays as it was. Token
  // lifetimes are not among the things this handler sets back.
  hooks.post('/reset', async () => {
    await reseed(ctx.db, ctx.settings.demoPassword, ctx.clock.now());
    faults.clear();
    ctx.throttle.clear();
    // A move begun before the reset may still call its release function later. That function
    // compares its own holder, so it cannot free a newer claim on the same key.
    results.clearInFlight();
    ctx.live.expireAll();
    return okEnvelope(null);
  });

  hooks.post('/token-lifetimes', async (request) => {
    const body = bodyObject(request.body);
    // The current value is the fallback, so an empty object changes nothing and simply reports the
    // lifetimes in force.
    ctx.lifetimes.accessSec = int(body, 'accessTokenTtlSec', 1, ctx.lifetimes.accessSec);
    ctx.lifetimes.refreshSec = int(body, 'refreshTokenTtlSec', 1, ctx.lifetimes.refreshSec);
    return okEnvelope({ accessTokenTtlSec: ctx.lifetimes.accessSec, refreshTokenTtlSec: ctx.lifetimes.refreshSec });
  });

  hooks.post('/faults', async (request) => {
    const body = bodyObject(request.body);
    const failStatus = int(body, 'failStatus', 100, DEFAULT_FAULT.failStatus);
    // int checks only the lower bound, so the upper one is tested here.
    if (failStatus > 599) bad();
    // Null and missing differ: null forces a failure envelope without text, missing takes the
    // default text.
    const failError = body.failError === null ? null : str(body, 'failError', DEFAULT_FAULT.failError ?? '');
    // Replaces an earlier rule for the same method and path, counters included. With only method
    // and path given, all counts and the delay are 0 and the rule does nothing.
    faults.set({
      method: str(body, 'method'),
      path: str(body, 'path'),
      delayMs: int(body, 'delayMs', 0, DEFAULT_FAULT.delayMs),
      failStatus,
      failTimes: int(body, 'failTimes', 0, DEFAULT_FAULT.failTimes),
      failError,
      loseReplyTimes: int(body, 'loseReplyTimes', 0, DEFAULT_FAULT.loseReplyTimes),
      breakReplyTimes: int(body, 'breakReplyTimes', 0, DEFAULT_FAULT.breakReplyTimes),
    });
    return okEnvelope(null);
  });

  hooks.delete('/faults', async () => {
    faults.clear();
    return okEnvelope(null);
  });

  hooks.post('/socket/emit', async (request) => {
    const body = bodyObject(request.body);
    const event = str(body, 'event');
    // This check is what justifies the LiveEvent casts below.
    if (!(LIVE_EVENTS as readonly string[]).includes(event)) bad();
    const payload = body.payload ?? {};
    // warehouseId wins over login, and login over userId; the losers are not even validated.
    if (body.warehouseId !== undefined) {
      const warehouseId = int(body, 'warehouseId', 1);
      ctx.live.emitToWarehouse(warehouseId, event as LiveEvent, payload);
      return okEnvelope({ delivered: await ctx.live.audience({ warehouseId }) });
    }
    const userId = body.login !== undefined ? userIdOf(str(body, 'login')) : int(body, 'userId', 1);
    ctx.live.emitToUser(userId, event as LiveEvent, payload);
    return okEnvelope({ delivered: await ctx.live.audience({ userId }) });
  });

  hooks.post('/tasks/:taskId/assign', async (request) => {
    const taskId = taskIdOf(request);
    const warehouseId = tasks.warehouseOf(taskId);
    if (warehouseId === undefined) throw new ApiError(404, MSG.taskNotFound);
    // The login is resolved before assign runs, so an unknown one leaves the task untouched.
    const change = tasks.assign(warehouseId, taskId, userIdOf(str(bodyObject(request.body), 'login')));
    announceTaskChange(ctx, change, null);
    return okEnvelope(change.task);
  });

  hooks.post('/tasks/:taskId/cancel', async (request) => {
    const taskId = taskIdOf(request);
    const warehouseId = tasks.warehouseOf(taskId);
    if (warehouseId === undefined) throw new ApiError(404, MSG.taskNotFound);
    const change = tasks.cancel(warehouseId, taskId);
    announceTaskChange(ctx, change, null);
    return okEnvelope(change.task);
  });

  hooks.post('/sessions/revoke', async (request) => {
    const sessionIds = ctx.sessions.revokeAllOfUser(userIdOf(str(bodyObject(request.body), 'login')));
    // The ids come from the revocation, so it has to happen first; only then can the live channel
    // be told which sessions ended.
    await ctx.live.expireSessions(sessionIds);
    return okEnvelope({ revoked: sessionIds.length });
  });

  hooks.post('/stock', async (request) => {
    const body = bodyObject(request.body);
    const warehouseId = int(body, 'warehouseId', 1);
    const location = locationByCode.get(warehouseId, str(body, 'locationCode')) ?? bad();
    const item = itemBySku.get(str(body, 'sku')) ?? bad();
    const lotNo = str(body, 'lotNo', '');
    // Lot id 0 stands for no lot, as in MoveRequest; a lot number that is given but unknown is
    // refused.
    const lotId = lotNo === '' ? 0 : (lotByNo.get(item.id, lotNo) ?? bad()).id;
    const onHand = toMicro(num(body, 'qtyOnHand'));
    const allocated = toMicro(num(body, 'qtyAllocated', 0));
    const hold = toMicro(num(body, 'qtyHold', 0));
    // Allocated and held stock must fit within what is on hand: with 10 on hand, 6 allocated and 4
    // held pass, 6 and 5 are a 400.
    if (allocated + hold > onHand) bad();
    upsertStock.run(warehouseId, location.id, item.id, lotId, str(body, 'lpnCode', ''), onHand, allocated, hold);
    return okEnvelope(null);
  });

  hooks.post('/bulk', async (request) => {
    const body = bodyObject(request.body);
    const warehouseId = int(body, 'warehouseId', 1);
    const taskCount = int(body, 'tasks', 0, 0);
    const stockRows = int(body, 'stockRows', 0, 0);
    // Each count has its own limit, and at least one must be above 0.
    if (taskCount > MAX_BULK_ROWS || stockRows > MAX_BULK_ROWS || taskCount + stockRows === 0) bad();
    // Resolved before any tasks are added, so an unknown location code leaves no rows behind.
    // Without stock rows the code is not read.
    const location = stockRows > 0 ? (locationByCode.get(warehouseId, str(body, 'locationCode')) ?? bad()) : null;
    if (taskCount > 0 && addBulkTasks(ctx.db, warehouseId, taskCount, ctx.clock.now()) === 0) bad();
    if (location) addBulkStock(ctx.db, warehouseId, location.id, stockRows);
    return okEnvelope({ tasks: taskCount, stockRows });
  });

  hooks.post('/locations/lock', async (request) => {
    const body = bodyObject(request.body);
    const location = locationByCode.get(int(body, 'warehouseId', 1), str(body, 'code')) ?? bad();
    // No truthiness here: a missing or non-boolean value must not silently unlock the location.
    if (typeof body.locked !== 'boolean') bad();
    lockLocation.run(body.locked ? 1 : 0, location.id);
    return okEnvelope(null);
  });
}
