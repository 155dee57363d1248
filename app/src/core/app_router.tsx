import { createBrowserRouter, createMemoryRouter, redirect, Outlet, type RouteObject } from 'react-router';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { WmsSessionState } from '../features/auth/wms_session_controller';
import { WmsLoginPage } from '../features/auth/wms_login_page';
import { WarehouseSelectPage } from '../features/warehouse/warehouse_select_page';
import { WmsMainShell } from '../features/shell/wms_main_shell';
import { MAX_REDIRECTS, Routes, _redirect } from './routes';

function SplashPage() {
  return (
    <Box data-testid="wms-splash" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <CircularProgress />
    </Box>
  );
}

function NotFoundPage() {
  return (
    <Box data-testid="wms-not-found" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography>페이지를 찾을 수 없습니다.</Typography>
    </Box>
  );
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
    const location = new URL(request.url).pathname;
    const target = location === '/' ? Routes.splash : _redirect(readState(), location);
    if (target === null || target === location) {
      redirectsInARow = 0;
      return null;
    }
    redirectsInARow += 1;
    if (redirectsInARow > MAX_REDIRECTS) {
      redirectsInARow = 0;
      throw new Error(`too many redirects at ${location}`);
    }
    return redirect(target);
  };

  const routes: RouteObject[] = [
    {
      id: 'root',
      path: '/',
      loader: guard,
      shouldRevalidate: () => true,
      element: <Outlet />,
      errorElement: <NotFoundPage />,
      hydrateFallbackElement: <SplashPage />,
      children: [
        { index: true, element: <SplashPage /> },
        { path: Routes.splash, element: <SplashPage /> },
        { path: Routes.login, element: <WmsLoginPage /> },
        { path: Routes.warehouses, element: <WarehouseSelectPage /> },
        { path: Routes.home, element: <WmsMainShell /> },
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
  return initialLocation === undefined
    ? createBrowserRouter(routes)
    : createMemoryRouter(routes, { initialEntries: [initialLocation] });
}

export type AppRouter = ReturnType<typeof createAppRouter>;
