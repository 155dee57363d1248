import { Suspense, lazy, type ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, matchRoutes, redirect, Outlet, type RouteObject } from 'react-router';
import type { Registry } from '@tavik/shared';
import { wmsSessionProvider, type WmsSessionState } from '../features/auth/wms_session_controller';
import { WmsLoginPage } from '../features/auth/wms_login_page';
import { AppErrorPage, NotFoundPage, RedirectLoopError, SplashPage } from './app_pages';
import { MAX_REDIRECTS, ROOT_LOCATION, Routes, _redirect } from './routes';

/** The screens, one per location; `handle` names the location a route stands for. */
// The pages behind sign-in load on demand, so the sign-in screen carries none of them; they are fetched as soon as
// a session is signed in. The guard never waits for them: a page still loading shows the splash.
const loadWarehousePage = () => import('../features/warehouse/warehouse_select_page');
const loadMainShell = () => import('../features/shell/wms_main_shell');

function prefetchSignedInPages(): void {
  // A failed fetch is tried again by the page that needs it.
  void loadWarehousePage().catch(() => undefined);
  void loadMainShell().catch(() => undefined);
}

function onDemand(load: () => Promise<ComponentType>) {
  const Page = lazy(async () => ({ default: await load() }));
  return (
    <Suspense fallback={<SplashPage />}>
      <Page />
    </Suspense>
  );
}

const PAGES: RouteObject[] = [
  { index: true, handle: ROOT_LOCATION, element: <SplashPage /> },
  { path: Routes.splash, handle: Routes.splash, element: <SplashPage /> },
  { path: Routes.login, handle: Routes.login, element: <WmsLoginPage /> },
  { path: Routes.warehouses, handle: Routes.warehouses, element: onDemand(async () => (await loadWarehousePage()).WarehouseSelectPage) },
  { path: Routes.home, handle: Routes.home, element: onDemand(async () => (await loadMainShell()).WmsMainShell) },
  { path: '*', element: <NotFoundPage /> },
];

/**
 * The location the router shows for `pathname`, as its route names it: the
 * router matches without regard to case or trailing slashes, and so must the
 * guard. A path that no location matches comes back as it is.
 */
export function matchedLocation(pathname: string): string {
  const matches = matchRoutes(PAGES, pathname);
  const handle: unknown = matches?.[matches.length - 1]?.route.handle;
  return typeof handle === 'string' ? handle : pathname;
}

/** The guard's verdict for a raw path: the page address goes to the splash, the rest as `_redirect` says. */
export function guardTarget(state: WmsSessionState, pathname: string): string | null {
  const location = matchedLocation(pathname);
  const target = location === ROOT_LOCATION ? Routes.splash : _redirect(state, location);
  return target === location ? null : target;
}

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
  /** Stops following the session and disposes the router. */
  dispose(): void;
}

/**
 * The router of one run, beside its registry: built once, outside the UI, and
 * following the session, whose every change runs the guard again.
 */
export function createWmsNavigation(registry: Registry, options: { initialLocation?: string } = {}): WmsNavigation {
  const router = createAppRouter({ readState: () => registry.read(wmsSessionProvider), initialLocation: options.initialLocation });
  let prefetched = false;
  const stop = registry.watch(wmsSessionProvider, (state) => {
    if (!prefetched && state.kind === 'signedIn') {
      prefetched = true;
      prefetchSignedInPages();
    }
    void router.revalidate();
  });
  return {
    router,
    dispose: () => {
      stop();
      router.dispose();
    },
  };
}
