/*
 * Checks when navigationOnDemand fetches the router and what the address bar shows until then.
 * startAt sets the browser address, builds the navigation on the fixture's registry and counts
 * fetches, while the session is moved by restoring it or signing in. While signed out, the address
 * is kept right without a router; a signed-in session or a popstate event brings one in. The tests
 * wait on navigation.current(), which stays null until the router can be shown. The last test goes
 * through the whole app from the sign-in form to the warehouse list.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RegistryProvider, SessionUser } from '@tavik/shared';
import { navigationOnDemand } from '../../src/core/navigation_on_demand';
import type { WmsSignedIn } from '../../src/features/auth/wms_session_controller';
import { wmsSessionProvider } from '../../src/features/auth/auth_providers';
import { TavikWmsApp } from '../../src/tavik_wms_app';
import { ok, sessionUser, warehouseJson } from '../support/scripted_wms_server';
import { withSessionFixture } from '../support/session_fixture';

const fx = withSessionFixture((server) => {
  server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1), warehouseJson(2)] }));
});

afterEach(() => cleanup());

/** The navigation of a run started at `path`, counting the router fetches; `failFirst` makes the first one fail. */
function startAt(path: string, { failFirst = false } = {}) {
  // The address has to be in place before the navigation is built. replaceState fires no popstate,
  // so this alone does not count as a move by the user.
  window.history.replaceState(null, '', path);
  const loads = { count: 0 };
  const navigation = navigationOnDemand(fx.harness.registry, () => {
    // Counted before the outcome is decided, so a failed fetch counts too: with failFirst, load 1
    // rejects and load 2 imports the real module.
    loads.count += 1;
    return loads.count === 1 && failFirst ? Promise.reject(new Error('offline')) : import('../../src/core/app_router');
  });
  onTestFinished(() => navigation.dispose());
  return { navigation, loads };
}

const restored = () => fx.harness.controller.restore();
/**
 * A function, so the address is read afresh at each check.
 */
const path = () => window.location.pathname;

describe('navigationOnDemand', () => {
  it.each([
    ['/', '/login'],
    ['/home', '/login'],
    ['/Warehouses/', '/login'],
    // The splash first, while the session loads, as the router goes.
    ['/Login/', '/login'],
  ])('signed out from %s: no router is fetched, and the address becomes %s', async (start, address) => {
    const { navigation, loads } = startAt(start);
    await restored();
    // The address changes although no router exists, so the navigation itself has to write it,
    // also tidying spellings such as /Login/ to /login.
    expect(path()).toBe(address);
    expect(navigation.current()).toBeNull();
    expect(loads.count).toBe(0);
  });

  it('makes the router at sign-in and shows it once it stands at the next page', async () => {
    const { navigation, loads } = startAt('/');
    await restored();
    const told: (string | null)[] = [];
    // Notes where the router stands at the moment of each notice, or null if there is none yet.
    navigation.subscribe(() => told.push(navigation.current()?.router.state.location.pathname ?? null));
    await fx.harness.controller.login('kim', 'pw');
    // The exact list asks for a single notice, given only once the router had reached /warehouses;
    // an earlier one would have added null or another path.
    await waitFor(() => expect(told).toEqual(['/warehouses']));
    expect(path()).toBe('/warehouses');
    expect(loads.count).toBe(1);
  });

  it('lands on the warehouse list at sign-in even when the router arrives after a default warehouse was chosen', async () => {
    fx.server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1), warehouseJson(2, { is_default: true })] }));
    // A placeholder until the promise below replaces it with its resolve function. The executor
    // runs at once, so arrive is the real one before anything calls it.
    let arrive = () => undefined as void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    window.history.replaceState(null, '', '/');
    const navigation = navigationOnDemand(fx.harness.registry, () => arrived.then(() => import('../../src/core/app_router')));
    onTestFinished(() => navigation.dispose());
    await restored();
    await fx.harness.controller.login('kim', 'pw');
    // The default warehouse is active while the router is still held back, which is the order of
    // events this test is about.
    expect((fx.harness.registry.read(wmsSessionProvider) as WmsSignedIn).activeWarehouse?.id).toBe(2);
    // The address moves on without waiting for the router. Had it stayed at /login, a router made
    // now would see an active warehouse and go to /home.
    expect(path()).toBe('/warehouses');
    arrive();
    await waitFor(() => expect(navigation.current()).not.toBeNull());
    expect(navigation.current()?.router.state.location.pathname).toBe('/warehouses');
  });

  it('makes the router at once for a stored session', async () => {
    await fx.harness.tokens().saveTokens({ token: 'a', refreshToken: 'r' });
    await fx.harness.tokens().saveUser(SessionUser.fromJson(sessionUser('wh_operator')).toJson());
    // The start address is /home, but no warehouse is active after the restore, so the guard moves
    // the user to the list.
    const { navigation } = startAt('/home');
    await restored();
    await waitFor(() => expect(navigation.current()?.router.state.location.pathname).toBe('/warehouses'));
  });

  it('hands a back or forward navigation to a router made for it, which applies the guard', async () => {
    const { navigation } = startAt('/');
    await restored();
    window.history.pushState(null, '', '/Home/');
    // pushState fires no popstate, so the event is sent by hand to act as the back or forward
    // button.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await waitFor(() => expect(navigation.current()).not.toBeNull());
    // Signed out, /Home/ is not allowed, and the router made for this move sends it to /login.
    expect(path()).toBe('/login');
  });

  it('fetches the router again at the next need when a fetch failed', async () => {
    const { navigation, loads } = startAt('/', { failFirst: true });
    await restored();
    // Signing in needs it, and so does the warehouse list arriving a moment later.
    await fx.harness.controller.login('kim', 'pw');
    await waitFor(() => expect(navigation.current()?.router.state.location.pathname).toBe('/warehouses'));
    // One failure and one success: the second need tries again, and a router that has arrived is
    // not fetched twice.
    expect(loads.count).toBe(2);
  });

  it('draws the sign-in screen without a router, and the warehouse list from the router after signing in', async () => {
    const { navigation, loads } = startAt('/');
    render(
      <RegistryProvider registry={fx.harness.registry}>
        <TavikWmsApp navigation={navigation} />
      </RegistryProvider>,
    );
    const user = userEvent.setup();
    await user.type(await screen.findByTestId('wms-login-id'), 'kim');
    await user.type(screen.getByTestId('wms-login-password'), 'pw');
    // The form has been drawn and filled in without a single fetch; only submitting it leads to
    // one.
    expect(loads.count).toBe(0);
    await user.click(screen.getByTestId('wms-login-submit'));
    expect(await screen.findByTestId('wms-wh-card-1')).toBeTruthy();
    expect(navigation.current()).not.toBeNull();
  });
});
