import { toMicro } from '../db/quantity';
import { ApiException } from '../http/api_exception';
import { MSG } from '../http/messages';
import { bodyObject } from '../http/request_input';

export interface MoveRequest {
  fromLocationId: number;
  toLocationId: number;
  itemId: number;
  /** 0 = the row has no lot. */
  lotId: number;
  /** '' = the row has no LPN. */
  lpnCode: string;
  qtyMicro: number;
  /** Trimmed; null when none was entered. */
  checkDigit: string | null;
  isManualEntry: boolean;
}

const MAX_QTY = 1_000_000_000;
const MAX_LPN_LENGTH = 64;
const MAX_CHECK_DIGIT_LENGTH = 8;

function id(body: Record<string, unknown>, field: string, allowZero: boolean): number {
  const value = body[field];
  if (allowZero && (value === undefined || value === null)) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < (allowZero ? 0 : 1)) {
    throw new ApiException(400, MSG.moveFieldInvalid(field));
  }
  return value;
}

function optionalText(body: Record<string, unknown>, field: string, maxLength: number): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxLength) throw new ApiException(400, MSG.moveFieldInvalid(field));
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/** Reads the move body; anything of the wrong type or out of range is a 400. */
export function parseMoveRequest(raw: unknown): MoveRequest {
  const body = bodyObject(raw);
  const qty = body.qty;
  if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0 || qty > MAX_QTY) {
    throw new ApiException(400, MSG.moveQtyInvalid);
  }
  const qtyMicro = toMicro(qty);
  if (qtyMicro <= 0) throw new ApiException(400, MSG.moveQtyInvalid);
  if (typeof body.isManualEntry !== 'boolean') throw new ApiException(400, MSG.moveFieldInvalid('isManualEntry'));
  return {
    fromLocationId: id(body, 'fromLocationId', false),
    toLocationId: id(body, 'toLocationId', false),
    itemId: id(body, 'itemId', false),
    lotId: id(body, 'lotId', true),
    lpnCode: optionalText(body, 'lpnCode', MAX_LPN_LENGTH) ?? '',
    qtyMicro,
    checkDigit: optionalText(body, 'checkDigit', MAX_CHECK_DIGIT_LENGTH),
    isManualEntry: body.isManualEntry,
  };
}

/**
 * What makes two requests the same move: warehouse, source, destination, item, lot, LPN and
 * quantity. The check digit and the typed-by-hand flag only gate the move, as the app's own key
 * rule has it, so correcting a check digit does not need a new key.
 */
export function moveFingerprint(warehouseId: number, move: MoveRequest): string {
  return JSON.stringify([
    warehouseId,
    move.fromLocationId,
    move.toLocationId,
    move.itemId,
    move.lotId,
    move.lpnCode,
    move.qtyMicro,
  ]);
}

const KEY_PATTERN = /^[\x21-\x7e](?:[\x20-\x7e]{0,253}[\x21-\x7e])?$/;

/** The Idempotency-Key header: a token or a quoted structured-field string of printable ASCII. */
export function parseIdempotencyKey(header: string | undefined): string {
  if (header === undefined) throw new ApiException(400, MSG.idempotencyKeyRequired);
  let key = header.trim();
  if (key.length >= 2 && key.startsWith('"') && key.endsWith('"')) key = key.slice(1, -1);
  if (key.length === 0) throw new ApiException(400, MSG.idempotencyKeyRequired);
  if (!KEY_PATTERN.test(key) || key.includes('"') || key.includes('\\')) {
    throw new ApiException(400, MSG.idempotencyKeyInvalid);
  }
  return key;
}
