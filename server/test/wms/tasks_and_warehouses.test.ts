/*
 * Exercises the warehouse list, the warehouse header check, and the listing, claiming and
 * releasing of tasks by sending requests to one test server shared by the whole run. Expected ids,
 * names and error texts come from the seeded data, so the early blocks, which change nothing, use
 * the seed as the server started with it. Blocks that write call `reseed` around their tests.
 * Requests take their bearer token from `token`, whose cache must be emptied together with the
 * data. The last block also writes roles and task holders straight into the database, to reach
 * combinations the seed does not offer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, bearer, call, signIn, startTestServer, type TestServer } from '../helpers/test_server';

interface Warehouse {
  id: number;
  code: string;
  ownership_type: string;
  is_default: boolean;
  partner_company_name: string | null;
}

interface Task {
  id: number;
  warehouse_id: number;
  task_type: string;
  status: string;
  assigned_user_id: number | null;
  assigned_user_name: string | null;
  ref_code: string | null;
}

let server: TestServer;
// Tokens signed in on first use; a reseed ends every session, so it empties the cache.
const tokens = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.close());

/**
 * Puts the seeded rows back, then forgets the cached tokens. A token kept across the reset would
 * belong to an ended session, and the next request using it would fail for a reason unrelated to
 * its test.
 */
async function reseed(): Promise<void> {
  await server.app.inject({ method: 'POST', url: `${API}/__test/reset` });
  tokens.clear();
}

async function token(login: string): Promise<string> {
  const cached = tokens.get(login);
  if (cached) return cached;
  const fresh = (await signIn(server.app, login)).token;
  tokens.set(login, fresh);
  return fresh;
}

/**
 * `query` is appended to the path unchanged, so a caller passes it with its leading question mark,
 * as in '?mine=1'.
 */
const listTasks = async (login: string, warehouseId: number, query = '') =>
  call<{ items: Task[] }>(server.app, { method: 'GET', url: `${API}/wms/tasks${query}`, headers: bearer(await token(login), warehouseId) });
/**
 * `taskId` also accepts a string so that a malformed id such as 'abc' can be put into the path.
 */
const taskAction = async (login: string, warehouseId: number, taskId: number | string, action: 'claim' | 'release') =>
  call<Task>(server.app, { method: 'POST', url: `${API}/wms/tasks/${taskId}/${action}`, headers: bearer(await token(login), warehouseId) });

describe('GET /wms/warehouses/my', () => {
  // Columns are login, expected warehouse ids in reply order, and the id flagged as default, where
  // null means that no row may carry the flag.
  it.each([
    ['operator', [1, 2], 1],
    ['solo', [3], null],
    ['manager', [1, 2, 3], null],
    ['admin', [1, 2, 3], 2],
    ['ops', [1, 2], null],
    ['nowh', [], null],
  ])('lists the warehouses of %s with the default flagged', async (login, ids, defaultId) => {
    const { status, body } = await call<{ items: Warehouse[] }>(server.app, {
      method: 'GET',
      url: `${API}/wms/warehouses/my`,
      headers: bearer(await token(login)),
    });
    expect(status).toBe(200);
    expect(body.data.items.map((w) => w.id)).toEqual(ids);
    // Comparing the list of flagged ids, not just one of them, also catches a second default: for
    // operator it must be exactly [1], for solo [].
    expect(body.data.items.filter((w) => w.is_default).map((w) => w.id)).toEqual(defaultId === null ? [] : [defaultId]);
  });

  it('covers the three ownership types', async () => {
    const { body } = await call<{ items: Warehouse[] }>(server.app, {
      method: 'GET',
      url: `${API}/wms/warehouses/my`,
      headers: bearer(await token('manager')),
    });
    // Compared by position: manager's warehouses arrive as 1, 2, 3, so warehouse 1 is the
    // partner_3pl one and the partner name is read from the first item.
    expect(body.data.items.map((w) => w.ownership_type)).toEqual(['partner_3pl', 'leased', 'owned']);
    expect(body.data.items[0]?.partner_company_name).toBe('한빛로지스');
  });
});

describe('X-Warehouse-Id', () => {
  // Operator is assigned to warehouses 1 and 2, so 3 is refused on each route, even on the
  // warehouse list, which answers without the header elsewhere in these tests.
  it.each([
    ['GET', '/wms/tasks'],
    ['GET', '/wms/scan/resolve?code=LOC-C01-01-01'],
    ['POST', '/wms/tasks/15/claim'],
    ['POST', '/wms/tasks/16/release'],
    ['POST', '/wms/inventory/move'],
    ['GET', '/wms/warehouses/my'],
  ] as const)('%s %s in a warehouse the user is not assigned to is 403', async (method, path) => {
    // The idempotency key goes with every row, and the move row gets a filled-in body, so that the
    // warehouse refusal is what gets tested, not a complaint about missing input.
    const res = await call(server.app, {
      method,
      url: `${API}${path}`,
      headers: { ...bearer(await token('operator'), 3), 'idempotency-key': 'k' },
      ...(method === 'POST' && path.includes('move')
        ? { payload: { fromLocationId: 301, toLocationId: 302, itemId: 1, lotId: 2, lpnCode: '', qty: 1, isManualEntry: false } }
        : {}),
    });
    expect(res.status).toBe(403);
    expect(res.body).toEqual({ ok: false, data: null, error: '해당 창고에 대한 권한이 없습니다.' });
  });

  // A header that is not one positive number is a bad request (400). A well-formed id gets 403
  // whether the warehouse is unknown, like 99, or merely not the user's, like 3 above. Node joins
  // a repeated header of this kind with a comma, which is the shape of '1, 2'.
  it.each([
    ['missing', undefined, 400],
    ['not a number', 'abc', 400],
    ['zero', '0', 400],
    ['two values', '1, 2', 400],
    ['unknown warehouse', '99', 403],
  ])('%s is refused', async (_case, value, status) => {
    const headers: Record<string, string> = bearer(await token('operator'));
    // Tested against undefined, so the missing case sends no header at all while every other value
    // goes out as written.
    if (value !== undefined) headers['x-warehouse-id'] = value;
    expect((await call(server.app, { method: 'GET', url: `${API}/wms/tasks`, headers })).status).toBe(status);
  });
});

describe('GET /wms/tasks', () => {
  it('lists every task type and status of the warehouse, active ones first', async () => {
    const { body } = await listTasks('operator', 1);
    const items = body.data.items;
    // Sets ignore order and repeats: each of the five types and five statuses must occur at least
    // once, and no other may.
    expect(new Set(items.map((t) => t.task_type))).toEqual(new Set(['receive', 'putaway', 'pick', 'ship', 'cycle_count']));
    expect(new Set(items.map((t) => t.status))).toEqual(new Set(['open', 'claimed', 'in_progress', 'completed', 'cancelled']));
    expect(items.every((t) => t.warehouse_id === 1)).toBe(true);
    // The status check above guarantees a closed task, so the index is not -1. From that position
    // to the end nothing active may follow.
    const firstClosed = items.findIndex((t) => t.status === 'completed' || t.status === 'cancelled');
    expect(items.slice(firstClosed).every((t) => t.status === 'completed' || t.status === 'cancelled')).toBe(true);
  });

  // Each query is paired with the predicate it should amount to. User 1 is operator, who makes the
  // requests; an empty status and mine=0 filter nothing.
  it.each([
    ['?status=open', (t: Task) => t.status === 'open'],
    ['?mine=1', (t: Task) => t.assigned_user_id === 1],
    ['?status=claimed&mine=1', (t: Task) => t.status === 'claimed' && t.assigned_user_id === 1],
    ['?status=&mine=0', () => true],
  ])('filters with %s', async (query, keep) => {
    const all = (await listTasks('operator', 1)).body.data.items;
    const filtered = (await listTasks('operator', 1, query)).body.data.items;
    // Without this, a filter that returned nothing could pass whenever the predicate matched
    // nothing either. The comparison after it also requires filtering to keep the order of the
    // full list.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered).toEqual(all.filter(keep));
  });

  // The last query repeats a parameter with two values that are each valid alone; the repetition
  // itself is refused.
  it.each(['?status=done', '?mine=yes', '?status=open&status=claimed'])('refuses %s with 400', async (query) => {
    expect((await listTasks('operator', 1, query)).status).toBe(400);
  });
});

describe('claim and release', () => {
  // Claims and releases change the rows, and several cases use the same task, so each test starts
  // from fresh data and signs in again.
  beforeEach(reseed);

  it('claims an open task for the caller and answers it as it now stands', async () => {
    const { status, body } = await taskAction('operator', 1, 1, 'claim');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ id: 1, status: 'claimed', assigned_user_id: 1, assigned_user_name: '김현우', ref_code: 'INB-GMP-2502' });
    // Reads the list back to show that the claim was stored, not only echoed in the reply.
    expect((await listTasks('operator', 1, '?mine=1')).body.data.items.map((t) => t.id)).toContain(1);
  });

  // Tasks 3 (claimed) and 6 (in progress) are held by operator.
  it.each([
    ['manager', 3, 'claimed', '이미 다른 작업자가 선점한 작업입니다.'],
    ['manager', 6, 'in_progress', '이미 다른 작업자가 선점한 작업입니다.'],
    ['operator', 3, 'claimed', '이미 선점한 작업입니다.'],
    ['operator', 6, 'in_progress', '이미 선점한 작업입니다.'],
    ['manager', 4, 'completed', '완료되었거나 취소된 작업은 선점할 수 없습니다.'],
    ['manager', 7, 'cancelled', '완료되었거나 취소된 작업은 선점할 수 없습니다.'],
  ])('refuses %s a claim of task %i (%s) with 409', async (login, taskId, _status, error) => {
    // The status column serves only the test title; the reply is judged by its code and text. The
    // holder and another user get different texts for the same task.
    const res = await taskAction(login, 1, taskId, 'claim');
    expect(res.status).toBe(409);
    expect(res.body.error).toBe(error);
  });

  // The request names warehouse 1, so a task of another warehouse is answered just like an id that
  // does not exist.
  it.each([
    ['an unknown task', 999, 404],
    ['a task of another warehouse', 13, 404],
    ['a malformed id', 'abc', 400],
  ])('answers %s with %i', async (_case, taskId, status) => {
    expect((await taskAction('operator', 1, taskId, 'claim')).status).toBe(status);
  });

  it('lets exactly one of two simultaneous claims win', async () => {
    const results = await Promise.all([taskAction('operator', 1, 5, 'claim'), taskAction('manager', 1, 5, 'claim')]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
  });

  // A held task can be released by its assignee or by someone with a managing role. Open and
  // completed tasks are refused with 409 even to a manager.
  it.each([
    ['the assignee their claimed task', 'operator', 3, 200],
    ['the assignee their task in progress', 'operator', 6, 200],
    ['a manager someone else’s task', 'manager', 6, 200],
    ['an ops manager someone else’s task', 'ops', 3, 200],
    ['an operator someone else’s task', 'operator', 8, 409],
    ['anyone an open task', 'manager', 1, 409],
    ['anyone a completed task', 'manager', 4, 409],
  ])('release: %s -> %i', async (_case, login, taskId, status) => {
    const res = await taskAction(login, 1, taskId, 'release');
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.data).toMatchObject({ id: taskId, status: 'open', assigned_user_id: null });
    else expect(res.body.error).toMatch(/반환할 수 있습니다/);
  });
});

describe('releasing someone else’s task, by the role held in the warehouse of the request', () => {
  // manager (user 3) works in warehouses 1 and 2; task 3 of warehouse 1 is held by operator,
  // task 14 of warehouse 2 by ops. Each case gives manager a global role and a role in the
  // warehouse asked about, and the opposite kind of role in the other one.
  const HELD: Record<number, { taskId: number; holderId: number }> = { 1: { taskId: 3, holderId: 1 }, 2: { taskId: 14, holderId: 5 } };
  // Crossed with five warehouse roles and two warehouses, these give 4 × 5 × 2 = 40 cases. The
  // expected status never depends on the global role, which is what the matrix demonstrates.
  const GLOBAL_ROLES = ['wh_operator', 'wh_manager', 'admin', 'ops_manager'];
  // The answer: 200 released, 409 not theirs to hand back, 403 no working role in that warehouse.
  const WAREHOUSE_ROLES: [string, number][] = [
    ['operator', 409],
    ['manager', 200],
    ['admin', 200],
    ['driver', 403],
    ['wh_manager', 403], // a global role's name is no role within a warehouse
  ];
  const cases = GLOBAL_ROLES.flatMap((globalRole) =>
    WAREHOUSE_ROLES.flatMap(([whRole, status]) => [1, 2].map((warehouseId) => ({ globalRole, whRole, warehouseId, status }))),
  );

  // Reseeding once, not before each case, keeps manager's cached token across the cases. The roles
  // change beneath that one session, so a role fixed at sign-in would give wrong answers. The
  // reseed at the end removes the altered roles.
  beforeAll(reseed);
  afterAll(reseed);
  // A case that ends in 200 leaves its task open and unassigned, so both tasks are handed back to
  // their holders before the next one.
  beforeEach(() => {
    const db = server.app.tavik.db;
    for (const { taskId, holderId } of Object.values(HELD)) {
      db.prepare("UPDATE tasks SET status = 'claimed', assigned_user_id = ? WHERE id = ?").run(holderId, taskId);
    }
  });

  it.each(cases)('global $globalRole, $whRole in warehouse $warehouseId: $status', async ({ globalRole, whRole, warehouseId, status }) => {
    const db = server.app.tavik.db;
    const other = warehouseId === 1 ? 2 : 1;
    db.prepare('UPDATE users SET role = ? WHERE id = 3').run(globalRole);
    db.prepare('UPDATE user_warehouses SET wh_role = ? WHERE user_id = 3 AND warehouse_id = ?').run(whRole, warehouseId);
    // The other warehouse gets the role that would lead to a different answer. With driver in
    // warehouse 1, for example, manager is set in warehouse 2, and the expected 403 shows that the
    // role there does not count.
    db.prepare('UPDATE user_warehouses SET wh_role = ? WHERE user_id = 3 AND warehouse_id = ?').run(status === 200 ? 'operator' : 'manager', other);

    const held = HELD[warehouseId];
    if (!held) throw new Error('no held task in that warehouse');
    const res = await taskAction('manager', warehouseId, held.taskId, 'release');
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.data).toMatchObject({ id: held.taskId, status: 'open', assigned_user_id: null });
    else if (status === 409) expect(res.body.error).toMatch(/반환할 수 있습니다/);
    else expect(res.body.error).toBe('해당 창고에 대한 권한이 없습니다.');
  });

  it('leaves a warehouse where the user holds no working role out of the list, and refuses every call there', async () => {
    const db = server.app.tavik.db;
    // Sets every warehouse row of user 3 in one statement, overwriting what the cases above left:
    // driver in 2, manager in 1 and 3. Hence the list [1, 3].
    db.prepare("UPDATE user_warehouses SET wh_role = CASE warehouse_id WHEN 2 THEN 'driver' ELSE 'manager' END WHERE user_id = 3").run();
    const mine = await call<{ items: Warehouse[] }>(server.app, { method: 'GET', url: `${API}/wms/warehouses/my`, headers: bearer(await token('manager')) });
    expect(mine.body.data.items.map((w) => w.id)).toEqual([1, 3]);
    const headers = bearer(await token('manager'), 2);
    for (const url of [`${API}/wms/tasks`, `${API}/wms/scan/resolve?code=B01-01-01`]) {
      // The url is placed on both sides so that a failure in the loop shows which request caused
      // it.
      expect({ url, status: (await call(server.app, { method: 'GET', url, headers })).status }).toEqual({ url, status: 403 });
    }
    expect((await taskAction('manager', 2, 13, 'claim')).status).toBe(403);
  });
});
