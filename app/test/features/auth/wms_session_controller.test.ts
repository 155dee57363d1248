// @vitest-environment node
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiException, SessionUser, SocketService } from '@tavik/shared';
import { settle } from '@tavik/shared/testing';
import { WmsSessionLoading, WmsSignedIn, WmsSignedOut, chooseActiveWarehouse } from '../../../src/features/auth/wms_session_controller';
import { wmsSessionProvider } from '../../../src/features/auth/auth_providers';
import { WmsWarehouse } from '../../../src/data/models/wms_models';
import { WmsRepository } from '../../../src/data/repository/wms_repository';
import { wmsApiClientProvider, wmsRepositoryProvider, wmsSocketServiceProvider } from '../../../src/data/data_providers';
import { fail, gate, loginReply, ok, sessionUser, warehouseJson } from '../../support/scripted_wms_server';
import { buildTestRegistry, describeState } from '../../support/session_registry';
import { withSessionFixture } from '../../support/session_fixture';

/** The live channel opens only through `connect`; watched on the class, so the instance the registry makes is too. */
function watchConnect() {
  // The spy still runs the real `connect`, so a channel opened by mistake would also show up in
  // the server's handshakes. The prototype is shared by all instances in this file, so the spy is
  // taken off again when the test finishes, passed or failed.
  const connect = vi.spyOn(SocketService.prototype, 'connect');
  onTestFinished(() => connect.mockRestore());
  return connect;
}

/**
 * The tests below count calls and states from zero, so each of them relies on starting with a
 * fresh harness and server. They reach both through `fx` at the moment of use.
 */
const fx = withSessionFixture();

/**
 * Compared character by character through `describeState`, so this has to match the text the
 * controller sets when a session expires.
 */
const EXPIRED = '로그인이 만료되었습니다. 다시 로그인해주세요.';

/**
 * Puts a session on the device as an earlier run would have left it, so it has to be called before
 * `restore`. Both halves are needed: with tokens but no user, `restore` ends signed out. The user
 * passes through `SessionUser`, so the stored form is the one the model itself writes.
 */
async function storeSession(role = 'wh_operator') {
  await fx.harness.tokens().saveTokens({ token: 'stored-access', refreshToken: 'stored-refresh' });
  await fx.harness.tokens().saveUser(SessionUser.fromJson(sessionUser(role)).toJson());
}

/**
 * Narrows the current state for tests that need its list or choice. It throws with the described
 * state, so a wrong state shows by its text and not as a missing property.
 */
function signedIn(): WmsSignedIn {
  const state = fx.harness.controller.getSnapshot();
  if (!(state instanceof WmsSignedIn)) throw new Error(`not signed in: ${describeState(state)}`);
  return state;
}

describe('start', () => {
  it('begins loading, one shared state, and does nothing until restored', () => {
    // `toBe` compares identity: the loading state has to be the one shared object, not merely an
    // equal one.
    expect(fx.harness.registry.read(wmsSessionProvider)).toBe(WmsSessionLoading.instance);
    // Only changes are recorded. The initial loading state is missing from `states`, which is why
    // the lists expected further down start with the first transition.
    expect(fx.harness.states).toEqual([]);
    expect(fx.server.calls).toEqual([]);
  });
});

describe('restore', () => {
  it('without a stored session ends signed out without a notice', async () => {
    await fx.harness.controller.restore();
    expect(fx.harness.states.map(describeState)).toEqual(['signedOut']);
    // Being signed out is decided from storage alone, without asking the server.
    expect(fx.server.calls).toEqual([]);
  });

  it('with a stored allowed user signs in, loads the warehouses, then opens the live channel', async () => {
    await storeSession();
    // The default stands second in the list, so `active=2` cannot come from simply taking the
    // first entry.
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1), warehouseJson(2, { is_default: true })] }));
    await fx.harness.controller.restore();
    // Two state changes come before the list arrives and both print the same text. The comparison
    // therefore checks how many changes are published as well as their content.
    expect(fx.harness.states.map(describeState)).toEqual([
      'signedIn(0wh active=- loading)',
      'signedIn(0wh active=- loading)',
      'signedIn(2wh active=2)',
    ]);
    // `restore` may resolve before the handshake has reached the server, so this polls instead of
    // looking once.
    await vi.waitFor(() => expect(fx.server.handshakes).toEqual(['stored-access']));
  });

  it('with a stored role outside the app ends signed out and keeps the stored credentials', async () => {
    await storeSession('driver');
    await fx.harness.controller.restore();
    expect(fx.harness.states.map(describeState)).toEqual(['signedOut']);
    // A role turned away on the device leaves the tokens in place. That differs from a forbidden
    // answer by the server, tested below, which clears them.
    expect(await fx.harness.tokens().readTokens()).toEqual({ token: 'stored-access', refreshToken: 'stored-refresh' });
  });

  it('runs once however often it is asked, so a second call neither reads storage again nor loads twice', async () => {
    await storeSession();
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1)] }));
    const first = fx.harness.controller.restore();
    const second = fx.harness.controller.restore();
    // The same promise object has to come back. An `async` method would wrap it in a new promise
    // on each call and fail here, even if the work ran only once.
    expect(second).toBe(first);
    await first;
    // This call comes after the first run has finished. It adds no load either, so the finished
    // promise is kept and not dropped once it settles.
    await fx.harness.controller.restore();
    expect(fx.server.calls.filter((c) => c === 'GET /wms/warehouses/my')).toHaveLength(1);
    expect(describeState(fx.harness.controller.getSnapshot())).toBe('signedIn(1wh active=1)');
  });

  it('turns a storage failure into the plain signed-out state', async () => {
    // `restore` has to resolve in spite of this error: a rejection would fail the test at the
    // `await` below.
    fx.harness.platform.secureStore.failWith = new Error('keystore unavailable');
    await fx.harness.controller.restore();
    expect(fx.harness.states.map(describeState)).toEqual(['signedOut']);
  });
});

describe('the device identifier is read before the tap', () => {
  // Each row gives a way of ending up signed out and the state text it must produce. Both ways
  // have to prepare the device identifier, since the user may sign in again straight from either.
  it.each<[string, () => Promise<void>, string]>([
    ['a restore without a session', () => fx.harness.controller.restore(), 'signedOut'],
    [
      'a restored session that expires',
      async () => {
        await storeSession();
        // The list is refused and so is the renewal, which is what makes the restored session
        // expire.
        fx.server.routes.set('GET /wms/warehouses/my', () => fail(401));
        fx.server.routes.set('POST /auth/refresh', () => fail(401));
        await fx.harness.controller.restore();
      },
      `signedOut(${EXPIRED})`,
    ],
  ])('after %s, and the sign-in sends it without reading storage', async (_name, arrange, signedOut) => {
    const store = fx.harness.platform.secureStore;
    await arrange();
    expect(describeState(fx.harness.controller.getSnapshot())).toBe(signedOut);
    // The identifier is stored in the background, so signing out does not wait for it. The test
    // has to wait here: the spy below would otherwise count reads that belong to the preparation
    // and not to the sign-in.
    await vi.waitFor(() => expect(store.values.get('tavik.deviceId')).toMatch(/^[0-9a-f-]{36}$/));

    const reads = vi.spyOn(store, 'read');
    const sent: unknown[] = [];
    fx.server.routes.set('POST /auth/login', (request) => {
      // The login body is captured inside the route, so the check looks at what was really sent.
      sent.push((JSON.parse(request.body) as { deviceId: unknown }).deviceId);
      return loginReply();
    });
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [] }));
    await fx.harness.controller.login('kim', 'pw');
    // Equality with the stored value shows that the sign-in reuses the prepared identifier and
    // does not make up another one.
    expect(sent).toEqual([store.values.get('tavik.deviceId')]);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('sign-in and the automatic warehouse choice', () => {
  // The four outcomes of the automatic choice, seen through a whole sign-in. With warehouses 1, 2
  // and 3, where 2 and 3 are both defaults, the order of the list decides and 2 is taken. With two
  // warehouses and no default the choice is left to the user.
  it.each([
    ['one warehouse is chosen', [warehouseJson(5)], 'signedIn(1wh active=5)'],
    ['the first default of several is chosen', [warehouseJson(1), warehouseJson(2, { is_default: true }), warehouseJson(3, { is_default: true })], 'signedIn(3wh active=2)'],
    ['several without a default leave none chosen', [warehouseJson(1), warehouseJson(2)], 'signedIn(2wh active=-)'],
    ['an empty list leaves none chosen', [], 'signedIn(0wh active=-)'],
  ])('%s', async (_name, list, final) => {
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: list }));
    await fx.harness.controller.login('kim', 'pw');
    expect(fx.harness.states.map(describeState)).toEqual(['signedIn(0wh active=- loading)', 'signedIn(0wh active=- loading)', final]);
  });

  it('leaves the state alone when the server refuses the credentials', async () => {
    fx.server.routes.set('POST /auth/login', () => fail(401, '아이디 또는 비밀번호가 올바르지 않습니다.'));
    // Restoring first gives a known `signedOut` entry. The refused login then has to add nothing
    // to the recorded states.
    await fx.harness.controller.restore();
    // The rejection is turned into a value to inspect. Should the login succeed by mistake,
    // `error` would not be an `ApiException` and the next check would fail.
    const error = await fx.harness.controller.login('kim', 'wrong').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('아이디 또는 비밀번호가 올바르지 않습니다.');
    expect(fx.harness.states.map(describeState)).toEqual(['signedOut']);
  });

  it('opens the live channel with the stored access token only after the warehouse load', async () => {
    const slow = gate();
    // The reply is held back until `release`, which keeps the load open for as long as the test
    // needs.
    fx.server.routes.set('GET /wms/warehouses/my', slow.responder(ok({ items: [warehouseJson(1)] })));
    const login = fx.harness.controller.login('kim', 'pw');
    // Once the request has arrived, the sign-in is past the login reply and waiting for the list.
    // Without this wait the empty handshake list below would prove nothing.
    await vi.waitFor(() => expect(fx.server.calls).toContain('GET /wms/warehouses/my'));
    expect(fx.server.handshakes).toEqual([]);
    slow.release();
    await login;
    await vi.waitFor(() => expect(fx.server.handshakes).toEqual(['access-1']));
  });
});

describe('warehouse load failures', () => {
  // With a session stored, `restore` goes straight to the warehouse load, and the login route
  // plays no part in these cases.
  beforeEach(async () => {
    await storeSession();
  });

  // The same status with and without a text from the server: the server's own words win, and the
  // built-in sentence fills in when there are none.
  it.each([
    ['the server text', fail(403, '창고 접근 권한이 없습니다.'), 'signedOut(창고 접근 권한이 없습니다.)'],
    ['the built-in text when the server gave none', fail(403), 'signedOut(권한이 없습니다.)'],
  ])('a forbidden answer signs out with %s and tells the server', async (_name, reply, final) => {
    fx.server.routes.set('GET /wms/warehouses/my', () => reply);
    await fx.harness.controller.restore();
    expect(fx.harness.states.map(describeState).at(-1)).toBe(final);
    // A forbidden answer goes through the full sign-out, server call included. An expired session,
    // by contrast, skips that call.
    expect(fx.server.calls.at(-1)).toBe('POST /auth/logout');
    expect(await fx.harness.tokens().readTokens()).toBeNull();
  });

  it('keeps the list and shows the message of any other server failure', async () => {
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1)] }));
    await fx.harness.controller.restore();
    // Setting the route again replaces the first answer, so the refresh meets a failure while the
    // earlier list is still held in the state.
    fx.server.routes.set('GET /wms/warehouses/my', () => fail(500, '잠시 후 다시 시도해주세요.'));
    await fx.harness.controller.refreshWarehouses();
    // Only the error is added: the one warehouse and its choice stay, so the user can go on
    // working after a failed refresh.
    expect(describeState(fx.harness.controller.getSnapshot())).toBe('signedIn(1wh active=1 error=잠시 후 다시 시도해주세요.)');
  });

  it('a 401 whose renewal is refused ends in the expiry notice, set by the expiry path', async () => {
    fx.server.routes.set('GET /wms/warehouses/my', () => fail(401));
    fx.server.routes.set('POST /auth/refresh', () => fail(401));
    await fx.harness.controller.restore();
    // There is exactly one `signedOut` entry. The failed load must not add an error to the state
    // or publish a second sign-out after the expiry has already been handled.
    expect(fx.harness.states.map(describeState)).toEqual([
      'signedIn(0wh active=- loading)',
      'signedIn(0wh active=- loading)',
      `signedOut(${EXPIRED})`,
    ]);
    // A refused renewal is not tried again, so a dead refresh token cannot lead to a loop of
    // requests.
    expect(fx.server.calls.filter((c) => c === 'POST /auth/refresh')).toHaveLength(1);
    expect(await fx.harness.tokens().readTokens()).toBeNull();
  });
});

describe('while a load is in flight', () => {
  it('signing out wins at once and the late list is dropped', async () => {
    await storeSession();
    const slow = gate();
    fx.server.routes.set('GET /wms/warehouses/my', slow.responder(ok({ items: [warehouseJson(1)] })));
    const restore = fx.harness.controller.restore();
    await vi.waitFor(() => expect(fx.server.calls).toContain('GET /wms/warehouses/my'));
    // The sign-out runs to its end while the list is still held back, so it cannot depend on the
    // load finishing.
    await fx.harness.controller.logout();
    expect(describeState(fx.harness.controller.getSnapshot())).toBe('signedOut');
    // Only now does the old load get its answer. It has to notice that the session it belongs to
    // has ended, or it would put the user back into a signed-in state.
    slow.release();
    await restore;
    expect(describeState(fx.harness.controller.getSnapshot())).toBe('signedOut');
    expect(fx.harness.states.map(describeState).at(-1)).toBe('signedOut');
  });

  // This is the narrow window of a sign-out: the state is already signed out, but the tokens stay
  // stored until the server has answered. A load finishing just then still finds a token, so
  // having one is not reason enough to connect.
  it('a sign-out still talking to the server keeps the late load from opening the live channel', async () => {
    await storeSession();
    const slowList = gate();
    const slowLogout = gate();
    fx.server.routes.set('GET /wms/warehouses/my', slowList.responder(ok({ items: [warehouseJson(1)] })));
    fx.server.routes.set('POST /auth/logout', slowLogout.responder(ok(null)));
    // Watching the call itself matters here, since an empty handshake list could also mean that a
    // connection is still on its way.
    const connect = watchConnect();
    const restore = fx.harness.controller.restore();
    await vi.waitFor(() => expect(fx.server.calls).toContain('GET /wms/warehouses/my'));
    const logout = fx.harness.controller.logout();
    // The list is released while the logout reply is still held, which creates exactly the overlap
    // under test.
    slowList.release();
    await restore;
    // The decision follows a read of the in-memory token store: one turn of the event loop.
    await settle();
    expect(connect).not.toHaveBeenCalled();
    expect(fx.server.handshakes).toEqual([]);
    // The held reply is let go so that the sign-out can end within this test.
    slowLogout.release();
    await logout;
  });

  it('a warehouse chosen meanwhile survives when it is still in the new list', async () => {
    await storeSession();
    // Two warehouses without a default leave none chosen, so the active one at the end can only
    // come from `selectWarehouse`.
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1), warehouseJson(2)] }));
    await fx.harness.controller.restore();
    const slow = gate();
    // Warehouse 2 comes back under a new name, which makes the new entry distinguishable from the
    // old one with the same id.
    fx.server.routes.set('GET /wms/warehouses/my', slow.responder(ok({ items: [warehouseJson(1), warehouseJson(2, { name: '새 이름' })] })));
    const refresh = fx.harness.controller.refreshWarehouses();
    // The choice is made from the old list while the new one is under way. A refresh that used the
    // choice from its own start would lose it.
    fx.harness.controller.selectWarehouse(signedIn().warehouses[1]!);
    slow.release();
    await refresh;
    // The new name shows that the choice was matched by id and then replaced by the fresh entry,
    // not kept as the old object.
    expect(signedIn().activeWarehouse?.name).toBe('새 이름');
  });
});

describe('selection and sign-out', () => {
  it('selectWarehouse and refreshWarehouses change nothing while signed out', async () => {
    await fx.harness.controller.restore();
    // Without a signed-in state there is nothing to hold a choice, so the call is ignored and does
    // not throw.
    fx.harness.controller.selectWarehouse(new WmsWarehouse({ id: 1 }));
    await fx.harness.controller.refreshWarehouses();
    expect(fx.harness.states.map(describeState)).toEqual(['signedOut']);
    expect(fx.server.calls).toEqual([]);
  });

  it('selectWarehouse marks the warehouse active and clears the error', async () => {
    // A failing list does not fail the sign-in: `login` resolves, with an empty list and the error
    // text in the state.
    fx.server.routes.set('GET /wms/warehouses/my', () => fail(500, '실패'));
    await fx.harness.controller.login('kim', 'pw');
    // Warehouse 9 is not in the list, which is empty here. `selectWarehouse` takes what it is
    // given and does not look it up.
    fx.harness.controller.selectWarehouse(new WmsWarehouse({ id: 9 }));
    expect(describeState(fx.harness.controller.getSnapshot())).toBe('signedIn(0wh active=9)');
  });

  it('logout closes the channel, signs out with the message, then tells the server and clears', async () => {
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1)] }));
    await fx.harness.controller.login('kim', 'pw');
    await vi.waitFor(() => expect(fx.server.handshakes).toHaveLength(1));
    const slowLogout = gate();
    fx.server.routes.set('POST /auth/logout', slowLogout.responder(ok(null)));
    const logout = fx.harness.controller.logout({ message: '다른 기기에서 로그인했습니다.' });
    // Read right after the call, without an `await` between. `logout` therefore has to set the
    // state before its first pause, so the screen changes however slow the server is.
    expect(describeState(fx.harness.controller.getSnapshot())).toBe('signedOut(다른 기기에서 로그인했습니다.)');
    // The tokens outlive the state change: they are cleared only after the server's answer, which
    // is still held back at this point.
    expect(await fx.harness.tokens().readTokens()).not.toBeNull();
    slowLogout.release();
    await logout;
    expect(await fx.harness.tokens().readTokens()).toBeNull();
    expect(fx.server.calls.at(-1)).toBe('POST /auth/logout');
  });
});

describe('order of the sign-out steps', () => {
  // Collects steps from three sources into one list, so their order can be compared. Call it after
  // `login`, or the states of the sign-in would be recorded too.
  function recordSteps() {
    const steps: string[] = [];
    // The replacement only notes the call and does not close anything.
    vi.spyOn(fx.harness.registry.read(wmsSocketServiceProvider), 'disconnect').mockImplementation(function (this: unknown) {
      steps.push('disconnect');
    });
    // The expected lists hold no entry for the state at this moment, so `watch` has to report
    // later changes only.
    fx.harness.registry.watch(wmsSessionProvider, (state) => steps.push(describeState(state)));
    // The comma expression notes the step first and then returns the reply.
    fx.server.routes.set('POST /auth/logout', () => (steps.push('server'), ok(null)));
    return steps;
  }

  it('logout: live channel, then the state, then the server', async () => {
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [] }));
    await fx.harness.controller.login('kim', 'pw');
    const steps = recordSteps();
    await fx.harness.controller.logout();
    // Closing the channel comes first, so no live event can arrive in a signed-out state. The
    // server comes last, since its answer may take time.
    expect(steps).toEqual(['disconnect', 'signedOut', 'server']);
  });

  it('expiry: live channel, then the expiry notice, and no server sign-out', async () => {
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [] }));
    await fx.harness.controller.login('kim', 'pw');
    const steps = recordSteps();
    // Set after the sign-in, which needed a working list. From here on the next load is refused
    // and cannot be renewed.
    fx.server.routes.set('GET /wms/warehouses/my', () => fail(401));
    fx.server.routes.set('POST /auth/refresh', () => fail(401));
    await fx.harness.controller.refreshWarehouses();
    // The first entry is the refresh announcing its load. No `server` step follows, as the session
    // has already been refused and there is nothing left to sign out of.
    expect(steps).toEqual(['signedIn(0wh active=- loading)', 'disconnect', `signedOut(${EXPIRED})`]);
  });
});

describe('an expired renewal outside a signed-in session', () => {
  // Neither starting state belongs to a signed-in user, so the expiry notice would be wrong in
  // both. In the second row it would also overwrite a notice the user has yet to read.
  it.each([
    ['while loading', async () => undefined, 'loading'],
    ['while signed out with a notice', () => fx.harness.controller.logout({ message: '다른 안내' }), 'signedOut(다른 안내)'],
  ])('%s changes nothing', async (_name, arrange, expected) => {
    await arrange();
    // Stored after `arrange`, because the sign-out in the second row clears the tokens.
    await fx.harness.tokens().saveTokens({ token: 'stale', refreshToken: 'r' });
    fx.server.routes.set('GET /wms/warehouses/my', () => fail(401));
    fx.server.routes.set('POST /auth/refresh', () => fail(401));
    // The repository is called directly, past the controller, so only the expiry path could change
    // the state. The caller still gets the failure.
    await expect(fx.harness.registry.read(wmsRepositoryProvider).myWarehouses()).rejects.toBeInstanceOf(ApiException);
    expect(fx.server.calls).toContain('POST /auth/refresh');
    expect(describeState(fx.harness.controller.getSnapshot())).toBe(expected);
  });
});

describe('a warehouse load failing without an ApiException', () => {
  /** A repository whose second load fails with the given error. */
  function withFailingReload(error: Error) {
    // The first load goes to the real repository, so that the sign-in gets its list. From the
    // second on it throws before sending a request, which gives an error that did not come from
    // the server's answer.
    class FailingReload extends WmsRepository {
      private loads = 0;
      override async myWarehouses() {
        this.loads += 1;
        if (this.loads > 1) throw error;
        return super.myWarehouses();
      }
    }
    // A second registry on the same server, needed because the override has to be in place before
    // the repository is made. It is disposed of separately from the fixture's own harness.
    const harness = buildTestRegistry(fx.server.baseUrl, [
      wmsRepositoryProvider.overrideWith((ref) => new FailingReload(ref.watch(wmsApiClientProvider))),
    ]);
    onTestFinished(() => harness.registry.dispose());
    return harness;
  }

  it('keeps the list and the choice and shows the fixed text', async () => {
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1), warehouseJson(2)] }));
    const harness = withFailingReload(new Error('disk'));
    await harness.controller.login('kim', 'pw');
    // Two warehouses without a default leave none chosen, so the choice that must survive is made
    // by hand.
    harness.controller.selectWarehouse(new WmsWarehouse({ id: 2 }));
    await harness.controller.refreshWarehouses();
    // The text of the error, `disk`, stays out of the state: it is not written for users.
    expect(describeState(harness.controller.getSnapshot())).toBe('signedIn(2wh active=2 error=창고 목록을 불러오지 못했습니다.)');
  });

  it('lets a programming error through', async () => {
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [] }));
    // `TypeError` is itself an `Error`, so the controller has to tell it apart from the ordinary
    // failure above before turning it into a message.
    const harness = withFailingReload(new TypeError('bug'));
    await harness.controller.login('kim', 'pw');
    await expect(harness.controller.refreshWarehouses()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('token renewal', () => {
  it('reconnects the live channel with the renewed token', async () => {
    let warehouseCalls = 0;
    // The answer depends on the token sent. The login hands out `access-1`, which is refused here;
    // the renewal brings `access-2`, and the repeated request succeeds.
    fx.server.routes.set('GET /wms/warehouses/my', ({ headers }) => {
      warehouseCalls += 1;
      return headers.authorization === 'Bearer access-2' ? ok({ items: [warehouseJson(1)] }) : fail(401);
    });
    fx.server.routes.set('POST /auth/refresh', () => ok({ token: 'access-2', refreshToken: 'refresh-2' }));
    await fx.harness.controller.login('kim', 'pw');
    // One refused request and one repeat. A further one would mean that the load was started again
    // and not merely resent.
    expect(warehouseCalls).toBe(2);
    // `access-1` never appears: the channel opens after the load, and by then the token has been
    // replaced.
    await vi.waitFor(() => expect(fx.server.handshakes).toEqual(['access-2']));
  });

  it('does not open the live channel while signed out', async () => {
    // Tokens without a user: restore signs out, yet a request can still renew.
    await fx.harness.tokens().saveTokens({ token: 'stale', refreshToken: 'r' });
    await fx.harness.controller.restore();
    // Watched from here on, so the count covers the renewal alone.
    const connect = watchConnect();
    fx.server.routes.set('GET /wms/warehouses/my', ({ headers }) =>
      headers.authorization === 'Bearer access-9' ? ok({ items: [] }) : fail(401),
    );
    fx.server.routes.set('POST /auth/refresh', () => ok({ token: 'access-9', refreshToken: 'r2' }));
    // The request succeeds although nobody is signed in, because renewal needs only the stored
    // tokens.
    await fx.harness.registry.read(wmsRepositoryProvider).myWarehouses();
    expect(fx.server.calls).toContain('POST /auth/refresh');
    await settle();
    // The renewed token reaches the live channel, which stays closed: it was never asked to connect.
    expect(connect).not.toHaveBeenCalled();
    expect(fx.server.handshakes).toEqual([]);
    expect(describeState(fx.harness.controller.getSnapshot())).toBe('signedOut');
  });
});

describe('chooseActiveWarehouse', () => {
  const w = (id: number, isDefault = false) => new WmsWarehouse({ id, isDefault });
  // The rows follow the order of precedence: current choice, single entry, default, none. For a
  // current id 9 and the list 1 and 3, with 3 the default, 9 is not found, the list has more than
  // one entry, and so 3 is taken.
  it.each([
    ['keeps the current one by id, taking the new entry', w(2), [w(1), w(2)], 2],
    ['falls back to the single one when the current is gone', w(9), [w(4)], 4],
    ['falls back to the default when the current is gone', w(9), [w(1), w(3, true)], 3],
    ['none when nothing fits', w(9), [w(1), w(3)], null],
    ['none for an empty list', null, [], null],
  ])('%s', (_name, current, list, expected) => {
    // Comparing ids with `null` as the fallback lets one column express both a choice and its
    // absence.
    expect(chooseActiveWarehouse(current, list)?.id ?? null).toBe(expected);
  });
});

describe('WmsSignedIn.copyWith', () => {
  const user = SessionUser.fromJson(sessionUser('wh_operator'));
  const [a, b] = [new WmsWarehouse({ id: 1 }), new WmsWarehouse({ id: 2 })];
  // Each field holds something other than its empty value, so a field that was kept can be told
  // from one that was reset.
  const base = new WmsSignedIn(user, [a, b], a, true, '이전 오류');

  // The error behaves unlike the other fields: it lasts only if it is passed again, so any copy
  // without one drops it. In the second row the list becomes `[b]` while `a` stays active, which
  // shows that `copyWith` does not match the choice against the list; that is left to the caller.
  it.each([
    ['no arguments: keeps list, choice and loading, drops the error', {}, { warehouses: [a, b], active: a, loading: true, error: null }],
    ['a new list and loading', { warehouses: [b], loadingWarehouses: false }, { warehouses: [b], active: a, loading: false, error: null }],
    ['a new choice', { activeWarehouse: b }, { warehouses: [a, b], active: b, loading: true, error: null }],
    ['clearing the choice wins over a given one', { activeWarehouse: b, clearActiveWarehouse: true }, { warehouses: [a, b], active: null, loading: true, error: null }],
    ['a new error', { warehouseError: '새 오류' }, { warehouses: [a, b], active: a, loading: true, error: '새 오류' }],
    ['clearing the error wins over a given one', { warehouseError: '새 오류', clearWarehouseError: true }, { warehouses: [a, b], active: a, loading: true, error: null }],
  ])('%s', (_name, args, expected) => {
    const copy = base.copyWith(args);
    expect(copy).not.toBe(base);
    expect(copy.user).toBe(user);
    expect({ warehouses: copy.warehouses, active: copy.activeWarehouse, loading: copy.loadingWarehouses, error: copy.warehouseError }).toEqual(expected);
  });
});

it('signed-out states carry their notice', () => {
  // No notice is `null`, not an empty text.
  expect(new WmsSignedOut().message).toBeNull();
  expect(new WmsSignedOut(EXPIRED).message).toBe(EXPIRED);
});
