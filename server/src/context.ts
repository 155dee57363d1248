import type { Clock } from '@tavik/shared/platform/clock';
import type { AccessTokens } from './auth/access_tokens';
import type { BoundedQueue } from './auth/bounded_queue';
import type { LoginGuard } from './auth/login_guard';
import type { SessionStore } from './auth/session_store';
import type { TokenLifetimes } from './auth/token_lifetimes';
import type { Db } from './db/database';
import type { LiveChannel } from './live/live_channel';
import type { ServerSettings } from './settings';

/** The long-lived parts of one server, shared by its routes. */
export interface AppContext {
  settings: ServerSettings;
  db: Db;
  clock: Clock;
  lifetimes: TokenLifetimes;
  accessTokens: AccessTokens;
  sessions: SessionStore;
  throttle: LoginGuard;
  /** Password checks (argon2, on the thread pool) go through here, so a flood of logins stays bounded. */
  passwordChecks: BoundedQueue;
  live: LiveChannel;
}
