/**
 * Classifies the text of one scan: the warehouse's own labels, GS1 Digital
 * Links, parenthesised and raw (FNC1) GS1 element strings, plain 1D codes.
 * Pure and stateless; never throws.
 */

export const ScanKind = {
  location: 'location',
  lpn: 'lpn',
  inboundRef: 'inboundRef',
  outboundRef: 'outboundRef',
  gs1: 'gs1',
  barcode1d: 'barcode1d',
} as const;
/**
 * Shares its name with the constant, so one import serves as both the value table and the union of
 * its strings.
 */
export type ScanKind = (typeof ScanKind)[keyof typeof ScanKind];

/**
 * Optional fields also admit an explicit undefined, which lets _buildGs1Scan hand over each lookup
 * result without first dropping the absent ones.
 */
export interface ParsedScanFields {
  kind: ScanKind;
  code: string;
  gtin14?: string | undefined;
  gtin13?: string | undefined;
  sscc?: string | undefined;
  lot?: string | undefined;
  expiry?: Date | undefined;
  qty?: number | undefined;
  netWeightKg?: number | undefined;
}

/**
 * Both fields are undefined when the input is no usable number; gtin13 alone is undefined for a
 * 14-digit number that does not begin with 0.
 */
export interface NormalizedGtin {
  readonly gtin14: string | undefined;
  readonly gtin13: string | undefined;
}

/** One classified scan. `expiry` is a local calendar date (midnight, no time of day). */
export class ParsedScan {
  readonly kind: ScanKind;
  readonly code: string;
  readonly gtin14: string | undefined;
  readonly gtin13: string | undefined;
  readonly sscc: string | undefined;
  readonly lot: string | undefined;
  readonly qty: number | undefined;
  readonly netWeightKg: number | undefined;
  // Kept as a timestamp so that no caller can mutate the value through a shared Date.
  readonly #expiryTime: number | undefined;

  constructor(fields: ParsedScanFields) {
    this.kind = fields.kind;
    this.code = fields.code;
    this.gtin14 = fields.gtin14;
    this.gtin13 = fields.gtin13;
    this.sscc = fields.sscc;
    this.lot = fields.lot;
    this.#expiryTime = fields.expiry?.getTime();
    this.qty = fields.qty;
    this.netWeightKg = fields.netWeightKg;
    // Makes the public fields read-only at run time too; the private timestamp has no setter and
    // is written only in this constructor.
    Object.freeze(this);
  }

  /**
   * Builds a new Date on each access, so two reads are never the same object; compare them by
   * getTime().
   */
  get expiry(): Date | undefined {
    return this.#expiryTime === undefined ? undefined : new Date(this.#expiryTime);
  }

  /** The expiry as YYYY-MM-DD. */
  get expiryIsoDate(): string | undefined {
    if (this.#expiryTime === undefined) return undefined;
    const d = new Date(this.#expiryTime);
    // Uses the local getters because parseGs1Date builds local midnight. Going through UTC would
    // print the previous day in zones ahead of it.
    return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }

  toString(): string {
    return (
      `ParsedScan(kind=ScanKind.${this.kind}, code=${this.code}, gtin14=${orNull(this.gtin14)}, ` +
      `lot=${orNull(this.lot)}, exp=${orNull(this.expiryIsoDate)}, qty=${orNull(this.qty)})`
    );
  }
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function orNull(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

// ---------------------------------------------------------------------------
// Constant tables

interface AiRule {
  readonly length: number;
  readonly digitsOnly: boolean;
}

/**
 * The number counts the digits after the AI, without the AI itself. In raw text it is what tells
 * the scanner where the next AI begins, as no separator is needed there.
 */
const FIXED_LENGTH_AIS: ReadonlyMap<string, number> = new Map([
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
]);

/** `length` is the maximum length here. */
const VARIABLE_LENGTH_AIS: ReadonlyMap<string, AiRule> = new Map([
  ['10', { length: 20, digitsOnly: false }],
  ['21', { length: 20, digitsOnly: false }],
  ['22', { length: 20, digitsOnly: false }],
  ['30', { length: 8, digitsOnly: true }],
  ['37', { length: 8, digitsOnly: true }],
  ['90', { length: 30, digitsOnly: false }],
  ['91', { length: 90, digitsOnly: false }],
  ['92', { length: 90, digitsOnly: false }],
  ['93', { length: 90, digitsOnly: false }],
  ['94', { length: 90, digitsOnly: false }],
  ['95', { length: 90, digitsOnly: false }],
  ['96', { length: 90, digitsOnly: false }],
  ['97', { length: 90, digitsOnly: false }],
  ['98', { length: 90, digitsOnly: false }],
  ['99', { length: 90, digitsOnly: false }],
  ['240', { length: 30, digitsOnly: false }],
  ['241', { length: 30, digitsOnly: false }],
  ['400', { length: 30, digitsOnly: false }],
  ['410', { length: 13, digitsOnly: true }],
  ['420', { length: 20, digitsOnly: false }],
]);

/**
 * Keys that can anchor a Digital Link. Only 00 and 01 also have a length rule above; the raw
 * scanner has no entry for the others and gives up when it meets one.
 */
const PRIMARY_KEY_AIS: ReadonlySet<string> = new Set(['00', '01', '253', '255', '401', '414', '8003', '8004', '8018']);

/**
 * Keys must be lower case here, because aliasKey lower-cases its argument before the lookup.
 */
const DIGITAL_LINK_ALIASES: ReadonlyMap<string, string> = new Map([
  ['gtin', '01'],
  ['sscc', '00'],
  ['lot', '10'],
  ['ser', '21'],
  ['cpv', '22'],
  ['exp', '17'],
  ['mfg', '11'],
]);

const GS1_SYMBOLOGY_IDS: ReadonlySet<string> = new Set([']C1', ']d2', ']Q3', ']e0', ']J1']);

/**
 * A value ends at the next parenthesis of either kind. Text that fits no token is simply skipped
 * by matchAll, so _tryParseParenthesizedGs1 has to check the gaps itself.
 */
const PAREN_TOKEN = /\((\d{2,4})\)([^()]+)/g;
const SIGNED_INTEGER = /^[+-]?\d+$/;

const GS = '\u001d';
/**
 * The position in this list is the number of decimal places and selects the entry of
 * WEIGHT_DIVISORS, so the two lists must stay in step.
 */
const NET_WEIGHT_AIS = ['3100', '3101', '3102', '3103', '3104', '3105'] as const;
const WEIGHT_DIVISORS = [1, 10, 100, 1000, 10000, 100000] as const;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/**
 * The tables indexed by the numeric value of an AI of one width, so that the
 * raw scanner looks AIs up without cutting a string for each candidate.
 */
function indexByWidth<T>(table: ReadonlyMap<string, T>, width: number): ReadonlyArray<{ ai: string; rule: T } | undefined> {
  // One slot per possible number, 10000 for width 4. Each width needs its own table because Number
  // drops leading zeros: "01" sits in slot 1. Looking up the -1 that digitsAt returns for a
  // non-digit yields undefined, which reads as "no such AI".
  const index = new Array<{ ai: string; rule: T } | undefined>(10 ** width).fill(undefined);
  for (const [ai, rule] of table) if (ai.length === width) index[Number(ai)] = { ai, rule };
  return index;
}

const FIXED_4 = indexByWidth(FIXED_LENGTH_AIS, 4);
const FIXED_2 = indexByWidth(FIXED_LENGTH_AIS, 2);
const VARIABLE_3 = indexByWidth(VARIABLE_LENGTH_AIS, 3);
const VARIABLE_2 = indexByWidth(VARIABLE_LENGTH_AIS, 2);

/**
 * AI to its value text, one value per AI. Within element strings and link paths a repeated AI
 * replaces the earlier value.
 */
type AiMap = Map<string, string>;

// ---------------------------------------------------------------------------
// Character helpers

/** Unicode White_Space plus U+FEFF. */
function isWhiteSpace(c: number): boolean {
  // Of the control characters only tab to carriage return count, so a GS (0x1d) is never trimmed
  // as white space.
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Trims Unicode White_Space and U+FEFF from both ends. Unlike `String.trim` it
 * also removes U+0085 (NEL), so every blank test of the scanner agrees with the parser.
 */
export function trimWhiteSpace(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && isWhiteSpace(s.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(s.charCodeAt(end - 1))) end--;
  return start === 0 && end === s.length ? s : s.slice(start, end);
}

/**
 * Narrower than isWhiteSpace, except that it adds NUL. GS is left out on purpose of the outer
 * trim: its presence later counts as evidence for GS1.
 */
function isOuterTrimmed(c: number): boolean {
  return c === 0x20 || c === 0x00 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function removeGs(s: string): string {
  return s.indexOf(GS) < 0 ? s : s.split(GS).join('');
}

/** At least one character, each an ASCII digit. */
function isAllDigits(s: string): boolean {
  const n = s.length;
  // Rejecting the empty string here spares callers such as normalizeGtin a separate test.
  if (n === 0) return false;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

/** The value of the `count` digits at `pos`, or -1 when one of them is no digit. The caller ensures they exist. */
function digitsAt(s: string, pos: number, count: number): number {
  let value = 0;
  for (let i = pos; i < pos + count; i++) {
    const d = s.charCodeAt(i) - 0x30;
    // Leading zeros vanish in the result, so "0109" gives 109; -1 cannot be mistaken for a value,
    // since real ones start at 0.
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isAsciiLetterOrDigit(c: number): boolean {
  return isAsciiLetter(c) || (c >= 0x30 && c <= 0x39);
}

/** "]", a letter, then a letter or digit, at the very start. */
function hasAimIdentifier(s: string): boolean {
  return s.length >= 3 && s.charCodeAt(0) === 0x5d && isAsciiLetter(s.charCodeAt(1)) && isAsciiLetterOrDigit(s.charCodeAt(2));
}

function isWebLink(s: string): boolean {
  const first = s.charCodeAt(0);
  if (first !== 0x68 && first !== 0x48) return false;
  // Eight characters are exactly the length of the longer scheme prefix, so a long scan is not
  // lower-cased as a whole.
  const head = s.slice(0, 8).toLowerCase();
  return head === 'https://' || head.startsWith('http://');
}

/**
 * Most scans are no label: an ASCII first character (after GS and white space)
 * other than l, i or o rules every prefix out without upper-casing anything.
 */
function mayStartLabel(text: string): boolean {
  let i = 0;
  while (i < text.length && (text.charCodeAt(i) === 0x1d || isWhiteSpace(text.charCodeAt(i)))) i++;
  if (i >= text.length) return false;
  const c = text.charCodeAt(i);
  // A non-ASCII letter can upper-case to an ASCII one: the dotless ı becomes I, so "ınb-7" would
  // still match INB-. Such text must go on to the full test.
  if (c >= 0x80) return true;
  // Setting bit 0x20 folds ASCII upper case to lower case, 0x4c (L) to 0x6c (l).
  const lower = c | 0x20;
  return lower === 0x6c || lower === 0x69 || lower === 0x6f;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// ---------------------------------------------------------------------------

const INTERNAL_PREFIXES: ReadonlyArray<readonly [string, ScanKind]> = [
  ['LOC-', ScanKind.location],
  ['LPN-', ScanKind.lpn],
  ['INB-', ScanKind.inboundRef],
  ['OUT-', ScanKind.outboundRef],
];

export class Gs1Parser {
  private constructor() {}

  /** Classifies one scan. Never throws; anything unrecognised becomes `barcode1d`. */
  static parse(text: string): ParsedScan {
    // Trimming comes first because the AIM identifier is recognised only at position 0.
    let s = Gs1Parser._trimOuterWhitespacePreservingFnc1(text);
    if (s.length === 0) return new ParsedScan({ kind: ScanKind.barcode1d, code: '' });

    let gs1Symbology = false;
    if (hasAimIdentifier(s)) {
      // An identifier outside the GS1 set is cut off as well, but then gives the raw parser no
      // reason to accept a doubtful reading.
      gs1Symbology = GS1_SYMBOLOGY_IDS.has(s.slice(0, 3));
      s = s.slice(3);
    }

    const label = Gs1Parser._tryParseInternalPrefix(s);
    if (label !== undefined) return label;

    if (isWebLink(s)) {
      // A link that does not qualify keeps its full text as the code; it is not tried as an
      // element string.
      return Gs1Parser._tryParseDigitalLink(s) ?? new ParsedScan({ kind: ScanKind.barcode1d, code: s });
    }

    if (s.startsWith('(')) {
      // On failure the text falls through, but the raw parser cannot read an AI at "(", so it ends
      // as a plain barcode.
      const parenthesized = Gs1Parser._tryParseParenthesizedGs1(s);
      if (parenthesized !== undefined) return parenthesized;
    }

    return Gs1Parser._tryParseRawGs1(s, gs1Symbology) ?? Gs1Parser._fallback1d(s);
  }

  /** 8, 12, 13 or 14 digits to the 14-digit GTIN and, where it begins with 0, its 13-digit form. */
  static normalizeGtin(text: string | null | undefined): NormalizedGtin {
    if (text === null || text === undefined) return NO_GTIN;
    const digits = trimWhiteSpace(text);
    if (!isAllDigits(digits)) return NO_GTIN;
    switch (digits.length) {
      case 8:
      case 12: {
        // Pads on the left: "12345670" becomes "00000012345670", and dropping the first zero gives
        // the 13-digit form "0000012345670".
        const gtin14 = digits.padStart(14, '0');
        return { gtin14, gtin13: gtin14.slice(1) };
      }
      case 13:
        return { gtin14: `0${digits}`, gtin13: digits };
      case 14:
        // Only a leading 0 can be dropped without changing the number, so "10012345678902" has no
        // 13-digit form.
        return { gtin14: digits, gtin13: digits.startsWith('0') ? digits.slice(1) : undefined };
      default:
        return NO_GTIN;
    }
  }

  /** YYMMDD to a local calendar date; DD 00 is the last day of the month. */
  static parseGs1Date(text: string | null | undefined): Date | undefined {
    if (text === null || text === undefined || text.length !== 6) return undefined;
    const yy = digitsAt(text, 0, 2);
    const mm = digitsAt(text, 2, 2);
    const dd = digitsAt(text, 4, 2);
    // digitsAt reports non-digits as -1; for the month, the test against 1 covers both that and
    // "00".
    if (yy < 0 || dd < 0 || mm < 1 || mm > 12) return undefined;
    // The century turns at 80: 79 is 2079, 80 is 1980.
    const year = yy < 80 ? 2000 + yy : 1900 + yy;
    const daysInMonth = mm === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[mm - 1] as number);
    // Without this check the Date constructor would roll 31 April over to 1 May instead of
    // failing.
    if (dd > daysInMonth) return undefined;
    // Months count from 0 in Date. "240200" gives year 2024, a leap year, and day 00, hence 29
    // February 2024.
    return new Date(year, mm - 1, dd === 0 ? daysInMonth : dd);
  }

  private static _trimOuterWhitespacePreservingFnc1(text: string): string {
    let start = 0;
    let end = text.length;
    while (start < end && isOuterTrimmed(text.charCodeAt(start))) start++;
    while (end > start && isOuterTrimmed(text.charCodeAt(end - 1))) end--;
    return start === 0 && end === text.length ? text : text.slice(start, end);
  }

  private static _tryParseInternalPrefix(text: string): ParsedScan | undefined {
    if (!mayStartLabel(text)) return undefined;
    const t = trimWhiteSpace(removeGs(text));
    // A bare prefix with nothing after it is no label.
    if (t.length <= 4) return undefined;
    // Upper-casing maps each character on its own, so the first four of u come from the first four of t.
    const head = t.slice(0, 4).toUpperCase();
    for (const [prefix, kind] of INTERNAL_PREFIXES) {
      // The whole code is upper-cased, so "loc-a1" and "LOC-A1" give the same code.
      if (head.startsWith(prefix)) return new ParsedScan({ kind, code: t.toUpperCase() });
    }
    return undefined;
  }

  private static _tryParseDigitalLink(text: string): ParsedScan | undefined {
    const schemeEnd = text.indexOf('://');
    if (schemeEnd < 0) return undefined;

    let link = text;
    // The fragment goes first, since a "?" behind the "#" belongs to the fragment and must not
    // start a query.
    const hash = link.indexOf('#');
    if (hash >= 0) link = link.slice(0, hash);
    let query = '';
    const question = link.indexOf('?');
    if (question >= 0) {
      query = link.slice(question + 1);
      link = link.slice(0, question);
    }

    const hostStart = schemeEnd + 3;
    const slash = link.indexOf('/', hostStart);
    // A path slash after a non-blank host is required, so a query placed directly behind the host
    // is not read.
    if (slash < 0 || trimWhiteSpace(link.slice(hostStart, slash)).length === 0) return undefined;

    const map: AiMap = new Map();
    const segments = link
      .slice(slash + 1)
      .split('/')
      .filter((segment) => segment.length > 0);
    const keys = segments.map((segment) => aliasKey(trimWhiteSpace(Gs1Parser._safeDecodeComponent(segment))));
    // Leading path segments of the site are skipped: the first primary key with a segment after it
    // starts the pairs. In shop/01/09506000134352/10/AB the anchor is 1, so the pairs are segments
    // 1 and 2, then 3 and 4.
    const anchor = keys.findIndex((key, i) => i + 1 < segments.length && PRIMARY_KEY_AIS.has(key));
    if (anchor >= 0) {
      for (let i = anchor; i + 1 < segments.length; i += 2) {
        const key = keys[i] as string;
        const value = Gs1Parser._safeDecodeComponent(segments[i + 1] as string);
        // Unknown keys and empty values are passed over without rejecting the link, and the step
        // of two keeps the later pairs aligned.
        if (isKnownAi(key) && value.length > 0) map.set(key, value);
      }
    }

    for (const item of query.split('&')) {
      const eq = item.indexOf('=');
      // Skips items without "=" or without a name, including the single empty item that an empty
      // query splits into.
      if (eq <= 0) continue;
      const key = aliasKey(trimWhiteSpace(Gs1Parser._safeDecodeQueryComponent(item.slice(0, eq))));
      // The path wins over the query, and among query items the first non-empty value wins.
      if (map.has(key)) continue;
      const value = Gs1Parser._safeDecodeQueryComponent(item.slice(eq + 1));
      if (isKnownAi(key) && value.length > 0) map.set(key, value);
    }

    // The primary key may also have come from the query alone; without one the link is an ordinary
    // web address.
    if (!hasPrimaryKey(map)) return undefined;
    const gtin = map.get('01');
    // Goes through normalizeGtin, so 8, 12 and 13 digits pass here too, unlike in element strings,
    // where AI 01 needs exactly 14.
    if (gtin !== undefined && Gs1Parser.normalizeGtin(gtin).gtin14 === undefined) return undefined;
    const sscc = map.get('00');
    if (sscc !== undefined && (sscc.length !== 18 || !isAllDigits(sscc))) return undefined;

    return Gs1Parser._buildGs1Scan(text, map);
  }

  private static _tryParseParenthesizedGs1(text: string): ParsedScan | undefined {
    const map: AiMap = new Map();
    let previousEnd = 0;
    for (const match of text.matchAll(PAREN_TOKEN)) {
      // Only white space may stand between tokens; anything else rejects the whole text, not just
      // one element.
      if (trimWhiteSpace(text.slice(previousEnd, match.index)).length > 0) return undefined;
      const ai = match[1] as string;
      const value = trimWhiteSpace(removeGs(match[2] as string));
      if (!Gs1Parser._isValidAiValue(ai, value)) return undefined;
      map.set(ai, value);
      previousEnd = match.index + match[0].length;
    }
    // Checks the tail after the last token: "(10)A(B)" matches "(10)A", leaves "(B)" over and is
    // refused.
    if (map.size === 0 || trimWhiteSpace(text.slice(previousEnd)).length > 0) return undefined;
    return Gs1Parser._buildGs1Scan(text, map);
  }

  private static _isValidAiValue(ai: string, value: string): boolean {
    if (value.length === 0) return false;
    const fixedLength = FIXED_LENGTH_AIS.get(ai);
    if (fixedLength !== undefined) return value.length === fixedLength && isAllDigits(value);
    const variable = VARIABLE_LENGTH_AIS.get(ai);
    if (variable !== undefined) return value.length <= variable.length && (!variable.digitsOnly || isAllDigits(value));
    // Reached by AIs without a length rule: primary keys such as 414 pass with any non-empty
    // value, while an unknown AI makes the caller reject the scan.
    return PRIMARY_KEY_AIS.has(ai);
  }

  /**
   * Walks the text from AI to AI, and any step that fails discards everything. In
   * "01095060001343521726013110AB" it reads 01 with 14 digits up to position 16, 17 with "260131"
   * up to 24, then 10 with "AB" to the end.
   */
  private static _tryParseRawGs1(text: string, gs1Symbology: boolean): ParsedScan | undefined {
    const containsGs = text.indexOf(GS) >= 0;
    const n = text.length;
    const map: AiMap = new Map();
    let pos = 0;
    while (pos < n) {
      // Skips a leading FNC1, repeated separators and a GS that follows a fixed-length value.
      while (pos < n && text.charCodeAt(pos) === 0x1d) pos++;
      if (pos >= n) break;

      const remaining = n - pos;
      // The longer width is tried first. No AI in the tables begins with another one at present;
      // adding one that does would make this order matter. The length guards keep digitsAt from
      // reading past the end.
      const fixed = (remaining >= 4 ? FIXED_4[digitsAt(text, pos, 4)] : undefined) ?? (remaining >= 2 ? FIXED_2[digitsAt(text, pos, 2)] : undefined);
      if (fixed !== undefined) {
        const valueStart = pos + fixed.ai.length;
        const value = readFixedValue(text, valueStart, fixed.rule);
        if (value === undefined) return undefined;
        map.set(fixed.ai, value);
        pos = valueStart + fixed.rule;
        continue;
      }

      const variable = (remaining >= 3 ? VARIABLE_3[digitsAt(text, pos, 3)] : undefined) ?? (remaining >= 2 ? VARIABLE_2[digitsAt(text, pos, 2)] : undefined);
      if (variable === undefined) return undefined;
      const { ai, rule } = variable;
      const valueStart = pos + ai.length;
      const gs = text.indexOf(GS, valueStart);
      // Without a GS the value takes all the remaining text, further AIs included, so a
      // variable-length element has to be last or be closed by a separator.
      const valueEnd = gs < 0 ? n : gs;
      const value = text.slice(valueStart, valueEnd);
      if (value.length === 0 || value.length > rule.length) return undefined;
      if (rule.digitsOnly && !isAllDigits(value)) return undefined;
      map.set(ai, value);
      pos = gs < 0 ? n : gs + 1;
    }

    if (map.size === 0) return undefined;
    // A plain number can look like an element by chance: "1012345" reads as AI 10 with "12345".
    // One such AI alone is not enough; it takes a GS1 symbology, a GS, one of 00, 01 and 02, or a
    // second distinct AI.
    const accepted = gs1Symbology || containsGs || map.has('01') || map.has('00') || map.has('02') || map.size >= 2;
    return accepted ? Gs1Parser._buildGs1Scan(text, map) : undefined;
  }

  private static _buildGs1Scan(text: string, map: AiMap): ParsedScan {
    // 02 is used only when 01 is absent, not when 01 is unusable.
    const { gtin14, gtin13 } = Gs1Parser.normalizeGtin(map.get('01') ?? map.get('02'));
    const sscc = map.get('00');
    // A date that cannot be read counts as absent here, so the next AI in the order 17, 15, 16
    // gets its turn.
    const expiry =
      Gs1Parser.parseGs1Date(map.get('17')) ?? Gs1Parser.parseGs1Date(map.get('15')) ?? Gs1Parser.parseGs1Date(map.get('16'));
    // The choice is made on presence: if 30 is there but no integer, the quantity stays undefined
    // and 37 is not consulted.
    const qtyText = map.get('30') ?? map.get('37');
    return new ParsedScan({
      kind: ScanKind.gs1,
      code: gtin14 ?? sscc ?? removeGs(text),
      gtin14,
      gtin13,
      sscc,
      lot: map.get('10'),
      expiry,
      qty: qtyText === undefined ? undefined : parseInteger(qtyText),
      netWeightKg: Gs1Parser._parseNetWeightKg(map),
    });
  }

  private static _parseNetWeightKg(map: AiMap): number | undefined {
    for (let d = 0; d < NET_WEIGHT_AIS.length; d++) {
      const value = map.get(NET_WEIGHT_AIS[d] as string);
      // Digital Link values arrive without a length or digit check, so they are tested here; an
      // unfit one is passed over for the next AI.
      if (value !== undefined && value.length === 6 && isAllDigits(value)) {
        // AI 3103 has index 3, so "001250" becomes 1250 / 1000 = 1.25.
        return Number(value) / (WEIGHT_DIVISORS[d] as number);
      }
    }
    return undefined;
  }

  private static _fallback1d(text: string): ParsedScan {
    const t = trimWhiteSpace(removeGs(text));
    // Only 13 and 14 digits are taken for a GTIN here; 8 or 12 digits stay a bare code, although
    // normalizeGtin could pad them.
    const { gtin14, gtin13 } =
      (t.length === 13 || t.length === 14) && isAllDigits(t) ? Gs1Parser.normalizeGtin(t) : NO_GTIN;
    return new ParsedScan({ kind: ScanKind.barcode1d, code: t, gtin14, gtin13 });
  }

  /** Percent-decoding of a path segment; malformed or non-ASCII input is kept as it stands. */
  private static _safeDecodeComponent(component: string): string {
    if (component.indexOf('%') < 0) return component;
    return decodeAsciiComponent(component) ?? component;
  }

  /** As for a path segment, and "+" stands for a space. */
  private static _safeDecodeQueryComponent(component: string): string {
    if (component.indexOf('%') < 0 && component.indexOf('+') < 0) return component;
    // "+" is replaced before decoding so that an escaped plus survives: "A%2BB+C" becomes "A+B C".
    // If decoding fails, the text comes back untouched, its plus signs included.
    return decodeAsciiComponent(component.replace(/\+/g, ' ')) ?? Gs1Parser._safeDecodeComponent(component);
  }
}

/**
 * One shared result for all failures, hence frozen. It is declared below the class, which works
 * because only method bodies read it, after the module has loaded.
 */
const NO_GTIN: NormalizedGtin = Object.freeze({ gtin14: undefined, gtin13: undefined });

function aliasKey(key: string): string {
  // A key that is no alias is returned in its original case.
  return DIGITAL_LINK_ALIASES.get(key.toLowerCase()) ?? key;
}

function isKnownAi(key: string): boolean {
  return FIXED_LENGTH_AIS.has(key) || VARIABLE_LENGTH_AIS.has(key) || PRIMARY_KEY_AIS.has(key);
}

function hasPrimaryKey(map: AiMap): boolean {
  for (const key of map.keys()) if (PRIMARY_KEY_AIS.has(key)) return true;
  return false;
}

/** The `length` characters at `start`, or nothing when they run past the end, hold a GS or a non-digit. */
function readFixedValue(text: string, start: number, length: number): string | undefined {
  if (text.length - start < length) return undefined;
  const value = text.slice(start, start + length);
  return isAllDigits(value) ? value : undefined;
}

/** Decodes %XX escapes as UTF-8; nothing when the text is not ASCII, an escape is malformed or the bytes are not UTF-8. */
function decodeAsciiComponent(component: string): string | undefined {
  for (let i = 0; i < component.length; i++) {
    if (component.charCodeAt(i) > 0x7f) return undefined;
  }
  try {
    // Throws on a malformed escape or invalid UTF-8, which the catch turns into undefined to keep
    // parse from throwing.
    return decodeURIComponent(component);
  } catch {
    return undefined;
  }
}

/** A decimal integer with optional sign and surrounding white space; nothing beyond the exactly representable range. */
function parseInteger(text: string): number | undefined {
  const t = trimWhiteSpace(text);
  // Signs and blanks can only come from a Digital Link; element strings admit nothing but digits
  // for 30 and 37.
  if (!SIGNED_INTEGER.test(t)) return undefined;
  const value = Number(t);
  if (!Number.isSafeInteger(value)) return undefined;
  // Number("-0") is negative zero, which Object.is tells apart from 0; this returns plain 0.
  return value === 0 ? 0 : value;
}
