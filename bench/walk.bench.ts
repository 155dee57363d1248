/**
 * The shift's first minute, step by step, in Chromium at 4x CPU throttle with the same walk at 1x beside it:
 * sign-in tap → warehouse list painted → warehouse tap → shell with the task list painted → tab tap → lookup
 * tab shown → lookup Enter → location result painted → tab tap → move tab shown → the three move scans →
 * each next step painted → tab tap → task tab shown.
 *
 * Every walk is the production build in a fresh browser (a new profile, empty caches) against a fresh reference
 * server on loopback, the demo "operator" signing in; server time is part of each figure, as on the floor.
 * Walks at 4x and 1x alternate, so a slow spell of the machine falls on both; each step's figure is the median
 * of the walks.
 *
 * A step starts at the input's own time stamp (the pointer going down, or the Enter key: a scan is a keyboard-wedge
 * burst, the hardware path a production build takes in a browser, and counts from its terminating Enter) and ends
 * at the first task after the frame that shows its result. Between
 * steps the walk pauses as a person does (typing, reading), so work the app defers to idle time is done by then.
 */
import type { CDPSession, Page } from 'playwright-core';
import { charKeys, sendWedgeKeys } from '../e2e/wedge_keys';
import { DEMO_PASSWORD, withBrowserApp } from './browser_app';
import { median } from './stats';

const WALKS = 3;
const THROTTLED = 4;
/** Typing the identifier and password. */
const TYPING_MS = 1500;
/** Looking at a screen before the next tap. */
const READING_MS = 1000;

const SOURCE = 'LOC-A01-01-01';
const ITEM = 'DH-CHARGER-65W';
const DEST = 'LOC-A01-02-02';

/** What shows that a step is done: an element, optionally visible, optionally with a text start. */
interface Shown {
  selector: string;
  visible?: boolean;
  textStartsWith?: string;
}

interface Step {
  label: string;
  target: number;
  run(page: Page, cdp: CDPSession): Promise<number>;
}

interface WalkProbe {
  /** Watches for `shown`; the step starts at the next pointer down or Enter key. */
  arm(shown: Shown): void;
  /** Start → the first task after the frame that shows the result, in ms. */
  result(): Promise<number>;
}

declare global {
  interface Window {
    __walkProbe?: WalkProbe;
  }
}

// Plain script text, given to every page before the app: the runner's helpers around named functions do not exist
// in the page.
const PROBE_SCRIPT = `
(() => {
  let pending = null;
  const isShown = (shown) => {
    for (const el of document.querySelectorAll(shown.selector)) {
      if (shown.visible && !el.checkVisibility({ visibilityProperty: true })) continue;
      if (shown.textStartsWith !== undefined && !(el.textContent || '').startsWith(shown.textStartsWith)) continue;
      return true;
    }
    return false;
  };
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  }));
  const watch = (shown) => {
    if (isShown(shown)) throw new Error('already shown before the step: ' + shown.selector);
    const step = { start: null, done: null };
    step.done = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!isShown(shown)) return;
        observer.disconnect();
        resolve(afterPaint());
      });
      observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    pending = step;
    return step;
  };
  const onInput = (event) => {
    if (event.type === 'keydown' && event.key !== 'Enter') return;
    if (pending && pending.start === null) pending.start = event.timeStamp;
  };
  addEventListener('pointerdown', onInput, true);
  addEventListener('keydown', onInput, true);
  window.__walkProbe = {
    arm(shown) { watch(shown); },
    async result() {
      const step = pending;
      if (!step) throw new Error('no step armed');
      const painted = await step.done;
      pending = null;
      if (step.start === null) throw new Error('the step saw no input');
      return painted - step.start;
    },
  };
})();
`;

async function tapThen(page: Page, shown: Shown, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((s) => window.__walkProbe!.arm(s), shown);
  await tap();
  return page.evaluate(() => window.__walkProbe!.result());
}

/** A keyboard-wedge burst to the page (no field focused), as a handheld's scanner types it. */
async function scanThen(page: Page, cdp: CDPSession, code: string, shown: Shown): Promise<number> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return tapThen(page, shown, () => sendWedgeKeys(cdp, charKeys(code)));
}

const movePrompt = (text: string): Shown => ({ selector: '[data-testid="wms-move-prompt"]', textStartsWith: text });

const STEPS: readonly Step[] = [
  {
    label: 'sign-in tap → warehouse list painted',
    target: 500,
    run: async (page) => {
      await page.goto('/');
      await page.getByTestId('wms-login-id').pressSequentially('operator');
      await page.getByTestId('wms-login-password').pressSequentially(DEMO_PASSWORD);
      await page.waitForTimeout(TYPING_MS);
      return tapThen(page, { selector: '[data-testid^="wms-wh-card-"]' }, () => page.getByTestId('wms-login-submit').click());
    },
  },
  {
    label: 'warehouse tap → shell with the task list painted',
    target: 300,
    run: (page) => tapThen(page, { selector: '[data-testid^="wms-task-card-"]' }, () => page.getByTestId('wms-wh-card-1').click()),
  },
  {
    label: 'tab tap → lookup tab shown',
    target: 50,
    run: (page) =>
      tapThen(page, { selector: '[data-testid="wms-lookup-input"]', visible: true }, () => page.getByRole('button', { name: '1스캔 조회' }).click()),
  },
  {
    label: 'lookup Enter → location result painted',
    target: 120,
    run: async (page) => {
      const input = page.getByTestId('wms-lookup-input');
      await input.fill(SOURCE);
      return tapThen(page, { selector: '[data-testid="wms-lookup-result-location"] h3', textStartsWith: 'A01-01-01 ' }, () => input.press('Enter'));
    },
  },
  {
    label: 'tab tap → move tab shown',
    target: 50,
    run: (page) =>
      tapThen(page, { selector: '[data-testid="wms-move-prompt"]', visible: true }, () => page.getByRole('button', { name: '3스캔 이동' }).click()),
  },
  { label: 'move scan 1 (source) → step 2 painted', target: 100, run: (page, cdp) => scanThen(page, cdp, SOURCE, movePrompt('2/3')) },
  { label: 'move scan 2 (item) → step 3 painted', target: 100, run: (page, cdp) => scanThen(page, cdp, ITEM, movePrompt('3/3')) },
  { label: 'move scan 3 (destination) → confirm painted', target: 100, run: (page, cdp) => scanThen(page, cdp, DEST, movePrompt('수량·체크디짓 확인')) },
  // Back to the inbox, kept alive like the other tabs.
  {
    label: 'tab tap → task tab shown',
    target: 50,
    run: (page) =>
      tapThen(page, { selector: '[data-testid="wms-tasks-page"]', visible: true }, () => page.getByRole('button', { name: '작업함' }).click()),
  },
];

/** One walk in a fresh browser and server: each step's figure, in order. */
function walk(cpuThrottle: number): Promise<number[]> {
  return withBrowserApp({ build: 'production', cpuThrottle }, async ({ page, cdp }) => {
    await page.addInitScript({ content: PROBE_SCRIPT });
    const figures: number[] = [];
    for (const [index, step] of STEPS.entries()) {
      if (index > 0) await page.waitForTimeout(READING_MS);
      figures.push(await step.run(page, cdp));
    }
    return figures;
  });
}

export default async function main(): Promise<void> {
  const throttled: number[][] = [];
  const full: number[][] = [];
  for (let i = 0; i < WALKS; i++) {
    throttled.push(await walk(THROTTLED));
    full.push(await walk(1));
  }
  console.log(`the first minute of a shift, production build, fresh browser, median of ${WALKS} walks (ms)`);
  const width = Math.max(...STEPS.map((s) => s.label.length));
  for (const [index, step] of STEPS.entries()) {
    const slow = median(throttled.map((w) => w[index]!));
    const fast = median(full.map((w) => w[index]!));
    console.log(
      `${step.label.padEnd(width)}  ${THROTTLED}x ${slow.toFixed(0).padStart(5)}  1x ${fast.toFixed(0).padStart(4)}  ratio ${(slow / fast).toFixed(1)}x  target ≤ ${step.target}: ${slow <= step.target ? 'met' : 'MISSED'}`,
    );
  }
}
