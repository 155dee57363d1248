import type http from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Clock } from '@tavik/shared/platform/clock';
import type { AccessTokens } from '../auth/access_tokens';
import { WAREHOUSE_WORK_ROLES_SQL, WMS_ROLES } from '../auth/request_auth';
import type { SessionStore } from '../auth/session_store';
import type { UserStore } from '../auth/user_store';
import type { Db } from '../db/database';
import { MSG } from '../http/messages';
import type { Transport } from '../http/security_headers';
import { guardSocketPath } from './socket_path_guard';

const SOCKET_PATH = '/platform/api/socket.io';
export const LIVE_EVENTS = ['dispatch:assigned', 'dispatch:cancelled', 'notification', 'auth:expired'] as const;
export type LiveEvent = (typeof LIVE_EVENTS)[number];

export type ExpiryReason = 'token_expired' | 'session_revoked';

const MAX_TIMER_MS = 2 ** 31 - 1;

export interface LiveChannelDeps {
  db: Db;
  clock: Clock;
  accessTokens: AccessTokens;
  sessions: SessionStore;
  users: UserStore;
  allowedOrigins: readonly string[];
  acceptedHosts: ReadonlySet<string>;
  transport: Transport;
  /** A connection that has not signed in within this long is closed (socket.io's own wait is 45 s). */
  authTimeoutMs: number;
}

const userRoom = (userId: number) => `user:${userId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/**
 * Socket.IO at /platform/api/socket.io over WebSocket only. The access token comes in the
 * handshake auth payload (a token in the query is ignored), Host and Origin must be the server's
 * own (or allowed ones), and a socket lives no longer than its token or its session.
 */
export class LiveChannel {
  private readonly io: Server;
  private readonly expiryTimers = new Map<string, NodeJS.Timeout>();
  private readonly membersOfWarehouse;
  private readonly isMember;

  constructor(httpServer: http.Server, private readonly deps: LiveChannelDeps) {
    this.membersOfWarehouse = deps.db.prepare<[number], { user_id: number }>(
      `SELECT user_id FROM user_warehouses WHERE warehouse_id = ? AND wh_role IN ${WAREHOUSE_WORK_ROLES_SQL}`,
    );
    this.isMember = deps.db.prepare<[number, number], { one: number }>(
      `SELECT 1 AS one FROM user_warehouses WHERE user_id = ? AND warehouse_id = ? AND wh_role IN ${WAREHOUSE_WORK_ROLES_SQL}`,
    );
    this.io = new Server(httpServer, {
      path: SOCKET_PATH,
      transports: ['websocket'],
      serveClient: false,
      connectTimeout: deps.authTimeoutMs,
    });
    guardSocketPath(httpServer, SOCKET_PATH, deps);
    this.io.use((socket, next) => {
      this.authenticate(socket).then(
        () => next(),
        () => next(Object.assign(new Error('unauthorized'), { data: { message: MSG.sessionExpired } })),
      );
    });
  }

  private async authenticate(socket: Socket): Promise<void> {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null ? (auth as Record<string, unknown>).token : undefined;
    if (typeof token !== 'string') throw new Error('no token');
    const claims = await this.deps.accessTokens.verify(token);
    if (!claims || !this.deps.sessions.isActive(claims.sessionId, claims.userId)) throw new Error('invalid token');
    const user = this.deps.users.byId(claims.userId);
    if (!user || !WMS_ROLES.has(user.role)) throw new Error('role not allowed');

    // No warehouse rooms: who belongs to a warehouse is read when its event is sent, so a user
    // taken off a warehouse hears nothing more of it from that moment on.
    await socket.join([userRoom(user.id), sessionRoom(claims.sessionId)]);

    const delay = Math.min(Math.max(claims.expiresAtMs - this.deps.clock.now(), 0), MAX_TIMER_MS);
    const timer = setTimeout(() => this.expireSocket(socket, 'token_expired'), delay);
    this.expiryTimers.set(socket.id, timer);
    socket.on('disconnect', () => {
      clearTimeout(timer);
      this.expiryTimers.delete(socket.id);
    });
  }

  private expireSocket(socket: Socket, reason: ExpiryReason): void {
    socket.emit('auth:expired', { reason, message: MSG.sessionExpired });
    socket.disconnect(true);
  }

  emitToUser(userId: number, event: LiveEvent, payload: unknown): void {
    this.io.to(userRoom(userId)).emit(event, payload);
  }

  /** An event of a warehouse for one user, sent only while the user works there (a working wh_role). */
  emitToMember(userId: number, warehouseId: number, event: LiveEvent, payload: unknown): void {
    if (this.isMember.get(userId, warehouseId) !== undefined) this.emitToUser(userId, event, payload);
  }

  emitToWarehouse(warehouseId: number, event: LiveEvent, payload: unknown): void {
    const rooms = this.warehouseRooms(warehouseId);
    if (rooms.length > 0) this.io.to(rooms).emit(event, payload);
  }

  private warehouseRooms(warehouseId: number): string[] {
    return this.membersOfWarehouse.all(warehouseId).map((row) => userRoom(row.user_id));
  }

  /** Sockets reached by an event sent to a user or a warehouse. */
  async audience(target: { userId: number } | { warehouseId: number }): Promise<number> {
    const rooms = 'userId' in target ? [userRoom(target.userId)] : this.warehouseRooms(target.warehouseId);
    if (rooms.length === 0) return 0;
    return (await this.io.in(rooms).fetchSockets()).length;
  }

  /** Tells the sockets of revoked sessions and closes them. */
  async expireSessions(sessionIds: readonly string[]): Promise<void> {
    for (const id of sessionIds) {
      for (const socket of await this.io.in(sessionRoom(id)).fetchSockets()) {
        socket.emit('auth:expired', { reason: 'session_revoked', message: MSG.sessionExpired });
        socket.disconnect(true);
      }
    }
  }

  /** Tells every socket that its session ended (after a reseed) and closes it. */
  expireAll(): void {
    this.io.emit('auth:expired', { reason: 'session_revoked', message: MSG.sessionExpired });
    this.io.disconnectSockets(true);
  }

  disconnectAll(): void {
    this.io.disconnectSockets(true);
  }

  close(): Promise<void> {
    for (const timer of this.expiryTimers.values()) clearTimeout(timer);
    this.expiryTimers.clear();
    // socket.io closes the HTTP server as well; Fastify has already done so, and the
    // "not running" answer of that second close is expected.
    return new Promise((resolve) => {
      this.io.close(() => resolve());
    });
  }
}
