/*
 * Sends stock moves under repeated Idempotency-Keys and checks when the server replays, refuses or
 * runs them again. Each test starts its own server, so the source row begins at 80 and no key has
 * been used. Results are read twice, from the responses and directly from the database, because a
 * correct-looking answer could still hide a second move. The helpers reach the current server
 * through one shared variable that is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@tavik/shared/testing';
import { API, bearer, call, signIn, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer | undefined;
afterEach(async () => {
  // Real timers come back first, so that closing the server does not wait on a faked setTimeout
  // when a test failed halfway.
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/**
 * Takes 5 from a row that starts at 80, so one executed move leaves 75 and a wrongly repeated one
 * would leave 70.
 */
const MOVE = { fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 5, isManualEntry: false };

/** Turns of the event loop (no clock involved) until `done`. */
async function turnsUntil(done: () => boolean): Promise<void> {
  // Works under the fake timers below because only setTimeout is replaced there. The loop has no
  // limit of its own, so the condition must be one that surely comes true.
  while (!done()) await new Promise<void>((resolve) => setImmediate(resolve));
}

function app() {
  if (!server) throw new Error('no server');
  return server.app;
}

function move(token: string, key: string | null, body: Record<string, unknown> = MOVE) {
  // A null key leaves the header out, while an empty string sends it empty; the refusal cases need
  // both.
  return call<Record<string, unknown>>(app(), {
    method: 'POST',
    url: `${API}/wms/inventory/move`,
    headers: { ...bearer(token, 1), ...(key === null ? {} : { 'idempotency-key': key }) },
    payload: body,
  });
}

function movesUnder(key: string): number {
  // COUNT gives a row even when nothing matches, so 0 is a real result and -1 can only mean that
  // no row came back.
  return app().tavik.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM inventory_moves WHERE idem_key = ?').get(key)?.n ?? -1;
}

function available(): number {
  const row = app().tavik.db.prepare<[], { qty: number }>('SELECT qty_on_hand AS qty FROM stock WHERE location_id = 101 AND lot_id = 2').get();
  // Quantities are stored in millionths: 80,000,000 reads as 80. A row that is gone counts as 0.
  return (row?.qty ?? 0) / 1_000_000;
}

describe('Idempotency-Key on moves', () => {
  // An empty key gets the same message as a missing one. 256 characters is one more than the
  // limit, so that row tests the boundary.
  it.each([
    ['no key', null, '재고 이동에는 Idempotency-Key 헤더가 필요합니다.'],
    ['an empty key', '', '재고 이동에는 Idempotency-Key 헤더가 필요합니다.'],
    ['a key longer than 255 characters', 'k'.repeat(256), 'Idempotency-Key 형식이 올바르지 않습니다.'],
    ['a key with non-ASCII text', '키-1', 'Idempotency-Key 형식이 올바르지 않습니다.'],
  ])('refuses a move with %s with 400', async (_case, key, error) => {
    server = await startTestServer();
    const { token } = await signIn(app(), 'operator');
    const res = await move(token, key);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    expect(available()).toBe(80);
  });

  it('replays the stored result for the same key and payload; the stock moves once', async () => {
    server = await startTestServer();
    const { token } = await signIn(app(), 'operator');
    const first = await move(token, 'wms-move-1-101-104-1-1700000000000000');
    const second = await move(token, 'wms-move-1-101-104-1-1700000000000000');
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    expect(second.body).toEqual(first.body);
    expect(second.res.headers['idempotent-replayed']).toBe('true');
    expect(first.res.headers['idempotent-replayed']).toBeUndefined();
    expect(available()).toBe(75);
    expect(movesUnder('wms-move-1-101-104-1-1700000000000000')).toBe(1);
  });

  it('accepts the key as a quoted structured-field string', async () => {
    server = await startTestServer();
    const { token } = await signIn(app(), 'operator');
    // The quotes are not part of the key: the bare form in the next request counts as a repeat of
    // this one.
    expect((await move(token, '"k-quoted"')).status).toBe(200);
    expect((await move(token, 'k-quoted')).res.headers['idempotent-replayed']).toBe('true');
  });

  it('refuses the same key with another move with 422', async () => {
    server = await startTestServer();
    const { token } = await signIn(app(), 'operator');
    await move(token, 'k-1');
    // Only the quantity differs from the stored request. Stock stays at 75, so the second move was
    // not carried out.
    const other = await move(token, 'k-1', { ...MOVE, qty: 6 });
    expect(other.status).toBe(422);
    expect(other.body.error).toBe('같은 Idempotency-Key로 다른 내용의 이동 요청이 전송되었습니다.');
    expect(available()).toBe(75);
  });

  it('treats a changed check digit or typed-by-hand flag as the same move, as the app reuses its key', async () => {
    server = await startTestServer();
    const { token } = await signIn(app(), 'operator');
    await move(token, 'k-1', { ...MOVE, isManualEntry: true, checkDigit: '65' });
    const again = await move(token, 'k-1', { ...MOVE, isManualEntry: false });
    expect(again.status).toBe(200);
    expect(again.res.headers['idempotent-replayed']).toBe('true');
    expect(available()).toBe(75);
  });

  it('stores nothing for a refused move, so the corrected retry with the same key goes through', async () => {
    server = await startTestServer();
    const { token } = await signIn(app(), 'operator');
    const typedWrong = { ...MOVE, isManualEntry: true, checkDigit: '12' };
    // The absent replay header on the retry shows that it really ran instead of returning a stored
    // 400.
    expect((await move(token, 'k-1', typedWrong)).status).toBe(400);
    const corrected = await move(token, 'k-1', { ...typedWrong, checkDigit: '65' });
    expect(corrected.status).toBe(200);
    expect(corrected.res.headers['idempotent-replayed']).toBeUndefined();
    expect(available()).toBe(75);
  });

  it('scopes keys to the user', async () => {
    server = await startTestServer();
    const operator = await signIn(app(), 'operator');
    const admin = await signIn(app(), 'admin');
    expect((await move(operator.token, 'shared-key')).status).toBe(200);
    // The quantity differs on purpose: if both users shared the key, this would be a 422 as in the
    // test above. Both moves count, 80 - 5 - 7 = 68.
    const byAdmin = await move(admin.token, 'shared-key', { ...MOVE, qty: 7 });
    expect(byAdmin.status).toBe(200);
    expect(available()).toBe(68);
  });

  it('answers 409 to a second request while the first with the key is still running', async () => {
    server = await startTestServer({ testHooks: true });
    // The fault holds a move after it has taken its key; its timer is fake, so the hold lasts until let go.
    await app().inject({ method: 'POST', url: `${API}/__test/faults`, payload: { method: 'POST', path: `${API}/wms/inventory/move`, delayMs: 60_000 } });
    const { token } = await signIn(app(), 'operator');
    // Signing in is done before this point. Only setTimeout is faked, so promises and setImmediate
    // go on running and the requests can progress.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const first = move(token, 'k-1');
    // One pending timer means the first request has reached its delay and holds the key. Sending
    // the second earlier would leave open which one got it.
    await turnsUntil(() => vi.getTimerCount() === 1);
    let secondAnswered = false;
    const second = move(token, 'k-1').finally(() => {
      secondAnswered = true;
    });
    // Answered at once, or held like the first (the fault this guards against).
    await turnsUntil(() => secondAnswered || vi.getTimerCount() === 2);
    expect(secondAnswered, 'answered while the first still holds the key').toBe(true);
    vi.runOnlyPendingTimers();
    vi.useRealTimers();

    expect((await first).status).toBe(200);
    expect((await second).status).toBe(409);
    expect((await second).body.error).toBe('같은 이동 요청이 아직 처리 중입니다. 잠시 후 다시 시도해주세요.');
    // The 409 did not replace the stored result: a third request still gets the first one's
    // answer.
    expect((await move(token, 'k-1')).res.headers['idempotent-replayed']).toBe('true');
    expect(available()).toBe(75);
  });

  it('frees a key whose first request was answered with a forced failure', async () => {
    server = await startTestServer({ testHooks: true });
    // The fault fails one request only. Stock at 75 after both shows that the forced 503 moved
    // nothing.
    await app().inject({ method: 'POST', url: `${API}/__test/faults`, payload: { method: 'POST', path: `${API}/wms/inventory/move`, failStatus: 503, failTimes: 1 } });
    const { token } = await signIn(app(), 'operator');
    expect((await move(token, 'k-1')).status).toBe(503);
    expect((await move(token, 'k-1')).status).toBe(200);
    expect(available()).toBe(75);
  });

  it('forgets a key after its lifetime', async () => {
    const clock = new FakeClock(Date.now());
    // The access token must outlive the key, or the last request would fail on sign-in instead of
    // testing the key.
    server = await startTestServer({ clock, idempotencyTtlSec: 3600, accessTokenTtlSec: 7200 });
    const { token } = await signIn(app(), 'operator');
    await move(token, 'k-1');
    // At 3,599 s the key is still known, so a changed quantity gives 422. Two more seconds make
    // 3,601 s, past the 3,600 s lifetime, and the same request runs as new: 80 - 5 - 6 = 69.
    clock.advance(3_599_000);
    expect((await move(token, 'k-1', { ...MOVE, qty: 6 })).status).toBe(422);
    clock.advance(2_000);
    expect((await move(token, 'k-1', { ...MOVE, qty: 6 })).status).toBe(200);
    expect(available()).toBe(69);
  });
});
