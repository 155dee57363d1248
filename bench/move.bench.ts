/**
 * Move screen, offline: a scan-engine payload → the refusal flash, in Chromium at 4× CPU
 * throttle, without server time (offline, the screen asks no one). Two figures per sample,
 * from the payload's dispatch: until the flash is in the document (the app's own work), and
 * until the first paint after that (adds the wait for the next frame and painting it).
 * Samples start at random moments within a frame, as scans do. The baseline, measured in the
 * same page and run, is the painted figure for a bare element appended by a plain event
 * listener: the floor of this page that no screen can beat. Targets (painted): p50 ≤ 16 ms
 * (one frame), p95 ≤ 50 ms.
 */
import type { Page } from 'playwright-core';
import { withBrowserApp } from './browser_app';
import { formatSummary, summarize } from './stats';

const SAMPLES = 100;
const WARMUP = 10;
const FLASH = '[data-testid="scan-flash-warning"]';
const BASELINE = '[data-bench-baseline]';
const TARGET_P50_MS = 16;
const TARGET_P95_MS = 50;

type Kind = 'move' | 'baseline';

interface Sample {
  /** Dispatch → the result in the document: the work of the app itself. */
  inDocument: number;
  /** Dispatch → the paint that shows it: adds the wait for the frame and its painting. */
  painted: number;
}

/** `count` samples of dispatch → result. */
function measure(page: Page, kind: Kind, count: number): Promise<Sample[]> {
  return page.evaluate(
    async ({ kind, count, flash, baseline }) => {
      const selector = kind === 'move' ? flash : baseline;
      const afterPaint = () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            // A task posted from the frame callback runs once that frame is painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          }),
        );
      const until = (present: boolean) =>
        new Promise<number>((resolve) => {
          const done = () => (document.querySelector(selector) !== null) === present;
          if (done()) return resolve(performance.now());
          const observer = new MutationObserver(() => {
            if (done()) {
              observer.disconnect();
              resolve(performance.now());
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      if (kind === 'baseline') {
        window.addEventListener('bench:baseline', () => {
          const marker = document.createElement('div');
          marker.dataset.benchBaseline = '';
          marker.textContent = '오프라인 상태 — 재고 이동 불가';
          document.body.append(marker);
        });
      }
      const samples: { inDocument: number; painted: number }[] = [];
      for (let i = 0; i < count; i++) {
        await until(false);
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 17));
        const shown = until(true);
        const start = performance.now();
        if (kind === 'move') {
          window.dispatchEvent(new CustomEvent('tavik:scanner-payload', { detail: { data: 'LOC-A01-01-01', vendor: 'bench' } }));
        } else {
          window.dispatchEvent(new Event('bench:baseline'));
        }
        const inDocument = (await shown) - start;
        samples.push({ inDocument, painted: (await afterPaint()) - start });
        if (kind === 'baseline') document.querySelector(selector)?.remove();
      }
      return samples;
    },
    { kind, count, flash: FLASH, baseline: BASELINE },
  );
}

export default async function main(): Promise<void> {
  await withBrowserApp({}, async (app) => {
    const { page } = app;
    await app.signInToHome('solo');
    await page.getByRole('button', { name: '3스캔 이동' }).click();
    await page.getByTestId('wms-move-prompt').waitFor();
    await page.context().setOffline(true);
    await page.getByTestId('wms-move-offline-banner').waitFor();
    // tsx keeps function names through a helper that the functions sent to the page refer to.
    await page.evaluate('globalThis.__name ??= (fn) => fn');

    await measure(page, 'move', WARMUP);
    // Offline, the refusal is the warning flash alone: the banner already says why.
    const flash = page.getByTestId('scan-flash-message-warning');
    await flash.waitFor();
    const refusal = await flash.textContent();
    if (refusal !== '오프라인 상태 — 재고 이동 불가' || (await page.getByTestId('wms-move-error').count()) !== 0) {
      throw new Error(`the move screen did not refuse the offline scan with the warning alone: ${refusal ?? 'no warning flash'}`);
    }
    const move = await measure(page, 'move', SAMPLES);
    const base = await measure(page, 'baseline', SAMPLES);
    const moveSummary = summarize(move.map((x) => x.painted));
    const baseSummary = summarize(base.map((x) => x.painted));

    console.log(formatSummary('scan → offline refusal flash in the document (4× CPU)', summarize(move.map((x) => x.inDocument))));
    console.log(formatSummary('scan → offline refusal flash painted (4× CPU)', moveSummary));
    console.log(formatSummary('baseline: event → bare element painted', baseSummary));
    console.log(
      `ratio move/baseline (painted): p50 ${(moveSummary.p50 / baseSummary.p50).toFixed(2)}, p95 ${(moveSummary.p95 / baseSummary.p95).toFixed(2)}`,
    );
    const met = moveSummary.p50 <= TARGET_P50_MS && moveSummary.p95 <= TARGET_P95_MS;
    console.log(`target p50 ≤ ${TARGET_P50_MS} ms, p95 ≤ ${TARGET_P95_MS} ms (painted): ${met ? 'met' : 'MISSED'}`);
  });
}
