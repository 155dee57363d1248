/**
 * Scan parser throughput on a mixed corpus, and against gs1-barcode-parser-mod
 * on the GS1 element strings of that corpus (the only part the peer reads).
 */
import { createRequire } from 'node:module';
import { Bench } from 'tinybench';
import { Gs1Parser, ScanKind, type ParsedScan } from '@tavik/shared';

interface PeerItem {
  /**
   * Left as unknown because nothing here checks the peer's value types; peerValue narrows it and
   * accepts strings only.
   */
  ai: string;
  data: unknown;
}
interface PeerResult {
  codeName: string;
  parsedCodeItems: PeerItem[];
}
type PeerParse = (barcode: string) => PeerResult;

// The peer ships CommonJS without type declarations.
const require = createRequire(import.meta.url);
/**
 * The cast is unchecked, so a change in the peer's result shape would surface at run time, not in
 * type checking.
 */
const { parseBarcode } = require('gs1-barcode-parser-mod') as { parseBarcode: PeerParse };

/**
 * Ends a variable-length element such as a lot (10) when another element follows; fixed-length
 * ones such as 01 or 17 need none.
 */
const GS = '\u001d';
const TARGET_RATIO = 5;
const PER_KIND = 200;

/** Deterministic corpus: the same strings on every run. */
function mulberry32(seed: number): () => number {
  // The state wraps to 32 bits at each step, and the final unsigned value is divided by 2^32, so a
  // draw can be 0 but never 1.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One generator feeds all the corpora below in source order, so adding, removing or moving a draw
 * changes every string made after it.
 */
const random = mulberry32(0x7a71c);
/**
 * Since a draw stays below 1, five items give indexes 0 to 4; an empty list would give undefined
 * despite the cast.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
/**
 * Plain random digits with no check digit worked out, so most 14- and 18-digit keys built from
 * them fail the GS1 check.
 */
const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
const alnum = (n: number) =>
  Array.from({ length: n }, () => pick('ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'.split(''))).join('');
/**
 * Years run from 20 to 34, and days stop at 28 so that the date exists in every month.
 */
const yymmdd = () =>
  `${String(20 + Math.floor(random() * 15))}${String(1 + Math.floor(random() * 12)).padStart(2, '0')}${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`;

function times(n: number, make: () => string): string[] {
  return Array.from({ length: n }, make);
}

const labels = times(PER_KIND, () => {
  const prefix = pick(['LOC-', 'loc-', 'LPN-', 'INB-', 'OUT-']);
  return `${prefix}${alnum(1)}-${digits(2)}-${digits(2)}${pick(['', '\r\n', ' '])}`;
});

/**
 * The trailing call runs only the shape that was picked, so the others use up no random draws. The
 * separator appears only where a lot is followed by another element.
 */
const rawGs1 = times(PER_KIND, () =>
  pick([
    () => `]C101${digits(14)}17${yymmdd()}10${alnum(6)}${GS}21${alnum(8)}`,
    () => `]d201${digits(14)}15${yymmdd()}10${alnum(4)}`,
    () => `]C100${digits(18)}`,
    () => `01${digits(14)}3103${digits(6)}30${digits(2)}`,
    () => `01${digits(14)}10${alnum(10)}${GS}37${digits(3)}`,
  ])(),
);

const parenthesisedGs1 = times(PER_KIND, () =>
  pick([
    () => `(01)${digits(14)}(17)${yymmdd()}(10)${alnum(6)}`,
    () => `(01)${digits(14)}(3102)${digits(6)}(37)${digits(2)}`,
    () => `(00)${digits(18)}`,
    () => `(01)${digits(14)}(10)${alnum(5)}(21)${alnum(8)}`,
  ])(),
);

/**
 * These count in the mixed corpus only, and checkEquivalentInput does not look at how they are
 * parsed.
 */
const digitalLinks = times(PER_KIND, () =>
  pick([
    () => `https://id.gs1.org/01/${digits(14)}/10/${alnum(6)}?17=${yymmdd()}`,
    () => `https://example.com/gtin/${digits(13)}/ser/${alnum(8)}`,
    () => `HTTPS://QR.EXAMPLE.KR/00/${digits(18)}`,
    () => `https://shop.example.com/products/${digits(6)}?ref=qr`,
  ])(),
);

const plainCodes = times(PER_KIND, () => pick([() => digits(13), () => digits(12), () => `${alnum(3)}-${digits(5)}`, () => `]E0${digits(13)}`])());

const mixed = [...labels, ...rawGs1, ...parenthesisedGs1, ...digitalLinks, ...plainCodes];
const elementStrings = [...rawGs1, ...parenthesisedGs1];

/**
 * Gives undefined for a missing element and for non-string data, so a key that both parsers lack
 * compares as equal.
 */
function peerValue(result: PeerResult, ai: string): string | undefined {
  const data = result.parsedCodeItems.find((item) => item.ai === ai)?.data;
  return typeof data === 'string' ? data : undefined;
}

/** Both parsers must read every element string, and find the same keys in it, for the comparison to be fair. */
function checkEquivalentInput(): void {
  for (const text of elementStrings) {
    const ours = Gs1Parser.parse(text);
    const peer = parseBarcode(text);
    // Only GTIN, SSCC and lot are compared; dates, serials, weights and counts may differ
    // unnoticed.
    const same =
      ours.kind === ScanKind.gs1 &&
      ours.gtin14 === peerValue(peer, '01') &&
      ours.sscc === peerValue(peer, '00') &&
      ours.lot === peerValue(peer, '10');
    if (!same) throw new Error(`parsers disagree on ${JSON.stringify(text)}`);
  }
}

// Results escape here so that no parse can be optimised away.
let lastOurs: ParsedScan | undefined;
let lastPeer: PeerResult | undefined;

/**
 * One task iteration parses a whole array and the period is in milliseconds: 400 strings in 2 ms
 * make 200,000 per second. The name must match the one given to add, or this throws.
 */
function stringsPerSecond(bench: Bench, name: string, count: number): number {
  const result = bench.getTask(name)?.result;
  if (result === undefined || !('period' in result)) throw new Error(`${name}: no result`);
  return (count * 1000) / result.period;
}

function format(perSecond: number): string {
  return `${Math.round(perSecond).toLocaleString('en-US')} scans/s`;
}

export default async function run(): Promise<void> {
  // Runs before any timing, so a disagreement stops the benchmark instead of yielding an unfair
  // ratio.
  checkEquivalentInput();

  const bench = new Bench({ time: 1500, warmupTime: 300 });
  bench
    .add('ours, mixed corpus', () => {
      for (const text of mixed) lastOurs = Gs1Parser.parse(text);
    })
    .add('ours, GS1 element strings', () => {
      for (const text of elementStrings) lastOurs = Gs1Parser.parse(text);
    })
    .add('peer, GS1 element strings', () => {
      for (const text of elementStrings) lastPeer = parseBarcode(text);
    });
  await bench.run();

  const mixedRate = stringsPerSecond(bench, 'ours, mixed corpus', mixed.length);
  const oursRate = stringsPerSecond(bench, 'ours, GS1 element strings', elementStrings.length);
  const peerRate = stringsPerSecond(bench, 'peer, GS1 element strings', elementStrings.length);
  // Both rates cover the same strings, so this equals the peer's period over ours: 8 ms against 1
  // ms gives 8x.
  const ratio = oursRate / peerRate;

  console.log(
    `corpus: ${mixed.length} scans (${labels.length} labels, ${rawGs1.length} raw GS1, ${parenthesisedGs1.length} parenthesised, ` +
      `${digitalLinks.length} links, ${plainCodes.length} plain); ${elementStrings.length} GS1 element strings for the peer`,
  );
  console.log(`Gs1Parser.parse, mixed corpus:         ${format(mixedRate)}`);
  console.log(`Gs1Parser.parse, GS1 element strings:  ${format(oursRate)}`);
  console.log(`gs1-barcode-parser-mod, same strings:  ${format(peerRate)}`);
  // The target is only reported; missing it does not make the run fail.
  console.log(
    `ratio ours/peer: ${ratio.toFixed(2)}x (target >= ${TARGET_RATIO}x: ${ratio >= TARGET_RATIO ? 'met' : 'NOT met'})`,
  );
  if (lastOurs === undefined || lastPeer === undefined) throw new Error('nothing was parsed');
}
