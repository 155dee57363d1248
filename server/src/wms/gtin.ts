// GTIN-8/12/13/14 all name the same number space; the app sends GTIN-13 scans in their 14-digit form.

function hasValidCheckDigit(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length - 1; i++) {
    const weight = (digits.length - 1 - i) % 2 === 1 ? 3 : 1;
    sum += Number(digits[i]) * weight;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** The 14-digit form of a GTIN with a valid check digit, else null. */
export function toGtin14(code: string): string | null {
  if (!/^\d+$/.test(code) || ![8, 12, 13, 14].includes(code.length)) return null;
  if (!hasValidCheckDigit(code)) return null;
  return code.padStart(14, '0');
}
