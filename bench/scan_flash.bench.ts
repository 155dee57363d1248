/**
 * Scan feedback → flash painted, in Chromium at 4x CPU throttle, on the main shell: from the
 * feedback call a screen makes for a scan outcome to the end of the frame that shows the
 * flash (the layer's element key changes, then one animation frame and one task later the
 * frame has been produced). Flashes come at random intervals of 100 to 500 ms, so some start
 * from rest and some replace a running one; the type changes every time, and every other one
 * has a message. The first flash after each page load is counted apart.
 *
 * Baselines in the same run: an empty frame measured the same way (what waiting for the next
 * frame alone costs, the floor), and the same flashes unthrottled.
 */
import { withBrowserApp, type BrowserApp, type ProbeWindow } from './browser_app';
import { formatSummary, summarize } from './stats';

const LOADS = 3;
const FLASHES_PER_LOAD = 50;
const TARGET = { p50: 16, p95: 50, first: 50 };

interface LoadFigures {
  first: number;
  rest: number[];
  emptyFrames: number[];
}

/** Runs in the page: the flashes of one load, timed. */
function measureInPage(count: number): Promise<LoadFigures> {
  const probe = (window as unknown as ProbeWindow).__tavikProbe;
  const layer = document.querySelector('.tavik-scan-flash');
  if (!probe || !layer) throw new Error('no probe or flash layer on the page');
  const types = ['match', 'mismatch', 'warning'] as const;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  /** Resolves once the frame after now has been produced. */
  const frameDone = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
  const flash = (i: number) =>
    new Promise<number>((resolve) => {
      const type = types[i % types.length]!;
      const key = `scan-flash-${type}`;
      const observer = new MutationObserver(() => {
        if (layer.getAttribute('data-testid') !== key) return;
        observer.disconnect();
        void frameDone().then(() => resolve(performance.now() - start));
      });
      observer.observe(layer, { attributes: true, attributeFilter: ['data-testid'] });
      const start = performance.now();
      probe.feedback(type, i % 2 === 0 ? '위치를 확인하세요' : '');
    });
  return (async () => {
    const first = await flash(0);
    const rest: number[] = [];
    const emptyFrames: number[] = [];
    for (let i = 1; i <= count; i++) {
      await sleep(100 + Math.random() * 400);
      rest.push(await flash(i));
      await sleep(50 + Math.random() * 100);
      const start = performance.now();
      await frameDone();
      emptyFrames.push(performance.now() - start);
    }
    return { first, rest, emptyFrames };
  })();
}

async function measureLoads(app: BrowserApp, loads: number): Promise<LoadFigures[]> {
  const figures: LoadFigures[] = [];
  for (let load = 0; load < loads; load++) {
    // Each load is a fresh start of the app (the session is kept).
    await app.signInToHome();
    // As a user would: the screen is up and the app has settled before the first scan.
    await app.page.waitForTimeout(1000);
    figures.push(await app.page.evaluate(measureInPage, FLASHES_PER_LOAD));
  }
  return figures;
}

function report(label: string, figures: LoadFigures[]): { p50: number; p95: number; first: number } {
  const all = summarize(figures.flatMap((f) => f.rest));
  const firsts = figures.map((f) => f.first);
  console.log(formatSummary(`${label}, scan → flash painted`, all));
  console.log(formatSummary(`${label}, empty frame (floor)  `, summarize(figures.flatMap((f) => f.emptyFrames))));
  console.log(`${label}, first flash of each load: ${firsts.map((x) => `${x.toFixed(1)} ms`).join(', ')}`);
  return { p50: all.p50, p95: all.p95, first: Math.max(...firsts) };
}

export default async function run(): Promise<void> {
  const throttled = await withBrowserApp({ cpuThrottle: 4 }, (app) => measureLoads(app, LOADS));
  const full = await withBrowserApp({ cpuThrottle: 1 }, (app) => measureLoads(app, 2));
  const t = report('4x throttle', throttled);
  const u = report('unthrottled', full);
  console.log(`ratio 4x/unthrottled: p50 ${(t.p50 / u.p50).toFixed(2)}x, p95 ${(t.p95 / u.p95).toFixed(2)}x`);
  const met = t.p50 <= TARGET.p50 && t.p95 <= TARGET.p95 && t.first <= TARGET.first;
  console.log(`target at 4x: p50 ≤ ${TARGET.p50} ms, p95 ≤ ${TARGET.p95} ms, first flash ≤ ${TARGET.first} ms: ${met ? 'met' : 'NOT met'}`);
}
