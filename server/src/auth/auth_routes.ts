/*
 * Adds login, refresh and logout to the given Fastify instance, with the shared services taken
 * from the context. Bodies are checked by hand: a field that is absent, mistyped or too long
 * becomes null, and each handler decides whether that is a 400 or merely a value to leave out.
 * Login and refresh both finish by issuing an access token for the session id they obtained.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, okEnvelope } from '../http/envelope';
import { MSG } from '../http/messages';
import { isPlainObject } from '../http/request_input';
import { QueueFullError } from './bounded_queue';
import { verifyPassword } from './passwords';
import { authGuard, authOf } from './request_auth';
import { userJson, type UserStore } from './user_store';

/**
 * Length is counted in UTF-16 units, and an empty string is returned as it is, so callers that
 * need a value test for falsiness, not just null.
 */
function text(body: Record<string, unknown>, field: string, maxLength: number): string | null {
  const value = body[field];
  if (typeof value !== 'string' || value.length > maxLength) return null;
  return value;
}

/** POST /auth/login, /auth/refresh and /auth/logout. */
export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext, users: UserStore): void {
  api.post('/auth/login', async (request, reply) => {
    // With an empty object in place of an unusable body, the field reads below give null and the
    // request ends in a 400 instead of a TypeError.
    const body = isPlainObject(request.body) ? request.body : {};
    // The limit applies before the trim: 126 letters with 3 spaces around them count as 129 and
    // are refused. The password is not trimmed, since spaces may be part of it.
    const login = text(body, 'login', 128)?.trim();
    const password = text(body, 'password', 1024);
    if (!login || !password) throw new ApiError(400, MSG.loginRequired);
    const deviceType = text(body, 'deviceType', 32);
    const deviceId = text(body, 'deviceId', 128);

    const attempt = ctx.throttle.begin(login, request.ip);
    if ('waitMs' in attempt) {
      throw new ApiError(429, MSG.tooManyLogins, { 'Retry-After': String(Math.ceil(attempt.waitMs / 1000)) });
    }
    const found = users.byLogin(login);
    let succeeded = false;
    try {
      succeeded = (await ctx.passwordChecks.run(() => verifyPassword(found?.passwordHash, password))) && found !== undefined;
    } catch (error) {
      attempt.abandon();
      if (error instanceof QueueFullError) throw new ApiError(503, MSG.serverBusy, { 'Retry-After': '1' });
      throw error;
    }
    // Reached only when the check gave an answer, so each admitted attempt is either ended with
    // its result or abandoned, not both.
    attempt.end(succeeded);
    if (!succeeded || !found) throw new ApiError(401, MSG.badCredentials);

    // The session must exist before the token is issued, because its id goes into the token.
    const session = ctx.sessions.create(found.user.id, deviceType, deviceId);
    const token = await ctx.accessTokens.issue(found.user.id, session.sessionId);
    request.log.info({ userId: found.user.id }, 'signed in');
    return reply.send(okEnvelope({ token, refreshToken: session.refreshToken, user: userJson(found.user) }));
  });

  api.post('/auth/refresh', async (request) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const refreshToken = text(body, 'refreshToken', 512);
    if (!refreshToken) throw new ApiError(400, MSG.refreshTokenRequired);
    const result = ctx.sessions.rotate(refreshToken);
    if (result.kind === 'reused') {
      // Who and which session, never the token: the log is read by more people than the database.
      const what = result.superseded ? 'a successor replaced through the grace period' : 'a token already traded';
      request.log.warn({ userId: result.userId, sessionId: result.sessionId }, `refresh token reused (${what}); session revoked`);
      // Awaited before the 401 below, so a failure here surfaces in place of that answer.
      await ctx.live.expireSessions([result.sessionId]);
    }
    if (result.kind !== 'rotated') throw new ApiError(401, MSG.sessionExpired);
    const token = await ctx.accessTokens.issue(result.userId, result.sessionId);
    return okEnvelope({ token, refreshToken: result.refreshToken });
  });

  api.post('/auth/logout', { onRequest: authGuard(ctx, users, { wmsRole: false }) }, async (request) => {
    // The session to end comes from the request's authentication, not from its body, so a caller
    // cannot name another one.
    const { sessionId } = authOf(request);
    ctx.sessions.revoke(sessionId);
    await ctx.live.expireSessions([sessionId]);
    return okEnvelope(null);
  });
}
