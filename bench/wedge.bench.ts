/**
 * Keyboard-wedge buffer: cost of one character key event, with the buffer kept
 * short (a slow key restarts it every few characters) and with the buffer
 * already half a million and four million characters long. The work per key
 * must not depend on the buffer's length: the ratio very long/long stays near
 * 1. Long buffers pay the extra, fixed cost of keeping every character alive
 * (old-generation memory), which is what the ratio long/short shows.
 */
import { KeyboardWedgeBuffer, type HardwareKeyEvent } from '@tavik/shared';

const TARGET_NS_PER_KEY = 1000;
const KEYS_PER_ROUND = 1_000_000;
const ROUNDS = 7;
const SHORT_RUN = 12;
const LONG_PREFILL = 500_000;
const VERY_LONG_PREFILL = 4_000_000;

const keys: HardwareKeyEvent[] = [...'0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'].map((ch) => ({
  phase: 'down',
  logicalKey: ch,
  character: ch,
}));

/** A clock the loop moves by hand, so the gaps are exact and cost the same in both cases. */
class SteppedClock {
  time = 0;
  now(): number {
    return this.time;
  }
}

/** Gap before each key: 1 ms keeps a key in the scan; 31 ms starts a new one. */
function gaps(restartEvery: number | null): Uint8Array {
  const out = new Uint8Array(KEYS_PER_ROUND).fill(1);
  if (restartEvery !== null) for (let i = 0; i < out.length; i += restartEvery) out[i] = 31;
  return out;
}

function timeRound(wedge: KeyboardWedgeBuffer, clock: SteppedClock, keyGaps: Uint8Array): number {
  let completed = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < keyGaps.length; i++) {
    clock.time += keyGaps[i]!;
    if (wedge.onKeyEvent(keys[i % keys.length]!) !== null) completed++;
  }
  const elapsed = Number(process.hrtime.bigint() - start);
  if (completed !== 0) throw new Error('a character key completed a scan');
  return elapsed / keyGaps.length;
}

function fill(wedge: KeyboardWedgeBuffer, clock: SteppedClock, count: number): void {
  for (let i = 0; i < count; i++) {
    clock.time += 1;
    wedge.onKeyEvent(keys[i % keys.length]!);
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

function measureShort(): number {
  const clock = new SteppedClock();
  const wedge = new KeyboardWedgeBuffer({ clock });
  const keyGaps = gaps(SHORT_RUN);
  timeRound(wedge, clock, keyGaps); // warm-up
  return median(Array.from({ length: ROUNDS }, () => timeRound(wedge, clock, keyGaps)));
}

function measureLong(prefill: number): number {
  const keyGaps = gaps(null);
  const samples: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    // A fresh long buffer each round, so it never outgrows what a string may hold.
    const clock = new SteppedClock();
    const wedge = new KeyboardWedgeBuffer({ clock });
    fill(wedge, clock, prefill);
    const nsPerKey = timeRound(wedge, clock, keyGaps);
    if (round > 0) samples.push(nsPerKey); // round 0 is the warm-up
  }
  return median(samples);
}

export default async function run(): Promise<void> {
  const short = measureShort();
  const long = measureLong(LONG_PREFILL);
  const veryLong = measureLong(VERY_LONG_PREFILL);
  const worst = Math.max(short, long, veryLong);
  const range = (prefill: number) => `${prefill / 1e6}M to ${(prefill + KEYS_PER_ROUND) / 1e6}M characters`;

  console.log(`KeyboardWedgeBuffer.onKeyEvent, character keys, median of ${ROUNDS} rounds of ${KEYS_PER_ROUND} keys`);
  console.log(`short buffer (restarts every ${SHORT_RUN} keys): ${short.toFixed(1)} ns/key`);
  console.log(`long buffer (${range(LONG_PREFILL)}):      ${long.toFixed(1)} ns/key`);
  console.log(`very long buffer (${range(VERY_LONG_PREFILL)}):  ${veryLong.toFixed(1)} ns/key`);
  console.log(`ratio very long/long: ${(veryLong / long).toFixed(2)}x (constant in the length when near 1)`);
  console.log(`ratio long/short: ${(long / short).toFixed(2)}x (the fixed cost of holding a long buffer alive)`);
  console.log(`target < ${TARGET_NS_PER_KEY} ns/key: ${worst < TARGET_NS_PER_KEY ? 'met' : 'NOT met'}`);
}
