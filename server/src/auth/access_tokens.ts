import { createSecretKey, randomUUID, type KeyObject } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../clock';
import type { TokenLifetimes } from './token_lifetimes';

const ISSUER = 'tavik-reference-server';
const AUDIENCE = 'tavik-wms';
const MAX_TOKEN_LENGTH = 4096;

export interface AccessClaims {
  userId: number;
  sessionId: string;
  expiresAtMs: number;
}

/** Short-lived HS256 bearer tokens naming the user and the session (refresh family) they belong to. */
export class AccessTokens {
  // Imported once: handing jose raw bytes would import the key again on every call.
  private readonly key: KeyObject;

  constructor(
    secret: Uint8Array,
    private readonly clock: Clock,
    private readonly lifetimes: TokenLifetimes,
  ) {
    this.key = createSecretKey(secret);
  }

  issue(userId: number, sessionId: string): Promise<string> {
    const nowSec = Math.floor(this.clock.now() / 1000);
    return new SignJWT({ sid: sessionId, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + this.lifetimes.accessSec)
      .setJti(randomUUID())
      .sign(this.key);
  }

  /** The claims of a valid, unexpired token; null for anything else. */
  async verify(token: string): Promise<AccessClaims | null> {
    if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.clock.now()),
        requiredClaims: ['exp', 'sub'],
      });
      const userId = Number(payload.sub);
      if (payload.typ !== 'access' || typeof payload.sid !== 'string' || !Number.isSafeInteger(userId)) return null;
      return { userId, sessionId: payload.sid, expiresAtMs: (payload.exp ?? 0) * 1000 };
    } catch {
      return null;
    }
  }
}
