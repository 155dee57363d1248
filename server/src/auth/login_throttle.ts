import type { Clock } from '@tavik/shared/platform/clock';

export interface LoginThrottlePolicy {
  /** Failures (counting attempts still being checked) allowed before a login is locked. */
  maxFailures: number;
  /** First lock; each further failure doubles it up to maxLockMs. */
  baseLockMs: number;
  maxLockMs: number;
  /**
   * Logins tracked at most; the oldest entry that holds no lock goes first. Locked logins and
   * attempts in flight are never dropped, so a flood of invented logins cannot lift a lock.
   */
  maxEntries: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottlePolicy = {
  maxFailures: 5,
  baseLockMs: 30_000,
  maxLockMs: 15 * 60_000,
  maxEntries: 10_000,
};

const IN_FLIGHT_WAIT_MS = 1000;

interface Entry {
  failures: number;
  pending: number;
  lastFailureMs: number;
}

/**
 * Slows password guessing per key (a login from one address, or a login from anywhere): after
 * maxFailures failed attempts the key is refused until a lock that grows with every further
 * failure has passed. Attempts in flight count too,
 * so parallel guesses cannot slip past the limit.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly policy: LoginThrottlePolicy = DEFAULT_LOGIN_THROTTLE,
  ) {}

  private key(login: string): string {
    return login.trim().toLowerCase();
  }

  private entry(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.pending === 0 && this.clock.now() - entry.lastFailureMs > this.policy.maxLockMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private lockMs(failures: number): number {
    const over = failures - this.policy.maxFailures;
    return Math.min(this.policy.baseLockMs * 2 ** Math.max(0, over), this.policy.maxLockMs);
  }

  /** Milliseconds until the login may try again, or 0 when it may now; a 0 answer reserves the attempt. */
  begin(login: string): number {
    const key = this.key(login);
    const entry = this.entry(key);
    if (entry && entry.failures >= this.policy.maxFailures) {
      const waitMs = entry.lastFailureMs + this.lockMs(entry.failures) - this.clock.now();
      if (waitMs > 0) return waitMs;
      // Past the lock, one attempt at a time.
      if (entry.pending > 0) return IN_FLIGHT_WAIT_MS;
    } else if (entry && entry.failures + entry.pending >= this.policy.maxFailures) {
      return IN_FLIGHT_WAIT_MS;
    }
    const current = entry ?? { failures: 0, pending: 0, lastFailureMs: 0 };
    current.pending += 1;
    this.entries.delete(key);
    this.entries.set(key, current);
    this.evictOldest();
    return 0;
  }

  /** Ends an attempt reserved by begin. */
  end(login: string, succeeded: boolean): void {
    const key = this.key(login);
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (succeeded) {
      this.entries.delete(key);
    } else {
      entry.failures += 1;
      entry.lastFailureMs = this.clock.now();
    }
  }

  /** Counts a failed attempt that was not reserved through begin. */
  fail(key: string): void {
    const k = this.key(key);
    const entry = this.entry(k) ?? { failures: 0, pending: 0, lastFailureMs: 0 };
    entry.failures += 1;
    entry.lastFailureMs = this.clock.now();
    this.entries.delete(k);
    this.entries.set(k, entry);
    this.evictOldest();
  }

  /** Failures on record for the key that may still count. */
  failures(key: string): number {
    return this.entry(this.key(key))?.failures ?? 0;
  }

  /** Ends an attempt reserved by begin that was never judged (the server was too busy to check it). */
  abandon(login: string): void {
    const entry = this.entries.get(this.key(login));
    if (entry) entry.pending = Math.max(0, entry.pending - 1);
  }

  clear(): void {
    this.entries.clear();
  }

  /** An attempt in flight or a lock that may still hold. */
  private protects(entry: Entry): boolean {
    if (entry.pending > 0) return true;
    return entry.failures >= this.policy.maxFailures && this.clock.now() - entry.lastFailureMs <= this.policy.maxLockMs;
  }

  private evictOldest(): void {
    // Protected entries met on the way move to the back, so each is passed over once per round.
    // When every entry is protected the table may grow: each such entry costs the flood five
    // password checks through the bounded hashing queue, and locks end after maxLockMs.
    let budget = this.entries.size;
    while (this.entries.size > this.policy.maxEntries && budget-- > 0) {
      const oldest = this.entries.entries().next();
      if (oldest.done) return;
      const [key, entry] = oldest.value;
      this.entries.delete(key);
      if (this.protects(entry)) this.entries.set(key, entry);
    }
  }
}
