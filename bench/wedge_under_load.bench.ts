/**
 * Keyboard-wedge bursts under main-thread load, in Chromium at 4x CPU throttle: 200 codes
 * typed at 5 ms a key (real key events, sent on the scanner's schedule) while the page runs
 * a 50 ms task every 200 ms. Counted: bursts published whole, and fragments (published
 * texts that are no code of the run: wrong codes reaching a lookup or a move).
 *
 * The same key events, as the page saw them, are replayed through `KeyboardWedgeBuffer`
 * twice in this process: with the keys' own time stamps (what the app does; must agree with
 * what the app published) and with the time each key was handled (the baseline: how gaps
 * were taken before, which a long task inside a burst splits).
 */
import { KeyboardWedgeBuffer, type HardwareKeyEvent } from '@tavik/shared';
import { charKeys, sendWedgeKeys } from '../e2e/wedge_keys';
import { withBrowserApp, type ProbeWindow } from './browser_app';

const BURSTS = 200;
const KEY_GAP_MS = 5;
const PAUSE_BETWEEN_BURSTS_MS = 60;
const TASK_MS = 50;
const TASK_EVERY_MS = 200;

interface SeenKey {
  key: string;
  /** The event's time stamp and the time it was handled, both on the page's monotonic clock. */
  stamp: number;
  handled: number;
}

interface Count {
  whole: number;
  fragments: number;
}

const codes = Array.from({ length: BURSTS }, (_, i) =>
  i % 2 === 0 ? `LOC-${String.fromCharCode(65 + (i % 26))}-${String(i % 100).padStart(2, '0')}-01` : `LPN-${String(i).padStart(6, '0')}`,
);

function count(published: readonly string[]): Count {
  const expected = new Set(codes);
  const whole = published.filter((text) => expected.has(text)).length;
  return { whole, fragments: published.length - whole };
}

/** Feeds the keys to a wedge buffer, timed by `at`, and returns what it completed. */
function replay(keys: readonly SeenKey[], at: (key: SeenKey) => number, withStamps: boolean): string[] {
  let now = 0;
  const wedge = new KeyboardWedgeBuffer({ clock: { now: () => now } });
  const out: string[] = [];
  for (const key of keys) {
    now = key.handled;
    const event: HardwareKeyEvent = {
      phase: 'down',
      logicalKey: key.key,
      character: key.key.length === 1 ? key.key : null,
      ...(withStamps ? { timeStamp: at(key) } : {}),
    };
    const scan = wedge.onKeyEvent(event);
    if (scan !== null) out.push(scan);
  }
  return out;
}

/** The scanned text of a probe line: the parsed scan's raw input is not in it, its code is. */
function codeOf(probeLine: string): string {
  return /code=([^,]*),/.exec(probeLine)?.[1] ?? probeLine;
}

export default async function run(): Promise<void> {
  await withBrowserApp({}, async (app) => {
    await app.signInToHome();
    await app.page.evaluate(
      ({ taskMs, everyMs }) => {
        const seen: { key: string; stamp: number; handled: number }[] = [];
        (window as unknown as { __seen: typeof seen }).__seen = seen;
        window.addEventListener('keydown', (e) => seen.push({ key: e.key, stamp: e.timeStamp, handled: performance.now() }), {
          capture: true,
        });
        setInterval(() => {
          const until = performance.now() + taskMs;
          while (performance.now() < until) {
            // a long render, a parse, a garbage collection
          }
        }, everyMs);
      },
      { taskMs: TASK_MS, everyMs: TASK_EVERY_MS },
    );
    // The first key creates the scanner service and the probe; keep it out of the bursts.
    await app.page.keyboard.press('Shift');

    for (const code of codes) {
      await sendWedgeKeys(app.cdp, charKeys(code), { keyGapMs: KEY_GAP_MS });
      await new Promise((resolve) => setTimeout(resolve, PAUSE_BETWEEN_BURSTS_MS));
    }
    await app.page.waitForTimeout(TASK_EVERY_MS + TASK_MS);

    const published = (await app.page.evaluate(() => (window as unknown as ProbeWindow).__tavikProbe?.scans ?? [])).map(codeOf);
    const seen = (await app.page.evaluate(() => (window as unknown as { __seen: SeenKey[] }).__seen)).filter((k) => k.key !== 'Shift');
    const stamped = replay(seen, (k) => k.stamp, true);
    const handled = replay(seen, (k) => k.handled, false);
    const late = seen.filter((k) => k.handled - k.stamp > 30).length;

    const app_ = count(published);
    const line = (label: string, c: Count) => console.log(`${label} ${c.whole}/${BURSTS} bursts whole, ${c.fragments} fragments published`);
    console.log(
      `${BURSTS} bursts at ${KEY_GAP_MS} ms/key, a ${TASK_MS} ms task every ${TASK_EVERY_MS} ms, 4x CPU throttle; ` +
        `${late} of ${seen.length} keys handled more than 30 ms after they arrived`,
    );
    line('app (gaps from key time stamps):       ', app_);
    line('replay, key time stamps:               ', count(stamped));
    line('baseline replay, handling-time gaps:   ', count(handled));
    if (stamped.join('\n') !== published.join('\n')) console.log('NOTE: the app published something other than the stamped replay');
    console.log(`target ${BURSTS}/${BURSTS} whole, 0 fragments: ${app_.whole === BURSTS && app_.fragments === 0 ? 'met' : 'NOT met'}`);
  });
}
