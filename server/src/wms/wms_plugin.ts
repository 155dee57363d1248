/*
 * Puts the warehouse routes behind their access checks. The role guard is added on the outer scope
 * and so covers every route registered here, while the warehouse check sits in a nested scope with
 * the task, scan and move routes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authGuard, requireWarehouse, type AuthGuardDeps } from '../auth/request_auth';
import type { Db } from '../db/database';
import type { LiveChannel } from '../live/live_channel';
import type { IdempotencyStore } from './idempotency_store';
import { moveRoutes } from './move_routes';
import { resolveRoutes } from './resolve_routes';
import type { ScanResolver } from './scan_resolver';
import type { StockMover } from './stock_mover';
import { taskRoutes } from './task_routes';
import type { TaskStore } from './task_store';
import { warehouseRoutes } from './warehouse_routes';

interface WmsPluginOptions {
  guard: AuthGuardDeps;
  db: Db;
  tasks: TaskStore;
  resolver: ScanResolver;
  mover: StockMover;
  results: IdempotencyStore;
  live: Pick<LiveChannel, 'emitToMember' | 'emitToWarehouse'>;
}

/** The warehouse calls: a WMS role for all of them, and a warehouse for all but the warehouse list. */
export const wmsPlugin: FastifyPluginAsync<WmsPluginOptions> = async (wms, options) => {
  const { db, tasks, resolver, mover, results, live } = options;
  // Must come before the registrations, so that the routes below inherit it.
  wms.addHook('onRequest', authGuard(options.guard, { wmsRole: true }));
  await wms.register(warehouseRoutes, { db });
  // Fastify keeps a hook inside the scope that adds it, so this wrapper spares the warehouse list
  // the next check. A caller needs that list before they can name a warehouse.
  await wms.register(async (inWarehouse) => {
    inWarehouse.addHook('onRequest', requireWarehouse);
    await inWarehouse.register(taskRoutes, { tasks, live });
    await inWarehouse.register(resolveRoutes, { resolver });
    await inWarehouse.register(moveRoutes, { mover, results, live });
  });
};
