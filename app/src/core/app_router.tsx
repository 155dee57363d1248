import { Suspense, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { createBrowserRouter, createMemoryRouter, redirect, Outlet, RouterProvider, type RouteObject } from 'react-router';
import type { Registry } from '@tavik/shared';
import type { AppNavigation, MadeRouter } from './app_navigation';
import { wmsSessionProvider } from '../features/auth/auth_providers';
import type { WmsSessionState } from '../features/auth/wms_session_controller';
import { WmsLoginPage } from '../features/auth/wms_login_page';
import { AppErrorPage } from './app_error_page';
import { NotFoundPage, RedirectLoopError, SplashPage } from './app_pages';
import { MAX_REDIRECTS, ROOT_LOCATION, Routes, guardTarget } from './routes';

/** The screens, one per location (`matchedLocation` knows the same paths). */
// The pages behind sign-in load on demand, so the sign-in screen carries none of them; they are fetched while the
// sign-in screen waits for input, or at once when a stored session is signed in. The guard never waits for them: a
// page still loading shows the splash.
const warehousePage = onDemand(async () => (await import('../features/warehouse/warehouse_select_page')).WarehouseSelectPage);
const mainShell = onDemand(async () => (await import('../features/shell/wms_main_shell')).WmsMainShell);

export function prefetchSignedInPages(): Promise<void> {
  // A failed fetch is tried again by the page that needs it.
  return Promise.all([warehousePage.load(), mainShell.load()]).then(
    () => undefined,
    () => undefined,
  );
}

interface OnDemandPage {
  load(): Promise<ComponentType>;
  element: ReactElement;
}

/**
 * A page from its own chunk. Once the chunk is in, the page is drawn at once: a lazy component would still suspend
 * for a moment on its first draw, and React holds a revealed boundary back for a while after a fallback was shown.
 */
function onDemand(importPage: () => Promise<ComponentType>): OnDemandPage {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const load = () => {
    loading ??= importPage().then(
      (Page) => (loaded = Page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const LazyPage = lazy(async () => ({ default: await load() }));
  function Page() {
    // Chosen once per mount, so a chunk arriving while the splash shows never swaps the page's element type.
    const [Chosen] = useState(() => loaded);
    if (Chosen) return <Chosen />;
    return (
      <Suspense fallback={<SplashPage />}>
        <LazyPage />
      </Suspense>
    );
  }
  return { load, element: <Page /> };
}

const PAGES: RouteObject[] = [
  { index: true, element: <SplashPage /> },
  { path: Routes.splash, element: <SplashPage /> },
  { path: Routes.login, element: <WmsLoginPage /> },
  { path: Routes.warehouses, element: warehousePage.element },
  { path: Routes.home, element: mainShell.element },
  { path: '*', element: <NotFoundPage /> },
];

export interface AppRouterOptions {
  readState: () => WmsSessionState;
  /** Given in tests: an in-memory history starting here instead of the page's address. */
  initialLocation?: string;
}

/**
 * The guard runs in the root loader, so it sees every navigation and every
 * `revalidate()` (the refresh signal). Redirects in a row are capped so that a
 * faulty rule cannot loop for ever.
 */
export function createAppRouter({ readState, initialLocation }: AppRouterOptions) {
  let redirectsInARow = 0;
  const guard = ({ request }: { request: Request }) => {
    const pathname = new URL(request.url).pathname;
    const target = guardTarget(readState(), pathname);
    if (target === null) {
      redirectsInARow = 0;
      return null;
    }
    redirectsInARow += 1;
    if (redirectsInARow > MAX_REDIRECTS) {
      redirectsInARow = 0;
      throw new RedirectLoopError(pathname);
    }
    return redirect(target);
  };

  const routes: RouteObject[] = [
    {
      id: 'root',
      path: ROOT_LOCATION,
      loader: guard,
      shouldRevalidate: () => true,
      element: <Outlet />,
      errorElement: <AppErrorPage />,
      hydrateFallbackElement: <SplashPage />,
      children: PAGES,
    },
  ];
  return initialLocation === undefined
    ? createBrowserRouter(routes)
    : createMemoryRouter(routes, { initialEntries: [initialLocation] });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

export interface WmsNavigation {
  readonly router: AppRouter;
  /** Fetches the signed-in pages ahead of need (a signed-in session does so by itself); settles when done. */
  prefetchPages(): Promise<void>;
  /** Stops following the session and disposes the router. */
  dispose(): void;
}

/**
 * The router of one run, beside its registry: built once, outside the UI, and
 * following the session, whose every change that the guard would act on runs it again.
 */
export function createWmsNavigation(registry: Registry, options: { initialLocation?: string } = {}): WmsNavigation {
  const router = createAppRouter({ readState: () => registry.read(wmsSessionProvider), initialLocation: options.initialLocation });
  let prefetched: Promise<void> | null = null;
  const prefetchPages = () => (prefetched ??= prefetchSignedInPages());
  const stop = registry.watch(wmsSessionProvider, (state) => {
    if (state.kind === 'signedIn') void prefetchPages();
    // The guard runs again only where it would move the user: a revalidation re-renders every page under the
    // router twice, and most session changes (a list loaded, a warehouse chosen) leave the user where they are.
    const { location, navigation } = router.state;
    const pending = navigation.location?.pathname;
    if (guardTarget(state, location.pathname) !== null || (pending !== undefined && guardTarget(state, pending) !== null)) {
      void router.revalidate();
    }
  });
  return {
    router,
    prefetchPages,
    dispose: () => {
      stop();
      router.dispose();
    },
  };
}

/** The screens of a made router. */
export function RouterScreens({ router }: { router: AppRouter }) {
  // Screen changes are drawn at once, not as transitions: a time-sliced render of a whole screen gives way to every
  // frame of a running spinner, and on a slow handheld the next screen then takes several times its own work to appear.
  return <RouterProvider router={router} useTransitions={false} />;
}

/** The navigation of a router made up front, as tests make it. */
export function madeNavigation(router: AppRouter): AppNavigation {
  const made: MadeRouter = { router, Screens: RouterScreens };
  return { current: () => made, subscribe: () => () => undefined };
}
