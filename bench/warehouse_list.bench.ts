/**
 * Warehouse choice with 1,000 warehouses, in Chromium at 4x CPU throttle: the time from the
 * list's reply reaching the page to the first frame painted with the cards, for the app's
 * virtualised list and, in the same run, for the same list with every card in the document.
 *
 * A third series, the virtualised list of 10 warehouses, gives the screen's fixed cost (reading
 * the reply, the session update, the page around the list): what 1,000 rows add is the
 * difference to it.
 *
 * The warehouses come from a page route in front of the reference server's
 * `/wms/warehouses/my` (sign-in and the rest are the real server). The un-virtualised
 * baseline is the same component told that the window is taller than the whole list, so it
 * draws every card while the real viewport (and so the painted area) stays 360 x 740.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, withBrowserApp } from './browser_app';
import { formatSummary, summarize, type Summary } from './stats';

const WAREHOUSES = 1000;
const ROUNDS = 8;
const TARGET_MS = 100;
/** Taller than 1,000 cards, so that the virtualizer keeps every one. */
const TALL_WINDOW = 1_000_000;

const FEW = 10;
const REPLY_DELAY_MS = 150;

function warehouses(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    code: `WH-${String(i + 1).padStart(4, '0')}`,
    name: `벤치 창고 ${i + 1}`,
    ownership_type: ['partner_3pl', 'leased', 'owned'][i % 3],
    partner_company_name: i % 2 ? `협력 물류 ${i}` : null,
    address: i % 3 ? `인천 서구 원창동 ${i}` : null,
    is_default: i === 0,
  }));
}

/** Taps the refresh button and answers with the time from the reply's arrival to the next painted frame. */
async function reloadAndPaint(page: Page, everyCard: boolean): Promise<{ ms: number; cards: number }> {
  return page.evaluate(
    async ({ everyCard, tall }) => {
      const held = window as { realInnerHeight?: PropertyDescriptor };
      held.realInnerHeight ??= Object.getOwnPropertyDescriptor(window, 'innerHeight') ?? {
        configurable: true,
        get: () => document.documentElement.clientHeight,
      };
      Object.defineProperty(window, 'innerHeight', everyCard ? { configurable: true, get: () => tall } : held.realInnerHeight);
      performance.clearResourceTimings();
      const tapped = performance.now();
      (document.querySelector('[data-testid="wms-wh-refresh-btn"]') as HTMLElement).click();
      // The list goes away while loading, then comes back with the reply.
      await new Promise<void>((resolve) => {
        let hidden = false;
        const observer = new MutationObserver(() => {
          const shown = document.querySelector('[data-testid="wms-wh-card-1"]') !== null;
          if (!shown) hidden = true;
          else if (hidden) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      // The frame that paints the committed list: after its animation frame, the next task.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const painted = performance.now();
      const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/wms/warehouses/my')) as
        | PerformanceResourceTiming
        | undefined;
      return { ms: painted - (reply?.responseEnd || tapped), cards: document.querySelectorAll('[data-testid^="wms-wh-card-"]').length };
    },
    { everyCard, tall: TALL_WINDOW },
  );
}

export default async function main(): Promise<void> {
  await withBrowserApp({}, async ({ page }) => {
    const bodies = { many: JSON.stringify({ ok: true, data: { items: warehouses(WAREHOUSES) } }), few: JSON.stringify({ ok: true, data: { items: warehouses(FEW) } }) };
    let body = bodies.many;
    // Answered 150 ms late, so the reply lands on a settled page: the tap's own work (taking the old list down,
    // the spinner) is not the reply's to pay for.
    await page.route('**/platform/api/wms/warehouses/my', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, REPLY_DELAY_MS));
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    // tsx names the functions of page callbacks through a helper that the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto('/');
    await page.getByTestId('wms-login-id').fill('manager');
    await page.getByTestId('wms-login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('wms-login-submit').click();
    await page.getByTestId('wms-wh-card-1').waitFor();

    const series = { virtualised: [] as number[], everyCard: [] as number[], few: [] as number[] };
    const drawn = { virtualised: 0, everyCard: 0, few: 0 };
    // Interleaved, so that a slow spell of the machine falls on every series.
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of ['virtualised', 'everyCard', 'few'] as const) {
        body = mode === 'few' ? bodies.few : bodies.many;
        const { ms, cards } = await reloadAndPaint(page, mode === 'everyCard');
        series[mode].push(ms);
        drawn[mode] = cards;
      }
    }
    const virtualised: Summary = summarize(series.virtualised);
    const everyCard: Summary = summarize(series.everyCard);
    const few: Summary = summarize(series.few);
    const added = virtualised.p50 - few.p50;
    console.log(`${WAREHOUSES} warehouses, Chromium at 4x CPU throttle, from the reply to the painted frame`);
    console.log(formatSummary(`virtualised, ${WAREHOUSES} (${drawn.virtualised} cards in the document)`, virtualised));
    console.log(formatSummary(`every card, ${WAREHOUSES} (${drawn.everyCard} cards in the document)`, everyCard));
    console.log(formatSummary(`virtualised, ${FEW} (the screen's fixed cost)`, few));
    console.log(`ratio every card / virtualised (p50): ${(everyCard.p50 / virtualised.p50).toFixed(1)}x`);
    console.log(`${WAREHOUSES} rows add ${added.toFixed(1)} ms (p50) over ${FEW}; target <= ${TARGET_MS} ms: ${added <= TARGET_MS ? 'met' : 'MISSED'}`);
    console.log(`whole screen p95 ${virtualised.p95.toFixed(1)} ms against ${TARGET_MS} ms: ${virtualised.p95 <= TARGET_MS ? 'met' : 'MISSED'}`);
  });
}
