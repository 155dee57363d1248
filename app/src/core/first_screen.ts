import type { Registry } from '@tavik/shared';
import { wmsSessionProvider } from '../features/auth/auth_providers';
import type { AppNavigation } from './app_navigation';
import type { AppRouter } from './app_router';
import { guardTarget } from './routes';

/**
 * Resolves once the session has left loading and the router shows the page the session calls for, or after
 * `waitMs`, whichever comes first. Drawn then, the first screen is that page itself rather than a splash frame
 * that the page replaces a moment later; a slow storage read still gets the splash after the wait.
 */
export function firstScreenSettled(registry: Registry, router: AppRouter, waitMs: number): Promise<void> {
  const settled = () => {
    const state = registry.read(wmsSessionProvider);
    const { initialized, navigation, revalidation, location } = router.state;
    return (
      state.kind !== 'loading' &&
      initialized &&
      navigation.state === 'idle' &&
      revalidation === 'idle' &&
      guardTarget(state, location.pathname) === null
    );
  };
  return whenTrue(settled, waitMs, (check) => registry.watch(wmsSessionProvider, check), (check) => router.subscribe(check));
}

/**
 * Resolves once the first screen can be drawn as it will stay: the session has left loading and, when it is
 * signed in, the router is made and at its page; or after `waitMs`, whichever comes first (a slow storage read
 * still gets the splash then).
 */
export function firstScreenReady(registry: Registry, navigation: AppNavigation, waitMs: number): Promise<void> {
  const ready = () => {
    const state = registry.read(wmsSessionProvider);
    return state.kind === 'signedOut' || (state.kind === 'signedIn' && navigation.current() !== null);
  };
  return whenTrue(ready, waitMs, (check) => registry.watch(wmsSessionProvider, check), (check) => navigation.subscribe(check));
}

/** Resolves once `condition` holds, checked now and at every change a source tells of, or after `waitMs`. */
function whenTrue(condition: () => boolean, waitMs: number, ...sources: ((check: () => void) => () => void)[]): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      for (const stop of stops) stop();
      resolve();
    };
    const check = () => {
      if (condition()) finish();
    };
    const timer = setTimeout(finish, waitMs);
    const stops = sources.map((source) => source(check));
    check();
  });
}
