import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError } from '../http/envelope';
import { MSG } from '../http/messages';
import { parseIdText, singleHeader } from '../http/request_input';
import type { UserRecord, UserStore } from './user_store';

/** Roles the warehouse app is for; any other signed-in user is refused by the WMS calls. */
export const WMS_ROLES: ReadonlySet<string> = new Set(['wh_operator', 'wh_manager', 'admin', 'ops_manager']);
/** Roles within one warehouse (user_warehouses.wh_role) that work there with the app. */
const WAREHOUSE_WORK_ROLES: ReadonlySet<string> = new Set(['operator', 'manager', 'admin']);
/** The same roles as an SQL list, for "wh_role IN …" (fixed texts, never input). */
export const WAREHOUSE_WORK_ROLES_SQL = `(${[...WAREHOUSE_WORK_ROLES].map((role) => `'${role}'`).join(', ')})`;
/**
 * Roles within one warehouse that may hand back a task someone else
 * holds there. The global role does not count: a manager of one warehouse may be an operator in
 * the next.
 */
export const WAREHOUSE_MANAGER_ROLES: ReadonlySet<string> = new Set(['manager', 'admin']);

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

const BEARER = /^Bearer +(\S+)$/i;

/**
 * An onRequest hook: a valid bearer token of a live session, optionally a WMS role, and, when
 * the request names a warehouse, an assignment to it (for WMS calls, with a working role there).
 */
export function authGuard(ctx: AppContext, users: UserStore, options: { wmsRole: boolean }) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = singleHeader(request.headers.authorization)?.trim();
    if (!header) throw new ApiError(401, MSG.notSignedIn);
    const token = BEARER.exec(header)?.[1];
    const claims = token === undefined ? null : await ctx.accessTokens.verify(token);
    if (!claims || !ctx.sessions.isActive(claims.sessionId, claims.userId)) {
      throw new ApiError(401, MSG.sessionExpired);
    }
    const user = users.byId(claims.userId);
    if (!user) throw new ApiError(401, MSG.sessionExpired);
    if (options.wmsRole && !WMS_ROLES.has(user.role)) throw new ApiError(403, MSG.roleNotAllowed);

    let warehouseId: number | null = null;
    let warehouseRole: string | null = null;
    const rawWarehouse = request.headers['x-warehouse-id'];
    if (rawWarehouse !== undefined) {
      warehouseId = parseIdText(singleHeader(rawWarehouse));
      if (warehouseId === null) throw new ApiError(400, MSG.warehouseHeaderInvalid);
      warehouseRole = users.warehouseRole(user.id, warehouseId);
      if (warehouseRole === null) throw new ApiError(403, MSG.warehouseForbidden);
      // A warehouse app account may hold another kind of role somewhere (a driver at one site).
      if (options.wmsRole && !WAREHOUSE_WORK_ROLES.has(warehouseRole)) throw new ApiError(403, MSG.warehouseForbidden);
    }
    request.auth = { user, sessionId: claims.sessionId, tokenExpiresAtMs: claims.expiresAtMs, warehouseId, warehouseRole };
  };
}

/** The signed-in state of a request that passed authGuard. */
export function authOf(request: FastifyRequest): AuthState {
  if (!request.auth) throw new Error('route is missing its auth guard');
  return request.auth;
}

/** The checked warehouse of a call that must name one. */
export function warehouseOf(request: FastifyRequest): number {
  const { warehouseId } = authOf(request);
  if (warehouseId === null) throw new ApiError(400, MSG.warehouseHeaderRequired);
  return warehouseId;
}
