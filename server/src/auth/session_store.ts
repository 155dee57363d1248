import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Clock } from '@tavik/shared/platform/clock';
import type { Db } from '../db/database';
import type { TokenLifetimes } from './token_lifetimes';

export type RotateResult =
  | { kind: 'rotated'; userId: number; sessionId: string; refreshToken: string }
  /** A refresh token came back a second time: its whole family is revoked. */
  | { kind: 'reused'; userId: number; sessionId: string }
  | { kind: 'invalid' };

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

interface RefreshRow {
  session_id: string;
  expires_at: number;
  used_at: number | null;
  user_id: number;
  revoked_at: number | null;
}

/** Sign-in sessions and their rotating refresh tokens; only token digests are stored. */
export class SessionStore {
  private readonly insertSession;
  private readonly insertToken;
  private readonly findToken;
  private readonly markUsed;
  private readonly revokeSession;
  private readonly activeSessionsOfUser;
  private readonly sessionState;
  private readonly purgeExpired;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lifetimes: TokenLifetimes,
  ) {
    this.insertSession = db.prepare(
      'INSERT INTO sessions (id, user_id, device_type, device_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertToken = db.prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)');
    this.findToken = db.prepare<[string], RefreshRow>(
      `SELECT rt.session_id, rt.expires_at, rt.used_at, s.user_id, s.revoked_at
       FROM refresh_tokens rt JOIN sessions s ON s.id = rt.session_id WHERE rt.token_hash = ?`,
    );
    this.markUsed = db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL');
    this.revokeSession = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    this.activeSessionsOfUser = db.prepare<[number], { id: string }>(
      'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL',
    );
    this.sessionState = db.prepare<[string], { user_id: number; revoked_at: number | null }>(
      'SELECT user_id, revoked_at FROM sessions WHERE id = ?',
    );
    this.purgeExpired = db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?');
  }

  /** Starts a session and gives its first refresh token. */
  create(userId: number, deviceType: string | null, deviceId: string | null): { sessionId: string; refreshToken: string } {
    const now = this.clock.now();
    const sessionId = randomUUID();
    const refreshToken = newRefreshToken();
    this.db.transaction(() => {
      this.purgeExpired.run(now);
      this.insertSession.run(sessionId, userId, deviceType, deviceId, now);
      this.insertToken.run(digest(refreshToken), sessionId, now + this.lifetimes.refreshSec * 1000);
    })();
    return { sessionId, refreshToken };
  }

  /** Trades a refresh token for its successor; each token works once. */
  rotate(refreshToken: string): RotateResult {
    const now = this.clock.now();
    const hash = digest(refreshToken);
    return this.db.transaction((): RotateResult => {
      const row = this.findToken.get(hash);
      if (!row || row.revoked_at !== null) return { kind: 'invalid' };
      if (row.used_at !== null) {
        this.revokeSession.run(now, row.session_id);
        return { kind: 'reused', userId: row.user_id, sessionId: row.session_id };
      }
      if (row.expires_at <= now) return { kind: 'invalid' };
      this.markUsed.run(now, hash);
      const next = newRefreshToken();
      this.insertToken.run(digest(next), row.session_id, now + this.lifetimes.refreshSec * 1000);
      return { kind: 'rotated', userId: row.user_id, sessionId: row.session_id, refreshToken: next };
    })();
  }

  revoke(sessionId: string): void {
    this.revokeSession.run(this.clock.now(), sessionId);
  }

  /** Revokes every open session of a user and names them. */
  revokeAllOfUser(userId: number): string[] {
    return this.db.transaction(() => {
      const ids = this.activeSessionsOfUser.all(userId).map((r) => r.id);
      for (const id of ids) this.revokeSession.run(this.clock.now(), id);
      return ids;
    })();
  }

  /** True while the session exists, belongs to the user and is not revoked. */
  isActive(sessionId: string, userId: number): boolean {
    const row = this.sessionState.get(sessionId);
    return row !== undefined && row.user_id === userId && row.revoked_at === null;
  }
}
