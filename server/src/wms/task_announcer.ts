import type { LiveChannel } from '../live/live_channel';
import type { TaskChange } from './task_store';

export type TaskEvents = Pick<LiveChannel, 'emitToMember' | 'emitToWarehouse'>;

/** Pushes what a task change means to the people it concerns. */
export function announceTaskChange(live: TaskEvents, change: TaskChange, actorId: number | null): void {
  const { task, previousAssigneeId } = change;
  const warehouseId = task.warehouse_id;
  // A cancelled task keeps its assignee on record, but that person no longer has the work.
  const taken = previousAssigneeId !== task.assigned_user_id || task.status === 'cancelled';
  if (previousAssigneeId !== null && previousAssigneeId !== actorId && taken) {
    live.emitToMember(previousAssigneeId, warehouseId, 'dispatch:cancelled', { warehouse_id: warehouseId, task });
  }
  if (task.assigned_user_id !== null && task.assigned_user_id !== previousAssigneeId && task.status !== 'cancelled') {
    live.emitToMember(task.assigned_user_id, warehouseId, 'dispatch:assigned', { warehouse_id: warehouseId, task });
  }
  live.emitToWarehouse(warehouseId, 'notification', { kind: 'task_updated', warehouse_id: warehouseId, task });
}
