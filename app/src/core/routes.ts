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

/** Every location the app draws a page for, as the router matches it; any other path is the not-found page. */
const LOCATIONS: readonly { location: string; pattern: RegExp }[] = [ROOT_LOCATION, ...Object.values(Routes)].map((location) => ({
  location,
  pattern: new RegExp(`^${location}\\/*$`, 'i'),
}));

/** Each path segment percent-decoded, an encoded slash kept encoded; a malformed one leaves the path as it is. */
function decodePath(pathname: string): string {
  try {
    return pathname
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return pathname;
  }
}

/**
 * The location the router shows for `pathname`, as its route names it: matched as the router matches, without
 * regard to case or trailing slashes and after percent-decoding. A path that no location matches comes back as it is.
 * Known here rather than asked of the router, so that the first screen can be chosen before the router is loaded.
 */
export function matchedLocation(pathname: string): string {
  const decoded = decodePath(pathname);
  return LOCATIONS.find(({ pattern }) => pattern.test(decoded))?.location ?? pathname;
}

/** The guard's verdict for a raw path: the page address goes to the splash, the rest as `_redirect` says. */
export function guardTarget(state: WmsSessionState, pathname: string): string | null {
  const location = matchedLocation(pathname);
  const target = location === ROOT_LOCATION ? Routes.splash : _redirect(state, location);
  return target === location ? null : target;
}
