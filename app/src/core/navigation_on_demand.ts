import type { Registry } from '@tavik/shared';
import { wmsSessionProvider } from '../features/auth/auth_providers';
import type { WmsSessionState } from '../features/auth/wms_session_controller';
import type { AppNavigation, MadeRouter } from './app_navigation';
import type * as AppRouterModule from './app_router';
import type { WmsNavigation } from './app_router';
import { firstScreenSettled } from './first_screen';
import { guardTarget } from './routes';

/** How long a router just made may take to reach the page the session calls for before it is shown anyway. */
const ROUTER_SETTLE_WAIT_MS = 400;

export interface NavigationOnDemand extends AppNavigation {
  /** Fetches the router and the signed-in pages ahead of need; settles when done. */
  prefetch(): Promise<void>;
  dispose(): void;
}

/**
 * The run's navigation, whose router (and the router library with it) is loaded only once it is needed, so the
 * sign-in screen and the splash draw without it. Until then the page address is what the guard would leave it
 * at, each redirect a history entry as the router makes it; the router is made when the session signs in or an in-app
 * navigation (back, forward) happens, shown once it stands at the page the session calls for, and kept from then on.
 */
export function navigationOnDemand(
  registry: Registry,
  loadRouter: () => Promise<typeof AppRouterModule> = () => import('./app_router'),
  target: Window = window,
): NavigationOnDemand {
  let made: (MadeRouter & { navigation: WmsNavigation }) | null = null;
  let making: Promise<void> | null = null;
  let disposed = false;
  const listeners = new Set<() => void>();

  const make = (): void => {
    making ??= loadRouter().then(
      async ({ createWmsNavigation, RouterScreens }) => {
        if (disposed) return;
        // From here the router follows the session and the history itself.
        stop();
        const navigation = createWmsNavigation(registry);
        void navigation.prefetchPages();
        await firstScreenSettled(registry, navigation.router, ROUTER_SETTLE_WAIT_MS);
        if (disposed) {
          navigation.dispose();
          return;
        }
        made = { router: navigation.router, Screens: RouterScreens, navigation };
        for (const listener of [...listeners]) listener();
      },
      () => {
        // Made at the next need.
        making = null;
      },
    );
  };

  // The address moves at once, as the router's redirect would move it: a router made a moment later finds the
  // page the session called for at the time (signing in goes to the warehouse list, even once a default warehouse
  // has been chosen meanwhile) and leaves it there.
  const follow = (state: WmsSessionState) => {
    const to = guardTarget(state, target.location.pathname);
    if (to !== null) target.history.pushState(null, '', to);
    if (state.kind === 'signedIn') make();
  };
  const stopSession = registry.watch(wmsSessionProvider, follow);
  target.addEventListener('popstate', make);
  const stop = () => {
    stopSession();
    target.removeEventListener('popstate', make);
  };
  follow(registry.read(wmsSessionProvider));

  return {
    current: () => made,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    prefetch: () =>
      loadRouter().then(
        ({ prefetchSignedInPages }) => prefetchSignedInPages(),
        // Fetched again when it is needed.
        () => undefined,
      ),
    dispose() {
      disposed = true;
      stop();
      listeners.clear();
      made?.navigation.dispose();
    },
  };
}
