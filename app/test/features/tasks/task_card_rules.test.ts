/*
 * Checks the pure rules that turn a task and the viewing user into what a card shows: the
 * permitted buttons, the reference, the lines of facts and the badge colour. No rendering or
 * server is involved; each case builds a task, passes it with a user of a given role to
 * taskCardView and compares the returned view.
 */
import { describe, expect, it } from 'vitest';
import { SessionUser } from '@tavik/shared';
import { _typeColor, isManager, taskCardView } from '../../../src/features/tasks/task_card_rules';
import { WmsTask } from '../../../src/data/models/wms_models';

const ME = 7;
const userWith = (role: string) => new SessionUser(ME, 'kim', '김현장', role);

// Claiming depends on the status alone: it must be open. Releasing needs a claimed or in_progress
// task that is either the user's own or seen by a manager. A task claimed by 99 is thus closed to
// wh_operator and can be released by wh_manager, while a completed one offers nothing even to an
// admin.
describe('buttons by status, assignment and role', () => {
  // status, assignee, role → [can claim, can release]
  it.each([
    ['open', null, 'wh_operator', true, false],
    ['open', ME, 'wh_operator', true, false],
    ['open', ME, 'admin', true, false],
    ['claimed', ME, 'wh_operator', false, true],
    ['in_progress', ME, 'wh_operator', false, true],
    ['claimed', 99, 'wh_operator', false, false],
    ['in_progress', 99, 'wh_operator', false, false],
    ['claimed', 99, 'wh_manager', false, true],
    ['claimed', 99, 'admin', false, true],
    ['in_progress', 99, 'ops_manager', false, true],
    ['claimed', null, 'wh_operator', false, false],
    ['completed', ME, 'admin', false, false],
    ['cancelled', ME, 'wh_manager', false, false],
  ] as const)('%s held by %s, seen by %s: claim %s, release %s', (status, assignee, role, canClaim, canRelease) => {
    const view = taskCardView(new WmsTask({ id: 1, status, assignedUserId: assignee }), userWith(role));
    expect([view.canClaim, view.canRelease]).toEqual([canClaim, canRelease]);
  });

  it.each([
    ['admin', true],
    ['ops_manager', true],
    ['wh_manager', true],
    ['wh_operator', false],
    ['driver', false],
  ])('role %s is a manager: %s', (role, manager) => {
    expect(isManager(userWith(role))).toBe(manager);
  });
});

describe('reference and facts', () => {
  // The code wins when both are present: OUT-GMP-2502 is shown although refId is 2. The id with a
  // hash sign is only the fallback.
  it.each([
    [{ refCode: 'OUT-GMP-2502', refId: 2 }, 'OUT-GMP-2502'],
    [{ refCode: null, refId: 1203 }, '#1203'],
  ])('%o reads %s', (init, reference) => {
    expect(taskCardView(new WmsTask(init), userWith('wh_operator')).reference).toBe(reference);
  });

  it.each([
    [{ ownerCompanyName: '한빛식품', priority: 1 }, ['화주: 한빛식품', '우선순위: P1']],
    [{ priority: 5, assignedUserName: '박정민', assignedUserId: 3 }, ['우선순위: P5', '담당: 박정민']],
    [{ priority: 2, assignedUserName: '김현장', assignedUserId: ME }, ['우선순위: P2', '담당: 김현장 (나)']],
    // An assignee without a name shows no line, even when it is the user.
    [{ priority: 2, assignedUserId: ME }, ['우선순위: P2']],
  ])('%o gives the facts %o', (init, facts) => {
    const view = taskCardView(new WmsTask(init), userWith('wh_operator'));
    expect(view.facts.map((f) => f.text)).toEqual(facts);
    // Only the assignee line is emphasised. Without such a line both sides are empty lists, so the
    // case of a nameless assignee passes through the same check.
    expect(view.facts.filter((f) => f.strong).map((f) => f.text)).toEqual(facts.filter((f) => f.startsWith('담당')));
  });

  it("keeps the server's text apart from our words, so that it can be drawn isolated", () => {
    // U+202E switches the text after it to right-to-left. Keeping label, value and suffix in
    // separate fields lets the drawing code confine that effect to the value, leaving the fixed
    // words readable.
    const view = taskCardView(new WmsTask({ ownerCompanyName: '\u202Eevil', assignedUserName: '\u202E김', assignedUserId: ME }), userWith('wh_operator'));
    expect(view.facts.map((f) => [f.label, f.value, f.suffix])).toEqual([
      ['화주: ', '\u202Eevil', ''],
      ['우선순위: ', 'P5', ''],
      ['담당: ', '\u202E김', ' (나)'],
    ]);
  });
});

it.each([
  ['receive', '#059669'],
  ['putaway', '#2563EB'],
  ['pick', '#D97706'],
  ['ship', '#7C3AED'],
  ['cycle_count', '#0F766E'],
  ['relabel', '#475569'],
  ['', '#475569'],
])('task type "%s" has the badge colour %s', (type, colour) => {
  expect(_typeColor(type)).toBe(colour);
});
