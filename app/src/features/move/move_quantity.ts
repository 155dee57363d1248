import { trimWhiteSpace } from '@tavik/shared';

// Plain decimals only: no hex, no "Infinity", no thousands separators.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The quantity field read as a finite decimal number, or null when it is not one. */
export function readQuantity(text: string): number | null {
  const trimmed = trimWhiteSpace(text);
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A quantity up to this much above the available one still passes, against rounding in the field. */
export const QTY_TOLERANCE = 0.0001;
