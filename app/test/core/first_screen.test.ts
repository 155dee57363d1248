// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest';
import { SessionUser } from '@tavik/shared';
import { createWmsNavigation } from '../../src/core/app_router';
import type { AppNavigation, MadeRouter } from '../../src/core/app_navigation';
import { firstScreenReady, firstScreenSettled } from '../../src/core/first_screen';
import { ok, sessionUser, warehouseJson } from '../support/scripted_wms_server';
import { withSessionFixture } from '../support/session_fixture';

/**
 * The server offers two warehouses, and the signed-in cases below end on the list of them.
 */
const fx = withSessionFixture((server) => {
  server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1), warehouseJson(2)] }));
});

/**
 * Builds the real navigation on the fixture's registry, so the router follows the same session
 * that the test restores.
 */
function navigation(initialLocation: string) {
  const built = createWmsNavigation(fx.harness.registry, { initialLocation });
  onTestFinished(() => built.dispose());
  return built.router;
}

/**
 * Puts tokens and a user into storage as an earlier sign-in would have. It has to finish before
 * restore() is called, which is what reads them.
 */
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
    // Started but not awaited, so the session is still loading when the wait begins and
    // firstScreenSettled has real work to do.
    const restored = fx.harness.controller.restore();
    // A wait far longer than the test: only the session and the router can end it.
    await firstScreenSettled(fx.harness.registry, router, 60_000);
    expect(router.state.location.pathname).toBe(page);
    // The right address is not enough: a navigation still under way would mean the wait ended
    // before the screen was ready.
    expect(router.state.navigation.state).toBe('idle');
    // Lets the restore finish within the test, so it does not run on into the fixture's cleanup.
    await restored;
  });

  // restore() is not called here, so the session stays loading and the 30 ms limit is the one
  // thing that can end the wait.
  it('is the splash once the wait is over while the stored session is still being read', async () => {
    const router = navigation('/');
    const started = Date.now();
    await firstScreenSettled(fx.harness.registry, router, 30);
    // 25 rather than 30 leaves room for timers and clock readings that round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(fx.harness.controller.getSnapshot().kind).toBe('loading');
    expect(router.state.location.pathname).toBe('/splash');
  });

  it('is ready at once when the session and the router settled before it was asked', async () => {
    const router = navigation('/');
    // Everything has settled before the question is asked. A wait that listened only for later
    // changes would miss it and hang until the test timed out.
    await fx.harness.controller.restore();
    await firstScreenSettled(fx.harness.registry, router, 60_000);
    expect(router.state.location.pathname).toBe('/login');
  });
});

describe('the first screen before the router is made', () => {
  /** A navigation whose router the test makes by hand. */
  function handMade() {
    let made: MadeRouter | null = null;
    const listeners = new Set<() => void>();
    const nav: AppNavigation = {
      current: () => made,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const make = () => {
      // Set before the listeners run, because a listener that asks current() must already find the
      // router.
      made = { router: navigation('/warehouses'), Screens: () => null };
      for (const listener of listeners) listener();
    };
    return { nav, make };
  }

  it('is ready once signed out, without a router', async () => {
    const { nav } = handMade();
    // Left running on purpose, so that signing out happens during the wait; void marks the promise
    // as deliberately not awaited.
    void fx.harness.controller.restore();
    // A wait far longer than the test: only the session can end it.
    await firstScreenReady(fx.harness.registry, nav, 60_000);
    expect(fx.harness.controller.getSnapshot().kind).toBe('signedOut');
    // Signed out, the wait must not depend on a router, and none was made here.
    expect(nav.current()).toBeNull();
  });

  it('waits, signed in, for the router to be made', async () => {
    await storeSession();
    const { nav, make } = handMade();
    // Awaited, so the session is already signed in and the router is the only thing still missing.
    await fx.harness.controller.restore();
    let ready = false;
    const waiting = firstScreenReady(fx.harness.registry, nav, 60_000).then(() => (ready = true));
    // Gives a promise that had resolved at once its turn to set ready; without this pause the
    // check below would pass even if nothing waited.
    await Promise.resolve();
    expect(ready).toBe(false);
    make();
    await waiting;
    expect(nav.current()).not.toBeNull();
  });
});
