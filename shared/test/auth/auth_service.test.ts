/*
 * Drives the sign-in service through login, restore and logout against a local HTTP server and an
 * in-memory store, so that a case can check both what went over the wire and what stayed stored.
 * Setup builds a new server, store, storage and service before each test. A test then picks the
 * outcome by changing `loginData`, `logoutReply`, `server.handler` or the store's failure settings
 * before it makes the call. The store logs the keys it is asked for, which lets the cases check
 * the order and grouping of writes as well as the final contents.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthService, RoleNotAllowedException } from '../../src/auth/auth_service';
import { ACCESS_TOKEN_KEY, DEVICE_ID_KEY, REFRESH_TOKEN_KEY, SecureTokenStorage, SessionUser, USER_KEY } from '../../src/auth/token_storage';
import { ApiClient } from '../../src/network/api_client';
import { ApiErrorType, ApiException } from '../../src/network/api_exception';
import type { SecureEntry } from '../../src/platform/secure_key_value_store';
import { MemorySecureKeyValueStore } from '../../src/testing';
import { sendJson, startServer, type RecordedRequest, type TestServer } from '../network/test_server';
import { APP_ACCESS } from './app_access';

/**
 * The particle after the app name is fixed here because 앱 ends in a consonant; the last group of
 * tests covers how it is chosen. The role is inserted as it stands, so an empty one leaves empty
 * parentheses.
 */
const refusal = (role: string) =>
  `TAVIK 창고 앱은 창고 계정 전용입니다. 현재 계정 역할(${role})로는 사용할 수 없습니다.`;

/**
 * This role is one of those in APP_ACCESS, so a reply holding this user unchanged signs in. Cases
 * that need another role spread the object and override `role`.
 */
const USER = { id: 7, login: 'op1', name: '김작업', role: 'wh_operator', companyId: 3, companyName: '파트너 물류' };

/** Remembers the keys of every write, and the reads; can refuse a write that holds one key. */
class RecordingStore extends MemorySecureKeyValueStore {
  /**
   * One inner array per batch, so a single write of three keys can be told apart from three
   * separate writes.
   */
  readonly writes: string[][] = [];
  readonly reads: string[] = [];
  /**
   * The same error object is thrown, so a test can compare it by identity and notice any wrapping
   * on the way out.
   */
  failWriteOf: { key: string; error: Error } | null = null;

  /**
   * Includes the keys of refused batches too, since a batch is logged before it is refused.
   */
  get writtenKeys(): string[] {
    return this.writes.flat();
  }

  override async read(key: string): Promise<string | null> {
    // Logged before the read runs, so an attempt that fails is counted as well.
    this.reads.push(key);
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    // A single write becomes a batch of one, which keeps the logging and the refusal in one place.
    await this.writeAll([[key, value]]);
  }

  // All or nothing, as the platform stores write a batch.
  override async writeAll(entries: readonly SecureEntry[]): Promise<void> {
    this.writes.push(entries.map(([key]) => key));
    // Checked before anything is passed on, so one refused key keeps the whole batch out: refusing
    // USER_KEY also leaves out tokens that came in the same call.
    if (entries.some(([key]) => this.failWriteOf?.key === key)) throw this.failWriteOf?.error;
    await super.writeAll(entries);
  }
}

let server: TestServer;
let store: RecordingStore;
let storage: SecureTokenStorage;
let auth: AuthService;
/** The "data" of the sign-in reply. */
let loginData: unknown;
/** How the server answers /auth/logout. */
let logoutReply: (response: ServerResponse) => void;

beforeEach(async () => {
  loginData = { token: 'access-new', refreshToken: 'refresh-new', user: USER };
  logoutReply = (response) => sendJson(response, 200, { ok: true, data: null });
  // Both reply variables are read when a request arrives, so a test may change them at any time
  // before its call. Other paths get a 404.
  server = await startServer((request, response) => {
    if (request.path === '/platform/api/auth/login') sendJson(response, 200, { ok: true, data: loginData });
    else if (request.path === '/platform/api/auth/logout') logoutReply(response);
    else sendJson(response, 404, { ok: false });
  });
  store = new RecordingStore();
  // The client and the service share this storage, so the token the service saves is the one the
  // client sends.
  storage = new SecureTokenStorage(store);
  auth = new AuthService(new ApiClient(storage, { baseUrl: server.baseUrl }), storage, APP_ACCESS);
});

afterEach(async () => {
  await server.close();
});

/**
 * Adds the API prefix, so that cases can name a path the way the service does.
 */
const requestsTo = (path: string): RecordedRequest[] =>
  server.requests.filter((r) => r.path === `/platform/api${path}`);

/**
 * Both handlers go to a single `then`, so the error thrown on an unexpected success is not caught
 * by the second handler. It rejects the returned promise and fails the test instead of passing for
 * the failure under test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('login', () => {
  it('sends the four texts in order without a bearer token, stores tokens and user, and restore returns it', async () => {
    const user = await auth.login('op1', 'p@ss "word"');

    const [request] = requestsTo('/auth/login');
    // Read after the login, this gives the identifier the login itself created, which is then
    // compared with the one in the request.
    const deviceId = await storage.deviceId();
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(request?.method).toBe('POST');
    // Compared as raw text rather than parsed, because parsing would hide the order of the keys
    // and the escaping of the quotes in the password.
    expect(request?.body.toString('utf8')).toBe(
      `{"login":"op1","password":"p@ss \\"word\\"","deviceType":"android","deviceId":"${deviceId}"}`,
    );
    expect(request?.headers['authorization']).toBeUndefined();
    expect(request?.headers['content-type']).toMatch(/^application\/json/);

    expect(user).toEqual(new SessionUser(7, 'op1', '김작업', 'wh_operator', 3, '파트너 물류'));
    expect(await storage.readTokens()).toEqual({ token: 'access-new', refreshToken: 'refresh-new' });
    expect(store.values.get(USER_KEY)).toBe(JSON.stringify(user.toJson()));
    // After the reply, tokens and user go to the store in one write.
    expect(store.writes).toEqual([[DEVICE_ID_KEY], [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY]]);

    // A fresh storage over the same store reads it back as a restart would.
    const restarted = new SecureTokenStorage(store);
    // The new storage has nothing in memory, so the user can only come from the store. The request
    // count staying at one shows that restoring does not ask the server.
    const restored = await new AuthService(new ApiClient(restarted, { baseUrl: server.baseUrl }), restarted, APP_ACCESS).restore();
    expect(restored).toEqual(user);
    expect(server.requests).toHaveLength(1);
  });

  it.each(['wh_operator', 'wh_manager', 'admin', 'ops_manager'])('lets the role %s in', async (role) => {
    loginData = { token: 't', refreshToken: 'r', user: { ...USER, role } };
    await expect(auth.login('op1', 'pw')).resolves.toMatchObject({ role });
    expect(requestsTo('/auth/logout')).toEqual([]);
  });

  // The columns are a label, the role the server sends and the role the exception reports.
  // Matching is exact, so case and surrounding blanks matter. An undefined role disappears when
  // the reply is turned into JSON, and the exception then reports an empty text.
  it.each([
    ['a role outside the set', 'driver', 'driver'],
    ['the upper-case form of an allowed role', 'WH_OPERATOR', 'WH_OPERATOR'],
    ['an allowed role with blanks around it', ' admin ', ' admin '],
    ['no role at all', undefined, ''],
    ['an empty role', '', ''],
  ])('refuses %s, ends the new session on the server and keeps nothing', async (_label, role, shown) => {
    loginData = { token: 'access-refused', refreshToken: 'refresh-refused', user: { ...USER, role } };
    const failure = await failureOf(auth.login('op1', 'pw'));

    expect(failure).toBeInstanceOf(RoleNotAllowedException);
    // A caller that catches ApiException to handle server failures does not catch this refusal and
    // has to handle it separately.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ role: shown, appName: 'TAVIK 창고 앱', accountLabel: '창고 계정' });
    expect((failure as Error).message).toBe(refusal(shown));
    // The text form is the bare message, without the class name that a plain Error puts in front.
    expect(String(failure)).toBe(refusal(shown));

    const logouts = requestsTo('/auth/logout');
    expect(logouts).toHaveLength(1);
    // The sign-out has to carry the token just issued, although that token must not remain stored
    // afterwards.
    expect(logouts[0]?.headers['authorization']).toBe('Bearer access-refused');
    expect(logouts[0]?.body.length).toBe(0);
    expect(await storage.readTokens()).toBeNull();
    // A second storage over the same store rules out that the first one merely forgot its copy
    // while the store still held the tokens.
    expect(await new SecureTokenStorage(store).readTokens()).toBeNull();
    // Looks at attempted writes, so saving the user and removing it again would fail here too.
    expect(store.writtenKeys).not.toContain(USER_KEY);
  });

  it('refuses the role the same way when the server refuses the sign-out', async () => {
    loginData = { token: 'a', refreshToken: 'r', user: { ...USER, role: 'driver' } };
    // The failed sign-out must not replace the role refusal as the error the caller sees.
    logoutReply = (response) => sendJson(response, 500, { ok: false, error: '서버 점검 중' });
    const failure = await failureOf(auth.login('op1', 'pw'));
    expect(failure).toBeInstanceOf(RoleNotAllowedException);
    expect(await storage.readTokens()).toBeNull();
  });

  // Each row breaks one part of the reply. Where tokens or a user are present they are well
  // formed, so the named defect alone causes the failure.
  it.each([
    ['an empty token', { token: '', refreshToken: 'r', user: USER }],
    ['no token', { refreshToken: 'r', user: USER }],
    ['no refresh token', { token: 't', user: USER }],
    ['a user that is not an object', { token: 't', refreshToken: 'r', user: 'op1' }],
    ['no user', { token: 't', refreshToken: 'r' }],
    ['data null', null],
    ['data an array', [{ token: 't', refreshToken: 'r', user: USER }]],
    ['data a text', 'token'],
  ])('fails on a reply with %s and stores nothing', async (_label, data) => {
    await storage.saveUser({ id: 1, role: 'wh_manager' });
    // Creates the identifier before the snapshot; otherwise the login would add one and the
    // comparison of the store would fail.
    await storage.deviceId();
    // A copy, because `store.values` itself goes on changing with later writes.
    const before = new Map(store.values);
    loginData = data;
    const failure = await failureOf(auth.login('op1', 'pw'));

    expect(failure).toBeInstanceOf(ApiException);
    // The status is null even though the server answered 200: the fault lies in the content of the
    // reply, not in its status.
    expect(failure).toMatchObject({
      type: ApiErrorType.unknown,
      statusCode: null,
      message: '로그인 응답 형식이 올바르지 않습니다.',
    });
    expect(store.values).toEqual(before);
    expect(requestsTo('/auth/logout')).toEqual([]);
  });

  it.each([
    [{ ok: false, error: '아이디 또는 비밀번호가 올바르지 않습니다.' }, '아이디 또는 비밀번호가 올바르지 않습니다.'],
    [{ ok: false }, '로그인이 만료되었습니다. 다시 로그인해주세요.'],
  ])('passes a 401 refusal through once, never renewed or retried (%j)', async (body, message) => {
    // Stale tokens from an earlier run must not be sent or renewed.
    await storage.saveTokens({ token: 'stale', refreshToken: 'stale-refresh' });
    // Replaces the handler for all paths, so a renewal or a second attempt would also be answered
    // and show up in the list of paths below.
    server.handler = (_request, response) => sendJson(response, 401, body);
    const failure = await failureOf(auth.login('op1', 'wrong'));

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ type: ApiErrorType.unauthorized, statusCode: 401, message });
    expect(server.requests.map((r) => r.path)).toEqual(['/platform/api/auth/login']);
    expect(server.requests[0]?.headers['authorization']).toBeUndefined();
  });

  it.each([
    ['the tokens', ACCESS_TOKEN_KEY],
    ['the user', USER_KEY],
  ])('lets a failure to store %s through', async (_label, key) => {
    const broken = new Error('disk full');
    store.failWriteOf = { key, error: broken };
    await expect(auth.login('op1', 'pw')).rejects.toBe(broken);
    // Tokens and user share one batch, so whichever key is refused, neither may be left behind. A
    // token without its user would be half a session.
    expect([store.values.has(ACCESS_TOKEN_KEY), store.values.has(USER_KEY)]).toEqual([false, false]);
  });

  it('sends the device identifier read ahead, without reading it again', async () => {
    store.values.set(DEVICE_ID_KEY, 'device-1');
    auth.prepareLogin();
    // The preparation was not awaited, so this waits until its read has been logged.
    await expect.poll(() => store.reads).toEqual([DEVICE_ID_KEY]);
    // A second read would now return this value, so seeing `device-1` in the request proves that
    // the value read ahead was used.
    store.values.set(DEVICE_ID_KEY, 'changed behind our back');

    await auth.login('op1', 'pw');
    expect(store.reads).toEqual([DEVICE_ID_KEY]);
    expect(JSON.parse(requestsTo('/auth/login')[0]?.body.toString() ?? '')).toMatchObject({ deviceId: 'device-1' });
  });

  it('a failed read ahead is kept quiet and tried again by the sign-in, which reports it', async () => {
    const broken = new Error('keystore unavailable');
    store.failWith = broken;
    // Not awaited on purpose: a rejection that escaped from here would be unhandled and fail the
    // test run.
    auth.prepareLogin();
    await expect.poll(() => store.reads).toEqual([DEVICE_ID_KEY]);
    await expect(auth.login('op1', 'pw')).rejects.toBe(broken);
    // One read per attempt: the failure is not remembered, so the sign-in asks the store again and
    // reports what it finds.
    expect(store.reads).toEqual([DEVICE_ID_KEY, DEVICE_ID_KEY]);
    store.failWith = null;
    await expect(auth.login('op1', 'pw')).resolves.toMatchObject({ login: 'op1' });
  });

  it('lets a failure of the device identifier through before anything is sent', async () => {
    const broken = new Error('keystore unavailable');
    store.failWith = broken;
    await expect(auth.login('op1', 'pw')).rejects.toBe(broken);
    // The identifier is part of the login body, so it must be available before the request goes
    // out.
    expect(server.requests).toEqual([]);
  });
});

describe('restore', () => {
  it('returns none with tokens but no stored user', async () => {
    await storage.saveTokens({ token: 't', refreshToken: 'r' });
    await expect(auth.restore()).resolves.toBeNull();
  });

  it('returns none with a stored user but no tokens', async () => {
    await storage.saveUser(SessionUser.fromJson(USER).toJson());
    await expect(auth.restore()).resolves.toBeNull();
  });

  it('returns the stored user without testing its role again or asking the server', async () => {
    await storage.saveTokens({ token: 't', refreshToken: 'r' });
    // `driver` is not an allowed role, yet the user comes back: the role is tested at login and
    // not when a session is restored.
    await storage.saveUser({ ...USER, role: 'driver' });
    await expect(auth.restore()).resolves.toMatchObject({ id: 7, role: 'driver' });
    expect(server.requests).toEqual([]);
  });
});

describe('logout', () => {
  it('tells the server with the bearer token and no body, then clears', async () => {
    await storage.saveTokens({ token: 'access-1', refreshToken: 'refresh-1' });
    await storage.saveUser(SessionUser.fromJson(USER).toJson());
    const deviceId = await storage.deviceId();
    await auth.logout();

    const [request] = requestsTo('/auth/logout');
    expect(request?.method).toBe('POST');
    expect(request?.headers['authorization']).toBe('Bearer access-1');
    expect(request?.body.length).toBe(0);
    expect(await new SecureTokenStorage(store).readTokens()).toBeNull();
    expect(store.values.has(USER_KEY)).toBe(false);
    // The device identifier outlives the session, so the next sign-in from this device sends the
    // same one.
    expect(await storage.deviceId()).toBe(deviceId);
  });

  it('sends nothing without stored tokens and still clears the user', async () => {
    await storage.saveUser(SessionUser.fromJson(USER).toJson());
    await auth.logout();
    expect(server.requests).toEqual([]);
    expect(store.values.has(USER_KEY)).toBe(false);
  });

  // The replies cover a refusal in the usual envelope, a server error that is not JSON, and a 200
  // whose body is an array instead of an envelope. Logout resolves after each of them.
  it.each([
    ['refuses', (response: ServerResponse) => sendJson(response, 403, { ok: false, error: '권한 없음' })],
    ['fails', (response: ServerResponse) => sendJson(response, 503, '<html>down</html>')],
    ['answers garbage', (response: ServerResponse) => sendJson(response, 200, [1, 2])],
  ])('clears the credentials when the server %s', async (_label, reply) => {
    logoutReply = reply;
    await storage.saveTokens({ token: 'a', refreshToken: 'r' });
    await storage.saveUser({ id: 1 });
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(await new SecureTokenStorage(store).readTokens()).toBeNull();
    expect(store.values.has(USER_KEY)).toBe(false);
  });

  it('clears the credentials when the server is unreachable', async () => {
    await storage.saveTokens({ token: 'a', refreshToken: 'r' });
    await storage.saveUser({ id: 1 });
    await server.close();
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(await new SecureTokenStorage(store).readTokens()).toBeNull();
    expect(store.values.has(USER_KEY)).toBe(false);
    // The test has closed its own server, so this gives the shared cleanup a running one to close.
    server = await startServer((_request, response) => sendJson(response, 404, { ok: false }));
  });

  it('clears first, then lets through a failure that is not a server refusal', async () => {
    const broken = new TypeError('keystore driver fault');
    // Only reading the tokens fails; saving and clearing still work, which lets the test see
    // whether the clearing took place.
    class FailingReads extends SecureTokenStorage {
      override readTokens(): Promise<never> {
        return Promise.reject(broken);
      }
    }
    const failing = new FailingReads(store);
    await failing.saveTokens({ token: 'a', refreshToken: 'r' });
    await failing.saveUser({ id: 1 });
    const service = new AuthService(new ApiClient(failing, { baseUrl: server.baseUrl }), failing, APP_ACCESS);

    await expect(service.logout()).rejects.toBe(broken);
    expect(server.requests).toEqual([]);
    // The store is already empty when the error reaches the caller, so a failed read cannot leave
    // a session behind.
    expect(store.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(store.values.has(USER_KEY)).toBe(false);
  });

  it('lets a failure to clear the store through', async () => {
    await storage.saveTokens({ token: 'a', refreshToken: 'r' });
    const broken = new Error('keystore unavailable');
    store.failWith = broken;
    // Unlike a refusal by the server, this must reach the caller, because the credentials may
    // still be stored.
    await expect(auth.logout()).rejects.toBe(broken);
  });
});

describe('RoleNotAllowedException._topicParticle', () => {
  // The last syllable decides: 은 after a final consonant, 는 without one, and both forms when the
  // text does not end in a Hangul syllable. Syllables are laid out in blocks of 28 from 가, the
  // first of each block having no final consonant. 앱 is 6513 places after 가, remainder 17, so 은; 고
  // is 224 places after it, remainder 0, so 는. Blanks at the end do not count.
  it.each([
    ['TAVIK 창고 앱', '은'],
    ['창고', '는'],
    ['창고 ', '는'],
    ['TAVIK', '은(는)'],
    ['앱2', '은(는)'],
    ['앱!', '은(는)'],
    ['가', '는'],
    ['힣', '은'],
    ['', '은(는)'],
    ['   ', '은(는)'],
  ])('of %j is %s', (subject, particle) => {
    expect(RoleNotAllowedException._topicParticle(subject)).toBe(particle);
  });
});
