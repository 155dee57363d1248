/*
 * Registers the three routes of a session's life: login checks a password and opens a session,
 * refresh trades a refresh token for a new pair, logout ends the session. The route schemas settle
 * the shape of the login and refresh bodies before their handlers run. The access token is issued
 * last, because it carries the id of the session that was just created or rotated. Sessions ended
 * by logout or by a reused refresh token are also passed to the live channel.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ApiException } from '../http/api_exception';
import { okEnvelope } from '../http/envelope';
import { refuseWith } from '../http/input_schema';
import { MSG } from '../http/messages';
import type { LiveChannel } from '../live/live_channel';
import type { AccessTokens } from './access_tokens';
import { QueueFullError, type BoundedQueue } from './bounded_queue';
import type { LoginGuard } from './login_guard';
import { verifyPassword } from './passwords';
import { authGuard, authOf } from './request_auth';
import type { SessionStore } from './session_store';
import { userJson, type UserStore } from './user_store';

interface AuthPluginOptions {
  accessTokens: AccessTokens;
  sessions: SessionStore;
  users: UserStore;
  throttle: LoginGuard;
  /** Password checks (argon2, on the thread pool) go through here, so a flood of logins stays bounded. */
  passwordChecks: BoundedQueue;
  live: Pick<LiveChannel, 'expireSessions'>;
}

interface LoginBody {
  login: string;
  password: string;
  deviceType?: unknown;
  deviceId?: unknown;
}

/**
 * The device fields are not listed here, so a badly typed one does not fail validation; deviceText
 * turns it into null later. A login of spaces passes this schema and is caught after the trim in
 * the handler.
 */
const LOGIN_BODY = {
  type: 'object',
  required: ['login', 'password'],
  properties: {
    login: { type: 'string', maxUnits: 128 },
    password: { type: 'string', minLength: 1, maxUnits: 1024 },
  },
} as const;

const REFRESH_BODY = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', minLength: 1, maxUnits: 512 } },
} as const;

/** The device fields are only recorded: one that is not a short text is left out, not refused. */
function deviceText(value: unknown, maxLength: number): string | null {
  return typeof value === 'string' && value.length <= maxLength ? value : null;
}

/** POST /auth/login, /auth/refresh and /auth/logout. */
export const authPlugin: FastifyPluginAsync<AuthPluginOptions> = async (api, options) => {
  const { accessTokens, sessions, users, throttle, passwordChecks, live } = options;

  api.post<{ Body: LoginBody }>(
    '/auth/login',
    { schema: { body: LOGIN_BODY }, schemaErrorFormatter: refuseWith(MSG.loginRequired) },
    async (request, reply) => {
      const login = request.body.login.trim();
      const { password } = request.body;
      if (!login) throw new ApiException(400, MSG.loginRequired);
      const deviceType = deviceText(request.body.deviceType, 32);
      const deviceId = deviceText(request.body.deviceId, 128);

      // Asked before the user lookup and the password check, so a refused attempt costs no
      // hashing. The wait is rounded up to whole seconds: 1500 ms gives Retry-After 2, as 1 would
      // invite the client back too early.
      const attempt = throttle.begin(login, request.ip);
      if ('waitMs' in attempt) {
        throw new ApiException(429, MSG.tooManyLogins, { 'Retry-After': String(Math.ceil(attempt.waitMs / 1000)) });
      }
      const found = users.byLogin(login);
      let succeeded = false;
      try {
        // An unknown login still goes through the queue, with an undefined hash, and the second
        // condition keeps it from succeeding whatever the check returns. It then gets the same 401
        // as a wrong password.
        succeeded = (await passwordChecks.run(() => verifyPassword(found?.passwordHash, password))) && found !== undefined;
      } catch (error) {
        // An error here says nothing about the password, so the attempt is closed without a
        // verdict. Both paths below throw, so end is not called on it as well.
        attempt.abandon();
        if (error instanceof QueueFullError) throw new ApiException(503, MSG.serverBusy, { 'Retry-After': '1' });
        throw error;
      }
      attempt.end(succeeded);
      if (!succeeded || !found) throw new ApiException(401, MSG.badCredentials);

      const session = sessions.create(found.user.id, deviceType, deviceId);
      const token = await accessTokens.issue(found.user.id, session.sessionId);
      request.log.info({ userId: found.user.id }, 'signed in');
      return reply.send(okEnvelope({ token, refreshToken: session.refreshToken, user: userJson(found.user) }));
    },
  );

  api.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: { body: REFRESH_BODY }, schemaErrorFormatter: refuseWith(MSG.refreshTokenRequired) },
    async (request) => {
      const result = sessions.rotate(request.body.refreshToken);
      if (result.kind === 'reused') {
        // Who and which session, never the token: the log is read by more people than the database.
        const what = result.superseded ? 'a successor replaced through the grace period' : 'a token already traded';
        request.log.warn(
          { userId: result.userId, sessionId: result.sessionId },
          `refresh token reused (${what}); session revoked`,
        );
        await live.expireSessions([result.sessionId]);
      }
      // A reused token ends here too, after its logging and expiry: the client gets the same 401
      // as for any other token that was not rotated.
      if (result.kind !== 'rotated') throw new ApiException(401, MSG.sessionExpired);
      const token = await accessTokens.issue(result.userId, result.sessionId);
      return okEnvelope({ token, refreshToken: result.refreshToken });
    },
  );

  api.post('/auth/logout', { onRequest: authGuard(options, { wmsRole: false }) }, async (request) => {
    const { sessionId } = authOf(request);
    // Revoked first, so the session has already ended in the store when the live channel is told.
    sessions.revoke(sessionId);
    await live.expireSessions([sessionId]);
    return okEnvelope(null);
  });
};
