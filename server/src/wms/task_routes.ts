/*
 * Serves the task list and lets a caller take a task or hand it back. Each handler reads the
 * warehouse from the request and leaves the state rules to the task store. Claim and release then
 * announce the returned change to live clients and answer with the updated task. A refusal in the
 * store throws first, so nothing is announced for it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiException } from '../http/api_exception';
import { okEnvelope } from '../http/envelope';
import { idParams, refuseWith } from '../http/input_schema';
import { MSG } from '../http/messages';
import { authOf, warehouseOf } from '../auth/request_auth';
import { WAREHOUSE_MANAGER_ROLES } from '../auth/roles';
import { announceTaskChange, type TaskEvents } from './task_announcer';
import { TASK_STATUSES, type TaskStore } from './task_store';

interface TaskRoutesOptions {
  tasks: TaskStore;
  live: TaskEvents;
}

interface TaskListQuery {
  status?: string;
  mine?: string;
}

const TASK_LIST_QUERY = {
  type: 'object',
  properties: { status: { type: 'string' }, mine: { type: 'string' } },
} as const;

const TASK_ROUTE = {
  schema: { params: idParams('taskId') },
  schemaErrorFormatter: refuseWith(MSG.taskIdInvalid),
};

/**
 * A missing or blank status means no filter and gives null. Blanks are trimmed but case is kept: "
 * open " filters on open, while "Open" is a 400.
 */
function statusFilter(query: TaskListQuery): string | null {
  const status = query.status?.trim();
  if (status === undefined || status === '') return null;
  if (!TASK_STATUSES.has(status)) throw new ApiException(400, MSG.taskStatusInvalid);
  return status;
}

/**
 * Unlike the status, case does not matter here: "TRUE" gives true, "0" or a blank gives false, and
 * "yes" is a 400 rather than a silent false.
 */
function mineFilter(query: TaskListQuery): boolean {
  const mine = query.mine?.trim().toLowerCase();
  if (mine === undefined || mine === '' || mine === '0' || mine === 'false') return false;
  if (mine === '1' || mine === 'true') return true;
  throw new ApiException(400, MSG.badRequest);
}

/** GET /wms/tasks and POST /wms/tasks/{id}/claim and /release. */
export const taskRoutes: FastifyPluginAsync<TaskRoutesOptions> = async (api, { tasks, live }) => {
  api.get<{ Querystring: TaskListQuery }>('/wms/tasks', { schema: { querystring: TASK_LIST_QUERY } }, async (request) => {
    const warehouseId = warehouseOf(request);
    const status = statusFilter(request.query);
    // Null lists the tasks of everyone in the warehouse.
    const assignedTo = mineFilter(request.query) ? authOf(request).user.id : null;
    return okEnvelope({ items: tasks.listTasks(warehouseId, status, assignedTo) });
  });

  api.post<{ Params: { taskId: string } }>('/wms/tasks/:taskId/claim', TASK_ROUTE, async (request) => {
    const warehouseId = warehouseOf(request);
    const { user } = authOf(request);
    const change = tasks.claim(warehouseId, Number(request.params.taskId), user.id);
    announceTaskChange(live, change, user.id);
    return okEnvelope(change.task);
  });

  api.post<{ Params: { taskId: string } }>('/wms/tasks/:taskId/release', TASK_ROUTE, async (request) => {
    const warehouseId = warehouseOf(request);
    const { user, warehouseRole } = authOf(request);
    // The role held in this warehouse decides; without one the caller can release only their own
    // task.
    const managesHere = warehouseRole !== null && WAREHOUSE_MANAGER_ROLES.has(warehouseRole);
    const change = tasks.release(warehouseId, Number(request.params.taskId), user.id, managesHere);
    announceTaskChange(live, change, user.id);
    return okEnvelope(change.task);
  });
};
