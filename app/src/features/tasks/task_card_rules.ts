/*
 * Works out what a task card shows and offers, as plain functions without React. taskCardView
 * combines the task's status and assignee with the user's id and role, while the type colour is a
 * separate lookup with a grey fallback.
 */
import type { SessionUser } from '@tavik/shared';
import type { WmsTask } from '../wms/models/wms_models';

const MANAGER_ROLES: ReadonlySet<string> = new Set(['admin', 'ops_manager', 'wh_manager']);

/**
 * A role outside the set, including an unknown one, counts as not a manager.
 */
export function isManager(user: SessionUser): boolean {
  return MANAGER_ROLES.has(user.role);
}

const TYPE_COLORS: Readonly<Record<string, string>> = {
  receive: '#059669',
  putaway: '#2563EB',
  pick: '#D97706',
  ship: '#7C3AED',
  cycle_count: '#0F766E',
};
const OTHER_TYPE_COLOR = '#475569';

export function _typeColor(taskType: string): string {
  return TYPE_COLORS[taskType] ?? OTHER_TYPE_COLOR;
}

/** What a card shows and offers, for one task and one user. */
export interface TaskCardView {
  readonly mine: boolean;
  readonly canClaim: boolean;
  readonly canRelease: boolean;
  readonly reference: string;
  /** The facts line, in order. */
  readonly facts: readonly { readonly text: string; readonly strong: boolean }[];
}

export function taskCardView(task: WmsTask, user: SessionUser): TaskCardView {
  const mine = task.assignedUserId !== null && task.assignedUserId === user.id;
  const held = task.status === 'claimed' || task.status === 'in_progress';
  const facts: { text: string; strong: boolean }[] = [];
  if (task.ownerCompanyName !== null) facts.push({ text: `화주: ${task.ownerCompanyName}`, strong: false });
  facts.push({ text: `우선순위: P${task.priority}`, strong: false });
  if (task.assignedUserName !== null) {
    facts.push({ text: `담당: ${task.assignedUserName}${mine ? ' (나)' : ''}`, strong: true });
  }
  // With status 'claimed' and assignee 7, user 7 may release and so may a wh_manager with id 9,
  // but a wh_operator with id 9 gets no button. A null refCode with refId 42 gives '#42'.
  return {
    mine,
    canClaim: task.status === 'open',
    canRelease: held && (mine || isManager(user)),
    reference: task.refCode ?? `#${task.refId}`,
    facts,
  };
}
