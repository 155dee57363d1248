// @vitest-environment node
import { ApiErrorType, ApiException, ApiClient, SecureTokenStorage } from '@tavik/shared';
import { MemorySecureKeyValueStore } from '@tavik/shared/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WmsRepository, type MoveInventoryRequest } from '../../../src/data/repository/wms_repository';
import { fail, ok, startScriptedWmsServer, type Reply, type Responder, type ScriptedWmsServer } from '../../support/scripted_wms_server';

/**
 * The token beforeEach saves and the tests expect back in the authorization header, so a request
 * is seen to take it from the storage rather than from the test.
 */
const ACCESS_TOKEN = 'access-abc';

/**
 * Derived from the responder's own parameter, so a change to the request type in the support
 * module shows up here as a type error.
 */
type Received = Parameters<Responder>[0];

/**
 * Both are replaced before each test, so routes, recorded calls and tokens do not carry over from
 * one test to the next.
 */
let server: ScriptedWmsServer;
let repository: WmsRepository;
/** What the scripted routes received, in arrival order. */
let received: Received[];

// The order matters: the client needs the address of a server that is already running, and the
// tokens must be in the storage before the first request, since the bearer header is expected on
// it.
beforeEach(async () => {
  received = [];
  server = await startScriptedWmsServer();
  const storage = new SecureTokenStorage(new MemorySecureKeyValueStore());
  await storage.saveTokens({ token: ACCESS_TOKEN, refreshToken: 'refresh-abc' });
  repository = new WmsRepository(new ApiClient(storage, { baseUrl: server.baseUrl }));
});

afterEach(async () => {
  await server.close();
});

/** Answers "METHOD /path" (below the API path) with `reply`, an ok envelope of no data unless told. */
function serve(route: string, reply: Reply = ok(null)): void {
  // Setting a route that exists replaces its responder, which the last moveInventory test uses to
  // turn a failing route into a working one.
  server.routes.set(route, (request) => {
    // Recorded before the reply goes out, so a request answered with a failure can be inspected
    // too.
    received.push(request);
    return reply;
  });
}

/**
 * Fails unless the server saw exactly one call, so an extra or repeated request cannot go
 * unnoticed. The count comes from the server's own list, while the content comes from what serve()
 * recorded; a call with no recorded request throws with its name instead of handing on undefined.
 */
function onlyRequest(): Received {
  expect(server.calls).toHaveLength(1);
  const request = received[0];
  if (!request) throw new Error(`no scripted route took ${server.calls.join(', ')}`);
  return request;
}

/** The raw query text of a request target, null when it has none. */
function rawQuery(target: string): string | null {
  // Splits at the first question mark only, so later ones stay in the value: "/a?code=x?y" gives
  // "code=x?y".
  const mark = target.indexOf('?');
  return mark < 0 ? null : target.slice(mark + 1);
}

describe('myWarehouses', () => {
  it('sends GET /wms/warehouses/my with the bearer token and no warehouse header', async () => {
    // The text element must be dropped without losing the record after it, and the record with no
    // is_default must read as false.
    serve('GET /wms/warehouses/my', ok({ items: [{ id: 1, code: 'ICN', is_default: true }, 'junk', { id: 2, code: 'PUS' }] }));
    const warehouses = await repository.myWarehouses();

    const request = onlyRequest();
    expect(request.target).toBe('/platform/api/wms/warehouses/my');
    expect(request.headers['authorization']).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(request.headers['x-warehouse-id']).toBeUndefined();
    expect(warehouses.map((w) => [w.id, w.code, w.isDefault])).toEqual([
      [1, 'ICN', true],
      [2, 'PUS', false],
    ]);
  });

  // A reply of the wrong shape counts as no warehouses here. The single-record operations further
  // down fail on such data instead.
  it.each([
    ['"items" null', { items: null }],
    ['no "items"', {}],
    ['"items" an object', { items: { id: 1 } }],
    ['data null', null],
    ['data an array', [{ id: 1 }]],
    ['data a text', 'items'],
  ])('yields an empty list for %s', async (_label, data) => {
    serve('GET /wms/warehouses/my', ok(data));
    await expect(repository.myWarehouses()).resolves.toEqual([]);
  });
});

describe('listTasks', () => {
  // The query holds only what was asked for: false adds no "mine", and null or an empty status
  // adds no "status". When both are sent, status comes first, as in "?status=claimed&mine=1".
  it.each([
    [false, 'open', '/platform/api/wms/tasks?status=open'],
    [true, null, '/platform/api/wms/tasks?mine=1'],
    [true, 'claimed', '/platform/api/wms/tasks?status=claimed&mine=1'],
    [false, null, '/platform/api/wms/tasks'],
    [false, '', '/platform/api/wms/tasks'],
    [true, '', '/platform/api/wms/tasks?mine=1'],
  ])('mine %s, status %j → %s', async (mine, status, expected) => {
    // The route key carries no query, so this one route takes all six targets. The null data must
    // be accepted as well, or the call would throw before the request is looked at.
    serve('GET /wms/tasks');
    await repository.listTasks({ mine, status, warehouseId: 3 });
    const request = onlyRequest();
    expect(request.target).toBe(expected);
    // The warehouse travels as a header, written as text, and is absent from the expected targets.
    expect(request.headers['x-warehouse-id']).toBe('3');
    expect(request.headers['authorization']).toBe(`Bearer ${ACCESS_TOKEN}`);
    expect(request.headers['idempotency-key']).toBeUndefined();
  });

  it('reads the tasks in server order, skipping elements that are not objects', async () => {
    // The ids are out of numeric order on purpose, 9 before 4, so sorting the list would fail the
    // test. The record without a status gets the same kind of label as one with a status, here
    // '대기'.
    serve('GET /wms/tasks', ok({ items: [{ id: 9, status: 'claimed' }, 5, { id: 4 }] }));
    const tasks = await repository.listTasks({ mine: false, warehouseId: 3 });
    expect(tasks.map((t) => [t.id, t.statusLabel])).toEqual([
      [9, '선점됨'],
      [4, '대기'],
    ]);
  });

  it('yields an empty list for a malformed reply', async () => {
    serve('GET /wms/tasks', ok({ items: 'none' }));
    await expect(repository.listTasks({ mine: true, warehouseId: 3 })).resolves.toEqual([]);
  });
});

describe('claimTask and releaseTask', () => {
  // The const assertion keeps the operation names as literal types, which lets the body call
  // repository[operation] with type checking.
  it.each([
    ['claimTask', 'POST /wms/tasks/42/claim'],
    ['releaseTask', 'POST /wms/tasks/42/release'],
  ] as const)('%s of task 42 in warehouse 3 sends %s with no body', async (operation, route) => {
    serve(route, ok({ id: 42, status: operation === 'claimTask' ? 'claimed' : 'open' }));
    const task = await repository[operation](42, 3);

    const request = onlyRequest();
    // Cutting off "POST " leaves "/wms/tasks/42/claim", so the expected target is built from the
    // same text as the route.
    expect(request.target).toBe(`/platform/api${route.slice('POST '.length)}`);
    expect(request.headers['x-warehouse-id']).toBe('3');
    expect(request.headers['authorization']).toBe(`Bearer ${ACCESS_TOKEN}`);
    // An empty body must also come without a content type, so both are checked.
    expect(request.body.length).toBe(0);
    expect(request.headers['content-type']).toBeUndefined();
    expect(task.id).toBe(42);
  });

  it('passes a refusal through unchanged', async () => {
    serve('POST /wms/tasks/42/claim', fail(409, '이미 선점된 작업입니다.'));
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // the claim succeeded, the value would be a task and the class check would fail.
    const failure = await repository.claimTask(42, 3).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ type: ApiErrorType.conflict, statusCode: 409, message: '이미 선점된 작업입니다.' });
  });
});

describe('resolveScan', () => {
  it('sends the code as the query with the warehouse header', async () => {
    serve('GET /wms/scan/resolve', ok({ type: 'location', location: { id: 101, code: 'A-01-02' }, inventory: [{ id: 1 }] }));
    const result = await repository.resolveScan('LOC-A-01-02', 7);

    const request = onlyRequest();
    expect(request.target).toBe('/platform/api/wms/scan/resolve?code=LOC-A-01-02');
    expect(request.headers['x-warehouse-id']).toBe('7');
    expect(result.type).toBe('location');
    expect(result.location?.code).toBe('A-01-02');
    expect(result.inventory).toHaveLength(1);
  });

  it('keeps a code with reserved characters in the one "code" value', async () => {
    serve('GET /wms/scan/resolve', ok({}));
    // Left unescaped, the "&" would end the value at "AB" and start a second parameter, and the
    // space would break the target.
    const code = 'https://id.gs1.org/01/08801234567893/10/AB&C?x=1 2';
    await repository.resolveScan(code, 7);
    // Parsed back rather than compared as text, so the test does not depend on whether a space is
    // written as "%20" or "+". A missing query becomes an empty text and fails on the list of
    // keys.
    const query = new URLSearchParams(rawQuery(onlyRequest().target) ?? '');
    expect([...query.keys()]).toEqual(['code']);
    expect(query.get('code')).toBe(code);
  });

  it('sends no "code" at all for an empty code', async () => {
    serve('GET /wms/scan/resolve', ok({}));
    await repository.resolveScan('', 7);
    expect(onlyRequest().target).toBe('/platform/api/wms/scan/resolve');
  });
});

describe('malformed single-record replies', () => {
  // These operations have no empty result to fall back on, so data that is not an object is an
  // error with a message for each operation. The HTTP reply itself was a success, which is why the
  // expected type is unknown and the status code null.
  it.each([
    ['claimTask', null, '작업 선점 응답 형식이 올바르지 않습니다.'],
    ['claimTask', [{ id: 1 }], '작업 선점 응답 형식이 올바르지 않습니다.'],
    ['releaseTask', 'released', '작업 반환 응답 형식이 올바르지 않습니다.'],
    ['releaseTask', null, '작업 반환 응답 형식이 올바르지 않습니다.'],
    ['resolveScan', null, '스캔 해석 응답 형식이 올바르지 않습니다.'],
    ['resolveScan', 12, '스캔 해석 응답 형식이 올바르지 않습니다.'],
  ] as const)('%s with data %j fails with "%s"', async (operation, data, message) => {
    const route = {
      claimTask: 'POST /wms/tasks/1/claim',
      releaseTask: 'POST /wms/tasks/1/release',
      resolveScan: 'GET /wms/scan/resolve',
    }[operation];
    serve(route, ok(data));
    // The branch is needed because the first argument differs: a scanned text for resolveScan, a
    // numeric task id for the other two.
    const call =
      operation === 'resolveScan' ? repository.resolveScan('X', 1) : repository[operation](1, 1);
    const failure = await call.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ type: ApiErrorType.unknown, statusCode: null, message });
  });
});

describe('moveInventory', () => {
  const MOVE_ROUTE = 'POST /wms/inventory/move';
  // A complete request that the tests below spread and change in one or a few fields, so each
  // expected body differs from the first one only in those places.
  const move: MoveInventoryRequest = {
    warehouseId: 3,
    fromLocationId: 101,
    toLocationId: 202,
    itemId: 11,
    lotId: 5,
    lpnCode: 'LPN-0001',
    qty: 2.5,
    checkDigit: '42',
    isManualEntry: true,
    idempotencyKey: 'move-key-1',
  };

  it('sends the body with its keys in order, the warehouse header and the idempotency key', async () => {
    serve(MOVE_ROUTE, ok({ moved: true }));
    const result = await repository.moveInventory(move);

    const request = onlyRequest();
    expect(request.target).toBe('/platform/api/wms/inventory/move');
    expect(request.headers['x-warehouse-id']).toBe('3');
    expect(request.headers['idempotency-key']).toBe('move-key-1');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers['authorization']).toBe(`Bearer ${ACCESS_TOKEN}`);
    // Compared as text because the order of the keys is part of what is checked; parsing would
    // hide it. The warehouse id and the idempotency key are not in the body, as they go out as
    // headers.
    expect(request.body).toBe(
      '{"fromLocationId":101,"toLocationId":202,"itemId":11,"lotId":5,"lpnCode":"LPN-0001",' +
        '"qty":2.5,"checkDigit":"42","isManualEntry":true}',
    );
    expect(result).toEqual({ moved: true });
  });

  it('sends no lot as 0 and no LPN as the empty text', async () => {
    serve(MOVE_ROUTE);
    // Zero and the empty text must survive as values. A check for truthiness while building the
    // body would drop both keys, and would drop a false isManualEntry too.
    await repository.moveInventory({ ...move, lotId: 0, lpnCode: '', qty: 10, isManualEntry: false });
    expect(onlyRequest().body).toBe(
      '{"fromLocationId":101,"toLocationId":202,"itemId":11,"lotId":0,"lpnCode":"",' +
        '"qty":10,"checkDigit":"42","isManualEntry":false}',
    );
  });

  // The second column is the piece of the body expected between qty and isManualEntry, with its
  // trailing comma. For ' 42 ' the body reads "qty":2.5,"checkDigit":"42","isManualEntry":true,
  // while a value blank after trimming leaves the key out altogether.
  it.each([
    [' 42 ', '"checkDigit":"42",'],
    ['\t7\n', '"checkDigit":"7",'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('check digit %j is sent as %s', async (checkDigit, member) => {
    serve(MOVE_ROUTE);
    await repository.moveInventory({ ...move, checkDigit });
    expect(onlyRequest().body).toBe(
      '{"fromLocationId":101,"toLocationId":202,"itemId":11,"lotId":5,"lpnCode":"LPN-0001",' +
        `"qty":2.5,${member}"isManualEntry":true}`,
    );
  });

  // An empty key counts as none, so no header with an empty value is sent.
  it.each([[''], [null], [undefined]])('idempotency key %j sends no "Idempotency-Key"', async (idempotencyKey) => {
    serve(MOVE_ROUTE);
    await repository.moveInventory({ ...move, idempotencyKey });
    expect(onlyRequest().headers['idempotency-key']).toBeUndefined();
  });

  // Unlike a claim or a scan, a move with unusable data still resolves, so a move the server
  // accepted is not reported as failed.
  it.each([
    ['null', null],
    ['an array', [1, 2]],
    ['a text', 'done'],
  ])('returns an empty map when the data is %s', async (_label, data) => {
    serve(MOVE_ROUTE, ok(data));
    await expect(repository.moveInventory(move)).resolves.toEqual({});
  });

  it('sends a repeated confirmation byte for byte as the first and never retries on its own', async () => {
    serve(MOVE_ROUTE, fail(500));
    await expect(repository.moveInventory(move)).rejects.toMatchObject({ type: ApiErrorType.server });
    // Replaces the failing route; both responders push to the same list, so the two requests end
    // up there in order.
    serve(MOVE_ROUTE, ok({}));
    await repository.moveInventory(move);

    // Two confirmations give exactly two calls. A retry inside the client after the 500 would add
    // a third.
    expect(server.calls).toEqual([MOVE_ROUTE, MOVE_ROUTE]);
    const [first, second] = received;
    expect(second?.body).toBe(first?.body);
    // The key comes from the caller's request object and is not made anew for each call, which is
    // what allows a repeat to be recognised as the same move.
    expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
  });
});
