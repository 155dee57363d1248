/*
 * Pins down where the guard sends each kind of session from each address. The rows table gives the
 * plain rules for _redirect, and the spellings table adds addresses written differently;
 * guardTarget must satisfy both. It relies on matchedLocation to turn a raw pathname into the
 * route it stands for. The last test therefore compares matchedLocation with React Router's own
 * matching over generated paths, since any difference would let an address reach a page under the
 * wrong rule.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { matchRoutes, type RouteObject } from 'react-router';
import { SessionUser } from '@tavik/shared';
import { ROOT_LOCATION, Routes, _redirect, guardTarget, matchedLocation } from '../../src/core/routes';
import { WmsSessionLoading, WmsSignedIn, WmsSignedOut, type WmsSessionState } from '../../src/features/auth/wms_session_controller';
import { WmsWarehouse } from '../../src/data/models/wms_models';

const user = SessionUser.fromJson({ id: 1, login: 'kim', name: '김', role: 'wh_operator' });
const loading = WmsSessionLoading.instance;
const signedOut = new WmsSignedOut();
/**
 * The third argument is the active warehouse; null here and a warehouse in the next state is the
 * one difference that decides between /warehouses and /home.
 */
const noWarehouse = new WmsSignedIn(user, [], null, false, null);
const withWarehouse = new WmsSignedIn(user, [], new WmsWarehouse({ id: 1 }), false, null);

/**
 * Each row holds a name, the session, the address and the expected target, where null means the
 * user may stay.
 */
const rows: [string, WmsSessionState, string, string | null][] = [
  ['loading', loading, '/splash', null],
  ['loading', loading, '/login', '/splash'],
  ['loading', loading, '/warehouses', '/splash'],
  ['loading', loading, '/home', '/splash'],
  ['loading', loading, '/elsewhere', '/splash'],
  ['signed out', signedOut, '/login', null],
  ['signed out', signedOut, '/splash', '/login'],
  ['signed out', signedOut, '/warehouses', '/login'],
  ['signed out', signedOut, '/home', '/login'],
  ['signed out', signedOut, '/elsewhere', '/login'],
  ['signed in, no warehouse', noWarehouse, '/login', '/warehouses'],
  ['signed in, no warehouse', noWarehouse, '/splash', '/warehouses'],
  ['signed in, no warehouse', noWarehouse, '/home', '/warehouses'],
  ['signed in, no warehouse', noWarehouse, '/warehouses', null],
  ['signed in, no warehouse', noWarehouse, '/elsewhere', null],
  ['signed in with a warehouse', withWarehouse, '/login', '/home'],
  ['signed in with a warehouse', withWarehouse, '/splash', '/home'],
  ['signed in with a warehouse', withWarehouse, '/home', null],
  ['signed in with a warehouse', withWarehouse, '/warehouses', null],
  ['signed in with a warehouse', withWarehouse, '/elsewhere', null],
];

describe('_redirect', () => {
  it.each(rows)('%s at %s goes to %s', (_name, state, location, expected) => {
    expect(_redirect(state, location)).toBe(expected);
  });

  // A target must itself be allowed for the same session: loading at /home goes to /splash, and
  // /splash gives null. A row that failed this would keep the router redirecting.
  it('settles every row within one redirect', () => {
    for (const [, state, location] of rows) {
      const target = _redirect(state, location);
      if (target) expect(_redirect(state, target)).toBeNull();
    }
  });
});

// The router matches without regard to case, trailing slashes or escapes; the guard must see what it matched.
const spellings: [string, WmsSessionState, string, string | null][] = [
  ['loading', loading, '/Splash', null],
  ['loading', loading, '/splash/', null],
  ['loading', loading, '/', '/splash'],
  ['loading', loading, '/Home/', '/splash'],
  ['signed out', signedOut, '/Login', null],
  ['signed out', signedOut, '/login/', null],
  ['signed out', signedOut, '/LOGIN//', null],
  ['signed out', signedOut, '/splash/', '/login'],
  ['signed out', signedOut, '/', '/splash'],
  ['signed in, no warehouse', noWarehouse, '/home/', '/warehouses'],
  ['signed in, no warehouse', noWarehouse, '/Home', '/warehouses'],
  ['signed in, no warehouse', noWarehouse, '/%68ome', '/warehouses'],
  ['signed in, no warehouse', noWarehouse, '/login/', '/warehouses'],
  ['signed in, no warehouse', noWarehouse, '/splash/', '/warehouses'],
  ['signed in, no warehouse', noWarehouse, '/Warehouses/', null],
  ['signed in, no warehouse', noWarehouse, '/home/extra', null],
  ['signed in with a warehouse', withWarehouse, '/Login', '/home'],
  ['signed in with a warehouse', withWarehouse, '/splash/', '/home'],
  ['signed in with a warehouse', withWarehouse, '/HOME/', null],
  ['signed in with a warehouse', withWarehouse, '/', '/splash'],
];

describe('guardTarget', () => {
  // The plain rows run again here to show that matching the address first changes none of their
  // answers. A spelling such as /%68ome decodes to /home, so without a warehouse it goes to
  // /warehouses. The bare / goes to /splash for any session in the table, and the rules for
  // /splash then take over.
  it.each([...rows, ...spellings])('%s at %s goes to %s', (_name, state, location, expected) => {
    expect(guardTarget(state, location)).toBe(expected);
  });

  // Known routes come back in their plain form; anything else, even /home/extra below a known one,
  // comes back as it was given.
  it.each([
    ['/home/', '/home'],
    ['/Warehouses', '/warehouses'],
    ['/', '/'],
    ['/nowhere', '/nowhere'],
    ['/home/extra', '/home/extra'],
  ])('takes %s for the location %s', (pathname, location) => {
    expect(matchedLocation(pathname)).toBe(location);
  });
});

describe('matchedLocation', () => {
  // The router's own matching over routes shaped as the app's: what the guard's location must agree with.
  const routes: RouteObject[] = [
    {
      path: ROOT_LOCATION,
      children: [
        { index: true, handle: ROOT_LOCATION },
        ...Object.values(Routes).map((path) => ({ path, handle: path })),
        { path: '*' },
      ],
    },
  ];
  // The deepest match carries its route path as its handle. The catch-all has none, and an address
  // without a match has no route at all, so both fall back to the pathname itself.
  const routerLocation = (pathname: string): string => {
    const matches = matchRoutes(routes, pathname);
    const handle: unknown = matches?.[matches.length - 1]?.route.handle;
    return typeof handle === 'string' ? handle : pathname;
  };

  // A pathname never holds a raw '?' or '#': the URL has taken those off.
  it('agrees with the router for any spelling of any path', () => {
    // The pieces aim at places where two matchers could differ. %68 followed by ome spells home,
    // %2F is a slash that must not split the path, and %E0%A4%A is a broken escape that makes
    // decodeURIComponent throw. ſplash begins with a long s, whose upper case is S, so comparing
    // in upper case would wrongly take it for splash.
    const pieces = ['/', '//', 'home', 'HoMe', 'login', 'LOGIN', 'splash', 'ſplash', 'warehouses', 'x', '%68', '%2F', '%E0%A4%A', 'ome', ' ', '.', '%3F'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 6 }), (parts) => {
        // Up to six pieces follow the leading slash: none gives /, while '/', 'HoMe' and '/' give
        // //HoMe/.
        const pathname = `/${parts.join('')}`;
        expect(matchedLocation(pathname)).toBe(routerLocation(pathname));
      }),
      { numRuns: 2000 },
    );
  });
});
