import type { Clock } from '@tavik/shared/platform/clock';
import type { Db } from '../db/database';
import { formatQty, fromMicro } from '../db/quantity';
import { ApiError } from '../http/envelope';
import { MSG } from '../http/messages';
import type { IdempotencyStore } from './idempotency_store';
import { inventoryRowJson, type InventoryRows } from './inventory_rows';
import type { MoveRequest } from './move_request';

interface LocationState {
  id: number;
  code: string;
  check_digit: string | null;
  is_locked: number;
}

interface SourceRow {
  id: number;
  qty_on_hand: number;
  qty_allocated: number;
  qty_hold: number;
}

export interface MoveCommand {
  warehouseId: number;
  userId: number;
  idempotencyKey: string;
  fingerprint: string;
  move: MoveRequest;
}

interface MoveSummary {
  skuCode: string;
  uom: string;
  qty: number;
  fromCode: string;
  toCode: string;
}

export interface MoveOutcome {
  statusCode: number;
  data: unknown;
  /** The answer was the stored result of an earlier request with this key. */
  replayed: boolean;
  /** Set when this request moved the stock. */
  summary: MoveSummary | null;
}

/**
 * Judges the destination check digit. With one on record, a typed destination must come with
 * the matching digits; a scanned one may leave them out, but digits that are given must match.
 */
function judgeCheckDigit(onRecord: string | null, given: string | null, isManualEntry: boolean): void {
  if (onRecord === null || onRecord.trim() === '') return;
  if (given === null) {
    if (isManualEntry) throw new ApiError(400, MSG.moveCheckDigitRequired);
    return;
  }
  if (given !== onRecord.trim()) throw new ApiError(400, MSG.moveCheckDigitMismatch);
}

// The move screen accepts up to this much (0.0001) above the available quantity, what its
// rounding of a displayed quantity can add; such a request moves exactly what is available.
const OVER_AVAILABLE_TOLERANCE_MICRO = 100;

/** The micro-units a request for `requested` moves out of `available`, or null when it asks too much. */
function movableQty(requested: number, available: number): number | null {
  if (requested <= available) return requested;
  if (available > 0 && requested - available <= OVER_AVAILABLE_TOLERANCE_MICRO) return available;
  return null;
}

/**
 * Moves available stock from one row to the same item, lot and LPN at another location, in one
 * transaction together with the stored idempotent result. A refusal rolls everything back and
 * stores nothing, so the same key may be tried again once the cause is fixed.
 */
export class StockMover {
  private readonly location;
  private readonly sourceRow;
  private readonly takeFromSource;
  private readonly dropEmptyRow;
  private readonly addToDestination;
  private readonly recordMove;
  private readonly itemInfo;
  private readonly movedOutBefore;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly rows: InventoryRows,
    private readonly results: IdempotencyStore,
  ) {
    this.location = db.prepare<[number, number], LocationState>(
      'SELECT id, code, check_digit, is_locked FROM locations WHERE warehouse_id = ? AND id = ?',
    );
    this.sourceRow = db.prepare<[number, number, number, number, string], SourceRow>(
      `SELECT id, qty_on_hand, qty_allocated, qty_hold FROM stock
       WHERE warehouse_id = ? AND location_id = ? AND item_id = ? AND lot_id = ? AND lpn_code = ?`,
    );
    this.takeFromSource = db.prepare(
      `UPDATE stock SET qty_on_hand = qty_on_hand - ?
       WHERE id = ? AND qty_on_hand - qty_allocated - qty_hold >= ?`,
    );
    this.dropEmptyRow = db.prepare(
      'DELETE FROM stock WHERE id = ? AND qty_on_hand = 0 AND qty_allocated = 0 AND qty_hold = 0',
    );
    this.addToDestination = db.prepare<[number, number, number, number, string, number], { id: number }>(
      `INSERT INTO stock (warehouse_id, location_id, item_id, lot_id, lpn_code, qty_on_hand)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (warehouse_id, location_id, item_id, lot_id, lpn_code)
       DO UPDATE SET qty_on_hand = qty_on_hand + excluded.qty_on_hand
       RETURNING id`,
    );
    this.recordMove = db.prepare<[number, number, string, number, number, number, number, string, number, number], { id: number }>(
      `INSERT INTO inventory_moves
         (warehouse_id, user_id, idem_key, from_location_id, to_location_id, item_id, lot_id, lpn_code, qty, moved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    this.itemInfo = db.prepare<[number], { sku_code: string; uom: string }>('SELECT sku_code, uom FROM items WHERE id = ?');
    this.movedOutBefore = db.prepare<[number, number, number, number, string], { one: number }>(
      `SELECT 1 AS one FROM inventory_moves
       WHERE warehouse_id = ? AND from_location_id = ? AND item_id = ? AND lot_id = ? AND lpn_code = ? LIMIT 1`,
    );
  }

  /** The stored result of a completed move with this key, or null; a different move under the key is a 422. */
  replay(command: MoveCommand): MoveOutcome | null {
    const stored = this.results.find(command.userId, command.idempotencyKey);
    if (!stored) return null;
    if (stored.fingerprint !== command.fingerprint) throw new ApiError(422, MSG.idempotencyKeyReused);
    return { statusCode: stored.statusCode, data: stored.data, replayed: true, summary: null };
  }

  move(command: MoveCommand): MoveOutcome {
    return this.db.transaction((): MoveOutcome => {
      const earlier = this.replay(command);
      if (earlier) return earlier;

      const { move, warehouseId } = command;
      if (move.fromLocationId === move.toLocationId) throw new ApiError(400, MSG.moveSameLocation);
      const from = this.location.get(warehouseId, move.fromLocationId);
      if (!from) throw new ApiError(404, MSG.moveSourceNotFound);
      const to = this.location.get(warehouseId, move.toLocationId);
      if (!to) throw new ApiError(404, MSG.moveDestNotFound);
      if (from.is_locked === 1) throw new ApiError(409, MSG.moveSourceLocked);
      if (to.is_locked === 1) throw new ApiError(409, MSG.moveDestLocked);
      judgeCheckDigit(to.check_digit, move.checkDigit, move.isManualEntry);

      const source = this.sourceRow.get(warehouseId, from.id, move.itemId, move.lotId, move.lpnCode);
      if (!source) {
        // An emptied row is dropped; a request that raced the move emptying it asked for more
        // than the nothing now there, like any other over-draw.
        const emptied = this.movedOutBefore.get(warehouseId, from.id, move.itemId, move.lotId, move.lpnCode) !== undefined;
        if (emptied) throw new ApiError(409, MSG.moveOverAvailable(formatQty(0)));
        throw new ApiError(404, MSG.moveRowNotFound);
      }
      const available = source.qty_on_hand - source.qty_allocated - source.qty_hold;
      const qtyMicro = movableQty(move.qtyMicro, available);
      if (qtyMicro === null) throw new ApiError(409, MSG.moveOverAvailable(formatQty(fromMicro(available))));

      if (this.takeFromSource.run(qtyMicro, source.id, qtyMicro).changes !== 1) {
        throw new Error('stock row changed inside its own transaction');
      }
      this.dropEmptyRow.run(source.id);
      const destination = this.addToDestination.get(warehouseId, to.id, move.itemId, move.lotId, move.lpnCode, qtyMicro);
      if (!destination) throw new Error('destination row was not written');
      const nowMs = this.clock.now();
      const record = this.recordMove.get(
        warehouseId,
        command.userId,
        command.idempotencyKey,
        from.id,
        to.id,
        move.itemId,
        move.lotId,
        move.lpnCode,
        qtyMicro,
        nowMs,
      );
      const fromRow = this.rows.get(source.id);
      const toRow = this.rows.get(destination.id);
      const data = {
        move_id: record?.id ?? null,
        warehouse_id: warehouseId,
        from_location_id: from.id,
        to_location_id: to.id,
        item_id: move.itemId,
        lot_id: move.lotId,
        lpn_code: move.lpnCode,
        qty: fromMicro(qtyMicro),
        moved_at: new Date(nowMs).toISOString(),
        from_row: fromRow ? inventoryRowJson(fromRow) : null,
        to_row: toRow ? inventoryRowJson(toRow) : null,
      };
      this.results.save(command.userId, command.idempotencyKey, { fingerprint: command.fingerprint, statusCode: 200, data });
      const item = this.itemInfo.get(move.itemId);
      return {
        statusCode: 200,
        data,
        replayed: false,
        summary: {
          skuCode: item?.sku_code ?? '',
          uom: item?.uom ?? '',
          qty: fromMicro(qtyMicro),
          fromCode: from.code,
          toCode: to.code,
        },
      };
    })();
  }
}
