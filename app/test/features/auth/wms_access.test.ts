// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RoleNotAllowedException } from '@tavik/shared';
import { wmsAuthServiceProvider } from '../../../src/features/auth/auth_providers';
import { loginReply } from '../../support/scripted_wms_server';
import { describeState } from '../../support/session_registry';
import { withSessionFixture } from '../../support/session_fixture';

const fx = withSessionFixture();

describe('who may use the app, through the app’s own wiring', () => {
  // Roles match exactly, including case: 'wh_operator' gets in while 'WH_OPERATOR' does not, and
  // an empty role is refused like an unknown one.
  it.each([
    ['wh_operator', 'in'],
    ['wh_manager', 'in'],
    ['admin', 'in'],
    ['ops_manager', 'in'],
    ['driver', 'refused'],
    ['WH_OPERATOR', 'refused'],
    ['', 'refused'],
  ])('a sign-in as %j is let %s', async (role, outcome) => {
    fx.server.routes.set('POST /auth/login', () => loginReply(role));
    const signingIn = fx.harness.registry.read(wmsAuthServiceProvider).login('kim', 'pw');
    if (outcome === 'in') {
      await expect(signingIn).resolves.toMatchObject({ role });
      return;
    }
    // A sign-in that wrongly succeeds becomes null here and fails the class check, instead of
    // passing unnoticed.
    const refusal = await signingIn.then(() => null, (error: unknown) => error);
    expect(refusal).toBeInstanceOf(RoleNotAllowedException);
    expect(refusal).toMatchObject({
      appName: 'TAVIK 창고 앱',
      accountLabel: '창고 계정',
      message: `TAVIK 창고 앱은 창고 계정 전용입니다. 현재 계정 역할(${role})로는 사용할 수 없습니다.`,
    });
  });

  it.each([
    ['ops_manager', 'signedIn'],
    ['driver', 'signedOut'],
  ])('a stored session of %s restores as %s', async (role, kind) => {
    // Tokens and user are both stored before restore() runs, as it works from what it finds there.
    // The role is checked again at this point, so a stored driver session does not get in by
    // skipping the login.
    await fx.harness.tokens().saveTokens({ token: 'stored-access', refreshToken: 'stored-refresh' });
    await fx.harness.tokens().saveUser({ id: 7, login: 'kim', name: '김현장', role });
    await fx.harness.controller.restore();
    // Only the start of the description is compared, since the rest may carry details of the
    // state.
    expect(describeState(fx.harness.controller.getSnapshot()).startsWith(kind)).toBe(true);
  });
});
