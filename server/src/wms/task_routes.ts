import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, okEnvelope } from '../http/envelope';
import { MSG } from '../http/messages';
import { isPlainObject, parseIdText, queryText } from '../http/request_input';
import { authOf, WAREHOUSE_MANAGER_ROLES, warehouseOf } from '../auth/request_auth';
import { TASK_STATUSES, type TaskChange, type TaskStore } from './task_store';

function statusFilter(request: FastifyRequest): string | null {
  const status = queryText(request.query, 'status')?.trim();
  if (status === undefined || status === '') return null;
  if (!TASK_STATUSES.has(status)) throw new ApiError(400, MSG.taskStatusInvalid);
  return status;
}

function mineFilter(request: FastifyRequest): boolean {
  const mine = queryText(request.query, 'mine')?.trim().toLowerCase();
  if (mine === undefined || mine === '' || mine === '0' || mine === 'false') return false;
  if (mine === '1' || mine === 'true') return true;
  throw new ApiError(400, MSG.badRequest);
}

function taskIdOf(request: FastifyRequest): number {
  const params = isPlainObject(request.params) ? request.params : {};
  const id = parseIdText(typeof params.taskId === 'string' ? params.taskId : undefined);
  if (id === null) throw new ApiError(400, MSG.taskIdInvalid);
  return id;
}

/** Pushes what a task change means to the people it concerns. */
export function announceTaskChange(ctx: AppContext, change: TaskChange, actorId: number | null): void {
  const { task, previousAssigneeId } = change;
  const warehouseId = task.warehouse_id;
  // A cancelled task keeps its assignee on record, but that person no longer has the work.
  const taken = previousAssigneeId !== task.assigned_user_id || task.status === 'cancelled';
  if (previousAssigneeId !== null && previousAssigneeId !== actorId && taken) {
    ctx.live.emitToMember(previousAssigneeId, warehouseId, 'dispatch:cancelled', { warehouse_id: warehouseId, task });
  }
  if (task.assigned_user_id !== null && task.assigned_user_id !== previousAssigneeId && task.status !== 'cancelled') {
    ctx.live.emitToMember(task.assigned_user_id, warehouseId, 'dispatch:assigned', { warehouse_id: warehouseId, task });
  }
  ctx.live.emitToWarehouse(warehouseId, 'notification', { kind: 'task_updated', warehouse_id: warehouseId, task });
}

/** GET /wms/tasks and POST /wms/tasks/{id}/claim and /release. */
export function registerTaskRoutes(api: FastifyInstance, ctx: AppContext, tasks: TaskStore): void {
  api.get('/wms/tasks', async (request) => {
    const warehouseId = warehouseOf(request);
    const status = statusFilter(request);
    const assignedTo = mineFilter(request) ? authOf(request).user.id : null;
    return okEnvelope({ items: tasks.listTasks(warehouseId, status, assignedTo) });
  });

  api.post('/wms/tasks/:taskId/claim', async (request) => {
    const warehouseId = warehouseOf(request);
    const { user } = authOf(request);
    const change = tasks.claim(warehouseId, taskIdOf(request), user.id);
    announceTaskChange(ctx, change, user.id);
    return okEnvelope(change.task);
  });

  api.post('/wms/tasks/:taskId/release', async (request) => {
    const warehouseId = warehouseOf(request);
    const { user, warehouseRole } = authOf(request);
    const managesHere = warehouseRole !== null && WAREHOUSE_MANAGER_ROLES.has(warehouseRole);
    const change = tasks.release(warehouseId, taskIdOf(request), user.id, managesHere);
    announceTaskChange(ctx, change, user.id);
    return okEnvelope(change.task);
  });
}
