/*
 * Drives the app through its screens against a scripted server on loopback: start-up, sign-in,
 * choosing a warehouse, signing out and hardware keys. A test first prepares the session, by
 * storing tokens or logging in through the controller, then renders or builds a router and checks
 * test ids, the router's state or the calls the server recorded. The fixture replaces its server
 * and harness before each test, so both must be read inside a test and not kept at file level.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Registry, RegistryProvider, SessionUser } from '@tavik/shared';
import { WebHardwareKeyboard, createFakePlatform } from '@tavik/shared/testing';
import { platformProvider } from '../src/platform/platform_providers';
import { serverBaseUrlProvider } from '../src/data/data_providers';
import { RouterProvider } from 'react-router';
import { TavikWmsApp } from '../src/tavik_wms_app';
import { createAppRouter, createWmsNavigation, madeNavigation } from '../src/core/app_router';
import { WmsSignedIn } from '../src/features/auth/wms_session_controller';
import { wmsSessionProvider } from '../src/features/auth/auth_providers';
import { scannerServiceProvider } from '../src/features/scanner/scanner_providers';
import { ok, sessionUser, warehouseJson } from './support/scripted_wms_server';
import { withSessionFixture } from './support/session_fixture';
// The pages behind sign-in load on demand; loaded here up front, so that these flows wait for
// the session and the router, not for a module fetch that a busy machine makes slow.
import '../src/features/warehouse/warehouse_select_page';
import '../src/features/shell/wms_main_shell';

/**
 * The callback runs after the fixture's own sign-in and sign-out routes are set and before the
 * registry is built, for each test in this file.
 */
const fx = withSessionFixture((server) => {
  // Warehouse 2 is the default one, which is why the tests below expect its card to be active
  // until another is chosen.
  server.routes.set('GET /wms/warehouses/my', () => ok({ items: [warehouseJson(1), warehouseJson(2, { is_default: true })] }));
});

// Vitest by default runs after hooks in reverse order of registration, so the tree is unmounted
// before the fixture disposes the registry it uses.
afterEach(() => cleanup());

/** The run's router beside the test's registry, as the entry point builds them, but in memory. */
function navigation(registry: Registry, initialLocation: string) {
  const built = createWmsNavigation(registry, { initialLocation });
  // Registering this hook needs a running test, so the helper cannot be called at file level or
  // from a describe body.
  onTestFinished(() => built.dispose());
  return built.router;
}

function renderApp(initialLocation = '/') {
  return render(
    <RegistryProvider registry={fx.harness.registry}>
      <TavikWmsApp navigation={madeNavigation(navigation(fx.harness.registry, initialLocation))} />
    </RegistryProvider>,
  );
}

describe('start-up', () => {
  it('shows the splash, then the login screen when nothing is stored', async () => {
    renderApp();
    // A synchronous query on purpose: the splash has to be there right after the first render,
    // while the login screen may take time.
    expect(screen.getByTestId('wms-splash')).toBeTruthy();
    expect(await screen.findByTestId('wms-login-submit')).toBeTruthy();
  });

  it('restores a stored session onto the warehouse list and never opens home by itself', async () => {
    // Tokens and user go into storage before the render, because the restore starts soon after the
    // app mounts.
    await fx.harness.tokens().saveTokens({ token: 'a', refreshToken: 'r' });
    await fx.harness.tokens().saveUser(SessionUser.fromJson(sessionUser('wh_operator')).toJson());
    renderApp('/home');
    const card = await screen.findByTestId('wms-wh-card-2');
    expect(card.getAttribute('data-active')).toBe('true');
    // The app was started at /home, yet a restored session has to stop at the list until the user
    // picks a card.
    expect(screen.queryByTestId('wms-home')).toBeNull();
  });

  it('takes a platform route other than the root and lets the guard correct it', async () => {
    renderApp('/warehouses');
    expect(await screen.findByTestId('wms-login-submit')).toBeTruthy();
  });

  it('under StrictMode restores once, keeps one key handler and still follows the session', async () => {
    await fx.harness.tokens().saveTokens({ token: 'a', refreshToken: 'r' });
    await fx.harness.tokens().saveUser(SessionUser.fromJson(sessionUser('wh_operator')).toJson());
    // The navigation is created while this element is being built, outside any component, so
    // StrictMode's repeated rendering does not make a second router.
    const view = render(
      <StrictMode>
        <RegistryProvider registry={fx.harness.registry}>
          <TavikWmsApp navigation={madeNavigation(navigation(fx.harness.registry, '/'))} />
        </RegistryProvider>
      </StrictMode>,
    );
    expect(await screen.findByTestId('wms-wh-card-2')).toBeTruthy();
    // StrictMode runs mount effects twice in development; a second restore would show up here as a
    // second request for the list.
    expect(fx.server.calls.filter((c) => c === 'GET /wms/warehouses/my')).toHaveLength(1);
    // The extra mount and unmount must balance out: a missed removal would leave 2 handlers, a
    // missed second registration 0.
    expect(fx.harness.platform.hardwareKeyboard.handlerCount).toBe(1);
    await userEvent.setup().click(screen.getByTestId('wms-wh-logout-btn'));
    expect(await screen.findByTestId('wms-login-submit')).toBeTruthy();
    view.unmount();
    expect(fx.harness.platform.hardwareKeyboard.handlerCount).toBe(0);
  });

  it('does not restore when it is gone before the first frame', async () => {
    await fx.harness.tokens().saveTokens({ token: 'a', refreshToken: 'r' });
    await fx.harness.tokens().saveUser(SessionUser.fromJson(sessionUser('wh_operator')).toJson());
    // Only the frames are faked: the app starts its restore from the first one.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // Registered as a hook so that real frames come back even when an assertion below fails.
    onTestFinished(() => void vi.useRealTimers());
    // The spy is in place before the render, so a call made during mounting would count too.
    const restore = vi.spyOn(fx.harness.controller, 'restore');
    // Mounting and unmounting happen in one synchronous statement, so no faked frame can run
    // between them.
    renderApp().unmount();
    // Two frames are played, so that a callback which asks for one more frame from within the
    // first gets its turn as well.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(restore).not.toHaveBeenCalled();
    expect(fx.harness.controller.getSnapshot().kind).toBe('loading');
  });
});

describe('signing in and choosing a warehouse', () => {
  it('runs the guard again only for a session change that moves the user', async () => {
    // Logging in before the router exists lets it start at /warehouses as a signed-in user, with
    // no redirect to wait for.
    await fx.harness.controller.login('kim', 'pw');
    const router = navigation(fx.harness.registry, '/warehouses');
    // The router's first navigation has to settle before the subscription, or its start-up updates
    // would be mixed into the record.
    await waitFor(() => expect(router.state.initialized && router.state.navigation.state === 'idle').toBe(true));
    const revalidations: string[] = [];
    // Every router update adds its revalidation state; the entry 'loading' is the trace of the
    // guard having run again.
    router.subscribe((state) => revalidations.push(state.revalidation));
    const { warehouses } = fx.harness.registry.read(wmsSessionProvider) as WmsSignedIn;
    // Choosing a warehouse and reloading the list leave the user on this screen: no revalidation re-draws it.
    fx.harness.controller.selectWarehouse(warehouses[1]!);
    await fx.harness.controller.refreshWarehouses();
    expect(revalidations).not.toContain('loading');
    expect(router.state.location.pathname).toBe('/warehouses');
    // Signing out does move the user.
    await fx.harness.controller.logout();
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // The list is never emptied, but it held no 'loading' before the sign-out, so this one belongs
    // to the move to /login.
    expect(revalidations).toContain('loading');
  });

  it('goes from login to the warehouse list to home and back', async () => {
    const user = userEvent.setup();
    renderApp();
    // The scripted sign-in route gives the same reply whatever is sent, so the spaces around the
    // id and password do not affect the outcome here.
    await user.type(await screen.findByTestId('wms-login-id'), '  kim  ');
    await user.type(screen.getByTestId('wms-login-password'), ' pw ');
    await user.click(screen.getByTestId('wms-login-submit'));
    // Card 1 is not the default, so finding it active after the return from home shows that the
    // user's choice was kept; falling back to the default would mark card 2.
    await user.click(await screen.findByTestId('wms-wh-card-1'));
    expect(await screen.findByTestId('wms-home')).toBeTruthy();
    await user.click(screen.getByTestId('wms-switch-warehouse-btn'));
    expect((await screen.findByTestId('wms-wh-card-1')).getAttribute('data-active')).toBe('true');
    await user.click(screen.getByTestId('wms-wh-logout-btn'));
    expect(await screen.findByTestId('wms-login-submit')).toBeTruthy();
    // The screen leaves first; the server is told after.
    await waitFor(() => expect(fx.server.calls).toContain('POST /auth/logout'));
  });
});

it('shows a plain not-found page for a location outside the four once signed in', async () => {
  const user = SessionUser.fromJson(sessionUser('wh_operator'));
  // The state is made by hand and is signed in from the start, so the guard lets the unknown path
  // through to the not-found page without any login or server call.
  const router = createAppRouter({ readState: () => new WmsSignedIn(user, [], null, false, null), initialLocation: '/nowhere' });
  render(
    <RegistryProvider registry={fx.harness.registry}>
      <RouterProvider router={router} />
    </RegistryProvider>,
  );
  expect(await screen.findByTestId('wms-not-found')).toBeTruthy();
});

describe('hardware keys', () => {
  it('feed the scanner service and still reach the focused field', async () => {
    renderApp();
    const field = (await screen.findByTestId('wms-login-id')) as HTMLInputElement;
    field.focus();
    const scanner = fx.harness.registry.read(scannerServiceProvider);
    const scans: string[] = [];
    // Listening starts before the keys are typed. An event without a code is recorded as an empty
    // string, so it would fail the comparison instead of going unnoticed.
    scanner.stream.listen((e) => scans.push(e.parsed.code ?? ''));
    fx.harness.platform.hardwareKeyboard.typeText('LOC-A-01');
    await waitFor(() => expect(scans).toEqual(['LOC-A-01']));
    // The result false is read as the key not being consumed, which leaves it to the focused
    // field.
    expect(fx.harness.platform.hardwareKeyboard.dispatch({ phase: 'down', logicalKey: 'a', character: 'a' })).toBe(false);
  });

  it('typed on the page, reach the scanner and the field alike', async () => {
    // Only the keyboard is swapped for one that listens to the window; the rest of the platform
    // stays fake. The fixture's registry already holds its own platform, so this test builds
    // another.
    const platform = { ...createFakePlatform(), hardwareKeyboard: new WebHardwareKeyboard(window) };
    const registry = new Registry({
      overrides: [platformProvider.overrideWithValue(platform), serverBaseUrlProvider.overrideWithValue(fx.server.baseUrl)],
    });
    // The fixture disposes only the registry it made itself.
    onTestFinished(() => registry.dispose());
    render(
      <RegistryProvider registry={registry}>
        <TavikWmsApp navigation={madeNavigation(navigation(registry, '/'))} />
      </RegistryProvider>,
    );
    const field = (await screen.findByTestId('wms-login-id')) as HTMLInputElement;
    const scans: string[] = [];
    registry.read(scannerServiceProvider).stream.listen((e) => scans.push(e.parsed.code ?? ''));
    // The fake clock stands still, so the typing is as fast as a scanner's burst.
    await userEvent.setup().type(field, 'LOC-A-01{Enter}');
    await waitFor(() => expect(scans).toEqual(['LOC-A-01']));
    // The scanner saw all eight characters, and the field still holds each of them.
    expect(field.value).toBe('LOC-A-01');
    // Enter ends the scan and also does its usual work in the form, moving the focus from the id
    // to the password.
    expect(document.activeElement).toBe(screen.getByTestId('wms-login-password'));
  });
});
