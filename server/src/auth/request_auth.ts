import type { FastifyRequest } from 'fastify';
import { ApiException } from '../http/api_exception';
import { MSG } from '../http/messages';
import { parseIdText, singleHeader } from '../http/request_input';
import type { AccessTokens } from './access_tokens';
import { WAREHOUSE_WORK_ROLES, WMS_ROLES } from './roles';
import type { SessionStore } from './session_store';
import type { UserRecord, UserStore } from './user_store';

export interface AuthState {
  user: UserRecord;
  sessionId: string;
  tokenExpiresAtMs: number;
  /** The warehouse named by X-Warehouse-Id, already checked against the user's assignments. */
  warehouseId: number | null;
  /** The user's role in that warehouse. */
  warehouseRole: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthState | null;
  }
}

/** What the guard reads: the token, its session and the user with the user's warehouse roles. */
export interface AuthGuardDeps {
  accessTokens: Pick<AccessTokens, 'verify'>;
  sessions: Pick<SessionStore, 'isActive'>;
  users: Pick<UserStore, 'byId' | 'warehouseRole'>;
}

const BEARER = /^Bearer +(\S+)$/i;

/**
 * An onRequest hook: a valid bearer token of a live session, optionally a WMS role, and, when
 * the request names a warehouse, an assignment to it (for WMS calls, with a working role there).
 */
export function authGuard({ accessTokens, sessions, users }: AuthGuardDeps, options: { wmsRole: boolean }) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = singleHeader(request.headers.authorization)?.trim();
    if (!header) throw new ApiException(401, MSG.notSignedIn);
    const token = BEARER.exec(header)?.[1];
    const claims = token === undefined ? null : await accessTokens.verify(token);
    if (!claims || !sessions.isActive(claims.sessionId, claims.userId)) {
      throw new ApiException(401, MSG.sessionExpired);
    }
    const user = users.byId(claims.userId);
    if (!user) throw new ApiException(401, MSG.sessionExpired);
    if (options.wmsRole && !WMS_ROLES.has(user.role)) throw new ApiException(403, MSG.roleNotAllowed);

    let warehouseId: number | null = null;
    let warehouseRole: string | null = null;
    const rawWarehouse = request.headers['x-warehouse-id'];
    if (rawWarehouse !== undefined) {
      warehouseId = parseIdText(singleHeader(rawWarehouse));
      if (warehouseId === null) throw new ApiException(400, MSG.warehouseHeaderInvalid);
      warehouseRole = users.warehouseRole(user.id, warehouseId);
      if (warehouseRole === null) throw new ApiException(403, MSG.warehouseForbidden);
      // A warehouse app account may hold another kind of role somewhere (a driver at one site).
      if (options.wmsRole && !WAREHOUSE_WORK_ROLES.has(warehouseRole)) {
        throw new ApiException(403, MSG.warehouseForbidden);
      }
    }
    request.auth = { user, sessionId: claims.sessionId, tokenExpiresAtMs: claims.expiresAtMs, warehouseId, warehouseRole };
  };
}

/**
 * An onRequest hook after authGuard, for calls made in one warehouse: refused before anything
 * else of the request is read.
 */
export async function requireWarehouse(request: FastifyRequest): Promise<void> {
  if (authOf(request).warehouseId === null) throw new ApiException(400, MSG.warehouseHeaderRequired);
}

/** The signed-in state of a request that passed authGuard. */
export function authOf(request: FastifyRequest): AuthState {
  if (!request.auth) throw new Error('route is missing its auth guard');
  return request.auth;
}

/** The checked warehouse of a request that passed requireWarehouse. */
export function warehouseOf(request: FastifyRequest): number {
  const { warehouseId } = authOf(request);
  if (warehouseId === null) throw new Error('route is missing its warehouse check');
  return warehouseId;
}
