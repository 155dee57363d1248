// What makes two confirmations the same move, and the key that one move is sent with.
import { ApiException, type Clock } from '@tavik/shared';
import type { WmsInventoryRow, WmsLocation } from '../../data/models/wms_models';
import { quantityText } from '../common/quantity_text';

export interface MovePayload {
  readonly warehouseId: number;
  readonly source: WmsLocation;
  readonly dest: WmsLocation;
  readonly row: WmsInventoryRow;
  readonly qty: number;
}

/** Warehouse, source, destination, item, lot, LPN and quantity; the check digit and the typed flag are not part of it. */
export function moveFingerprint({ warehouseId, source, dest, row, qty }: MovePayload): string {
  return [warehouseId, source.id, dest.id, row.itemId, row.lotId, row.lpnCode, quantityText(qty)].join(':');
}

/**
 * Makes "wms-move-{warehouse}-{source}-{destination}-{item}-{microseconds}".
 * The clock gives milliseconds; the time part never repeats within a run, so
 * two moves set up within one millisecond still get different keys.
 */
export class MoveKeyMaker {
  private lastMicros = 0;

  constructor(private readonly clock: Clock) {}

  next({ warehouseId, source, dest, row }: MovePayload): string {
    const micros = Math.max(Math.floor(this.clock.now() * 1000), this.lastMicros + 1);
    this.lastMicros = micros;
    return `wms-move-${[warehouseId, source.id, dest.id, row.itemId, micros].join('-')}`;
  }
}

/**
 * Whether a failed confirmation tells for sure that the move was not applied: a refusal the
 * server decided (4xx). No answer, a time-out, a server error, a rate limit, or a 409 (which
 * is also the answer while the same key is still being worked on) leave it open.
 */
export function refusedForSure(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode === null) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 408 && status !== 409 && status !== 429;
}

/**
 * Keys of the moves whose outcome is not known, by fingerprint: the same move confirmed again,
 * even after other moves were tried in between, goes with its first key, so the server can
 * answer it from the stored result instead of moving the stock twice. A key is kept from the
 * moment its request leaves until its outcome is known.
 */
export class PendingMoveKeys {
  private readonly keys = new Map<string, string>();

  keyFor(fingerprint: string): string | undefined {
    return this.keys.get(fingerprint);
  }

  sent(fingerprint: string, key: string): void {
    this.keys.set(fingerprint, key);
  }

  settled(fingerprint: string): void {
    this.keys.delete(fingerprint);
  }

  /** Another warehouse: none of its moves can be this one's. */
  clear(): void {
    this.keys.clear();
  }
}
