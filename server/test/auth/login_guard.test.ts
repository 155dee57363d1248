/*
 * Drives the login throttle on a fake clock, then the function that reduces a remote address to a
 * key. Each try opens with begin, which answers either a wait in milliseconds or an attempt to be
 * reported through end or abandon. Two limits work side by side: one counts failures of a login
 * from one address, the other failures of a login over all addresses. Time passes just where a
 * test advances the clock, so the expected waits are exact.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@tavik/shared/testing';
import { clientKey } from '../../src/auth/client_address';
import { LoginGuard } from '../../src/auth/login_guard';

/**
 * Passed first to the guard: three failures of one login from one address are let through, and the
 * fourth try is told to wait 60 000 ms.
 */
const PAIR = { maxFailures: 3, baseLockMs: 60_000, maxLockMs: 600_000, maxEntries: 100 };
/**
 * Passed second, over all addresses of a login: the fifth failure brings a wait of 1 000 ms, the
 * sixth 2 000.
 */
const PACE = { maxFailures: 5, baseLockMs: 1_000, maxLockMs: 4_000, maxEntries: 100 };

/** One attempt that fails its password check; the wait when it was refused, else 0. */
function fail(guard: LoginGuard, login: string, address: string): number {
  // A refused try returns before end, so it reports no failure of its own.
  const attempt = guard.begin(login, address);
  if ('waitMs' in attempt) return attempt.waitMs;
  attempt.end(false);
  return 0;
}

function mayTry(guard: LoginGuard, login: string, address: string): boolean {
  const attempt = guard.begin(login, address);
  if ('waitMs' in attempt) return false;
  // Abandoned, not ended, so that probing adds no failure to the counts.
  attempt.abandon();
  return true;
}

describe('LoginGuard', () => {
  it('locks a login for the address that floods it, not for other addresses or logins', () => {
    const guard = new LoginGuard(new FakeClock(Date.now()), PAIR, PACE);
    for (let i = 0; i < 3; i++) expect(fail(guard, 'solo', '203.0.113.9')).toBe(0);
    expect(fail(guard, 'solo', '203.0.113.9')).toBe(60_000);
    // Capitals and a trailing space do not make a new login: this shares the lock of 'solo'.
    expect(mayTry(guard, 'SOLO ', '203.0.113.9')).toBe(false);
    expect(mayTry(guard, 'solo', '198.51.100.4')).toBe(true);
    expect(mayTry(guard, 'operator', '203.0.113.9')).toBe(true);
  });

  it('paces a login failing from many addresses, while an address with no failure still gets its try', () => {
    const clock = new FakeClock(Date.now());
    const guard = new LoginGuard(clock, PAIR, PACE);
    // One failure per address stays below the three of PAIR, so just the sum of five can cause the
    // wait that follows.
    for (let i = 1; i <= 5; i++) expect(fail(guard, 'solo', `203.0.113.${i}`)).toBe(0);
    // Each of those addresses has failed before: it waits for the pace, though its own lock is far off.
    expect(fail(guard, 'solo', '203.0.113.1')).toBe(1_000);
    expect(mayTry(guard, 'solo', '198.51.100.4')).toBe(true);
    clock.advance(1_001);
    expect(fail(guard, 'solo', '203.0.113.1')).toBe(0);
    // The pace grows with further failures, up to its ceiling, and one paced try runs at a time.
    expect(fail(guard, 'solo', '203.0.113.2')).toBe(2_000);
    clock.advance(2_001);
    const first = guard.begin('solo', '203.0.113.2');
    expect('waitMs' in first).toBe(false);
    expect(guard.begin('solo', '203.0.113.3')).toEqual({ waitMs: 1_000 });
  });

  it('is not lifted by a success: the pace holds while the flood may go on', () => {
    const clock = new FakeClock(Date.now());
    const guard = new LoginGuard(clock, PAIR, PACE);
    for (let i = 1; i <= 5; i++) fail(guard, 'solo', `203.0.113.${i}`);
    const owner = guard.begin('solo', '198.51.100.4');
    if ('waitMs' in owner) throw new Error('the owner was held up');
    owner.end(true);
    expect(fail(guard, 'solo', '203.0.113.1')).toBe(1_000);
  });

  it('counts an attempt that was never checked for nothing', () => {
    const guard = new LoginGuard(new FakeClock(Date.now()), PAIR, PACE);
    // Ten rounds exceed both limits, so a single counted abandon or late end would soon refuse
    // one.
    for (let i = 0; i < 10; i++) {
      const attempt = guard.begin('solo', '203.0.113.9');
      if ('waitMs' in attempt) throw new Error('refused');
      attempt.abandon();
      attempt.end(false); // a second report of the same attempt is ignored
    }
    for (let i = 0; i < 3; i++) expect(fail(guard, 'solo', '203.0.113.9')).toBe(0);
    expect(fail(guard, 'solo', '203.0.113.9')).toBe(60_000);
  });
});

describe('clientKey', () => {
  // In the hex form cb00:7109 is read bytewise: cb is 203, 00 is 0, 71 is 113 and 09 is 9.
  it.each([
    ['an IPv4 address', '203.0.113.9', '203.0.113.9'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.9', '203.0.113.9'],
    ['an IPv4-mapped IPv6 address in hex', '::ffff:cb00:7109', '203.0.113.9'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['a compressed IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['no address', undefined, 'unknown'],
  ])('keys %s', (_case, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('gives every address of one /64 the same key, and the next /64 another', () => {
    expect(clientKey('2001:db8:1:2::1')).toBe(clientKey('2001:db8:1:2:ffff::9'));
    expect(clientKey('2001:db8:1:3::1')).not.toBe(clientKey('2001:db8:1:2::1'));
  });
});
