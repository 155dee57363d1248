/*
 * Holds the rules behind a task card, free of any drawing: the badge colour for a task type, and
 * what a given user sees and may do with a task. taskCardView works from its two arguments alone,
 * so the same task and user give an equal view.
 */
import type { SessionUser } from '@tavik/shared';
import type { WmsTask } from '../../data/models/wms_models';

/**
 * Matched exactly, including case. A role in this set may release tasks held by other users.
 */
const MANAGER_ROLES: ReadonlySet<string> = new Set(['admin', 'ops_manager', 'wh_manager']);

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
  readonly facts: readonly TaskFact[];
}

/** One fact: our label, the server's value (drawn isolated, so its direction controls stay inside it), our suffix. */
interface TaskFact {
  readonly text: string;
  readonly strong: boolean;
  readonly label: string;
  readonly value: string;
  readonly suffix: string;
}

/**
 * For example, fact('우선순위: ', 'P2') has the text '우선순위: P2' and is not strong.
 */
function fact(label: string, value: string, suffix = '', strong = false): TaskFact {
  return { text: `${label}${value}${suffix}`, strong, label, value, suffix };
}

export function taskCardView(task: WmsTask, user: SessionUser): TaskCardView {
  // The null test keeps an unassigned task from ever counting as the user's own.
  const mine = task.assignedUserId !== null && task.assignedUserId === user.id;
  const held = task.status === 'claimed' || task.status === 'in_progress';
  const facts: TaskFact[] = [];
  if (task.ownerCompanyName !== null) facts.push(fact('화주: ', task.ownerCompanyName));
  facts.push(fact('우선순위: ', `P${task.priority}`));
  if (task.assignedUserName !== null) facts.push(fact('담당: ', task.assignedUserName, mine ? ' (나)' : '', true));
  // A task claimed by user 7 can be released by user 7 or by a manager, but not by user 8 in
  // another role. Without a refCode, a refId of 15 is shown as '#15'.
  return {
    mine,
    canClaim: task.status === 'open',
    canRelease: held && (mine || isManager(user)),
    reference: task.refCode ?? `#${task.refId}`,
    facts,
  };
}
