/*
 * Feeds generated text to the scan parser and checks rules that must hold whatever the input,
 * instead of fixed answers. Generators mix random characters with pieces of real syntax, and one
 * shared check tests the relations between the fields of a result. A last property writes the same
 * element string in three notations and expects equal fields from each.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Gs1Parser, ParsedScan, ScanKind } from '../../src/scanner/gs1_parser';

const GS = '\u001d';
/**
 * Widened to plain strings so that a kind outside the enumeration can be reported as a failed
 * check.
 */
const KINDS: readonly string[] = Object.values(ScanKind);
/**
 * The gs1 and barcode1d kinds have no entry; their lookup gives undefined, which skips the label
 * checks.
 */
const LABEL_PREFIX: Partial<Record<ScanKind, string>> = {
  location: 'LOC-',
  lpn: 'LPN-',
  inboundRef: 'INB-',
  outboundRef: 'OUT-',
};

/** Any UTF-16 code unit, lone surrogates included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));

/** Pieces that steer inputs into every branch of the parser. */
const fragment = fc.constantFrom(
  GS, '%', '%2', '%20', '%zz', '%E2%82', '%ED%A0%80', '%FF', '+', '&', '=', '?', '#', '/', '://',
  'https://', 'HTTP://', 'id.example.com/', '01/', 'gtin/', '414/', 'lot=', '?17=', '(', ')', '(01)',
  '(10)', '(3103)', '(414)', '(7003)', ']C1', ']E0', ']d2', 'LOC-', 'lpn-', 'INB-', 'out-', '01', '00',
  '10', '17', '21', '30', '37', '3102', '410', '08801234567893', '260231', '260200', '388012345600000017',
  ' ', '\t', '\r\n', '\0', '\u00a0', '\u0085', '\u3000', '\ufeff', '\ud800', '\udfff', '\u{1f4e6}', '\u0131',
  '\u00df', '\u1e9e',
);

/**
 * Purely random text seldom looks like a scan, so the third generator joins up to 24 syntax
 * pieces, short noise and runs of 1 to 18 digits. The second one adds unpaired surrogates.
 */
const scanText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: codeUnit }),
  fc.array(fc.oneof(fragment, fc.string({ unit: 'binary', maxLength: 4 }), fc.stringMatching(/^\d{1,18}$/)), { maxLength: 24 }).map((parts) => parts.join('')),
);

/** What must hold of every result, whatever the input. */
function expectWellFormed(scan: ParsedScan): void {
  expect(scan).toBeInstanceOf(ParsedScan);
  expect(KINDS).toContain(scan.kind);
  expect(typeof scan.code).toBe('string');

  const text = scan.toString();
  expect(typeof text).toBe('string');
  expect(text.startsWith(`ParsedScan(kind=ScanKind.${scan.kind}, code=${scan.code}, gtin14=`)).toBe(true);

  if (scan.gtin14 !== undefined) expect(scan.gtin14).toMatch(/^\d{14}$/);
  // Together with the next line this ties the two forms both ways: 08801234567893 must come with
  // 8801234567893, and a GTIN that begins with another digit must have no 13-digit form.
  if (scan.gtin13 !== undefined) expect(scan.gtin14).toBe(`0${scan.gtin13}`);
  if (scan.gtin14?.startsWith('0')) expect(scan.gtin13).toBe(scan.gtin14.slice(1));
  if (scan.qty !== undefined) expect(Number.isSafeInteger(scan.qty)).toBe(true);
  // A weight is six digits with the decimal point moved, so 999999 is the largest possible.
  if (scan.netWeightKg !== undefined) expect(scan.netWeightKg >= 0 && scan.netWeightKg < 1e6).toBe(true);
  if (scan.expiry === undefined) {
    expect(scan.expiryIsoDate).toBeUndefined();
  } else {
    // Two-digit years map to 1980 through 2079, which is the range this pattern admits.
    expect(scan.expiryIsoDate).toMatch(/^(19[89]\d|20[0-7]\d)-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/);
  }

  if (scan.kind !== ScanKind.gs1) {
    // The GTIN is left out on purpose, because a plain 13- or 14-digit barcode carries one too.
    expect([scan.sscc, scan.lot, scan.expiry, scan.qty, scan.netWeightKg]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  } else if (scan.gtin14 !== undefined) {
    expect(scan.code).toBe(scan.gtin14);
  } else if (scan.sscc !== undefined) {
    expect(scan.code).toBe(scan.sscc);
  }

  const prefix = LABEL_PREFIX[scan.kind];
  if (prefix !== undefined) {
    // Each prefix is four characters long, so a length above 4 means something follows it.
    expect(scan.code.startsWith(prefix) && scan.code.length > 4).toBe(true);
    expect(scan.code).toBe(scan.code.toUpperCase());
    expect(scan.gtin14).toBeUndefined();
  }

  // Only a link that is no Digital Link keeps its GS characters.
  if (scan.code.includes(GS)) {
    expect(scan.kind).toBe(ScanKind.barcode1d);
    expect(scan.code.slice(0, 8).toLowerCase()).toMatch(/^https?:\/\//);
  }
}

/**
 * The text form leaves out the 13-digit GTIN, the SSCC and the weight, so they are added to make a
 * comparison cover the whole result.
 */
function snapshot(scan: ParsedScan): unknown[] {
  return [scan.toString(), scan.gtin13, scan.sscc, scan.netWeightKg];
}

describe('Gs1Parser.parse on arbitrary input', () => {
  it('never throws and always yields a well-formed result', () => {
    fc.assert(
      fc.property(scanText, (text) => {
        expectWellFormed(Gs1Parser.parse(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps no state between calls and ignores extra outer NUL, TAB, CR, LF and spaces', () => {
    fc.assert(
      fc.property(scanText, scanText, (a, b) => {
        const first = snapshot(Gs1Parser.parse(a));
        // Parses something unrelated in between, so state left behind, such as the position of a
        // global regular expression, would alter the repeat.
        Gs1Parser.parse(b);
        expect(snapshot(Gs1Parser.parse(a))).toEqual(first);
        expect(snapshot(Gs1Parser.parse(` \t\0${a}\r\n `))).toEqual(first);
      }),
      { numRuns: 1000 },
    );
  });

  it('copes with 10 kB inputs', () => {
    const big = 10 * 1024;
    // Long runs of one construct, each about 10 kB or more. Only the results are checked, so a
    // parser that slows down badly would show as a test timeout. Where a division leaves a
    // fraction, repeat rounds the count down.
    const shaped = [
      'A'.repeat(big),
      '9'.repeat(big),
      GS.repeat(big),
      '('.repeat(big),
      '(10)A'.repeat(big / 5),
      `(10)${'A'.repeat(big)}`,
      `]C110${'B'.repeat(big)}`,
      `10A${GS}`.repeat(big / 4),
      `https://h/${'01/'.repeat(big / 3)}`,
      `https://h/01/08801234567893?${'10=%41&'.repeat(big / 7)}`,
      `https://h/10/${'%'.repeat(big)}`,
      `LOC-${'\u00df'.repeat(big)}`,
      '\ud800'.repeat(big),
    ];
    for (const text of shaped) expectWellFormed(Gs1Parser.parse(text));

    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: codeUnit, minLength: big, maxLength: big }),
          fc.array(fragment, { minLength: big / 4, maxLength: big / 4 }).map((parts) => parts.join('')),
        ),
        (text) => {
          expectWellFormed(Gs1Parser.parse(text));
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('Gs1Parser.parse: the GS1 forms agree', () => {
  const digits = (length: number) => fc.stringMatching(new RegExp(`^\\d{${length}}$`));
  // Parentheses, spaces and the separator are absent: they would start a new token, be trimmed, or
  // end the value, and the three forms would rightly differ.
  const lotChar = fc.constantFrom(...'ABCXYZ0189-._/%+&#?=\u00e9\ud55c'.split(''));
  const element = fc.record({
    gtin: digits(14),
    date: fc.tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 0, max: 28 })),
    lot: fc.array(lotChar, { minLength: 1, maxLength: 20 }).map((chars) => chars.join('')),
    qty: fc.integer({ min: 0, max: 99_999_999 }),
  });

  it('raw, parenthesised and Digital Link forms of one element string give the same fields', () => {
    fc.assert(
      fc.property(element, ({ gtin, date: [yy, mm, dd], lot, qty }) => {
        const date = [yy, mm, dd].map((n) => String(n).padStart(2, '0')).join('');
        // In the raw form only the lot needs a separator after it, since GTIN and date have fixed
        // lengths and the count ends the string. The link must escape the lot, which may hold
        // characters such as / or &.
        const forms = [
          `]C101${gtin}17${date}10${lot}${GS}30${qty}`,
          `(01)${gtin}(17)${date}(10)${lot}(30)${qty}`,
          `https://id.example.com/01/${gtin}/10/${encodeURIComponent(lot)}?17=${date}&30=${qty}`,
        ];
        const year = yy < 80 ? 2000 + yy : 1900 + yy;
        // The month argument counts from zero, so mm names the following month and day 0 steps
        // back to the last day of the wanted one: (2026, 2, 0) is 28 February.
        const day = dd === 0 ? new Date(year, mm, 0).getDate() : dd;
        const expectedDate = `${year}-${String(mm).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
        for (const form of forms) {
          const scan = Gs1Parser.parse(form);
          expect([scan.kind, scan.code, scan.gtin14, scan.lot, scan.expiryIsoDate, scan.qty]).toEqual([
            ScanKind.gs1, gtin, gtin, lot, expectedDate, qty,
          ]);
        }
      }),
      { numRuns: 500 },
    );
  });
});
