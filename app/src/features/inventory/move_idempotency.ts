// What makes two confirmations the same move, and the key that one move is sent with.
import type { Clock } from '@tavik/shared';
import type { WmsInventoryRow, WmsLocation } from '../wms/models/wms_models';
import { quantityText } from './quantity_text';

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
