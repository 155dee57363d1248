/*
 * Drives LoginThrottle through its begin and end pair while a flood of other logins overfills its
 * table. The tests pin down which entries survive the pressure: locked logins and attempts in
 * flight stay, while plain failure counts and outlived locks go. A fake clock stands still unless
 * a test moves it, so locks never run out by accident.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../../src/auth/login_throttle';
import { FakeClock } from '@tavik/shared/testing';

const POLICY = { maxFailures: 3, baseLockMs: 60_000, maxLockMs: 600_000, maxEntries: 100 };

/**
 * Only an attempt that begin let in, with a wait of 0, is ended as failed; a refused one just
 * returns its wait.
 */
function fail(throttle: LoginThrottle, login: string): number {
  const wait = throttle.begin(login);
  if (wait === 0) throttle.end(login, false);
  return wait;
}

function flood(throttle: LoginThrottle, count: number): void {
  for (let i = 0; i < count; i++) fail(throttle, `invented-${i}`);
}

describe('LoginThrottle under a flood of invented logins', () => {
  it('keeps a locked login locked after 10,001 others pushed through a table of 10,000', () => {
    const clock = new FakeClock(Date.now());
    const throttle = new LoginThrottle(clock, { ...POLICY, maxEntries: 10_000 });
    for (let i = 0; i < 3; i++) fail(throttle, 'solo');
    // With 'solo' that makes 10,002 logins for 10,000 places, so some entries must go.
    flood(throttle, 10_001);
    expect(throttle.begin('solo')).toBeGreaterThan(0);
  });

  it('keeps an attempt in flight counted', () => {
    const throttle = new LoginThrottle(new FakeClock(Date.now()), POLICY);
    for (let i = 0; i < 2; i++) fail(throttle, 'solo');
    // Begun but not ended: two failures plus this open attempt reach maxFailures of 3.
    expect(throttle.begin('solo')).toBe(0);
    flood(throttle, 500);
    // The third attempt is still running: a fourth must wait for it.
    expect(throttle.begin('solo')).toBeGreaterThan(0);
  });

  it('still bounds the table by dropping the oldest logins that hold no lock', () => {
    const throttle = new LoginThrottle(new FakeClock(Date.now()), POLICY);
    for (let i = 0; i < 2; i++) fail(throttle, 'forgotten');
    flood(throttle, 200);
    // Its two failures were dropped: two more do not lock it.
    for (let i = 0; i < 2; i++) expect(fail(throttle, 'forgotten')).toBe(0);
    expect(throttle.begin('forgotten')).toBe(0);
  });

  it('drops a lock once it can no longer hold', () => {
    const clock = new FakeClock(Date.now());
    const throttle = new LoginThrottle(clock, POLICY);
    for (let i = 0; i < 3; i++) fail(throttle, 'solo');
    // One millisecond past the longest possible lock.
    clock.advance(POLICY.maxLockMs + 1);
    flood(throttle, 200);
    expect(throttle.begin('solo')).toBe(0);
  });
});
