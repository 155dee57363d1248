import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@tavik/shared/testing';
import { logCapture } from '../helpers/log_capture';
import { API, bearer, call, signIn, startTestServer, type TestServer } from '../helpers/test_server';

// A thief holds a copy of the victim's first refresh token (T0). Each step presents a named
// refresh token; a step with a result name must be answered with a new pair, kept under that
// name. The last step of every case is the one that shows two parties hold the session.

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Step = { who: 'victim' | 'thief'; presents: string; gets?: string } | { wait: number };

interface Pair {
  token: string;
  refreshToken: string;
}

const renew = (refreshToken: string) => ({ method: 'POST' as const, url: `${API}/auth/refresh`, payload: { refreshToken } });
const warehouses = (token: string) => ({ method: 'GET' as const, url: `${API}/wms/warehouses/my`, headers: bearer(token) });

const V = (presents: string, gets?: string): Step => ({ who: 'victim', presents, gets });
const T = (presents: string, gets?: string): Step => ({ who: 'thief', presents, gets });

const CASES: [string, Step[]][] = [
  ['victim first, thief within the grace, then the victim’s successor', [V('T0', 'T1'), T('T0', 'T2'), V('T1')]],
  ['thief first, victim within the grace, then the thief’s successor', [T('T0', 'T1'), V('T0', 'T2'), T('T1')]],
  ['thief rotates on before the victim is back', [T('T0', 'T1'), T('T1', 'T2'), V('T0')]],
  ['thief after the victim rotated twice', [V('T0', 'T1'), V('T1', 'T2'), T('T0')]],
  ['thief after the grace period', [V('T0', 'T1'), { wait: 31_000 }, T('T0')]],
  ['thief takes over and rotates on, the victim comes back later', [V('T0', 'T1'), T('T0', 'T2'), T('T2', 'T3'), { wait: 60_000 }, V('T1')]],
  ['thief presents T0 twice within the grace', [V('T0', 'T1'), T('T0', 'T2'), T('T0')]],
  ['victim’s reply was lost and retried, then the thief', [V('T0', 'T1'), V('T0', 'T2'), T('T0')]],
  ['victim’s reply was lost and retried, then the lost successor turns up', [V('T0', 'T1'), V('T0', 'T2'), V('T2', 'T3'), T('T1')]],
];

describe('a stolen refresh token, replayed', () => {
  it.each(CASES)('%s: the whole session is revoked', async (_case, steps) => {
    const clock = new FakeClock(Date.now());
    server = await startTestServer({ clock });
    const app = server.app;
    const first = await signIn(app, 'operator');
    const pairs = new Map<string, Pair>([['T0', first]]);
    const presented = (step: Step) => ('presents' in step ? pairs.get(step.presents) : undefined);

    const last = steps[steps.length - 1];
    for (const step of steps.slice(0, -1)) {
      if ('wait' in step) {
        clock.advance(step.wait);
        continue;
      }
      const answer = await call<Pair>(app, renew(presented(step)?.refreshToken ?? ''));
      expect({ step, status: answer.status }).toEqual({ step, status: 200 });
      if (step.gets) pairs.set(step.gets, answer.body.data);
    }
    if (!last || !('presents' in last)) throw new Error('a case ends with a presented token');

    const caught = await call(app, renew(presented(last)?.refreshToken ?? ''));
    expect(caught.status).toBe(401);
    expect(caught.body.error).toBe('로그인이 만료되었습니다. 다시 로그인해주세요.');
    // Every token of the session, whoever holds it, is dead now. Access tokens first and the
    // newest refresh token first: presenting an old one would itself revoke the session.
    const held = [...pairs].reverse();
    for (const [name, pair] of held) {
      expect({ name, access: (await call(app, warehouses(pair.token))).status }).toEqual({ name, access: 401 });
    }
    for (const [name, pair] of held) {
      expect({ name, refresh: (await call(app, renew(pair.refreshToken))).status }).toEqual({ name, refresh: 401 });
    }
    // The user signs in again as a session of its own.
    expect((await call(app, warehouses((await signIn(app, 'operator')).token))).status).toBe(200);
  });

  it('logs the reuse of a superseded successor with the user, never a token', async () => {
    const log = logCapture();
    server = await startTestServer({ logger: { level: 'warn', stream: log.stream } });
    const app = server.app;
    const first = await signIn(app, 'operator');
    const victim = (await call<Pair>(app, renew(first.refreshToken))).body.data;
    const thief = (await call<Pair>(app, renew(first.refreshToken))).body.data;
    expect((await call(app, renew(victim.refreshToken))).status).toBe(401);

    const text = log.text();
    expect(text).toContain('refresh token reused (a successor replaced through the grace period); session revoked');
    expect(text).toContain('"userId":1');
    for (const secret of [first, victim, thief].flatMap((p) => [p.token, p.refreshToken])) expect(text).not.toContain(secret);
  });
});
