// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest';
import { SessionUser } from '@tavik/shared';
import { createWmsNavigation } from '../../src/core/app_router';
import { firstScreenSettled } from '../../src/core/first_screen';
import { ok, sessionUser, warehouseJson } from '../support/scripted_wms_server';
import { withSessionFixture } from '../support/session_fixture';

const fx = withSessionFixture((server) => {
  server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1), warehouseJson(2)] }));
});

function navigation(initialLocation: string) {
  const built = createWmsNavigation(fx.harness.registry, { initialLocation });
  onTestFinished(() => built.dispose());
  return built.router;
}

async function storeSession() {
  await fx.harness.tokens().saveTokens({ token: 'a', refreshToken: 'r' });
  await fx.harness.tokens().saveUser(SessionUser.fromJson(sessionUser('wh_operator')).toJson());
}

describe('the first screen', () => {
  it.each<[string, string, boolean, string]>([
    ['nothing stored', '/', false, '/login'],
    ['nothing stored, from another page', '/home', false, '/login'],
    ['a stored session', '/', true, '/warehouses'],
  ])('with %s (from %s) waits for the router to show the page the session calls for', async (_name, start, stored, page) => {
    if (stored) await storeSession();
    const router = navigation(start);
    const restored = fx.harness.controller.restore();
    // A wait far longer than the test: only the session and the router can end it.
    await firstScreenSettled(fx.harness.registry, router, 60_000);
    expect(router.state.location.pathname).toBe(page);
    expect(router.state.navigation.state).toBe('idle');
    await restored;
  });

  it('is the splash once the wait is over while the stored session is still being read', async () => {
    const router = navigation('/');
    const started = Date.now();
    await firstScreenSettled(fx.harness.registry, router, 30);
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(fx.harness.controller.getSnapshot().kind).toBe('loading');
    expect(router.state.location.pathname).toBe('/splash');
  });

  it('is ready at once when the session and the router settled before it was asked', async () => {
    const router = navigation('/');
    await fx.harness.controller.restore();
    await firstScreenSettled(fx.harness.registry, router, 60_000);
    expect(router.state.location.pathname).toBe('/login');
  });
});
