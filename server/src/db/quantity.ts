// Quantities are stored as whole micro-units so that sums and differences are exact.
const MICRO_PER_UNIT = 1_000_000;

export function toMicro(qty: number): number {
  return Math.round(qty * MICRO_PER_UNIT);
}

export function fromMicro(micro: number): number {
  return micro / MICRO_PER_UNIT;
}

/** Plain number-to-text form used in messages: 10 -> "10.0", 2.5 -> "2.5". */
export function formatQty(qty: number): string {
  return Number.isInteger(qty) ? qty.toFixed(1) : String(qty);
}
