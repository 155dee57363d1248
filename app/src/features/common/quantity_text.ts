/**
 * The plain number-to-text form of quantities: the shortest text that reads
 * back as the same value, whole numbers keeping one decimal place (10 → "10.0").
 */
export function quantityText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** The quantity field's form: whole numbers without decimals (10 → "10"), others as `quantityText`. */
export function _formatQty(value: number): string {
  return Number.isInteger(value) && Number.isSafeInteger(value) ? String(value) : quantityText(value);
}
