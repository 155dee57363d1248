/*
 * Reads warehouse tasks and moves them between states, with each change in one transaction. A
 * change first reads the task within its warehouse, which gives the 404 and the previous assignee,
 * then updates it by id and reads it again for the answer. Claim and release check the state in
 * code to pick a precise refusal, while cancel and assign let the WHERE clause decide and treat
 * zero changed rows as a finished task. The returned change carries what is needed to tell the
 * people concerned.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { ApiException } from '../http/api_exception';
import { MSG } from '../http/messages';

export const TASK_STATUSES: ReadonlySet<string> = new Set(['open', 'claimed', 'in_progress', 'completed', 'cancelled']);

interface TaskRow {
  id: number;
  warehouse_id: number;
  task_type: string;
  ref_id: number;
  priority: number;
  status: string;
  ref_code: string | null;
  ref_status: string | null;
  owner_company_name: string | null;
  assigned_user_id: number | null;
  assigned_user_name: string | null;
  claimed_at: string | null;
  created_at: string;
}

/**
 * Rows leave the store as they were selected, so a column added to the query also reaches the
 * clients.
 */
export type TaskJson = TaskRow;

/**
 * A task points at an inbound order, an outbound order or a location through ref_kind and ref_id.
 * Each join tests the kind as well, because the same number can exist in several tables: a
 * location task with ref_id 7 must not pick up inbound order 7. Left joins keep a task whose
 * reference or assignee is missing, with nulls in those columns.
 */
const SELECT_TASK = `SELECT t.id, t.warehouse_id, t.task_type, t.ref_id, t.priority, t.status,
    CASE t.ref_kind WHEN 'inbound_order' THEN ib.ref WHEN 'outbound_order' THEN ob.ref ELSE loc.code END AS ref_code,
    CASE t.ref_kind WHEN 'inbound_order' THEN ib.status WHEN 'outbound_order' THEN ob.status ELSE NULL END AS ref_status,
    COALESCE(ibc.name, obc.name) AS owner_company_name,
    t.assigned_user_id, u.name AS assigned_user_name, t.claimed_at, t.created_at
  FROM tasks t
  LEFT JOIN users u ON u.id = t.assigned_user_id
  LEFT JOIN inbound_orders ib ON t.ref_kind = 'inbound_order' AND ib.id = t.ref_id
  LEFT JOIN outbound_orders ob ON t.ref_kind = 'outbound_order' AND ob.id = t.ref_id
  LEFT JOIN locations loc ON t.ref_kind = 'location' AND loc.id = t.ref_id
  LEFT JOIN companies ibc ON ibc.id = ib.owner_company_id
  LEFT JOIN companies obc ON obc.id = ob.owner_company_id`;

export interface TaskChange {
  task: TaskJson;
  /** Who held the task before the change, when someone did. */
  previousAssigneeId: number | null;
}

/** Warehouse tasks and their state rules: claim only open tasks, hand back only held ones. */
export class TaskStore {
  private readonly list;
  private readonly byId;
  private readonly claimStatement;
  private readonly releaseStatement;
  private readonly cancelStatement;
  private readonly assignStatement;
  private readonly warehouseStatement;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    // Active tasks first, then by priority (1 is most urgent) and age.
    this.list = db.prepare<[number, string | null, string | null, number | null, number | null], TaskRow>(
      `${SELECT_TASK}
       WHERE t.warehouse_id = ? AND (? IS NULL OR t.status = ?) AND (? IS NULL OR t.assigned_user_id = ?)
       ORDER BY CASE WHEN t.status IN ('completed', 'cancelled') THEN 1 ELSE 0 END, t.priority, t.created_at, t.id`,
    );
    this.byId = db.prepare<[number, number], TaskRow>(`${SELECT_TASK} WHERE t.warehouse_id = ? AND t.id = ?`);
    this.claimStatement = db.prepare(
      `UPDATE tasks SET status = 'claimed', assigned_user_id = ?, claimed_at = ? WHERE id = ? AND status = 'open'`,
    );
    this.releaseStatement = db.prepare(
      `UPDATE tasks SET status = 'open', assigned_user_id = NULL, claimed_at = NULL
       WHERE id = ? AND status IN ('claimed', 'in_progress')`,
    );
    // The assignee stays on the row, unlike on release, so a cancelled task still shows who had
    // it.
    this.cancelStatement = db.prepare(
      `UPDATE tasks SET status = 'cancelled' WHERE id = ? AND status NOT IN ('completed', 'cancelled')`,
    );
    // Also takes a task away from its present holder, and puts one in progress back to claimed
    // with a new claim time.
    this.assignStatement = db.prepare(
      `UPDATE tasks SET status = 'claimed', assigned_user_id = ?, claimed_at = ?
       WHERE id = ? AND status NOT IN ('completed', 'cancelled')`,
    );
    this.warehouseStatement = db.prepare<[number], { warehouse_id: number }>('SELECT warehouse_id FROM tasks WHERE id = ?');
  }

  listTasks(warehouseId: number, status: string | null, assignedTo: number | null): TaskJson[] {
    // Status and assignee are each bound twice: once for the IS NULL test that switches the filter
    // off, once for the comparison.
    return this.list.all(warehouseId, status, status, assignedTo, assignedTo);
  }

  /**
   * A task of another warehouse gives the same 404 as one that does not exist. The update
   * statements match on id alone, so the changing methods rely on this call to stay inside the
   * warehouse.
   */
  get(warehouseId: number, taskId: number): TaskJson {
    const task = this.byId.get(warehouseId, taskId);
    if (!task) throw new ApiException(404, MSG.taskNotFound);
    return task;
  }

  claim(warehouseId: number, taskId: number, userId: number): TaskChange {
    return this.db.transaction((): TaskChange => {
      const before = this.get(warehouseId, taskId);
      if (before.status !== 'open') {
        // Tells a task someone is working on from one that is completed or cancelled, so the
        // caller learns which it is.
        const held = before.status === 'claimed' || before.status === 'in_progress';
        if (!held) throw new ApiException(409, MSG.taskClaimClosed);
        throw new ApiException(409, before.assigned_user_id === userId ? MSG.taskAlreadyYours : MSG.taskAlreadyClaimed);
      }
      this.claimStatement.run(userId, new Date(this.clock.now()).toISOString(), taskId);
      return { task: this.get(warehouseId, taskId), previousAssigneeId: null };
    })();
  }

  release(warehouseId: number, taskId: number, userId: number, isManager: boolean): TaskChange {
    return this.db.transaction((): TaskChange => {
      const before = this.get(warehouseId, taskId);
      // The state is judged before the holder, so releasing an open task reports that it cannot be
      // released, not that it belongs to someone else.
      if (before.status !== 'claimed' && before.status !== 'in_progress') throw new ApiException(409, MSG.taskNotReleasable);
      if (before.assigned_user_id !== userId && !isManager) throw new ApiException(409, MSG.taskNotYours);
      this.releaseStatement.run(taskId);
      return { task: this.get(warehouseId, taskId), previousAssigneeId: before.assigned_user_id };
    })();
  }

  /** Cancels a task that is not finished (test hooks stand in for the dispatch back office). */
  cancel(warehouseId: number, taskId: number): TaskChange {
    return this.db.transaction((): TaskChange => {
      const before = this.get(warehouseId, taskId);
      // Relies on the statement skipping finished tasks: a second cancel changes no row and
      // becomes a 409.
      if (this.cancelStatement.run(taskId).changes === 0) throw new ApiException(409, MSG.taskFinished);
      return { task: this.get(warehouseId, taskId), previousAssigneeId: before.assigned_user_id };
    })();
  }

  /** Hands a task that is not finished to a user. */
  assign(warehouseId: number, taskId: number, userId: number): TaskChange {
    return this.db.transaction((): TaskChange => {
      const before = this.get(warehouseId, taskId);
      // Example: a task in progress with user 3, assigned to user 5, ends up claimed by 5 with 3
      // as the previous assignee.
      if (this.assignStatement.run(userId, new Date(this.clock.now()).toISOString(), taskId).changes === 0) {
        throw new ApiException(409, MSG.taskFinished);
      }
      return { task: this.get(warehouseId, taskId), previousAssigneeId: before.assigned_user_id };
    })();
  }

  /**
   * Looks across all warehouses, unlike the other reads, and gives undefined for an unknown id.
   */
  warehouseOf(taskId: number): number | undefined {
    return this.warehouseStatement.get(taskId)?.warehouse_id;
  }
}
