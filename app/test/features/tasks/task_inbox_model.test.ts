/*
 * Tests the model behind the task inbox without rendering: loading by filter, claiming and
 * releasing, per-task busy marks and notices from live events. The inbox helper gives the model
 * the real repository, feedback and online flag, and a scripted server stands at the other end of
 * the requests. Tests call the model, wait with settled or for a held request to arrive, and then
 * compare the snapshot, the flashes and the recorded requests. Held replies let them set the order
 * in which answers come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionUser, SocketEvent } from '@tavik/shared';
import { wmsRepositoryProvider } from '../../../src/data/data_providers';
import { scanFeedbackProvider } from '../../../src/features/scanner/scanner_providers';
import { readOnline } from '../../../src/features/shell/work_context';
import { LOAD_FAILED_TEXT, TaskInboxModel, type TaskInboxDeps } from '../../../src/features/tasks/task_inbox_model';
import { WmsWarehouse } from '../../../src/data/models/wms_models';
import { buildTestRegistry } from '../../support/session_registry';
import { fail, ok, startScriptedWmsServer, taskJson, taskList, type ScriptedWmsServer } from '../../support/scripted_wms_server';

let server: ScriptedWmsServer;
let harness: ReturnType<typeof buildTestRegistry>;
/** Settles after the model has taken each list reply in turn: the model awaited it first. */
let listReplies: Promise<void>[] = [];

// listReplies lives at module level and is read by index, so it is emptied for each test.
// Otherwise index 0 would point to a load of an earlier one.
beforeEach(async () => {
  server = await startScriptedWmsServer();
  server.routes.set('GET /wms/tasks', () => taskList(taskJson(1), taskJson(2)));
  harness = buildTestRegistry(server.baseUrl);
  listReplies = [];
});

afterEach(async () => {
  harness.registry.dispose();
  await server.close();
});

const warehouse = (id = 1) => new WmsWarehouse({ id, code: `W${id}`, name: `창고 ${id}` });
const operator = new SessionUser(7, 'kim', '김현장', 'wh_operator');

/** The real repository, feedback and online flag; `broken` calls fail with an error that is not a server one. */
function realDeps(broken: readonly (keyof TaskInboxDeps['repository'])[] = []): TaskInboxDeps {
  const { registry } = harness;
  const repository = registry.read(wmsRepositoryProvider);
  // Hides the imported fail within this function. The imported one scripts a server reply, while
  // this one rejects with a plain Error, as a local fault would.
  const fail = () => Promise.reject(new Error('storage gone'));
  return {
    repository: {
      listTasks: broken.includes('listTasks')
        ? fail
        : (request) => {
            const reply = repository.listTasks(request);
            // Both outcomes are mapped to undefined, so waiting for a failed reply does not throw
            // in the test and the copied promise causes no unhandled rejection. The model still
            // gets the untouched reply.
            listReplies.push(reply.then(() => undefined, () => undefined));
            return reply;
          },
      claimTask: broken.includes('claimTask') ? fail : (id, wh) => repository.claimTask(id, wh),
      releaseTask: broken.includes('releaseTask') ? fail : (id, wh) => repository.releaseTask(id, wh),
    },
    feedback: registry.read(scanFeedbackProvider),
    // Passed as a function, so the flag is read when the model asks and not fixed at construction.
    // A test can go offline after the model is built.
    isOnline: () => readOnline(registry),
  };
}

/**
 * The flash listener is attached before the model exists, so no flash of the model can come too
 * early. The ids function reads a fresh snapshot on each call.
 */
function inbox(deps: TaskInboxDeps = realDeps(), user = operator) {
  const flashes: string[] = [];
  harness.registry.read(scanFeedbackProvider).flashStream.listen((f) => flashes.push(`${f.type}: ${f.message}`));
  const model = new TaskInboxModel(deps, warehouse(), user);
  return { model, flashes, ids: () => model.getSnapshot().tasks.map((t) => t.id) };
}

/** Resolves once the model has finished loading; no deadline of its own, the test's timeout bounds it. */
function settled(model: TaskInboxModel): Promise<void> {
  return new Promise((resolve) => {
    // Looked at before subscribing, because a load that has already ended would send no further
    // change to wait for. A model never started also reports loading, so something must have begun
    // a load or this does not resolve.
    if (!model.getSnapshot().loading) return resolve();
    const stop = model.subscribe(() => {
      if (model.getSnapshot().loading) return;
      // Unsubscribes before resolving, so later changes of the model do not call a finished
      // waiter.
      stop();
      resolve();
    });
  });
}
const loads = () => server.requests.filter((c) => c.route === 'GET /wms/tasks');

async function goOffline(): Promise<void> {
  readOnline(harness.registry);
  harness.platform.connectivityMonitor.change(['none']);
  // The change reaches the flag with a delay. Waiting for false here means the caller's next
  // action is certain to see the device offline.
  await vi.waitFor(() => expect(readOnline(harness.registry)).toBe(false));
}

describe('loading', () => {
  it('starts once with the open tasks of the warehouse', async () => {
    const { model, ids } = inbox();
    // Loading is already true before start is called, so a first drawing shows progress and not an
    // empty list.
    expect(model.getSnapshot()).toMatchObject({ filter: 'open', loading: true, error: null, tasks: [] });
    model.start();
    // The repeated start must be ignored. The comparison with the full request list below would
    // show a second load.
    model.start();
    await settled(model);
    expect(loads()).toEqual([{ route: 'GET /wms/tasks', query: 'status=open', warehouseId: '1' }]);
    expect(ids()).toEqual([1, 2]);
  });

  it.each([
    ['mine', 'mine=1'],
    ['all', ''],
    ['open', 'status=open'],
  ] as const)('filter %s asks with "%s"', async (filter, query) => {
    const { model } = inbox();
    // The filter is set without a start, and this alone sends the single load expected. It holds
    // for open too, although that is the initial filter.
    model.setFilter(filter);
    await settled(model);
    expect(model.getSnapshot().filter).toBe(filter);
    expect(loads().map((c) => c.query)).toEqual([query]);
  });

  it('shows only the reply of the latest load, whichever order the replies come in', async () => {
    // Holds on the same route are used up in the order they were made: the first answers the
    // start, the second the filter change.
    const first = server.hold('GET /wms/tasks', taskList(taskJson(1)));
    const second = server.hold('GET /wms/tasks', taskList(taskJson(2)));
    const { model, ids } = inbox();
    model.start();
    // The request must have reached the server before the next one is sent, otherwise it would not
    // be certain which load gets which held reply.
    await first.arrived;
    model.setFilter('mine');
    await second.arrived;
    second.release();
    await settled(model);
    expect(ids()).toEqual([2]);
    first.release();
    // Waits until the late reply has come back to the client. Without this the check below could
    // run too early and pass before the old reply had a chance to replace task 2 with task 1.
    await listReplies[0];
    expect(ids()).toEqual([2]);
    expect(model.getSnapshot().filter).toBe('mine');
  });

  it('keeps the spinner while a superseded load answers first, and drops a superseded failure', async () => {
    const first = server.hold('GET /wms/tasks', fail(500, '서버 오류'));
    const second = server.hold('GET /wms/tasks', taskList(taskJson(9)));
    const { model, ids } = inbox();
    model.start();
    await first.arrived;
    model.setFilter('all');
    await second.arrived;
    first.release();
    await listReplies[0];
    // The old load has failed by now, but it neither ends the progress state nor sets the error.
    // Both belong to the load still running.
    expect(model.getSnapshot()).toMatchObject({ loading: true, error: null });
    second.release();
    await settled(model);
    expect(model.getSnapshot().error).toBeNull();
    expect(ids()).toEqual([9]);
  });

  it('shows the server text on failure, keeps the previous tasks, and tries again with the same filter', async () => {
    const { model, ids } = inbox();
    model.setFilter('mine');
    await settled(model);
    server.routes.set('GET /wms/tasks', () => fail(503, '잠시 후 다시 시도해주세요.'));
    // The promise of reload ends with the load, so no settled call is needed before reading the
    // snapshot.
    await model.reload();
    expect(model.getSnapshot()).toMatchObject({ loading: false, error: '잠시 후 다시 시도해주세요.', filter: 'mine' });
    // The earlier tasks stay beside the error, so a failed refresh does not empty the list.
    expect(ids()).toEqual([1, 2]);
    server.routes.set('GET /wms/tasks', () => taskList(taskJson(4)));
    await model.reload();
    expect(model.getSnapshot().error).toBeNull();
    expect(loads().at(-1)?.query).toBe('mine=1');
  });

  it('gives the fixed text for a failure that is not a server one', async () => {
    const { model } = inbox(realDeps(['listTasks']));
    await model.reload();
    expect(model.getSnapshot().error).toBe(LOAD_FAILED_TEXT);
  });

  it('reloads for another warehouse only, and never for another user', async () => {
    const { model } = inbox();
    model.start();
    await settled(model);
    // A new object with the same id, and then another user, must both leave the list alone. Only a
    // different warehouse id asks the server again.
    model.setWarehouse(warehouse(1));
    model.setUser(new SessionUser(8, 'lee', '이', 'wh_manager'));
    expect(loads()).toHaveLength(1);
    model.setWarehouse(warehouse(2));
    await settled(model);
    expect(loads().map((c) => c.warehouseId)).toEqual(['1', '2']);
  });

  it('changes nothing once disposed', async () => {
    const held = server.hold('GET /wms/tasks', taskList(taskJson(5)));
    const { model } = inbox();
    model.start();
    await held.arrived;
    model.dispose();
    held.release();
    await listReplies[0];
    // Loading stays true because nothing is written after dispose, not even the end of the load
    // that was running.
    expect(model.getSnapshot()).toMatchObject({ loading: true, tasks: [] });
  });
});

describe('claim and release', () => {
  // The number is the count of list loads: 1 is the initial one, 2 includes a reload after the
  // action. A claim refused with 409 reloads, since the list was out of date, while one refused
  // with 400 does not. A release reloads only on success.
  it.each([
    ['claim', 'POST /wms/tasks/1/claim', 'match: 출고 피킹 선점 완료', 2, ok(taskJson(1))],
    ['claim', 'POST /wms/tasks/1/claim', 'mismatch: 이미 다른 작업자가 선점한 작업입니다.', 2, fail(409, '이미 다른 작업자가 선점한 작업입니다.')],
    ['claim', 'POST /wms/tasks/1/claim', 'mismatch: 잘못된 요청입니다.', 1, fail(400, '잘못된 요청입니다.')],
    ['release', 'POST /wms/tasks/1/release', 'warning: 출고 피킹 작업을 반환했습니다.', 2, ok(taskJson(1))],
    ['release', 'POST /wms/tasks/1/release', 'mismatch: 선점 또는 진행 중인 작업만 반환할 수 있습니다.', 1, fail(409, '선점 또는 진행 중인 작업만 반환할 수 있습니다.')],
  ] as const)('%s answered by %s gives "%s" and %d loads in all', async (action, route, flash, loadCount, reply) => {
    server.routes.set(route, () => reply);
    const { model, flashes } = inbox();
    model.start();
    await settled(model);
    const task = model.getSnapshot().tasks[0]!;
    await (action === 'claim' ? model.claim(task) : model.release(task));
    // Polled, because a flash may reach its listener after the action's own promise has ended.
    await vi.waitFor(() => expect(flashes).toEqual([flash]));
    expect(loads()).toHaveLength(loadCount);
    // Exactly one request, sent with the id of the model's warehouse.
    expect(server.requests.filter((c) => c.route === route)).toEqual([{ route, query: '', warehouseId: '1' }]);
    expect(model.getSnapshot().busyTaskIds.size).toBe(0);
  });

  it.each([
    ['claim', '작업 선점 중 오류가 발생했습니다.'],
    ['release', '작업 반환 중 오류가 발생했습니다.'],
  ] as const)('a %s failing outside the server gives its fixed text', async (action, text) => {
    // Only the two actions are broken. The list still loads from the server, which supplies the
    // task to act on.
    const { model, flashes } = inbox(realDeps(['claimTask', 'releaseTask']));
    model.start();
    await settled(model);
    const task = model.getSnapshot().tasks[0]!;
    await (action === 'claim' ? model.claim(task) : model.release(task));
    await vi.waitFor(() => expect(flashes).toEqual([`mismatch: ${text}`]));
    expect(loads()).toHaveLength(1);
  });

  it.each([
    ['claim', '작업 선점은 온라인 상태에서만 가능합니다.'],
    ['release', '작업 반환은 온라인 상태에서만 가능합니다.'],
  ] as const)('offline, a %s warns and sends nothing', async (action, text) => {
    const { model, flashes } = inbox();
    model.start();
    await settled(model);
    // Comes after the load, so there is a task on the list to try the action with.
    await goOffline();
    const task = model.getSnapshot().tasks[0]!;
    await (action === 'claim' ? model.claim(task) : model.release(task));
    await vi.waitFor(() => expect(flashes).toEqual([`warning: ${text}`]));
    expect(server.requests.filter((c) => c.route.startsWith('POST'))).toEqual([]);
    // The early return must not leave the card marked as busy, or it would stay blocked once the
    // device is online again.
    expect(model.getSnapshot().busyTaskIds.size).toBe(0);
  });

  it('counts as online while the flag has no value yet', async () => {
    // The monitor would say offline, but the first read of the flag is the one made by claim, when
    // no answer has arrived. The missing value must not block the action, so the request goes out.
    harness.platform.connectivityMonitor.current = ['none'];
    server.routes.set('POST /wms/tasks/1/claim', () => ok(taskJson(1)));
    const { model } = inbox();
    model.start();
    await settled(model);
    await model.claim(model.getSnapshot().tasks[0]!);
    expect(server.requests.map((c) => c.route)).toContain('POST /wms/tasks/1/claim');
  });

  it('keeps each card busy until its own operation, reload included, has ended', async () => {
    const { model } = inbox();
    model.start();
    await settled(model);
    const [one, two] = model.getSnapshot().tasks;
    const claimOne = server.hold('POST /wms/tasks/1/claim', ok(taskJson(1)));
    const claimTwo = server.hold('POST /wms/tasks/2/claim', fail(400, '안 됨'));
    // Made after the initial load, so it catches the reload that follows claim one. Claim two is
    // refused with 400 and causes no reload, so it cannot use up this hold.
    const reloadAfterOne = server.hold('GET /wms/tasks', taskList(taskJson(2)));
    const first = model.claim(one!);
    const second = model.claim(two!);
    // A second tap on a busy card starts nothing.
    void model.claim(one!);
    await Promise.all([claimOne.arrived, claimTwo.arrived]);
    // Each id is tracked by itself, and the two claims run side by side. The second tap on task 1
    // has added nothing.
    expect([...model.getSnapshot().busyTaskIds]).toEqual([1, 2]);
    claimOne.release();
    await reloadAfterOne.arrived;
    // The server has accepted claim one, yet its card stays busy while the reload is held. Freed
    // earlier, it could be tapped again on the outdated list.
    expect([...model.getSnapshot().busyTaskIds]).toEqual([1, 2]);
    claimTwo.release();
    await second;
    // The end of claim two removes only its own id and leaves the mark of the operation still
    // running.
    expect([...model.getSnapshot().busyTaskIds]).toEqual([1]);
    reloadAfterOne.release();
    await first;
    expect(model.getSnapshot().busyTaskIds.size).toBe(0);
    expect(server.requests.filter((c) => c.route === 'POST /wms/tasks/1/claim')).toHaveLength(1);
  });
});

describe('live notices', () => {
  // The payload is left to each test, as it decides whether an event is news: it carries the
  // warehouse, a message or the task itself.
  const assigned = (payload: Record<string, unknown>) => new SocketEvent('dispatch:assigned', payload);

  it('shows a pushed change until a load or a dismissal, and never loads by itself', async () => {
    const { model } = inbox();
    model.start();
    await settled(model);
    // The warehouse id is the model's own. The message is shown with the surrounding spaces
    // removed.
    model.onLiveEvent(assigned({ warehouse_id: 1, message: '  3번 도크 작업  ' }));
    expect(model.getSnapshot().notice).toBe('3번 도크 작업');
    model.dismissNotice();
    expect(model.getSnapshot().notice).toBeNull();
    // This event brings no message, so the notice falls back to the fixed text.
    model.onLiveEvent(new SocketEvent('notification', { kind: 'inventory_moved' }));
    expect(model.getSnapshot().notice).toBe('작업 현황이 변경되었습니다.');
    expect(loads()).toHaveLength(1);
    // Not awaited at first: the notice has to vanish as soon as the reload begins, before any
    // reply. The promise is awaited at the end so that no load outlives the test.
    const reload = model.reload();
    expect(model.getSnapshot().notice).toBeNull();
    await reload;
  });

  it('takes the echo of its own claim as no news', async () => {
    server.routes.set('POST /wms/tasks/1/claim', () => ok(taskJson(1)));
    const { model } = inbox();
    model.start();
    await settled(model);
    await model.claim(model.getSnapshot().tasks[0]!);
    // The event names the task just claimed and user 7, the model's own operator, so it only
    // repeats what the reload has already brought.
    model.onLiveEvent(assigned({ warehouse_id: 1, task: taskJson(1, { status: 'claimed', assigned_user_id: 7 }) }));
    expect(model.getSnapshot().notice).toBeNull();
  });
});
