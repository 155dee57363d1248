import type { WmsSessionState } from '../features/auth/wms_session_controller';

export const Routes = {
  splash: '/splash',
  login: '/login',
  warehouses: '/warehouses',
  home: '/home',
} as const;

/** The page address a run starts from; the router takes it to the splash. */
export const ROOT_LOCATION = '/';

export const MAX_REDIRECTS = 5;

/**
 * Where the session state sends a user standing at `location`; null to stay.
 * `location` is the route the router matched (one of `Routes`), or the raw
 * path when it matched none.
 */
export function _redirect(state: WmsSessionState, location: string): string | null {
  switch (state.kind) {
    case 'loading':
      return location === Routes.splash ? null : Routes.splash;
    case 'signedOut':
      return location === Routes.login ? null : Routes.login;
    case 'signedIn': {
      const hasWarehouse = state.activeWarehouse !== null;
      if (location === Routes.login || location === Routes.splash) {
        return hasWarehouse ? Routes.home : Routes.warehouses;
      }
      if (location === Routes.home && !hasWarehouse) return Routes.warehouses;
      return null;
    }
  }
}
