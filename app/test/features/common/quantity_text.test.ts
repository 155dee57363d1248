/*
 * Pins down how quantities and scan codes are turned into text, by tables of inputs and exact
 * results.
 */
import { describe, expect, it } from 'vitest';
import { ParsedScan } from '@tavik/shared';
import { _formatQty, quantityText } from '../../../src/features/common/quantity_text';
import { representativeCode } from '../../../src/features/common/scan_code';

describe('quantity texts', () => {
  // The plain form gives whole numbers a `.0`, and the field form leaves it out: 10 becomes `10.0`
  // and `10`. Nothing is rounded, as the sum 0.1 + 0.2 shows, and a number printed with an
  // exponent gets no `.0`.
  it.each([
    [10, '10.0', '10'],
    [0, '0.0', '0'],
    [2.5, '2.5', '2.5'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [-3, '-3.0', '-3'],
    [1e21, '1e+21', '1e+21'],
  ])('%s → plain %s, field %s', (value, plain, field) => {
    expect(quantityText(value)).toBe(plain);
    expect(_formatQty(value)).toBe(field);
  });
});

describe('representativeCode', () => {
  // Each row drops the identifier that won before, so the next in line shows. The last one falls
  // back to the code, trimmed.
  it.each([
    [{ gtin14: '08801234567893', gtin13: '8801234567893', sscc: '001234567890123456' }, '08801234567893'],
    [{ gtin13: '8801234567893', sscc: '001234567890123456' }, '8801234567893'],
    [{ sscc: '001234567890123456' }, '001234567890123456'],
    [{}, 'LOC-A-01'],
  ])('takes the first present of GTIN-14, GTIN-13, SSCC and code (%o)', (fields, expected) => {
    expect(representativeCode(new ParsedScan({ kind: 'gs1', code: '  LOC-A-01 ', ...fields }))).toBe(expected);
  });

  it('trims surrounding white space', () => {
    // White space alone gives an empty text, not an error.
    expect(representativeCode(new ParsedScan({ kind: 'barcode1d', code: ' \t ' }))).toBe('');
  });
});
