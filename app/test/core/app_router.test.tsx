/*
 * Drives the router from createAppRouter with sessions the tests make up, handed to its guard
 * through readState. A test sets or scripts the session, draws the router with renderInScope, and
 * then looks at both the screen and router.state. Addresses are mostly polled, because guard runs
 * and redirects finish asynchronously. Counting the readState calls shows how often the guard ran,
 * which is how the redirect limit is checked. Each test disposes its own router, while the
 * registry goes when the test finishes.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { Registry, RegistryProvider, SessionUser } from '@tavik/shared';
import { createFakePlatform } from '@tavik/shared/testing';
import { platformProvider } from '../../src/platform/platform_providers';
import { serverBaseUrlProvider } from '../../src/data/data_providers';
import { createAppRouter } from '../../src/core/app_router';
import { BACK_TO_START, REDIRECT_LOOP_MESSAGE } from '../../src/core/app_pages';
import userEvent from '@testing-library/user-event';
import { WmsSessionLoading, WmsSignedIn, WmsSignedOut, type WmsSessionState } from '../../src/features/auth/wms_session_controller';
import { WmsWarehouse } from '../../src/data/models/wms_models';

afterEach(() => cleanup());

const user = SessionUser.fromJson({ id: 1, login: 'kim', name: '김', role: 'wh_operator' });

/** A session that answers each guard run with the next state (the last one for good), so the guard can flap. */
function states(...sequence: WmsSessionState[]) {
  let calls = 0;
  return {
    // The index stops at the last entry: with three states, calls 1 to 4 give entries 0, 1, 2 and
    // 2.
    readState: () => sequence[Math.min(calls++, sequence.length - 1)]!,
    // A getter, so session.calls is the count at the moment of reading; taking it out by
    // destructuring would freeze it at 0.
    get calls() {
      return calls;
    },
  };
}

/** The pages read the registry; nothing here reaches a server. */
function renderInScope(router: ReturnType<typeof createAppRouter>) {
  const overrides = [
    platformProvider.overrideWithValue(createFakePlatform()),
    serverBaseUrlProvider.overrideWithValue('http://127.0.0.1:9/platform/api'),
  ];
  const registry = new Registry({ overrides });
  // Registered before rendering, so the registry is disposed even when an assertion fails.
  onTestFinished(() => registry.dispose());
  render(
    <RegistryProvider registry={registry}>
      <RouterProvider router={router} />
    </RegistryProvider>,
  );
}

describe('createAppRouter', () => {
  it.each([
    ['/', '/splash'],
    ['/home', '/splash'],
    ['/splash', '/splash'],
  ])('a loading session at %s ends on %s', async (initial, expected) => {
    const router = createAppRouter({ readState: () => WmsSessionLoading.instance, initialLocation: initial });
    renderInScope(router);
    expect(await screen.findByTestId('wms-splash')).toBeTruthy();
    await expect.poll(() => router.state.location.pathname).toBe(expected);
    router.dispose();
  });

  it('runs the guard again on revalidation, moving the user when the session changed', async () => {
    // With a warehouse chosen, the guard leaves an unknown address alone, so the first screen is
    // the not-found page.
    let state: WmsSessionState = new WmsSignedIn(user, [], new WmsWarehouse({ id: 1 }), false, null);
    const router = createAppRouter({ readState: () => state, initialLocation: '/elsewhere' });
    renderInScope(router);
    expect(await screen.findByTestId('wms-not-found')).toBeTruthy();
    // Changing the variable alone moves nobody: the guard sees the new state only when it runs
    // again, which revalidate brings about.
    state = WmsSessionLoading.instance;
    await router.revalidate();
    await expect.poll(() => router.state.location.pathname).toBe('/splash');
    router.dispose();
  });

  it('stops a navigation after 5 redirects in a row', async () => {
    // Signed out sends /splash to /login, loading sends /login back: a loop only a faulty session could make.
    const session = states(...Array.from({ length: 10 }, (_, i) => (i % 2 ? WmsSessionLoading.instance : new WmsSignedOut())));
    const router = createAppRouter({ readState: session.readState, initialLocation: '/splash' });
    renderInScope(router);
    // Five redirects are followed; the sixth guard run refuses and says so, with the way back.
    expect((await screen.findByRole('alert')).textContent).toContain(REDIRECT_LOOP_MESSAGE);
    // The refusal must show as an error of its own, not as an unknown page.
    expect(screen.queryByTestId('wms-not-found')).toBeNull();
    // One run for the first address and one after each of the five redirects.
    expect(session.calls).toBe(6);

    // Six of the ten states are used up. The last one, loading, repeats once the other three are
    // spent, so the flapping ends and the user comes to rest on the splash.
    await userEvent.setup().click(screen.getByRole('button', { name: BACK_TO_START }));
    expect(await screen.findByTestId('wms-splash')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/splash');
    router.dispose();
  });

  it.each([
    ['/Home', '/warehouses'],
    ['/home/', '/warehouses'],
    ['/HOME//', '/warehouses'],
    ['/login/', '/warehouses'],
    ['/Splash', '/warehouses'],
    ['/warehouses/', '/warehouses/'],
  ])('signed in without a warehouse, %s ends on %s, as the router matched it', async (initial, expected) => {
    // The guard judges the route that was matched, not the spelling: /HOME// counts as /home and
    // is sent on. /warehouses/ is already the right page, so no redirect happens and its trailing
    // slash stays in the address.
    const router = createAppRouter({ readState: () => new WmsSignedIn(user, [], null, false, null), initialLocation: initial });
    renderInScope(router);
    await expect.poll(() => router.state.location.pathname).toBe(expected);
    expect(screen.queryByTestId('wms-home')).toBeNull();
    router.dispose();
  });

  it('counts afresh once a navigation settles', async () => {
    const [out, loading] = [new WmsSignedOut(), WmsSessionLoading.instance];
    // Five redirects, settled on /login; then four more from there, settled again.
    const session = states(out, loading, out, loading, out, out, loading, out, loading, out, out);
    const router = createAppRouter({ readState: session.readState, initialLocation: '/splash' });
    renderInScope(router);
    // The first navigation has to settle before revalidating, or the second series would not start
    // from /login.
    await expect.poll(() => session.calls).toBe(6);
    await router.revalidate();
    await expect.poll(() => session.calls).toBe(11);
    expect(router.state.location.pathname).toBe('/login');
    expect(await screen.findByTestId('wms-login-submit')).toBeTruthy();
    router.dispose();
  });
});
