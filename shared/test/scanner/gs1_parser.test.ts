/*
 * Fixes the exact result of the scan parser for hand-picked inputs, one notation after another.
 * Most blocks are tables of name, input and expected fields that run through one shared
 * comparison, so a field that appears unexpectedly fails a case just as a wrong one does. Later
 * blocks walk the tables of application identifiers at their length limits, then test the GTIN and
 * date helpers directly and finally the result object's text form and immutability. Many cases
 * come in pairs that differ in a single sign, and the pair shows which sign decides.
 */
import { describe, expect, it } from 'vitest';
import { Gs1Parser, ParsedScan, ScanKind } from '../../src/scanner/gs1_parser';

/**
 * The separator that ends a variable-length value in a raw element string. Scanners send it as an
 * unprintable character, so it is spelled as an escape.
 */
const GS = '\u001d';
/**
 * Begins with 0, which is why results with this GTIN also carry the 13-digit form below, the same
 * digits without that 0.
 */
const GTIN = '08801234567893';
const GTIN13 = '8801234567893';
/**
 * Has no trailing slash, so each case writes its own path and can also leave the path out.
 */
const LINK = 'https://id.example.com';

/**
 * The expiry is held as ISO text, not as a Date, so that expected values read plainly and compare
 * by content.
 */
interface Expected {
  kind: ScanKind;
  code: string;
  gtin14?: string;
  gtin13?: string;
  sscc?: string;
  lot?: string;
  expiry?: string;
  qty?: number;
  netWeightKg?: number;
}

/** Every field of the result; a field the case leaves out must be absent. */
function fieldsOf(scan: ParsedScan): Expected {
  // Absent fields become undefined properties. Since toEqual treats those like missing ones, a
  // case lists only the fields it expects, while a value it does not list still fails.
  return {
    kind: scan.kind,
    code: scan.code,
    gtin14: scan.gtin14,
    gtin13: scan.gtin13,
    sscc: scan.sscc,
    lot: scan.lot,
    expiry: scan.expiryIsoDate,
    qty: scan.qty,
    netWeightKg: scan.netWeightKg,
  };
}

/**
 * A tuple, because it.each spreads it into the arguments of the test and puts the name into the
 * title.
 */
type Case = [name: string, input: string, expected: Expected];

/**
 * Registers one test per case, so it has to be called in the body of a describe block and not
 * inside a test.
 */
function expectCases(cases: Case[]): void {
  it.each(cases)('%s', (_name, input, expected) => {
    expect(fieldsOf(Gs1Parser.parse(input))).toEqual(expected);
  });
}

// Input without content is no error: it comes back as a barcode1d result with an empty code.
// Callers have to look at the code to notice an empty scan.
describe('Gs1Parser.parse: empty input and outer trim', () => {
  // Two trims are at work. The outer one removes just NUL, TAB, CR, LF and space, so a GS at
  // either end survives it, and in 10ABC with a trailing GS that is the sign that makes it GS1.
  // The fallback then trims all Unicode white space. So a no-break space before a link first hides
  // the scheme and is then removed, leaving a code that looks like a normal link but has kind
  // barcode1d.
  expectCases([
    ['empty text', '', { kind: 'barcode1d', code: '' }],
    ['only NUL, TAB, CR, LF and spaces', '\0\t\r\n  \0', { kind: 'barcode1d', code: '' }],
    ['only GS characters', `${GS}${GS}`, { kind: 'barcode1d', code: '' }],
    ['a leading GS survives the outer trim and is skipped', `${GS}01${GTIN}`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 }],
    ['a trailing GS survives the outer trim and marks GS1', `10ABC${GS}`, { kind: 'gs1', code: '10ABC', lot: 'ABC' }],
    // The outer trim removes only its five characters: a no-break space in front hides the scheme.
    [
      'a no-break space before a link is no link',
      `\u00a0${LINK}/01/${GTIN}`,
      { kind: 'barcode1d', code: `${LINK}/01/${GTIN}` },
    ],
    ['the fallback trims all Unicode white space and U+FEFF', '\u3000\ufeff12345\u0085\u2003', { kind: 'barcode1d', code: '12345' }],
  ]);
});

// A label needs its prefix, dash included, and at least one character after it. Identifier,
// separators and outer white space are gone before that test, so LOC- followed by a GS counts as a
// bare prefix.
describe('Gs1Parser.parse: internal labels', () => {
  // Upper-casing comes before the prefix test, and it follows full Unicode rules. That lets a
  // dotless i match INB-, and it can lengthen the code: the sharp s in the street name turns into
  // SS. A changed order would lose the first case, and a plain ASCII conversion would lose both.
  expectCases([
    ['lower-case location is upper-cased', 'loc-a-01-02', { kind: 'location', code: 'LOC-A-01-02' }],
    ['outbound with surrounding space, CR and LF', ' OUT-77 \r\n', { kind: 'outboundRef', code: 'OUT-77' }],
    ['a GS inside a label is dropped', `LPN-00${GS}12`, { kind: 'lpn', code: 'LPN-0012' }],
    ['inbound document', 'inb-asn-9', { kind: 'inboundRef', code: 'INB-ASN-9' }],
    ['a bare prefix is no label', 'LOC-', { kind: 'barcode1d', code: 'LOC-' }],
    ['a bare prefix with a GS is no label', `LOC-${GS}`, { kind: 'barcode1d', code: 'LOC-' }],
    ['Unicode white space around the label is trimmed', '\u00a0lpn-7\u2003', { kind: 'lpn', code: 'LPN-7' }],
    ['full Unicode upper-casing (dotless i)', '\u0131nb-7', { kind: 'inboundRef', code: 'INB-7' }],
    ['full Unicode upper-casing expands sharp s', 'loc-stra\u00dfe', { kind: 'location', code: 'LOC-STRASSE' }],
    ['an AIM identifier is removed before the label test', ']C1LOC-A1', { kind: 'location', code: 'LOC-A1' }],
    ['no dash, no label', 'LOCA-1', { kind: 'barcode1d', code: 'LOCA-1' }],
  ]);
});

// The order is label, link, parenthesised string, raw string, one-dimensional code. The first form
// that accepts the text wins, and each input here could be mistaken for a later form.
describe('Gs1Parser.parse: precedence of the forms', () => {
  // A link that fails is final: it goes to barcode1d with its text and separators intact, even
  // when it contains something like (01) and a GTIN. A failed parenthesised string does go on. In
  // (01)123 the value has 3 digits where 14 are needed, the raw reader finds no identifier at the
  // opening parenthesis, and the text ends up as a plain code.
  expectCases([
    ['a label wins over the link inside it', 'LOC-https://x.example/01/1', { kind: 'location', code: 'LOC-HTTPS://X.EXAMPLE/01/1' }],
    ['a label wins over parenthesised AIs', 'out-(01)1', { kind: 'outboundRef', code: 'OUT-(01)1' }],
    [
      'a link is never read as a parenthesised or raw string',
      `${LINK}/products/(01)${GTIN}`,
      { kind: 'barcode1d', code: `${LINK}/products/(01)${GTIN}` },
    ],
    [
      'a rejected link keeps its GS characters',
      `${LINK}/products/1${GS}2`,
      { kind: 'barcode1d', code: `${LINK}/products/1${GS}2` },
    ],
    ['a rejected parenthesised string falls to raw and then 1D', '(01)123', { kind: 'barcode1d', code: '(01)123' }],
    ['raw GS1 wins over the 1D fallback', `01${GTIN}`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 }],
  ]);
});

// Elements are read from left to right. A fixed-length value takes its exact number of characters
// and needs no separator; a variable one runs to the next GS or the end. In the first case 01
// takes 14 digits, 17 takes 260331, 10 runs up to the GS and gives LOT7, and 21 is accepted
// without a field for it. One bad element refuses the whole string, so no partly read result comes
// out.
describe('Gs1Parser.parse: raw element strings', () => {
  // Reading without error is not enough, since ordinary codes can look like elements. Without a
  // GTIN or SSCC, the text needs a GS1 identifier, a GS or a second element: 10ABC alone stays a
  // barcode. The code is the GTIN, else the SSCC, else the text without separators. Weights move
  // the decimal point, so 3102 with 012345 is 123.45. A refused string may still get a GTIN from
  // the fallback, as the truncated 01088012345678 shows, because it happens to have 14 digits.
  expectCases([
    [
      'GS1 identifier, GTIN, expiry, lot, GS, serial',
      `]C101${GTIN}1726033110LOT7${GS}21SN9`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'LOT7', expiry: '2026-03-31' },
    ],
    ['a lone variable AI with no sign is no GS1', '10ABC', { kind: 'barcode1d', code: '10ABC' }],
    ['a lone variable AI after a GS1 identifier', ']C110ABC', { kind: 'gs1', code: '10ABC', lot: 'ABC' }],
    [']d2 is a GS1 identifier', ']d210ABC', { kind: 'gs1', code: '10ABC', lot: 'ABC' }],
    [']e0 is a GS1 identifier', ']e010ABC', { kind: 'gs1', code: '10ABC', lot: 'ABC' }],
    ['identifiers are case-sensitive: ]c1 is no GS1 mark', ']c110ABC', { kind: 'barcode1d', code: '10ABC' }],
    ['SSCC alone', '00388012345600000017', { kind: 'gs1', code: '388012345600000017', sscc: '388012345600000017' }],
    ['a GS inside a fixed-length value refuses the string', `01088012345678${GS}93`, { kind: 'barcode1d', code: '0108801234567893' }],
    ['a truncated fixed-length value refuses the string', '01088012345678', { kind: 'barcode1d', code: '01088012345678', gtin14: '01088012345678', gtin13: '1088012345678' }],
    ['a non-digit fixed-length value refuses the string', '01ABCDEFGHIJKLMN', { kind: 'barcode1d', code: '01ABCDEFGHIJKLMN' }],
    ['an unknown AI refuses the string', `01${GTIN}7003251231`, { kind: 'barcode1d', code: `01${GTIN}7003251231` }],
    ['two AIs are enough without any other sign', '1726033110ABC', { kind: 'gs1', code: '1726033110ABC', lot: 'ABC', expiry: '2026-03-31' }],
    ['AIs 11 and 21 are accepted but not kept', '1125010121SN', { kind: 'gs1', code: '1125010121SN' }],
    ['a repeated AI keeps the later value', `10A${GS}10B`, { kind: 'gs1', code: '10A10B', lot: 'B' }],
    ['a variable value over its maximum refuses the string', `10${'A'.repeat(21)}${GS}`, { kind: 'barcode1d', code: `10${'A'.repeat(21)}` }],
    ['a variable value at its maximum is taken', `10${'A'.repeat(20)}${GS}`, { kind: 'gs1', code: `10${'A'.repeat(20)}`, lot: 'A'.repeat(20) }],
    ['an empty variable value refuses the string', `10${GS}17260331`, { kind: 'barcode1d', code: '1017260331' }],
    ['a digits-only variable AI refuses letters', `3012A${GS}`, { kind: 'barcode1d', code: '3012A' }],
    [
      'net weight with 2 decimals and count from AI 37',
      `01${GTIN}31020123453710`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, qty: 10, netWeightKg: 123.45 },
    ],
    [
      'AI 30 wins over AI 37',
      `01${GTIN}3024${GS}3799`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, qty: 24 },
    ],
    ['a lone net weight without a sign is no GS1', '3103001250', { kind: 'barcode1d', code: '3103001250' }],
    ['a lone net weight after ]C1', ']C13103001250', { kind: 'gs1', code: '3103001250', netWeightKg: 1.25 }],
    ['AI 3106 is not in the tables', ']C13106001250', { kind: 'barcode1d', code: '3106001250' }],
    ['a three-digit variable AI', `]C1410${GTIN13}`, { kind: 'gs1', code: `410${GTIN13}` }],
    ['AI 02 is a GTIN source', `02${GTIN}375`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, qty: 5 }],
    ['AI 01 wins over AI 02', `02${GTIN}${GS}0100000000000017`, { kind: 'gs1', code: '00000000000017', gtin14: '00000000000017', gtin13: '0000000000017' }],
    [
      'an invalid AI 17 falls through to AI 15',
      `01${GTIN}1726130115260115`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, expiry: '2026-01-15' },
    ],
    [
      'sell-by AI 16 is the last resort',
      `01${GTIN}16260200`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, expiry: '2026-02-28' },
    ],
  ]);
});

// This path gives a GTIN only to exactly 13 or 14 digits. The lengths 8 and 12 are left bare here,
// although normalizeGtin accepts them and links use them.
describe('Gs1Parser.parse: one-dimensional fallback', () => {
  // 10012345678902 could be read as AI 10 with a value, but a lone variable element without a sign
  // is no GS1, so it arrives here as 14 digits. It begins with 1 and therefore has no 13-digit
  // form. Separators go before the digits are counted, so 880123 and 4567893 split by a GS still
  // make 13.
  expectCases([
    ['13 digits get a GTIN', GTIN13, { kind: 'barcode1d', code: GTIN13, gtin14: GTIN, gtin13: GTIN13 }],
    ['a non-GS1 identifier is removed', `]E0${GTIN13}`, { kind: 'barcode1d', code: GTIN13, gtin14: GTIN, gtin13: GTIN13 }],
    ['12 digits get no GTIN on this path', '012345678905', { kind: 'barcode1d', code: '012345678905' }],
    ['8 digits get no GTIN on this path', '12345670', { kind: 'barcode1d', code: '12345670' }],
    ['14 digits not read as AI 10', '10012345678902', { kind: 'barcode1d', code: '10012345678902', gtin14: '10012345678902' }],
    ['GS removed before the GTIN test', `880123${GS}4567893`, { kind: 'barcode1d', code: GTIN13, gtin14: GTIN, gtin13: GTIN13 }],
    ['plain text', 'Hello World', { kind: 'barcode1d', code: 'Hello World' }],
    ['a short AIM-like prefix that is no identifier stays', ']1ABC', { kind: 'barcode1d', code: ']1ABC' }],
  ]);
});

// Here the parentheses themselves mark the text as GS1, so a single variable element is enough,
// unlike in the raw form. A value reaches from its closing parenthesis to the next token.
describe('Gs1Parser.parse: parenthesised element strings', () => {
  // Values lose separators and outer white space before their length is checked, so a no-break
  // space after a GTIN does no harm, while a value of nothing but white space counts as empty.
  // Identifiers from the tables must fit their length and digit rules; one outside them passes
  // only as a primary key with a value that is not empty. Text that belongs to no token refuses
  // the string. Without GTIN or SSCC the code keeps its parentheses, as in (10)ABC.
  expectCases([
    [
      'GTIN, net weight with 3 decimals, count',
      `(01)${GTIN}(3103)001250(30)24`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, qty: 24, netWeightKg: 1.25 },
    ],
    [
      'net weight with 2 decimals',
      `(01)${GTIN}(3102)012345`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, netWeightKg: 123.45 },
    ],
    [
      'space between tokens belongs to the value and is trimmed; the inner space stays',
      `(01)${GTIN} (10)AB 12`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'AB 12' },
    ],
    ['wrong fixed length', '(01)123', { kind: 'barcode1d', code: '(01)123' }],
    ['a primary key outside the tables', '(414)8801234567890', { kind: 'gs1', code: '(414)8801234567890' }],
    ['any non-empty value for such a key', '(8003)x y', { kind: 'gs1', code: '(8003)x y' }],
    ['an AI in no table and no primary key', '(7003)2512311200', { kind: 'barcode1d', code: '(7003)2512311200' }],
    ['SSCC', '(00)388012345600000017', { kind: 'gs1', code: '388012345600000017', sscc: '388012345600000017' }],
    ['GS in a value is removed', `(10)AB${GS}C`, { kind: 'gs1', code: '(10)ABC', lot: 'ABC' }],
    ['a repeated AI keeps the later value', '(10)A(10)B', { kind: 'gs1', code: '(10)A(10)B', lot: 'B' }],
    ['AI 17 invalid, AI 15 valid', '(17)261301(15)260115', { kind: 'gs1', code: '(17)261301(15)260115', expiry: '2026-01-15' }],
    ['text between tokens refuses the string', '(10)A(xx)(17)260331', { kind: 'barcode1d', code: '(10)A(xx)(17)260331' }],
    ['text after the last token refuses the string', `(01)${GTIN})`, { kind: 'barcode1d', code: `(01)${GTIN})` }],
    ['a variable value over its maximum', '(30)123456789', { kind: 'barcode1d', code: '(30)123456789' }],
    ['a digits-only variable AI refuses letters', '(37)12A', { kind: 'barcode1d', code: '(37)12A' }],
    ['a value made only of white space', '(10)\u00a0', { kind: 'barcode1d', code: '(10)' }],
    ['an empty token', '(10)', { kind: 'barcode1d', code: '(10)' }],
    [
      'Unicode white space after the last value is trimmed',
      `(01)${GTIN}\u00a0`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 },
    ],
  ]);
});

// The path is read as key and value pairs starting at the first primary key that has a segment
// after it, so /en/item in front does not matter and unknown pairs after it are skipped in twos.
// The query then fills in only what the path has not set. In the first case exp gives 261231 for
// AI 17, so the later 17=270101 changes nothing. A bad GTIN or SSCC rejects the link as a whole,
// wherever it stands.
describe('Gs1Parser.parse: GS1 Digital Link', () => {
  // Components are decoded one at a time, and a malformed one is kept whole: %ZZ%41 does not
  // become %ZZA, and A+%G keeps its plus sign although a sound query component would turn it into
  // a space. Apart from GTIN and SSCC, values skip the table checks, so odd counts and a
  // 30-character lot get through and are judged when a field is derived. A present but unreadable
  // AI 30 blocks AI 37, while an unusable 3100 gives way: 3101 with 001250 makes 125.
  expectCases([
    [
      'path and query; the later 17 in the query is ignored',
      `${LINK}/01/${GTIN}/10/AB%2012?exp=261231&17=270101`,
      { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'AB 12', expiry: '2026-12-31' },
    ],
    ['scheme in capitals', `HTTPS://ID.EXAMPLE.COM/01/${GTIN}`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 }],
    ['plain http', `http://x.example/01/${GTIN}`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 }],
    ['an AIM identifier before the link', `]Q3${LINK}/01/${GTIN}`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 }],
    [
      'alias gtin with 12 digits',
      `${LINK}/gtin/012345678905`,
      { kind: 'gs1', code: '00012345678905', gtin14: '00012345678905', gtin13: '0012345678905' },
    ],
    ['aliases match in any case', `${LINK}/GTIN/${GTIN}/Lot/L9`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'L9' }],
    ['no primary key in the path', `${LINK}/products/123`, { kind: 'barcode1d', code: `${LINK}/products/123` }],
    ['a GTIN that is no GTIN', `${LINK}/01/ABC`, { kind: 'barcode1d', code: `${LINK}/01/ABC` }],
    ['an SSCC of the wrong length', `${LINK}/00/123`, { kind: 'barcode1d', code: `${LINK}/00/123` }],
    ['no slash after the host', `${LINK}?01=${GTIN}`, { kind: 'barcode1d', code: `${LINK}?01=${GTIN}` }],
    ['an empty host', `https:///01/${GTIN}`, { kind: 'barcode1d', code: `https:///01/${GTIN}` }],
    ['a blank host', `https:// /01/${GTIN}`, { kind: 'barcode1d', code: `https:// /01/${GTIN}` }],
    ['only a slash as path, GTIN in the query', `${LINK}/?01=${GTIN}`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 }],
    ['a primary key outside the tables', `${LINK}/414/8801234567890/10/L1`, { kind: 'gs1', code: `${LINK}/414/8801234567890/10/L1`, lot: 'L1' }],
    ['SSCC by alias', `${LINK}/sscc/388012345600000017`, { kind: 'gs1', code: '388012345600000017', sscc: '388012345600000017' }],
    ['the anchor may follow other segments', `${LINK}/en/item/01/${GTIN}/10/L1`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'L1' }],
    ['unknown pairs are skipped whole', `${LINK}/01/${GTIN}/foo/bar/10/L1`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'L1' }],
    ['a primary key in the last segment anchors nothing', `${LINK}/products/01?10=L1`, { kind: 'barcode1d', code: `${LINK}/products/01?10=L1` }],
    ['the fragment is dropped', `${LINK}/01/${GTIN}#/10/L1?10=L2`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 }],
    ['path wins over query', `${LINK}/01/${GTIN}/10/P?10=Q`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'P' }],
    ['the first query occurrence wins', `${LINK}/01/${GTIN}?10=A&lot=B`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'A' }],
    ['malformed query items are skipped', `${LINK}/01/${GTIN}?&=x&10&10=L`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'L' }],
    ['an empty value is not kept', `${LINK}/01/${GTIN}?10=&lot=L`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'L' }],
    ['"+" is a space in the query', `${LINK}/01/${GTIN}?10=A+B%2B`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'A B+' }],
    ['"+" stands for itself in the path', `${LINK}/01/${GTIN}/10/A+B`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'A+B' }],
    ['path keys are trimmed, values are not', `${LINK}/%2001%20/${GTIN}/10/%20A%20`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: ' A ' }],
    ['UTF-8 escapes are decoded', `${LINK}/01/${GTIN}/10/%ED%95%9C`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: '\ud55c' }],
    ['a dangling % keeps the component', `${LINK}/01/${GTIN}/10/50%`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: '50%' }],
    ['a bad escape keeps the component', `${LINK}/01/${GTIN}/10/%ZZ%41`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: '%ZZ%41' }],
    ['a non-ASCII component is kept as it stands', `${LINK}/01/${GTIN}/10/\u00e9%41`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: '\u00e9%41' }],
    ['bytes that are no UTF-8 keep the component', `${LINK}/01/${GTIN}/10/%FF%41`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: '%FF%41' }],
    ['a malformed query component keeps "+" as well', `${LINK}/01/${GTIN}?10=A+%G`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'A+%G' }],
    ['values are not checked against the tables', `${LINK}/01/${GTIN}/10/${'L'.repeat(30)}`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'L'.repeat(30) }],
    ['an invalid GTIN in the query rejects the link', `${LINK}/414/x?01=abc`, { kind: 'barcode1d', code: `${LINK}/414/x?01=abc` }],
    ['a signed, spaced count reads as an integer', `${LINK}/01/${GTIN}?30=%20%2B12%20`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, qty: 12 }],
    ['a negative count', `${LINK}/01/${GTIN}?37=-3`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, qty: -3 }],
    ['minus zero counts as zero', `${LINK}/01/${GTIN}?30=-0`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, qty: 0 }],
    ['an unreadable AI 30 does not fall back to AI 37', `${LINK}/01/${GTIN}?30=abc&37=5`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 }],
    ['a count beyond exact integers is absent', `${LINK}/01/${GTIN}?30=99999999999999999999`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13 }],
    ['an unusable AI 3100 lets AI 3101 give the weight', `${LINK}/01/${GTIN}?3100=12&3101=001250`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, netWeightKg: 125 }],
    [
      'the whole link, GS removed, is the code when there is no GTIN or SSCC',
      `${LINK}/414/88${GS}01/10/L1`,
      { kind: 'gs1', code: `${LINK}/414/8801/10/L1`, lot: 'L1' },
    ],
  ]);
});

describe('Gs1Parser.parse: the AI tables', () => {
  // The table tests vary only the shape of a value, so the kind is enough to tell accepted from
  // refused.
  const kindOf = (text: string) => Gs1Parser.parse(text).kind;

  // A length changed in the tables fails here at both edges, because each row tries one digit
  // fewer and one digit more. For AI 17 that means 5, 6 and 7 digits.
  it.each<[ai: string, length: number]>([
    ['00', 18],
    ['01', 14],
    ['02', 14],
    ['11', 6],
    ['12', 6],
    ['13', 6],
    ['15', 6],
    ['16', 6],
    ['17', 6],
    ['20', 2],
    ['3100', 6],
    ['3101', 6],
    ['3102', 6],
    ['3103', 6],
    ['3104', 6],
    ['3105', 6],
  ])('fixed-length AI %s takes exactly %i digits', (ai, length) => {
    const digits = (n: number) => '1'.repeat(n);
    expect(kindOf(`(${ai})${digits(length)}`)).toBe('gs1');
    expect(kindOf(`(${ai})${digits(length - 1)}`)).toBe('barcode1d');
    expect(kindOf(`(${ai})${digits(length + 1)}`)).toBe('barcode1d');
    // Has the right total length with a letter in the last place, so only the digit check can
    // refuse it.
    expect(kindOf(`(${ai})${digits(length - 1)}A`)).toBe('barcode1d');
    // Raw: exactly that many characters are the value, and a short value refuses the string.
    expect(kindOf(`]C1${ai}${digits(length)}${GS}10X`)).toBe('gs1');
    // The 10X after the separator leaves enough characters to fill the value, so the refusal comes
    // from the GS inside it and not from running out of text.
    expect(kindOf(`]C1${ai}${digits(length - 1)}${GS}10X`)).toBe('barcode1d');
  });

  // Each row is tried with one character, at its maximum, one above it, and with a letter. For AI
  // 30 that is 1, 8 and 9 digits and then 7A.
  it.each<[ai: string, maximum: number, digitsOnly: boolean]>([
    ['10', 20, false],
    ['21', 20, false],
    ['22', 20, false],
    ['30', 8, true],
    ['37', 8, true],
    ['90', 30, false],
    ['91', 90, false],
    ['92', 90, false],
    ['93', 90, false],
    ['94', 90, false],
    ['95', 90, false],
    ['96', 90, false],
    ['97', 90, false],
    ['98', 90, false],
    ['99', 90, false],
    ['240', 30, false],
    ['241', 30, false],
    ['400', 30, false],
    ['410', 13, true],
    ['420', 20, false],
  ])('variable-length AI %s takes 1 to %i characters, digits only: %s', (ai, maximum, digitsOnly) => {
    const digits = (n: number) => '7'.repeat(n);
    // The raw variant carries both an identifier and a closing GS, so it never lacks a GS1 sign
    // and the outcome depends on the value alone.
    for (const form of [(v: string) => `(${ai})${v}`, (v: string) => `]C1${ai}${v}${GS}`]) {
      expect(kindOf(form('7'))).toBe('gs1');
      expect(kindOf(form(digits(maximum)))).toBe('gs1');
      expect(kindOf(form(digits(maximum + 1)))).toBe('barcode1d');
      expect(kindOf(form('7A'))).toBe(digitsOnly ? 'barcode1d' : 'gs1');
    }
  });

  // These identifiers have no length rule to apply, so X-1 is good enough as a value. The rows
  // with false are refused although they look just as plausible.
  it.each([
    ['253', true],
    ['255', true],
    ['401', true],
    ['414', true],
    ['8003', true],
    ['8004', true],
    ['8018', true],
    ['254', false],
    ['8005', false],
    ['7003', false],
  ])('AI %s outside the tables is a primary key: %s', (ai, primary) => {
    expect(kindOf(`(${ai})X-1`)).toBe(primary ? 'gs1' : 'barcode1d');
    // A primary key anchors the path, which lets the following pair give the lot. For the others
    // nothing in the path is an anchor, as 10 is no primary key either, so the lot stays absent.
    const link = Gs1Parser.parse(`${LINK}/${ai}/X-1/10/L1`);
    expect([link.kind, link.lot]).toEqual(primary ? ['gs1', 'L1'] : ['barcode1d', undefined]);
  });

  // A lone 10ABC has no other GS1 sign, so the identifier in front decides by itself. Upper and
  // lower case matter: ]e0 counts and ]E0 does not. In both outcomes the identifier is gone from
  // the code.
  it.each([
    [']C1', true],
    [']d2', true],
    [']Q3', true],
    [']e0', true],
    [']J1', true],
    [']C0', false],
    [']E0', false],
    [']d1', false],
    [']Q1', false],
    [']e1', false],
    [']J0', false],
    [']D2', false],
  ])('the identifier %s marks a lone variable AI as GS1: %s', (id, gs1) => {
    expect(fieldsOf(Gs1Parser.parse(`${id}10ABC`))).toEqual(
      gs1 ? { kind: 'gs1', code: '10ABC', lot: 'ABC' } : { kind: 'barcode1d', code: '10ABC' },
    );
  });

  // The last digit of the AI is the number of decimals, so 3103 divides 123456 by 1000. The
  // comparison is exact, and a result off by one rounding step would fail.
  it.each([
    ['3100', 123456],
    ['3101', 12345.6],
    ['3102', 1234.56],
    ['3103', 123.456],
    ['3104', 12.3456],
    ['3105', 1.23456],
  ])('net weight AI %s reads 123456 as %d kg', (ai, kg) => {
    expect(Gs1Parser.parse(`(01)${GTIN}(${ai})123456`).netWeightKg).toBe(kg);
  });

  // Precedence follows the identifier, not the position in the text. In the first row 3102 comes
  // first with 123.45, yet 3101 wins with 654321 read as 65432.1.
  it.each<[name: string, text: string, field: 'netWeightKg' | 'expiry' | 'qty', value: number | string]>([
    ['the fewest decimals win', `01${GTIN}31020123453101654321`, 'netWeightKg', 65432.1],
    ['AI 17 wins over AI 15', '(17)270101(15)260115(16)250101', 'expiry', '2027-01-01'],
    ['AI 15 wins over AI 16', '(16)250101(15)260115', 'expiry', '2026-01-15'],
    ['an invalid AI 15 falls through to AI 16', '(15)261301(16)250101', 'expiry', '2025-01-01'],
    ['leading zeros of a count', `(01)${GTIN}(30)00000024`, 'qty', 24],
    ['AI 37 alone', `(01)${GTIN}(37)12`, 'qty', 12],
  ])('precedence: %s', (_name, text, field, value) => {
    const scan = Gs1Parser.parse(text);
    // The expiry is a Date and toBe compares identity, so its ISO text is compared instead.
    expect(field === 'expiry' ? scan.expiryIsoDate : scan[field]).toBe(value);
  });
});

describe('Gs1Parser.parse: more Digital Link rules', () => {
  // Query keys get the same treatment as path keys: %20LOT+ decodes to LOT with a space on each
  // side, is trimmed and matches the alias lot in any case. Short GTINs are padded with zeros on
  // the left, so 12345670 gains six. The SSCC with a letter has the right 18 characters, which
  // shows that length alone does not pass.
  expectCases([
    ['a later path pair replaces an earlier one', `${LINK}/01/${GTIN}/10/A/10/B`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'B' }],
    ['query keys are decoded, trimmed and aliased', `${LINK}/01/${GTIN}?%20LOT+=X`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'X' }],
    ['an unknown query key is skipped', `${LINK}/01/${GTIN}?batch=X&10=Y`, { kind: 'gs1', code: GTIN, gtin14: GTIN, gtin13: GTIN13, lot: 'Y' }],
    ['a query without any primary key is no Digital Link', `${LINK}/?10=X`, { kind: 'barcode1d', code: `${LINK}/?10=X` }],
    ['a GTIN of 8 digits by alias in the query', `${LINK}/?gtin=12345670`, { kind: 'gs1', code: '00000012345670', gtin14: '00000012345670', gtin13: '0000012345670' }],
    ['an SSCC with a letter', `${LINK}/00/38801234560000001A`, { kind: 'barcode1d', code: `${LINK}/00/38801234560000001A` }],
    ['another scheme is no link', `ftp://h/01/${GTIN}`, { kind: 'barcode1d', code: `ftp://h/01/${GTIN}` }],
  ]);
});

// Accepts 8, 12, 13 or 14 digits after trimming and pads them to 14. The 13-digit form exists only
// when the padded number begins with 0, which a genuine 14-digit GTIN beginning with 1 does not.
describe('Gs1Parser.normalizeGtin', () => {
  it.each([
    ['8 digits', '12345670', '00000012345670', '0000012345670'],
    ['12 digits', '012345678905', '00012345678905', '0012345678905'],
    ['13 digits', GTIN13, GTIN, GTIN13],
    ['14 digits beginning with 0', GTIN, GTIN, GTIN13],
    ['14 digits beginning with 1', '10012345678902', '10012345678902', undefined],
    ['trimmed first', ` ${GTIN13}\u00a0`, GTIN, GTIN13],
    ['9 digits', '123456789', undefined, undefined],
    ['a letter', '880123456789X', undefined, undefined],
    ['empty', '', undefined, undefined],
    ['null', null, undefined, undefined],
    ['undefined', undefined, undefined, undefined],
  ])('%s', (_name, input, gtin14, gtin13) => {
    // Unusable input, null and undefined included, gives an object with neither field set and not
    // undefined itself, so callers can destructure the result without a check.
    expect(Gs1Parser.normalizeGtin(input)).toEqual({ gtin14, gtin13 });
  });
});

describe('Gs1Parser.parseGs1Date', () => {
  // The input is YYMMDD with a window for the century: 79 is 2079 and 80 is 1980. Day 00 stands
  // for the last day of the month, which depends on the year: 260200 gives the 28th and 240200 the
  // 29th.
  it.each([
    ['DD 00 is the last day of February', '260200', 2026, 2, 28],
    ['DD 00 in a leap year', '240200', 2024, 2, 29],
    ['2000 is a Gregorian leap year', '000229', 2000, 2, 29],
    ['80 to 99 are the 1900s', '991231', 1999, 12, 31],
    ['80 is 1980', '800101', 1980, 1, 1],
    ['00 to 79 are the 2000s', '790101', 2079, 1, 1],
    ['DD 00 of a 30-day month', '260400', 2026, 4, 30],
  ])('%s', (_name, input, year, month, day) => {
    const date = Gs1Parser.parseGs1Date(input);
    expect(date).toBeInstanceOf(Date);
    // Months count from zero in a Date, hence the added 1. The fallback of -1 turns a missing date
    // into month 0, a clear mismatch.
    expect([date?.getFullYear(), (date?.getMonth() ?? -1) + 1, date?.getDate()]).toEqual([year, month, day]);
    // The result is midnight in local time, matching the local getters used above; a date built in
    // UTC would shift by the zone's offset.
    expect([date?.getHours(), date?.getMinutes(), date?.getSeconds(), date?.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // A Date constructor would roll 30 February over into March, so impossible days have to be
  // caught and not just converted. The sign and letter rows have six characters, and a lenient
  // number conversion would let them pass.
  it.each([
    ['month 13', '261301'],
    ['month 00', '260001'],
    ['30 February', '260231'],
    ['29 February of a common year', '250229'],
    ['31 April', '260431'],
    ['too short', '2603'],
    ['too long', '2603310'],
    ['a letter', '26033a'],
    ['a sign', '+60331'],
    ['null', null],
    ['undefined', undefined],
  ])('%s gives no date', (_name, input) => {
    expect(Gs1Parser.parseGs1Date(input)).toBeUndefined();
  });
});

describe('ParsedScan', () => {
  // Serial, SSCC, weight and the 13-digit GTIN do not appear in the text. An empty code leaves
  // nothing between the equals sign and the comma.
  it('writes the text form with ScanKind names and null for absent values', () => {
    const gs1 = Gs1Parser.parse(`]C101${GTIN}1726033110LOT7${GS}21SN9`);
    expect(String(gs1)).toBe(
      'ParsedScan(kind=ScanKind.gs1, code=08801234567893, gtin14=08801234567893, lot=LOT7, exp=2026-03-31, qty=null)',
    );
    expect(`${Gs1Parser.parse('(01)08801234567893(30)24')}`).toBe(
      'ParsedScan(kind=ScanKind.gs1, code=08801234567893, gtin14=08801234567893, lot=null, exp=null, qty=24)',
    );
    expect(Gs1Parser.parse('').toString()).toBe(
      'ParsedScan(kind=ScanKind.barcode1d, code=, gtin14=null, lot=null, exp=null, qty=null)',
    );
    expect(Gs1Parser.parse('inb-1').toString()).toBe(
      'ParsedScan(kind=ScanKind.inboundRef, code=INB-1, gtin14=null, lot=null, exp=null, qty=null)',
    );
  });

  it('zero-pads expiryIsoDate and leaves it absent without an expiry', () => {
    expect(new ParsedScan({ kind: ScanKind.gs1, code: 'x', expiry: new Date(2026, 2, 31) }).expiryIsoDate).toBe('2026-03-31');
    // Month index 0 and day 5 both need a leading zero, whereas the case above pads only the
    // month.
    expect(new ParsedScan({ kind: ScanKind.gs1, code: 'x', expiry: new Date(1999, 0, 5) }).expiryIsoDate).toBe('1999-01-05');
    expect(new ParsedScan({ kind: ScanKind.gs1, code: 'x' }).expiryIsoDate).toBeUndefined();
  });

  it('is immutable, including its expiry date', () => {
    const source = new Date(2026, 2, 31);
    const scan = new ParsedScan({ kind: ScanKind.gs1, code: 'x', expiry: source });
    // Freezing an object does not protect the time inside a Date. The scan has to copy the date
    // when it is built and again when it is read, so neither this change nor the next one reaches
    // it.
    source.setFullYear(2030);
    scan.expiry?.setFullYear(2031);
    expect(scan.expiryIsoDate).toBe('2026-03-31');
    expect(Object.isFrozen(scan)).toBe(true);
    // The cast lifts the compile-time readonly so that the runtime protection is tested. Modules
    // run in strict mode, where such an assignment throws and is not silently ignored.
    expect(() => {
      (scan as { code: string }).code = 'y';
    }).toThrow(TypeError);
  });

  it('keeps the members of ScanKind in their order', () => {
    // Object.values follows the order of definition for such names, so reordering or renaming a
    // member fails here.
    expect(Object.values(ScanKind)).toEqual(['location', 'lpn', 'inboundRef', 'outboundRef', 'gs1', 'barcode1d']);
  });
});
