import { asInt, asMap, asString, type SocketEvent } from '@tavik/shared';

/** What the inbox says about a pushed event that carries no message of its own. */
const LIVE_NOTICE_TEXTS: Readonly<Partial<Record<SocketEvent['name'], string>>> = {
  'dispatch:assigned': '새 작업이 배정되었습니다.',
  'dispatch:cancelled': '배정된 작업이 취소되었습니다.',
  notification: '작업 현황이 변경되었습니다.',
};

/** The state a task will be pushed back in after this screen's own claim or release. */
export interface TaskEcho {
  readonly status: string;
  readonly assignedUserId: number | null;
}

/**
 * Decides which pushed events are news for the inbox: those of its warehouse,
 * except the echoes of its own claims and releases, which the list has already
 * been reloaded for.
 */
export class LiveNoticeFilter {
  private readonly echoes = new Map<number, TaskEcho>();

  expectEcho(taskId: number, echo: TaskEcho): void {
    this.echoes.set(taskId, echo);
  }

  /** The text to show, or null when the event is not news here. */
  noticeFor(event: SocketEvent, warehouseId: number): string | null {
    const fallback = LIVE_NOTICE_TEXTS[event.name];
    if (fallback === undefined) return null;
    const payload = event.payload ?? {};
    const eventWarehouse = asInt(payload['warehouse_id']);
    if (eventWarehouse !== null && eventWarehouse !== warehouseId) return null;
    if (this.isEcho(asMap(payload['task']))) return null;
    return asString(payload['message'])?.trim() || fallback;
  }

  private isEcho(task: Record<string, unknown> | null): boolean {
    const taskId = task && asInt(task['id']);
    if (task === null || taskId === null) return false;
    const echo = this.echoes.get(taskId);
    if (echo === undefined) return false;
    if (asString(task['status']) === echo.status && asInt(task['assigned_user_id']) === echo.assignedUserId) return true;
    // Someone else has changed the task since: its later events are news again.
    this.echoes.delete(taskId);
    return false;
  }
}
