import type { Clock } from '@tavik/shared/platform/clock';
import { clientKey } from './client_address';
import { DEFAULT_LOGIN_THROTTLE, LoginThrottle, type LoginThrottlePolicy } from './login_throttle';

/**
 * Pacing of one login across every address: past maxFailures recent failures, failed tries
 * of that login go one at a time with a short pause between them. Short on purpose: it slows a
 * distributed guess without turning it into a lock-out of the account's owner.
 */
export const DEFAULT_LOGIN_PACE: LoginThrottlePolicy = {
  maxFailures: 10,
  baseLockMs: 1_000,
  maxLockMs: 4_000,
  maxEntries: 10_000,
};

/** One password check let through: report its outcome once. */
export interface LoginAttempt {
  end(succeeded: boolean): void;
  /** The check never ran (the server was too busy); the attempt counts for nothing. */
  abandon(): void;
}

/**
 * Decides whether a sign-in attempt may be checked. A login is locked per client address, so a
 * flood from one address locks that address out of the account and leaves everyone else alone.
 * Beside it, a login that fails from many addresses is paced; an address that has not failed
 * for the login yet is not held up by that pace, so the owner's first try always gets through.
 */
export class LoginGuard {
  private readonly pairs: LoginThrottle;
  private readonly logins: LoginThrottle;

  constructor(clock: Clock, pairPolicy: LoginThrottlePolicy = DEFAULT_LOGIN_THROTTLE, pace: LoginThrottlePolicy = DEFAULT_LOGIN_PACE) {
    this.pairs = new LoginThrottle(clock, pairPolicy);
    this.logins = new LoginThrottle(clock, pace);
  }

  /** The attempt, or how many milliseconds to wait before trying again. */
  begin(login: string, address: string | undefined): LoginAttempt | { waitMs: number } {
    const pair = `${clientKey(address)} ${login}`;
    const pairWait = this.pairs.begin(pair);
    if (pairWait > 0) return { waitMs: pairWait };
    const paced = this.pairs.failures(pair) > 0;
    const loginWait = paced ? this.logins.begin(login) : 0;
    if (loginWait > 0) {
      this.pairs.abandon(pair);
      return { waitMs: loginWait };
    }
    let open = true;
    const settle = (outcome: 'failed' | 'succeeded' | 'abandoned') => {
      if (!open) return;
      open = false;
      if (outcome === 'abandoned') this.pairs.abandon(pair);
      else this.pairs.end(pair, outcome === 'succeeded');
      // One success does not show that a flood against the login has stopped.
      if (!paced) {
        if (outcome === 'failed') this.logins.fail(login);
      } else if (outcome === 'failed') {
        this.logins.end(login, false);
      } else {
        this.logins.abandon(login);
      }
    };
    return {
      end: (succeeded) => settle(succeeded ? 'succeeded' : 'failed'),
      abandon: () => settle('abandoned'),
    };
  }

  clear(): void {
    this.pairs.clear();
    this.logins.clear();
  }
}
