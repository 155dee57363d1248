/*
 * Describes the accepted JSON bodies of the test hooks, pairing schemas with the TypeScript shapes
 * a handler sees after validation. Defaults are filled in during validation, so fields that have
 * one are not optional in those shapes. Fault defaults come from DEFAULT_FAULT, which keeps them
 * in one place. Rules that compare fields or look up rows remain the handler's work.
 */
import { LIVE_EVENTS } from '../live/live_channel';
import { MAX_BULK_ROWS } from './bulk_data';
import { DEFAULT_FAULT } from './fault_injector';

// Bodies of the test hooks. Every refusal is the plain 400 of bad input.

const count = (min: number) => ({ type: 'integer', minimum: min, maximum: Number.MAX_SAFE_INTEGER }) as const;
/**
 * maxUnits is not a standard JSON Schema keyword, so the validator must be given a definition of
 * it. The standard maxLength counts code points, which differs from String.length.
 */
const text = { type: 'string', maxUnits: 512 } as const;
const amount = { type: 'number', minimum: 0 } as const;

export interface TokenLifetimesBody {
  accessTokenTtlSec?: number;
  refreshTokenTtlSec?: number;
}

/**
 * No defaults, because a missing field means the lifetime currently in force, which a constant
 * cannot hold.
 */
export const TOKEN_LIFETIMES_BODY = {
  type: 'object',
  properties: { accessTokenTtlSec: count(1), refreshTokenTtlSec: count(1) },
} as const;

/** A FaultRule; every field but method and path has its default. */
export const FAULT_BODY = {
  type: 'object',
  required: ['method', 'path'],
  properties: {
    method: text,
    path: text,
    delayMs: { ...count(0), default: DEFAULT_FAULT.delayMs },
    failStatus: { type: 'integer', minimum: 100, maximum: 599, default: DEFAULT_FAULT.failStatus },
    failTimes: { ...count(0), default: DEFAULT_FAULT.failTimes },
    // null sends the failure without a text.
    failError: { ...text, nullable: true, default: DEFAULT_FAULT.failError },
    loseReplyTimes: { ...count(0), default: DEFAULT_FAULT.loseReplyTimes },
    breakReplyTimes: { ...count(0), default: DEFAULT_FAULT.breakReplyTimes },
  },
} as const;

/**
 * The undefined members let presence checks narrow the union: once warehouseId and login are both
 * undefined, userId is known to be a number.
 */
export type SocketEmitBody = { event: (typeof LIVE_EVENTS)[number]; payload?: unknown } & (
  | { warehouseId: number }
  | { warehouseId?: undefined; login: string }
  | { warehouseId?: undefined; login?: undefined; userId: number }
);

// The first of warehouseId, login and userId that is given names who hears the event; the
// others are not read.
export const SOCKET_EMIT_BODY = {
  type: 'object',
  required: ['event'],
  properties: { event: { type: 'string', enum: LIVE_EVENTS } },
  if: { required: ['warehouseId'] },
  then: { properties: { warehouseId: count(1) } },
  else: {
    if: { required: ['login'] },
    then: { properties: { login: text } },
    else: { required: ['userId'], properties: { userId: count(1) } },
  },
} as const;

/**
 * Checks the shape only; whether the login belongs to a user takes a lookup.
 */
export const LOGIN_BODY = { type: 'object', required: ['login'], properties: { login: text } } as const;

export interface StockBody {
  warehouseId: number;
  locationCode: string;
  sku: string;
  lotNo: string;
  lpnCode: string;
  qtyOnHand: number;
  qtyAllocated: number;
  qtyHold: number;
}

/**
 * Each quantity is checked alone, so 10 on hand with 6 allocated and 5 held passes here; the sum
 * has to be tested separately.
 */
export const STOCK_BODY = {
  type: 'object',
  required: ['warehouseId', 'locationCode', 'sku', 'qtyOnHand'],
  properties: {
    warehouseId: count(1),
    locationCode: text,
    sku: text,
    lotNo: { ...text, default: '' },
    lpnCode: { ...text, default: '' },
    qtyOnHand: amount,
    qtyAllocated: { ...amount, default: 0 },
    qtyHold: { ...amount, default: 0 },
  },
} as const;

export interface BulkBody {
  warehouseId: number;
  tasks: number;
  stockRows: number;
  /** Given whenever stockRows is above 0. */
  locationCode?: string;
}

/**
 * The condition requires stockRows because a properties test also holds for an absent field. So 5
 * rows demand a locationCode, 0 rows do not. Both counts at 0 still pass this schema.
 */
export const BULK_BODY = {
  type: 'object',
  required: ['warehouseId'],
  properties: {
    warehouseId: count(1),
    tasks: { type: 'integer', minimum: 0, maximum: MAX_BULK_ROWS, default: 0 },
    stockRows: { type: 'integer', minimum: 0, maximum: MAX_BULK_ROWS, default: 0 },
  },
  if: { required: ['stockRows'], properties: { stockRows: { type: 'integer', minimum: 1 } } },
  then: { required: ['locationCode'], properties: { locationCode: text } },
} as const;

export interface LockBody {
  warehouseId: number;
  code: string;
  locked: boolean;
}

/**
 * locked has no default, so leaving it out is refused instead of being read as an unlock.
 */
export const LOCK_BODY = {
  type: 'object',
  required: ['warehouseId', 'code', 'locked'],
  properties: { warehouseId: count(1), code: text, locked: { type: 'boolean' } },
} as const;
