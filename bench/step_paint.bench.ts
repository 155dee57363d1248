/**
 * The lookup's and the move's step frames with the server in the loop, at 4× CPU throttle with the
 * same steps at 1× beside them (the ratio shows what the throttle multiplies: the page's own work).
 *
 * - lookup: Enter in the lookup's field (the key's own time stamp) → the location's result card painted.
 *   Two locations take turns, so every sample draws a new card.
 * - move: a scan-engine payload → the next step painted, for each of the three scans (source, item, destination);
 *   "painted" waits for the step's prompt and its card. The reset button then starts the next round.
 *
 * "Painted" is the first task after the frame that shows the change (a requestAnimationFrame callback, then a
 * message posted from it). `STEP_TRACE=<folder>` also writes a Chromium trace of one round of each at 4×.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { NEXT_PAINT_SCRIPT, withBrowserApp, type BrowserApp } from './browser_app';
import { median } from './stats';

const LOADS = 5;
const LOCATIONS = ['A01-01-01', 'A01-01-02'] as const;
const SOURCE = 'LOC-A01-01-01';
const ITEM = '(01)18801234000014(10)L2406B';
const DEST = 'LOC-A01-02-02';
const TARGETS = { lookup: 120, move: 100 };

type MoveStepName = 'source' | 'item' | 'dest';
const MOVE_STEPS: readonly { name: MoveStepName; code: string; prompt: string; card: string }[] = [
  { name: 'source', code: SOURCE, prompt: '2/3', card: '[data-testid^="wms-move-pick-row-"]' },
  { name: 'item', code: ITEM, prompt: '3/3', card: '[data-testid="wms-move-qty-input"]' },
  { name: 'dest', code: DEST, prompt: '수량·체크디짓', card: '[data-testid="wms-move-confirm-card"]' },
];

interface StepProbe {
  /** Arms a measurement from the next Enter keydown to the paint that shows `selector` with text starting `text`. */
  armEnter(selector: string, text: string): void;
  /** The armed measurement, in ms. */
  armed(): Promise<number>;
  /** Dispatches a scan-engine payload; resolves with the ms until the prompt starts with `prompt` and `card` is shown, painted. */
  scan(data: string, prompt: string, card: string): Promise<number>;
}

declare global {
  interface Window {
    __stepProbe?: StepProbe;
  }
}

// Plain script text: the bundler's helpers around named functions do not exist in the page.
const PROBE_SCRIPT = `
(() => {
  ${NEXT_PAINT_SCRIPT}
  const whenShown = (check) => new Promise((resolve) => {
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (check()) { observer.disconnect(); resolve(); }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Named in a trace's timings track, so each step's window can be found there.
  const mark = (name, start, end) => {
    performance.measure('step ' + name, { start, end });
    return end - start;
  };
  const textOf = (selector) => document.querySelector(selector)?.textContent ?? '';
  let pending = null;
  window.__stepProbe = {
    armEnter(selector, text) {
      pending = new Promise((resolve) => {
        const onKey = (event) => {
          if (event.key !== 'Enter') return;
          window.removeEventListener('keydown', onKey, true);
          const start = event.timeStamp;
          whenShown(() => textOf(selector).startsWith(text)).then(nextPaint).then((at) => resolve(mark('lookup ' + text, start, at)));
        };
        window.addEventListener('keydown', onKey, true);
      });
    },
    armed() { return pending; },
    async scan(data, prompt, card) {
      const shown = () => textOf('[data-testid="wms-move-prompt"]').startsWith(prompt) && document.querySelector(card) !== null;
      const start = performance.now();
      window.dispatchEvent(new CustomEvent('tavik:scanner-payload', { detail: { data, vendor: 'zebra' } }));
      await whenShown(shown);
      return mark('move ' + prompt, start, await nextPaint());
    },
  };
})();
`;

/** One figure per step: the first time after the app loads (cold) and the next time (warm). */
interface Figures {
  lookup: number;
  move: Record<MoveStepName, number>;
}

type Series = { [K in keyof Figures]: K extends 'move' ? Record<MoveStepName, number[]> : number[] };

async function lookupOnce(page: Page, location: string): Promise<number> {
  const input = page.getByTestId('wms-lookup-input');
  await input.fill(`LOC-${location}`);
  await page.evaluate(([l]) => window.__stepProbe!.armEnter('[data-testid="wms-lookup-result-location"] h3', `${l} `), [location] as const);
  await input.press('Enter');
  const ms = await page.evaluate(() => window.__stepProbe!.armed());
  // The next step starts on a settled screen.
  await page.getByTestId('wms-lookup-page').getByRole('progressbar').waitFor({ state: 'hidden' });
  return ms;
}

async function moveOnce(page: Page): Promise<Record<MoveStepName, number>> {
  const figures = {} as Record<MoveStepName, number>;
  for (const step of MOVE_STEPS) {
    figures[step.name] = await page.evaluate(([d, p, c]) => window.__stepProbe!.scan(d, p, c), [step.code, step.prompt, step.card] as const);
    // The next scan meets a settled screen, as on the floor.
    await page.locator('[data-testid="wms-move-scan-input"]:not([disabled])').waitFor();
  }
  await page.getByTestId('wms-move-reset-btn').click();
  await page.getByTestId('wms-move-prompt').filter({ hasText: /^1\/3/ }).waitFor();
  return figures;
}

const emptySeries = (): Series => ({ lookup: [], move: { source: [], item: [], dest: [] } });

function add(series: Series, figures: Figures): void {
  series.lookup.push(figures.lookup);
  for (const step of MOVE_STEPS) series.move[step.name].push(figures.move[step.name]);
}

/** A freshly loaded app: the lookup twice, then the move twice, each first and second time. */
async function walk(app: BrowserApp): Promise<{ cold: Figures; warm: Figures }> {
  const { page } = app;
  await app.signInToHome('operator');
  await page.getByRole('button', { name: '1스캔 조회' }).click();
  await page.getByTestId('wms-lookup-input').waitFor();
  const lookups = [await lookupOnce(page, LOCATIONS[0]), await lookupOnce(page, LOCATIONS[1])];
  await page.getByRole('button', { name: '3스캔 이동' }).click();
  await page.getByTestId('wms-move-prompt').waitFor();
  const moves = [await moveOnce(page), await moveOnce(page)];
  return { cold: { lookup: lookups[0]!, move: moves[0]! }, warm: { lookup: lookups[1]!, move: moves[1]! } };
}

async function measure(app: BrowserApp, rate: number, loads: number): Promise<{ cold: Series; warm: Series }> {
  await app.setCpuThrottle(rate);
  const cold = emptySeries();
  const warm = emptySeries();
  await walk(app); // warm-up: the server's caches and the browser's compiled code
  for (let i = 0; i < loads; i++) {
    const figures = await walk(app);
    add(cold, figures.cold);
    add(warm, figures.warm);
  }
  return { cold, warm };
}

/** One walk under a Chromium trace, for reading what runs in those frames. */
async function traceWalk(app: BrowserApp, folder: string): Promise<void> {
  const browser = app.page.context().browser();
  if (!browser) return;
  mkdirSync(folder, { recursive: true });
  await app.setCpuThrottle(4);
  await browser.startTracing(app.page, { path: join(folder, 'walk.json'), screenshots: false });
  await walk(app);
  await browser.stopTracing();
}

function line(label: string, slow: number[], fast: number[], target: number | null): string {
  const [s, f] = [median(slow), median(fast)];
  const figures = `${label}: 4× p50 ${s.toFixed(1)} ms (max ${Math.max(...slow).toFixed(1)}), 1× p50 ${f.toFixed(1)} ms, ratio ${(s / f).toFixed(2)}x`;
  return target === null ? figures : `${figures}; target ≤ ${target} ms at 4×: ${s <= target ? 'met' : 'NOT met'}`;
}

export default async function main(): Promise<void> {
  await withBrowserApp({}, async (app) => {
    await app.page.addInitScript(PROBE_SCRIPT);
    const fast = await measure(app, 1, LOADS);
    const slow = await measure(app, 4, LOADS);
    const trace = process.env.STEP_TRACE;
    if (trace) await traceWalk(app, trace);
    console.log(`Lookup and move step frames in Chromium 360×740, server on loopback, ${LOADS} fresh loads each`);
    for (const [label, key] of [['first after load', 'cold'], ['second time', 'warm']] as const) {
      const target = key === 'cold';
      console.log(line(`${label}: lookup Enter → location result painted`, slow[key].lookup, fast[key].lookup, target ? TARGETS.lookup : null));
      for (const step of MOVE_STEPS) {
        const label2 = `${label}: move ${step.name} scan → next step painted`;
        console.log(line(label2, slow[key].move[step.name], fast[key].move[step.name], target ? TARGETS.move : null));
      }
    }
  });
}
