/*
 * Renders the task page against a scripted HTTP server and checks its filter bar, its empty and
 * failed states, its cards and their buttons. The page gets its data through a registry built on
 * the server's address, so a click travels through the real request path and comes back as text on
 * the screen. Replies can be held at the server, which lets a test look at the page while a
 * request is still running. The requests recorded there show which filter and warehouse each load
 * asked for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RegistryProvider, SessionUser, TavikThemeProvider } from '@tavik/shared';
import { MyTasksPage } from '../../../src/features/tasks/my_tasks_page';
import { WmsWarehouse } from '../../../src/data/models/wms_models';
import { buildTestRegistry } from '../../support/session_registry';
import { fail, ok, startScriptedWmsServer, taskJson, taskList, type ScriptedWmsServer } from '../../support/scripted_wms_server';

// jsdom lays nothing out; the list's scroller gets a phone's viewport so the virtualiser has room to draw cards.
const VIEWPORT = { clientWidth: 360, clientHeight: 600 } as const;
/**
 * The original descriptors are read while the module loads, before the spies go in. Read later,
 * they would return the spies, and the fallback below would call itself.
 */
const sizes = (Object.keys(VIEWPORT) as (keyof typeof VIEWPORT)[]).map((key) => {
  const original = Object.getOwnPropertyDescriptor(Element.prototype, key);
  return { key, original };
});
beforeAll(() => {
  for (const { key, original } of sizes) {
    // Has to be a function and not an arrow, because the getter learns from its own this which
    // element is being measured.
    vi.spyOn(Element.prototype, key, 'get').mockImplementation(function (this: Element) {
      // Only the task list's scroller gets the invented size. Other elements still go through the
      // original getter, so the rest of the page measures as before.
      return this instanceof HTMLElement && this.dataset.testid === 'wms-tasks-list' ? VIEWPORT[key] : (original?.get?.call(this) as number);
    });
  }
});
afterAll(() => vi.restoreAllMocks());

let server: ScriptedWmsServer;
let harness: ReturnType<typeof buildTestRegistry>;

// The server starts first, since the registry needs its address.
beforeEach(async () => {
  server = await startScriptedWmsServer();
  harness = buildTestRegistry(server.baseUrl);
});

// Taken down from the outside in: the page is unmounted before the registry it reads is disposed,
// and the server closes once its clients are gone.
afterEach(async () => {
  cleanup();
  harness.registry.dispose();
  await server.close();
});

const warehouse = (id: number) => new WmsWarehouse({ id, code: `W${id}`, name: `창고 ${id}` });
const operator = new SessionUser(7, 'kim', '김현장', 'wh_operator');

/**
 * Builds a new warehouse object on each call unless one is passed, while the operator stays the
 * same.
 */
function page(wh = warehouse(1)) {
  return (
    <RegistryProvider registry={harness.registry}>
      <TavikThemeProvider>
        <MyTasksPage warehouse={wh} user={operator} />
      </TavikThemeProvider>
    </RegistryProvider>
  );
}

/**
 * The returned rerender updates the mounted tree in place. The page keeps its state and sees only
 * a changed warehouse.
 */
function renderPage() {
  const view = render(page());
  return { user: userEvent.setup(), rerender: (wh: WmsWarehouse) => view.rerender(page(wh)) };
}

/**
 * Counts the requests that reached the server, whatever the page shows, and keeps their query and
 * warehouse id for comparison.
 */
const loads = () => server.requests.filter((c) => c.route === 'GET /wms/tasks');
const refresh = () => screen.getByTestId('wms-tasks-refresh');

describe('bar', () => {
  it('offers the three filters in order, the current one pressed, and a refresh that waits for the load', async () => {
    // The held reply keeps the first load open until release is called. That gives time to see the
    // disabled refresh button and the progress indicator.
    const held = server.hold('GET /wms/tasks', taskList(taskJson(1)));
    const { user } = renderPage();
    await held.arrived;
    const segments = within(screen.getByTestId('wms-tasks-filter')).getAllByRole('button');
    expect(segments.map((s) => [s.textContent, s.getAttribute('aria-pressed')])).toEqual([
      ['대기 작업', 'true'],
      ['내 작업', 'false'],
      ['전체', 'false'],
    ]);
    expect(screen.getByRole('button', { name: '새로고침' })).toBe(refresh());
    expect(refresh()).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The filter stays usable while loading; the newer load is the one shown.
    server.routes.set('GET /wms/tasks', () => taskList(taskJson(2, { status: 'claimed', assigned_user_id: 7, assigned_user_name: '김현장' })));
    await user.click(segments[1]!);
    await screen.findByTestId('wms-task-card-2');
    // The first load answers only now, after the newer one has been drawn, and must not disturb
    // the page.
    held.release();
    expect(refresh()).toHaveProperty('disabled', false);
    await user.click(refresh());
    await screen.findByTestId('wms-task-card-2');
    // One query per load: the initial one, the one from the filter click and the one from the
    // refresh, which repeats the chosen filter.
    expect(loads().map((c) => c.query)).toEqual(['status=open', 'mine=1', 'mine=1']);
  });
});

describe('body', () => {
  it('shows a failed load with the server text and tries again with the same filter', async () => {
    server.routes.set('GET /wms/tasks', () => fail(503, '네트워크에 연결할 수 없습니다.'));
    const { user } = renderPage();
    // Waits for the first failure before changing the filter, so that the two loads do not
    // overlap.
    await screen.findByRole('alert');
    await user.click(within(screen.getByTestId('wms-tasks-filter')).getByRole('button', { name: '전체' }));
    expect((await screen.findByRole('alert')).textContent).toBe('네트워크에 연결할 수 없습니다.');
    server.routes.set('GET /wms/tasks', () => taskList(taskJson(3)));
    await user.click(screen.getByRole('button', { name: '다시 시도' }));
    await screen.findByTestId('wms-task-card-3');
    // The empty query belongs to the filter for all tasks. It appears twice because the retry
    // keeps the filter of the load that failed.
    expect(loads().map((c) => c.query)).toEqual(['status=open', '', '']);
  });

  it.each([
    ['대기 작업', '현재 대기 중인 창고 작업이 없습니다.'],
    ['내 작업', '선점한 작업이 없습니다.\n대기 작업 탭에서 1탭으로 선점하세요.'],
    ['전체', '현재 대기 중인 창고 작업이 없습니다.'],
  ])('an empty "%s" says so and offers a reload', async (segment, text) => {
    server.routes.set('GET /wms/tasks', () => taskList());
    const { user } = renderPage();
    await user.click(within(screen.getByTestId('wms-tasks-filter')).getByRole('button', { name: segment }));
    // One of the texts contains a line break, which the default text matching would collapse to a
    // space, so textContent is compared directly. The tag check keeps out ancestors with the same
    // text.
    const message = await screen.findByText((_, el) => el?.tagName === 'P' && el.textContent === text);
    expect(message).toBeTruthy();
    const before = loads().length;
    // Two buttons carry this name when the list is empty. The one in the bar is excluded, so the
    // click goes to the one in the message.
    const reload = screen.getAllByRole('button', { name: '새로고침' }).find((b) => b !== refresh());
    await user.click(reload!);
    // Counted from the number before the click, so the check is about this reload and not about
    // how many loads the filter step needed.
    await waitFor(() => expect(loads()).toHaveLength(before + 1));
  });

  it('draws a card per task, with the buttons its rules allow', async () => {
    // One task for each situation: open, held by the operator with id 7, and held by somebody
    // else. Task 1 has no ref_code, so its card falls back to the id and reads #1203.
    server.routes.set('GET /wms/tasks', () =>
      taskList(
        taskJson(1, { task_type: 'receive', ref_code: null, ref_id: 1203, owner_company_name: '한빛식품', priority: 1 }),
        taskJson(2, { status: 'claimed', assigned_user_id: 7, assigned_user_name: '김현장' }),
        taskJson(3, { status: 'claimed', assigned_user_id: 3, assigned_user_name: '박정민' }),
      ),
    );
    renderPage();
    const first = await screen.findByTestId('wms-task-card-1');
    expect(first.textContent).toContain('입고 검수');
    expect(first.textContent).toContain('#1203');
    expect(first.textContent).toContain('대기');
    expect(first.textContent).toContain('화주: 한빛식품');
    expect(within(first).getAllByRole('button').map((b) => b.dataset.testid)).toEqual(['wms-task-claim-1']);
    const mine = screen.getByTestId('wms-task-card-2');
    expect(mine.textContent).toContain('담당: 김현장 (나)');
    expect(within(mine).getByRole('button').textContent).toBe('작업 반환');
    // Held by user 3 and seen by an ordinary operator, so the card offers neither claim nor
    // release.
    expect(within(screen.getByTestId('wms-task-card-3')).queryAllByRole('button')).toEqual([]);
  });

  it('marks only the card whose claim runs', async () => {
    server.routes.set('GET /wms/tasks', () => taskList(taskJson(1), taskJson(2, { status: 'claimed', assigned_user_id: 7 })));
    // Both operations are held at the server at once, so that each card's label can be checked
    // while the other one is still running.
    const claim = server.hold('POST /wms/tasks/1/claim', ok(taskJson(1)));
    const release = server.hold('POST /wms/tasks/2/release', fail(409, '반환할 수 없습니다.'));
    const { user } = renderPage();
    await user.click(await screen.findByTestId('wms-task-claim-1'));
    await claim.arrived;
    expect(screen.getByTestId('wms-task-claim-1').textContent).toBe('선점 중...');
    expect(screen.getByTestId('wms-task-claim-1')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('wms-task-release-2')).toHaveProperty('disabled', false);
    await user.click(screen.getByTestId('wms-task-release-2'));
    await release.arrived;
    expect(screen.getByTestId('wms-task-release-2').textContent).toBe('반환 중...');
    release.release();
    // The refused release makes its own button usable again, while the claim on card 1 still shows
    // its running label.
    await waitFor(() => expect(screen.getByTestId('wms-task-release-2').textContent).toBe('작업 반환'));
    expect(screen.getByTestId('wms-task-claim-1').textContent).toBe('선점 중...');
    claim.release();
    await waitFor(() => expect(screen.getByTestId('wms-task-claim-1').textContent).toBe('작업 선점'));
  });

  it('loads again for another warehouse', async () => {
    server.routes.set('GET /wms/tasks', () => taskList(taskJson(1)));
    const { rerender } = renderPage();
    await screen.findByTestId('wms-task-card-1');
    // A different object with the same id. The final list has one load for warehouse 1, so the
    // page must compare ids and not object identity.
    rerender(warehouse(1));
    rerender(warehouse(2));
    await waitFor(() => expect(loads().map((c) => c.warehouseId)).toEqual(['1', '2']));
  });
});
