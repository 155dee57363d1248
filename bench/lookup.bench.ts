/**
 * The one-scan lookup in Chromium at 4x CPU throttle, server time left out.
 *
 * 1. Scan-engine payload → parsed card painted, each scan at a random moment of a settled screen.
 *    The server answers every resolve 100 ms late, so no reply lands inside a measured frame. Baseline: an idle frame measured the same way (a moment → next paint with nothing to
 *    draw), the floor any screen pays.
 * 2. A location holding 1,000 stock rows: the resolve's reply received → result card painted
 *    (parsing, records, render, layout, paint). Baselines in the same run: a location of
 *    3 rows the same way, and the same 1,000 rows drawn un-virtualised (copies of one drawn
 *    row put into the card at once).
 *
 * "Painted" is taken as the first task after the frame that shows the change: a
 * requestAnimationFrame callback, then a message posted from it. For a scan that frame is asked
 * for before the scan is sent, so the probe's task runs ahead of work the screen puts behind the
 * frame on purpose (sending the resolve). A resolve's reply is taken as received at its resource
 * timing's responseEnd.
 */
import type { Page } from 'playwright-core';
import { NEXT_PAINT_SCRIPT, withBrowserApp } from './browser_app';
import { formatSummary, summarize, type Summary } from './stats';

const SCAN_SAMPLES = 120;
const ROW_SAMPLES = 15;
const BULK_ROWS = 1000;
const BIG_LOCATION = 'A01-01-02';
const SMALL_LOCATION = 'A01-01-01';
const TARGETS = { scanP50: 16, scanP95: 50, rows: 100 };

interface LookupProbe {
  /** Event with nothing to draw → next paint, in ms. */
  idleFrame(): Promise<number>;
  /** Scan-engine payload → parsed card showing `code` painted, in ms. */
  scanToParsedCard(code: string): Promise<number>;
  /** Scans a location; its reply received → result card with rows painted, in ms. */
  replyToRowsPainted(locationCode: string, expectedRows: number): Promise<number>;
  /** The card's first drawn row copied `count` times into the card at once → painted, in ms. */
  unvirtualisedRows(count: number): Promise<number>;
}

declare global {
  interface Window {
    __lookupProbe?: LookupProbe;
  }
}

// Plain script text: the bundler's helpers around named functions do not exist in the page.
const PROBE_SCRIPT = `
(() => {
  ${NEXT_PAINT_SCRIPT}
  // A scan comes at any moment of a frame, not just after one was drawn: each sample starts at a random point.
  const anyMoment = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 50));
  const whenShown = (check) => new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (check()) { observer.disconnect(); resolve(); }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const scan = (data) => window.dispatchEvent(new CustomEvent('tavik:scanner-payload', { detail: { data, vendor: 'zebra', symbology: 'code128' } }));
  const locationCard = () => document.querySelector('[data-testid="wms-lookup-result-location"]');
  window.__lookupProbe = {
    async idleFrame() {
      await anyMoment();
      const start = performance.now();
      await Promise.resolve();
      return (await nextPaint()) - start;
    },
    async scanToParsedCard(code) {
      await anyMoment();
      const shown = () => (document.querySelector('[data-testid="wms-lookup-parsed-card"]')?.textContent ?? '').includes(code);
      // The frame is awaited from before the scan, so the first task after it is the probe's and not work the
      // screen deliberately put behind that frame (sending the resolve).
      const start = performance.now();
      let painted = nextPaint();
      scan(code);
      for (;;) {
        const at = await painted;
        if (shown()) return at - start;
        painted = nextPaint();
      }
    },
    async replyToRowsPainted(locationCode, expectedRows) {
      performance.clearResourceTimings();
      const drawnRows = () => locationCard()?.querySelectorAll('[role="listitem"]').length ?? 0;
      const shown = whenShown(() => (locationCard()?.querySelector('h3')?.textContent ?? '').startsWith(locationCode + ' ') && drawnRows() > 0);
      scan('LOC-' + locationCode);
      await shown;
      const painted = await nextPaint();
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/wms/scan/resolve')).at(-1);
      if (!reply) throw new Error('no resolve request seen');
      if (expectedRows <= 10 && drawnRows() !== expectedRows) throw new Error('expected ' + expectedRows + ' rows, drew ' + drawnRows());
      return painted - reply.responseEnd;
    },
    async unvirtualisedRows(count) {
      const card = locationCard();
      const row = card.querySelector('[role="listitem"]').firstElementChild;
      const start = performance.now();
      const list = document.createElement('div');
      for (let i = 0; i < count; i++) list.appendChild(row.cloneNode(true));
      card.appendChild(list);
      const painted = await nextPaint();
      list.remove();
      await nextPaint();
      return painted - start;
    },
  };
})();
`;

function probe(page: Page): { [K in keyof LookupProbe]: (...args: Parameters<LookupProbe[K]>) => Promise<number> } {
  return {
    idleFrame: () => page.evaluate(() => window.__lookupProbe!.idleFrame()),
    scanToParsedCard: (code) => page.evaluate((c) => window.__lookupProbe!.scanToParsedCard(c), code),
    replyToRowsPainted: (code, rows) => page.evaluate(([c, r]) => window.__lookupProbe!.replyToRowsPainted(c, r), [code, rows] as const),
    unvirtualisedRows: (count) => page.evaluate((n) => window.__lookupProbe!.unvirtualisedRows(n), count),
  };
}

async function openLookupTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '1스캔 조회' }).click();
  await page.getByTestId('wms-lookup-camera-btn').waitFor();
  await page.evaluate(PROBE_SCRIPT);
}

async function testHook(origin: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}/platform/api/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test hook ${path} answered ${response.status}`);
}

function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

export default async function run(): Promise<void> {
  await withBrowserApp({}, async (app) => {
    const { page, origin } = app;
    await testHook(origin, 'bulk', { warehouseId: 1, locationCode: BIG_LOCATION, stockRows: BULK_ROWS });
    await app.signInToHome('operator');
    await openLookupTab(page);
    const measure = probe(page);

    // 1. The server answers each resolve 100 ms late, so no reply is drawn inside a sample and each sample starts on
    // a settled screen (no busy bar moving), as a scan on the floor does. The delay is the server's: a request held
    // by the browser's own interception would make sending it cost the page far more than it does.
    await testHook(origin, 'faults', { method: 'GET', path: '/platform/api/wms/scan/resolve', delayMs: 100 });
    const busyBar = page.getByTestId('wms-lookup-page').getByRole('progressbar');
    const idle: number[] = [];
    const scans: number[] = [];
    for (let i = 0; i < SCAN_SAMPLES + 10; i++) {
      const idleMs = await measure.idleFrame();
      // The resolve is sent after the measured frame; its answer is awaited so the next sample starts settled.
      const answered = page.waitForResponse((response) => response.url().includes('/wms/scan/resolve'));
      const scanMs = await measure.scanToParsedCard(`BENCH-${String(i).padStart(5, '0')}`);
      await answered;
      await busyBar.waitFor({ state: 'hidden' });
      if (i < 10) continue; // warm-up
      idle.push(idleMs);
      scans.push(scanMs);
    }
    // A fresh page for the second part; the restored session may ask for the warehouse again.
    await page.reload();
    const card = page.getByTestId('wms-wh-card-1');
    await card.or(page.getByTestId('wms-bottom-nav')).waitFor();
    if (await card.isVisible()) await card.click();
    await openLookupTab(page);

    // 2. Alternating locations, so each sample draws its card afresh. The server's delay stays: a reply landing
    // while the page still sends its request and draws the busy bar would wait for that in the queue, which is
    // the page's scan work, not its handling of the reply.
    const big: number[] = [];
    const small: number[] = [];
    const flat: number[] = [];
    for (let i = 0; i < ROW_SAMPLES + 2; i++) {
      const smallMs = await measure.replyToRowsPainted(SMALL_LOCATION, 3);
      const bigMs = await measure.replyToRowsPainted(BIG_LOCATION, BULK_ROWS + 3);
      const flatMs = await measure.unvirtualisedRows(BULK_ROWS + 3);
      if (i < 2) continue; // warm-up
      small.push(smallMs);
      big.push(bigMs);
      flat.push(flatMs);
    }
    await fetch(`${origin}/platform/api/__test/faults`, { method: 'DELETE' });

    const scan = summarize(scans);
    const rows = summarize(big);
    const lines: [string, Summary][] = [
      ['idle frame (baseline)', summarize(idle)],
      ['scan → parsed card painted', scan],
      ['3-row location: reply → painted (baseline)', summarize(small)],
      [`${BULK_ROWS + 3}-row location: reply → painted`, rows],
      [`${BULK_ROWS + 3} rows un-virtualised → painted (baseline)`, summarize(flat)],
    ];
    console.log('InventoryLookupPage in Chromium, 4x CPU throttle, 360×740');
    for (const [label, summary] of lines) console.log(formatSummary(label, summary));
    console.log(`ratio scan/idle frame (p50): ${(scan.p50 / summarize(idle).p50).toFixed(2)}x`);
    console.log(`ratio ${BULK_ROWS + 3}/3 rows (p50): ${(rows.p50 / summarize(small).p50).toFixed(2)}x (flat in the row count when near 1)`);
    console.log(`ratio un-virtualised/virtualised (p50): ${(summarize(flat).p50 / rows.p50).toFixed(2)}x`);
    console.log(
      `target scan p50 ≤ ${TARGETS.scanP50} ms, p95 ≤ ${TARGETS.scanP95} ms: ${verdict(scan.p50 <= TARGETS.scanP50 && scan.p95 <= TARGETS.scanP95)}`,
    );
    console.log(`target ${BULK_ROWS} rows ≤ ${TARGETS.rows} ms (p50): ${verdict(rows.p50 <= TARGETS.rows)}`);
  });
}
