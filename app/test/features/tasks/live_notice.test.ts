/*
 * Tests the filter that turns pushed socket events into a notice text, or null when the user
 * should see nothing. The first group covers the choice of text and the warehouse check, with a
 * new filter for each row. The second covers its memory: the screen announces the state its own
 * operation leaves a task in, and events matching that state stay silent until the task is seen in
 * a different one.
 */
import { describe, expect, it } from 'vitest';
import { SocketEvent, type SocketEventName } from '@tavik/shared';
import { LiveNoticeFilter } from '../../../src/features/tasks/live_notice';

const WAREHOUSE = 1;
const event = (name: SocketEventName, payload: Record<string, unknown> | null = null) => new SocketEvent(name, payload);

describe('which pushed events become a notice', () => {
  // A payload without a warehouse_id still passes, and the string '1' counts as warehouse 1, while
  // 2 is dropped. A blank message falls back to the general text.
  it.each([
    ['dispatch:assigned', null, '새 작업이 배정되었습니다.'],
    ['dispatch:cancelled', { warehouse_id: 1 }, '배정된 작업이 취소되었습니다.'],
    ['notification', { kind: 'task_updated' }, '작업 현황이 변경되었습니다.'],
    ['notification', { warehouse_id: '1', message: '라면 10 EA: A → B 이동' }, '라면 10 EA: A → B 이동'],
    ['notification', { message: '   ' }, '작업 현황이 변경되었습니다.'],
    ['notification', { warehouse_id: 2, message: '다른 창고' }, null],
    ['auth:expired', { reason: 'token_expired', message: '만료' }, null],
  ] as const)('%s with %o: %s', (name, payload, notice) => {
    expect(new LiveNoticeFilter().noticeFor(event(name, payload), WAREHOUSE)).toBe(notice);
  });
});

describe('echoes of the screen’s own operations', () => {
  const taskEvent = (name: SocketEventName, task: Record<string, unknown>) => event(name, { warehouse_id: 1, task });

  it('are silent while the task is as the operation left it, and news once someone else changed it', () => {
    const filter = new LiveNoticeFilter();
    // Announced before the event is fed in; without it the same event would produce a notice.
    filter.expectEcho(5, { status: 'open', assignedUserId: null });
    const released = { id: 5, status: 'open', assigned_user_id: null };
    expect(filter.noticeFor(taskEvent('notification', released), WAREHOUSE)).toBeNull();
    // A different state for task 5 ends the expectation, so the later return to 'open' is no
    // longer taken for an echo.
    expect(filter.noticeFor(taskEvent('notification', { id: 5, status: 'claimed', assigned_user_id: 3 }), WAREHOUSE)).not.toBeNull();
    // Handed back by that other user: the same state as the echo, but news now.
    expect(filter.noticeFor(taskEvent('notification', released), WAREHOUSE)).not.toBeNull();
  });

  it('only match the task they were expected for', () => {
    const filter = new LiveNoticeFilter();
    filter.expectEcho(5, { status: 'claimed', assignedUserId: 7 });
    const echo = { status: 'claimed', assigned_user_id: 7 };
    expect(filter.noticeFor(taskEvent('dispatch:assigned', { id: 5, ...echo }), WAREHOUSE)).toBeNull();
    // One operation can be reported under two event names, so the first match must not use up the
    // expectation.
    expect(filter.noticeFor(taskEvent('notification', { id: 5, ...echo }), WAREHOUSE)).toBeNull();
    // Task 6 has the same status and user, so only its id makes this event news.
    expect(filter.noticeFor(taskEvent('dispatch:assigned', { id: 6, ...echo }), WAREHOUSE)).toBe('새 작업이 배정되었습니다.');
  });
});
