import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Clock } from '@tavik/shared/platform/clock';
import type { Db } from '../db/database';
import type { TokenLifetimes } from './token_lifetimes';

export type RotateResult =
  | { kind: 'rotated'; userId: number; sessionId: string; refreshToken: string }
  /**
   * A refresh token came back a second time, or a successor that was replaced through the grace
   * period was presented: two parties hold the family, and all of it is revoked.
   */
  | { kind: 'reused'; userId: number; sessionId: string; superseded: boolean }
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
  successor_hash: string | null;
  grace_used: number;
  user_id: number;
  revoked_at: number | null;
}

/** Sign-in sessions and their rotating refresh tokens; only token digests are stored. */
export class SessionStore {
  private readonly insertSession;
  private readonly insertToken;
  private readonly findToken;
  private readonly markUsed;
  private readonly unusedToken;
  private readonly markSuperseded;
  private readonly markGraceUsed;
  private readonly revokeSession;
  private readonly activeSessionsOfUser;
  private readonly sessionState;
  private readonly purgeExpired;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lifetimes: TokenLifetimes,
    /** How long after its use a refresh token may be traded once more (its reply may have been lost). */
    private readonly graceMs: number,
  ) {
    this.insertSession = db.prepare(
      'INSERT INTO sessions (id, user_id, device_type, device_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertToken = db.prepare('INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)');
    this.findToken = db.prepare<[string], RefreshRow>(
      `SELECT rt.session_id, rt.expires_at, rt.used_at, rt.successor_hash, rt.grace_used, s.user_id, s.revoked_at
       FROM refresh_tokens rt JOIN sessions s ON s.id = rt.session_id WHERE rt.token_hash = ?`,
    );
    this.markUsed = db.prepare(
      'UPDATE refresh_tokens SET used_at = ?, successor_hash = ? WHERE token_hash = ? AND used_at IS NULL',
    );
    this.unusedToken = db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM refresh_tokens WHERE token_hash = ? AND used_at IS NULL',
    );
    // A superseded token is used and leads nowhere; it stays on record so that presenting it is
    // recognised as the second holder of the family, not taken for an unknown token.
    this.markSuperseded = db.prepare(
      'UPDATE refresh_tokens SET used_at = ?, successor_hash = NULL, grace_used = 1 WHERE token_hash = ? AND used_at IS NULL',
    );
    this.markGraceUsed = db.prepare('UPDATE refresh_tokens SET grace_used = 1, successor_hash = ? WHERE token_hash = ?');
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

  /**
   * Trades a refresh token for its successor; each token works once. A client whose reply was
   * lost comes back with the token it still has: within the grace period, once, and only while
   * the successor it never got is unused, that successor is superseded by a fresh one (a session
   * keeps one live refresh token). Any other second use, and any use of a superseded token,
   * revokes the session.
   */
  rotate(refreshToken: string): RotateResult {
    const now = this.clock.now();
    const hash = digest(refreshToken);
    return this.db.transaction((): RotateResult => {
      const row = this.findToken.get(hash);
      if (!row || row.revoked_at !== null) return { kind: 'invalid' };
      if (row.used_at !== null) {
        if (!this.retryOfLostReply(row, now)) {
          this.revokeSession.run(now, row.session_id);
          return { kind: 'reused', userId: row.user_id, sessionId: row.session_id, superseded: row.successor_hash === null };
        }
        if (row.successor_hash !== null) this.markSuperseded.run(now, row.successor_hash);
        const next = this.issueNext(row.session_id, now);
        this.markGraceUsed.run(digest(next), hash);
        return { kind: 'rotated', userId: row.user_id, sessionId: row.session_id, refreshToken: next };
      }
      if (row.expires_at <= now) return { kind: 'invalid' };
      const next = this.issueNext(row.session_id, now);
      this.markUsed.run(now, digest(next), hash);
      return { kind: 'rotated', userId: row.user_id, sessionId: row.session_id, refreshToken: next };
    })();
  }

  private retryOfLostReply(row: RefreshRow, now: number): boolean {
    if (row.grace_used !== 0 || row.used_at === null || now - row.used_at > this.graceMs) return false;
    return row.successor_hash !== null && this.unusedToken.get(row.successor_hash) !== undefined;
  }

  private issueNext(sessionId: string, now: number): string {
    const next = newRefreshToken();
    this.insertToken.run(digest(next), sessionId, now + this.lifetimes.refreshSec * 1000);
    return next;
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
