/*
 * Checks that a page fetched ahead of time appears in the first render, without the splash as a
 * stopgap. One navigation is built just to run prefetchPages, and a second router then opens the
 * page for a signed-in user. The test waits for that router to settle before drawing it once and
 * looking at the result straight away. Both routers load the same page modules, which is why
 * fetching through one serves the other.
 */
import { afterEach, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { Registry, RegistryProvider, SessionUser, TavikThemeProvider } from '@tavik/shared';
import { createFakePlatform } from '@tavik/shared/testing';
import { platformProvider } from '../../src/platform/platform_providers';
import { serverBaseUrlProvider } from '../../src/data/data_providers';
import { createAppRouter, createWmsNavigation } from '../../src/core/app_router';
import { WmsSignedIn } from '../../src/features/auth/wms_session_controller';
import { WmsWarehouse } from '../../src/data/models/wms_models';

afterEach(() => cleanup());

const user = SessionUser.fromJson({ id: 1, login: 'kim', name: '김', role: 'wh_operator' });
const warehouse = WmsWarehouse.fromJson({ id: 1, code: 'GMP', name: '김포', ownership_type: 'owned', is_default: true });

/**
 * Gives the registry a fake platform and a local server address, and disposes it when the test
 * finishes.
 */
function scope(): Registry {
  const registry = new Registry({
    overrides: [
      platformProvider.overrideWithValue(createFakePlatform()),
      serverBaseUrlProvider.overrideWithValue('http://127.0.0.1:9/platform/api'),
    ],
  });
  onTestFinished(() => registry.dispose());
  return registry;
}

// The guard sees a signed-in user; the pages read the registry's session, still loading, and so draw their own
// progress indicator: what counts here is that the page itself, not the splash, is in the first render.
it.each(['/warehouses', '/home'])('once fetched ahead, %s is drawn in the very render that shows it, with no splash before it', async (location) => {
  const state = new WmsSignedIn(user, [warehouse], warehouse, false, null);
  const registry = scope();
  const navigation = createWmsNavigation(registry, { initialLocation: '/login' });
  onTestFinished(() => navigation.dispose());
  // Has to be complete before the router below is made, or its page might still be loading when it
  // is drawn.
  await navigation.prefetchPages();
  const router = createAppRouter({ readState: () => state, initialLocation: location });
  onTestFinished(() => router.dispose());
  // The guard and the first navigation run asynchronously; drawing earlier would show the router's
  // own waiting state and say nothing about the page.
  await vi.waitUntil(() => router.state.initialized && router.state.navigation.state === 'idle');

  // A synchronous act, with nothing awaited after it, keeps the checks on this first render. A
  // findBy query would wait and so could miss a splash that showed briefly.
  act(() => {
    render(
      <RegistryProvider registry={registry}>
        <TavikThemeProvider>
          <RouterProvider router={router} useTransitions={false} />
        </TavikThemeProvider>
      </RegistryProvider>,
    );
  });
  expect(screen.queryByTestId('wms-splash')).toBeNull();
  // Proves that something was drawn: the missing splash alone would also hold for an empty screen.
  expect(screen.getByRole('progressbar')).toBeTruthy();
});
