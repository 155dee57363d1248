/*
 * Runs sign-in, token renewal, access checks and sign-out against a real server started by each
 * test. Requests are built by small helpers, and the warehouse list serves as the probe that tells
 * whether an access token is still accepted. Tests about time pass in a fake clock and advance it
 * just short of or just past a limit instead of waiting. The running server is held in one shared
 * variable, so that it is closed after each test even when an expectation fails.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SECRET_FILE } from '../../src/auth/token_secret';
import { FakeClock } from '@tavik/shared/testing';
import { API, bearer, call, signIn, startTestServer, type SignedIn, type TestServer } from '../helpers/test_server';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test which never gets a server running does not close the previous one
  // again.
  server = undefined;
});

/**
 * The body is untyped on purpose: the refusal cases send missing fields and wrong types.
 */
const login = (body: unknown) => ({ method: 'POST' as const, url: `${API}/auth/login`, payload: body as object });
/**
 * An undefined token is dropped when the payload becomes JSON, so that case sends an empty object.
 */
const refresh = (refreshToken: unknown) => ({
  method: 'POST' as const,
  url: `${API}/auth/refresh`,
  payload: { refreshToken } as object,
});
const myWarehouses = (token: string) => ({ method: 'GET' as const, url: `${API}/wms/warehouses/my`, headers: bearer(token) });

describe('POST /auth/login', () => {
  it('answers the tokens and the user of the account', async () => {
    server = await startTestServer();
    const { status, body } = await call<SignedIn>(server.app, login({ login: 'operator', password: 'demo1234', deviceType: 'android', deviceId: 'd-1' }));
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    // Three base64url parts joined by dots, the shape of a signed JWT.
    expect(body.data.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(body.data.refreshToken.length).toBeGreaterThan(20);
    expect(body.data.user).toEqual({ id: 1, login: 'operator', name: '김현우', role: 'wh_operator', companyId: 1, companyName: '한빛로지스' });
  });

  // The last case types the login in capitals and expects the stored lower-case one back. Only the
  // listed fields are compared.
  it.each([
    ['ops', { role: 'ops_manager', companyId: null, companyName: null }],
    ['driver', { role: 'driver' }],
    ['MANAGER', { login: 'manager', role: 'wh_manager' }],
  ])('signs in %s with its own role', async (account, expected) => {
    server = await startTestServer();
    expect((await signIn(server.app, account)).user).toMatchObject(expected);
  });

  // A wrong password and an unknown login must read exactly alike, or the answer would reveal
  // which logins exist. Malformed input is a 400 instead of a 401.
  it.each([
    ['a wrong password', { login: 'operator', password: 'nope' }, 401, '아이디 또는 비밀번호가 올바르지 않습니다.'],
    ['an unknown login', { login: 'ghost', password: 'demo1234' }, 401, '아이디 또는 비밀번호가 올바르지 않습니다.'],
    ['no password', { login: 'operator' }, 400, '아이디와 비밀번호를 입력해주세요.'],
    ['a number as login', { login: 7, password: 'demo1234' }, 400, '아이디와 비밀번호를 입력해주세요.'],
  ])('refuses %s', async (_case, body, status, error) => {
    server = await startTestServer();
    const res = await call(server.app, login(body));
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ ok: false, data: null, error });
  });

  it('locks a login after repeated failures, and lets it in again once the lock has passed', async () => {
    const clock = new FakeClock(Date.now());
    server = await startTestServer({ clock, loginThrottle: { maxFailures: 3, baseLockMs: 60_000, maxLockMs: 600_000, maxEntries: 100 } });
    for (let i = 0; i < 3; i++) expect((await call(server.app, login({ login: 'solo', password: 'x' }))).status).toBe(401);

    // The password is right this time: while the lock lasts, even a correct one is refused.
    const locked = await call(server.app, login({ login: 'solo', password: 'demo1234' }));
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe('로그인 시도가 너무 많습니다. 잠시 후 다시 시도해주세요.');
    // The fake clock has not moved since the lock began, so the whole 60,000 ms remain, given in
    // seconds.
    expect(Number(locked.res.headers['retry-after'])).toBe(60);
    // Other logins are not affected.
    expect((await call(server.app, login({ login: 'operator', password: 'demo1234' }))).status).toBe(200);

    clock.advance(61_000);
    // One second past the lock. The capitals check that the login is found whatever its case.
    expect((await call(server.app, login({ login: 'SOLO', password: 'demo1234' }))).status).toBe(200);
  });

  // Failures are counted for the login together with the address. After three from one address
  // that address gets 429 even with the right password, while another address signs in to the same
  // account at once.
  it('locks the address that floods a login, not the account for everyone', async () => {
    server = await startTestServer({ loginThrottle: { maxFailures: 3, baseLockMs: 60_000, maxLockMs: 600_000, maxEntries: 100 } });
    const from = (remoteAddress: string, password: string) => ({ ...login({ login: 'solo', password }), remoteAddress });
    for (let i = 0; i < 3; i++) expect((await call(server.app, from('203.0.113.9', 'x'))).status).toBe(401);
    expect((await call(server.app, from('203.0.113.9', 'demo1234'))).status).toBe(429);
    expect((await call(server.app, from('198.51.100.4', 'demo1234'))).status).toBe(200);
  });

  it('paces a login failing from many addresses; a new address of the owner still signs in', async () => {
    const clock = new FakeClock(Date.now());
    server = await startTestServer({ clock, loginPace: { maxFailures: 4, baseLockMs: 2_000, maxLockMs: 4_000, maxEntries: 100 } });
    const from = (remoteAddress: string, password: string) => ({ ...login({ login: 'solo', password }), remoteAddress });
    // Four addresses fail once each, so no single address is at fault; it is the count for the
    // login as a whole that reaches its limit of 4.
    for (let i = 1; i <= 4; i++) expect((await call(server.app, from(`203.0.113.${i}`, 'x'))).status).toBe(401);
    const paced = await call(server.app, from('203.0.113.1', 'x'));
    expect(paced.status).toBe(429);
    expect(paced.res.headers['retry-after']).toBe('2');
    // An address that has not failed yet is let through while the pace still holds back the
    // others.
    expect((await call(server.app, from('198.51.100.4', 'demo1234'))).status).toBe(200);
    clock.advance(2_001);
    // Back to 401 once the 2,000 ms are over: the password is being checked again, not turned away
    // unread.
    expect((await call(server.app, from('203.0.113.1', 'x'))).status).toBe(401);
  });

  // All ten requests are under way together. If a failure counted only after its password check
  // had finished, more than three could get through before the limit took effect.
  it('does not let parallel guesses past the limit', async () => {
    server = await startTestServer({ loginThrottle: { maxFailures: 3, baseLockMs: 60_000, maxLockMs: 600_000, maxEntries: 100 } });
    // A constant keeps the type known to be defined inside the callbacks, which TypeScript does
    // not do for the shared variable.
    const app = server.app;
    const statuses = await Promise.all(Array.from({ length: 10 }, () => call(app, login({ login: 'solo', password: 'x' })).then((r) => r.status)));
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(7);
  });
  it('checks passwords through a short line: a flood is told to come back, other calls go on', async () => {
    server = await startTestServer();
    const app = server.app;
    const { token } = await signIn(app, 'operator');
    // Each request uses a different login, so a lock on one login cannot be what refuses them. The
    // requests are not awaited here, so the next call is made while they are pending.
    const flood = Array.from({ length: 300 }, (_, i) => call(app, login({ login: `invented-${i}`, password: 'x' })));
    const during = await call(app, myWarehouses(token));
    const answers = await Promise.all(flood);

    expect(during.status).toBe(200);
    // Both answers must occur and no other: some guesses are checked and the rest are told the
    // server is busy. How many fall on each side depends on the speed of the machine, so it is not
    // asserted.
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([401, 503]));
    const busy = answers.find((a) => a.status === 503);
    expect(busy?.body.error).toBe('요청이 많아 처리하지 못했습니다. 잠시 후 다시 시도해주세요.');
    expect(busy?.res.headers['retry-after']).toBe('1');
    // Refused for being busy is not a failed guess, and the line is free again afterwards.
    expect((await signIn(app, 'operator')).token).toBeTruthy();
  });
});

describe('POST /auth/refresh', () => {
  it('rotates both tokens on every renewal; the new access token works', async () => {
    server = await startTestServer();
    const first = await signIn(server.app, 'operator');
    const renewed = await call<{ token: string; refreshToken: string }>(server.app, refresh(first.refreshToken));
    expect(renewed.status).toBe(200);
    // A renewal answers just the two tokens, without the user that a sign-in includes.
    expect(Object.keys(renewed.body.data).sort()).toEqual(['refreshToken', 'token']);
    expect(renewed.body.data.refreshToken).not.toBe(first.refreshToken);
    expect((await call(server.app, myWarehouses(renewed.body.data.token))).status).toBe(200);
    const again = await call<{ refreshToken: string }>(server.app, refresh(renewed.body.data.refreshToken));
    expect(again.status).toBe(200);
  });

  // The chain is first, renewed, owner. Once renewed has itself been exchanged, a return of first
  // cannot be a client that missed its reply, so the grace for retries does not apply although no
  // time has passed.
  it('revokes the whole family when a refresh token comes back after its successor was used', async () => {
    server = await startTestServer();
    const first = await signIn(server.app, 'operator');
    const renewed = await call<{ token: string; refreshToken: string }>(server.app, refresh(first.refreshToken));
    const owner = await call<{ token: string; refreshToken: string }>(server.app, refresh(renewed.body.data.refreshToken));
    expect(owner.status).toBe(200);

    const replayed = await call(server.app, refresh(first.refreshToken));
    expect(replayed.status).toBe(401);
    expect(replayed.body.error).toBe('로그인이 만료되었습니다. 다시 로그인해주세요.');
    // The thief's and the owner's newest tokens die with the family.
    expect((await call(server.app, refresh(owner.body.data.refreshToken))).status).toBe(401);
    // This access token has not expired, so its refusal shows that a revoked session is noticed on
    // ordinary calls too, not only at the next renewal.
    expect((await call(server.app, myWarehouses(owner.body.data.token))).status).toBe(401);
    // Another sign-in of the same user is a family of its own.
    const other = await signIn(server.app, 'operator');
    expect((await call(server.app, myWarehouses(other.token))).status).toBe(200);
  });

  it('lets a client whose renewal reply was lost retry once within the grace period', async () => {
    const clock = new FakeClock(Date.now());
    server = await startTestServer({ clock });
    const first = await signIn(server.app, 'operator');
    const lost = await call<{ token: string; refreshToken: string }>(server.app, refresh(first.refreshToken));
    // One second inside the default grace of 30 s.
    clock.advance(29_000);

    const retry = await call<{ token: string; refreshToken: string }>(server.app, refresh(first.refreshToken));
    expect(retry.status).toBe(200);
    // The retry gets a new pair, not a copy of the one that was lost.
    expect(retry.body.data.refreshToken).not.toBe(lost.body.data.refreshToken);
    expect((await call(server.app, myWarehouses(retry.body.data.token))).status).toBe(200);
    // The client goes on renewing from the pair it got (what happens when the pair that never
    // arrived turns up after all is in refresh_takeover.test.ts).
    const onward = await call<{ token: string; refreshToken: string }>(server.app, refresh(retry.body.data.refreshToken));
    expect(onward.status).toBe(200);
    expect((await call(server.app, myWarehouses(onward.body.data.token))).status).toBe(200);

    // A second retry is reuse.
    expect((await call(server.app, refresh(first.refreshToken))).status).toBe(401);
    // The second retry also ends the session the client had gone on with, as any other reuse does.
    expect((await call(server.app, myWarehouses(onward.body.data.token))).status).toBe(401);
  });

  // The successor is never used here, so time alone turns the retry into reuse: 31 s against a
  // grace of 30, and 6 s against 5.
  it.each([
    ['the default 30 s', {}, 31_000],
    ['a grace set to 5 s', { refreshGraceSec: 5 }, 6_000],
  ])('revokes the session on reuse after %s', async (_case, settings, later) => {
    const clock = new FakeClock(Date.now());
    server = await startTestServer({ clock, ...settings });
    const first = await signIn(server.app, 'operator');
    const lost = await call<{ token: string }>(server.app, refresh(first.refreshToken));
    clock.advance(later);
    expect((await call(server.app, refresh(first.refreshToken))).status).toBe(401);
    // The pair from the first renewal belongs to the same session and ends with it.
    expect((await call(server.app, myWarehouses(lost.body.data.token))).status).toBe(401);
  });

  // A string the server does not know is a 401, like an expired session; a missing or non-string
  // token is a malformed request and a 400.
  it.each([
    ['an unknown token', 'not-a-token', 401],
    ['no token', undefined, 400],
    ['a token of the wrong type', 12345, 400],
  ])('refuses %s', async (_case, token, status) => {
    server = await startTestServer();
    expect((await call(server.app, refresh(token))).status).toBe(status);
  });

  it('refuses an expired refresh token', async () => {
    const clock = new FakeClock(Date.now());
    server = await startTestServer({ clock, refreshTokenTtlSec: 600 });
    const first = await signIn(server.app, 'operator');
    // One second past the lifetime of 600 s.
    clock.advance(601_000);
    expect((await call(server.app, refresh(first.refreshToken))).status).toBe(401);
  });
});

describe('access tokens', () => {
  it('answers 401 to any call made with an expired access token', async () => {
    const clock = new FakeClock(Date.now());
    server = await startTestServer({ clock, accessTokenTtlSec: 60 });
    const { token, refreshToken } = await signIn(server.app, 'operator');
    clock.advance(59_000);
    expect((await call(server.app, myWarehouses(token))).status).toBe(200);
    // Brings the age of the token to 61 s, just over its lifetime of 60; at 59 s it was still
    // accepted.
    clock.advance(2_000);
    const expired = await call(server.app, myWarehouses(token));
    expect(expired.status).toBe(401);
    expect(expired.body.error).toBe('로그인이 만료되었습니다. 다시 로그인해주세요.');
    // The refresh token outlives the access token, so the client can renew without signing in
    // again.
    expect((await call(server.app, refresh(refreshToken))).status).toBe(200);
  });

  // The words forged and none are markers: those headers need a real token, so the test builds
  // them after signing in. The other values are used as they stand.
  it.each([
    ['no Authorization header', undefined],
    ['another scheme', 'Basic b3BlcmF0b3I6ZGVtbzEyMzQ='],
    ['a forged signature', 'forged'],
    ['an unsigned token', 'none'],
  ])('answers 401 to %s', async (_case, kind) => {
    server = await startTestServer();
    const { token } = await signIn(server.app, 'operator');
    // Both built tokens keep the genuine payload, so only the signature or the header can be the
    // reason for the refusal.
    const [header, payload] = token.split('.');
    const authorization =
      kind === 'forged'
        ? `Bearer ${header}.${payload}.${'A'.repeat(43)}`
        : kind === 'none'
          ? `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`
          : kind;
    // For the undefined case the header is left out altogether, not sent empty.
    const res = await call(server.app, { method: 'GET', url: `${API}/wms/warehouses/my`, headers: authorization ? { authorization } : {} });
    expect(res.status).toBe(401);
  });

  it('keeps signing with the secret generated into the data folder, across restarts', async () => {
    server = await startTestServer();
    const { dataDir } = server;
    const { token } = await signIn(server.app, 'operator');
    // The mask drops the file type bits. What remains must be read and write for the owner alone,
    // as whoever can read the secret can sign tokens.
    expect(statSync(join(dataDir, SECRET_FILE)).mode & 0o777).toBe(0o600);
    // Closes only the app, since the second server has to find the secret and the session in the
    // same data folder.
    await server.app.close();
    server = await startTestServer({ dataDir });
    expect((await call(server.app, myWarehouses(token))).status).toBe(200);
  });

  it('refuses a configured secret shorter than 32 bytes', async () => {
    // The start itself must fail, so a server with too short a secret never takes a request.
    await expect(startTestServer({ tokenSecret: 'short' })).rejects.toThrow(/at least 32 bytes/);
  });
});

describe('POST /auth/logout', () => {
  it('ends the session: its access and refresh tokens stop working', async () => {
    server = await startTestServer();
    const { token, refreshToken } = await signIn(server.app, 'operator');
    // Announces JSON but sends no body. Fastify's own JSON parser refuses an empty body by
    // default, so this checks that sign-out accepts such a request.
    const res = await call(server.app, { method: 'POST', url: `${API}/auth/logout`, headers: { ...bearer(token), 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ ok: true, data: null, error: null });
    expect((await call(server.app, myWarehouses(token))).status).toBe(401);
    expect((await call(server.app, refresh(refreshToken))).status).toBe(401);
  });

  // A driver can sign in but has no role for the warehouse calls. Sign-out must not sit behind
  // that role check, or such a user could not end the session.
  it('lets a refused role sign out again', async () => {
    server = await startTestServer();
    const { token } = await signIn(server.app, 'driver');
    expect((await call(server.app, myWarehouses(token))).status).toBe(403);
    expect((await call(server.app, { method: 'POST', url: `${API}/auth/logout`, headers: bearer(token) })).status).toBe(200);
  });
});
