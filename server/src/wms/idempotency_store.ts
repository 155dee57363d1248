import type { Clock } from '../clock';
import type { Db } from '../db/database';

export interface StoredResult {
  fingerprint: string;
  statusCode: number;
  data: unknown;
}

/**
 * Results of completed moves per (user, Idempotency-Key), written in the move's own transaction,
 * plus the keys whose first request is still being handled.
 */
export class IdempotencyStore {
  private readonly findStatement;
  private readonly saveStatement;
  private readonly purgeStatement;
  private readonly inFlight = new Map<string, object>();

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly ttlSec: number,
  ) {
    this.findStatement = db.prepare<[number, string, number], { fingerprint: string; status_code: number; response_body: string }>(
      'SELECT fingerprint, status_code, response_body FROM idempotency_keys WHERE user_id = ? AND idem_key = ? AND expires_at > ?',
    );
    this.saveStatement = db.prepare(
      `INSERT OR REPLACE INTO idempotency_keys (user_id, idem_key, fingerprint, status_code, response_body, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.purgeStatement = db.prepare('DELETE FROM idempotency_keys WHERE expires_at <= ?');
  }

  find(userId: number, key: string): StoredResult | undefined {
    const row = this.findStatement.get(userId, key, this.clock.now());
    return row && { fingerprint: row.fingerprint, statusCode: row.status_code, data: JSON.parse(row.response_body) };
  }

  /** Call inside the transaction that made the result. */
  save(userId: number, key: string, result: StoredResult): void {
    const now = this.clock.now();
    this.purgeStatement.run(now);
    this.saveStatement.run(userId, key, result.fingerprint, result.statusCode, JSON.stringify(result.data), now + this.ttlSec * 1000);
  }

  /**
   * Marks the key as being handled and gives the function that ends that (safe to call more
   * than once); null when the key is already being handled.
   */
  begin(userId: number, key: string): (() => void) | null {
    const slot = `${userId}\u0000${key}`;
    if (this.inFlight.has(slot)) return null;
    const holder = {};
    this.inFlight.set(slot, holder);
    return () => {
      if (this.inFlight.get(slot) === holder) this.inFlight.delete(slot);
    };
  }

  clearInFlight(): void {
    this.inFlight.clear();
  }
}
