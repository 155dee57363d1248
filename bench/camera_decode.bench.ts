/**
 * Camera decoding: time to decode one 1280×720 frame holding one label, for
 * each of the eleven symbologies, with the camera's two decoder settings (fast
 * on three frames in four, try-harder on every 4th), against the ZXing
 * defaults that the `barcode-detector` ponyfill always uses (every format,
 * try-harder, rotated and inverted passes), in the same run. An empty frame,
 * the camera's most common sight, is measured too.
 * Target: at most 15 ms median per frame with either setting.
 *
 * Then the read rate on degraded labels (small, blurred, off-centre, glare
 * band, curved; 8 frames of each with fresh sensor noise), for the fast pass
 * alone on every frame against the shipped two passes (a try-harder pass on
 * every 4th frame, its own reads handed on once two frames agree), with the
 * time per frame of each.
 *
 * Then the page's own thread while the camera page scans (a fake camera
 * filming an empty scene) in Chromium at 4× CPU throttle, against the same
 * shell without the camera page: busy time per second and tasks over 50 ms,
 * which must stay at none since decoding runs in its worker.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { BarcodeSymbology } from '@tavik/shared';
import {
  cameraReaderOptions,
  cameraReaderOptionsForFrame,
  createFrameDetector,
  isPlausibleRead,
  symbologyOfZxingFormat,
  type CameraFrame,
} from '@tavik/shared/testing';
import { FRAME_HEIGHT, FRAME_WIDTH, blankFrame, labelFrame, toRgba, writeCameraVideo, type LabelName, type LumaImage } from '../e2e/camera_fixtures';
import { withBrowserApp, type BrowserApp } from './browser_app';
import { DEGRADATIONS, degradedLabel, withNoise, type Degradation } from './degraded_labels';
import { median } from './stats';

const TARGET_MS = 15;
const WARMUP = 3;
const ROUNDS = 21;
const WATCH_MS = 6000;

const SYMBOLOGIES = Object.values(BarcodeSymbology);
const FAST = cameraReaderOptions(SYMBOLOGIES);
const THOROUGH = cameraReaderOptionsForFrame(SYMBOLOGIES, 3);
const FRAMES_PER_LABEL = 8;
const STRENGTHS = [0, 1, 2] as const;
const PONYFILL_DEFAULTS: ReaderOptions = { textMode: 'Plain', tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true };

type Frame = Parameters<typeof readBarcodes>[0];

function frameOf(rgba: Uint8ClampedArray): Frame {
  // Node has no ImageData; the reader only looks at these fields.
  return { data: rgba, width: FRAME_WIDTH, height: FRAME_HEIGHT, colorSpace: 'srgb' } as unknown as Frame;
}

async function medianMs(frame: Frame, options: ReaderOptions): Promise<{ ms: number; texts: string[] }> {
  let texts: string[] = [];
  const times: number[] = [];
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    const start = performance.now();
    const results = await readBarcodes(frame, options);
    const elapsed = performance.now() - start;
    if (i >= WARMUP) times.push(elapsed);
    texts = results.map((r) => r.text);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, texts };
}

interface Scheme {
  read: number;
  wrong: number;
  ms: number[];
}

interface DegradedFigures {
  fast: Scheme;
  twoPass: Scheme;
  /** Times of the try-harder frames alone. */
  thoroughMs: number[];
}

const scheme = (): Scheme => ({ read: 0, wrong: 0, ms: [] });
const mean = (xs: readonly number[]) => xs.reduce((sum, x) => sum + x, 0) / xs.length;

/** Counts the first text a scheme handed on for one label: right, wrong, or none in all its frames. */
function tally(into: Scheme, first: string | undefined, truth: string): void {
  if (first === truth) into.read++;
  else if (first !== undefined) into.wrong++;
}

/** Feeds the same noisy frames of one label to the fast pass alone and to the shipped two-pass detector. */
async function readDegraded(image: LumaImage, truth: string, seed: number, into: DegradedFigures): Promise<void> {
  let current: Frame | undefined;
  const zxing = { load: async () => undefined, read: readBarcodes };
  const twoPass = await createFrameDetector(SYMBOLOGIES, { native: undefined, zxing, pixels: () => current as unknown as ImageData });
  let fastFirst: string | undefined;
  let twoPassFirst: string | undefined;
  for (let i = 0; i < FRAMES_PER_LABEL; i++) {
    const frame = frameOf(toRgba(withNoise(image, seed * FRAMES_PER_LABEL + i)));
    current = frame;
    let start = performance.now();
    const fast = (await readBarcodes(frame, FAST)).map((r) => ({ rawValue: r.text, symbology: symbologyOfZxingFormat(r.format) }));
    into.fast.ms.push(performance.now() - start);
    fastFirst ??= fast.filter(isPlausibleRead)[0]?.rawValue ?? undefined;
    start = performance.now();
    const handedOn = await twoPass({} as CameraFrame);
    const elapsed = performance.now() - start;
    into.twoPass.ms.push(elapsed);
    if (cameraReaderOptionsForFrame(SYMBOLOGIES, i).tryHarder) into.thoroughMs.push(elapsed);
    twoPassFirst ??= handedOn[0]?.rawValue ?? undefined;
  }
  tally(into.fast, fastFirst, truth);
  tally(into.twoPass, twoPassFirst, truth);
}

async function degradedReadRates(truths: ReadonlyMap<LabelName, string>): Promise<void> {
  const names = SYMBOLOGIES as LabelName[];
  const rows: [Degradation | 'all', DegradedFigures][] = [];
  const all: DegradedFigures = { fast: scheme(), twoPass: scheme(), thoroughMs: [] };
  let seed = 1;
  for (const degradation of DEGRADATIONS) {
    const figures: DegradedFigures = { fast: scheme(), twoPass: scheme(), thoroughMs: [] };
    for (const strength of STRENGTHS) {
      for (const name of names) await readDegraded(await degradedLabel(name, degradation, strength), truths.get(name)!, seed++, figures);
    }
    rows.push([degradation, figures]);
    for (const key of ['fast', 'twoPass'] as const) {
      all[key].read += figures[key].read;
      all[key].wrong += figures[key].wrong;
      all[key].ms.push(...figures[key].ms);
    }
    all.thoroughMs.push(...figures.thoroughMs);
  }
  rows.push(['all', all]);

  const labels = names.length * STRENGTHS.length;
  console.log(`\nread rate on degraded labels: ${names.length} symbologies × ${STRENGTHS.length} strengths each, ${FRAMES_PER_LABEL} frames of each with fresh sensor noise`);
  console.log('read = the first text handed on within those frames is the label\'s; wrong = it is another; ms = mean per frame');
  console.log(`${'condition'.padEnd(12)} ${'fast pass'.padStart(13)} ${'two passes'.padStart(13)} ${'wrong'.padStart(7)} ${'fast ms'.padStart(8)} ${'2-pass ms'.padStart(10)} ${'ratio'.padStart(6)}`);
  for (const [name, f] of rows) {
    const total = name === 'all' ? labels * DEGRADATIONS.length : labels;
    const rate = (s: Scheme) => `${String(s.read).padStart(3)}/${total} ${((100 * s.read) / total).toFixed(0).padStart(3)} %`;
    const [fastMs, twoPassMs] = [mean(f.fast.ms), mean(f.twoPass.ms)];
    console.log(
      `${name.padEnd(12)} ${rate(f.fast).padStart(13)} ${rate(f.twoPass).padStart(13)} ${`${f.fast.wrong}/${f.twoPass.wrong}`.padStart(7)} ` +
        `${fastMs.toFixed(1).padStart(8)} ${twoPassMs.toFixed(1).padStart(10)} ${(twoPassMs / fastMs).toFixed(2).padStart(6)}`,
    );
  }
  console.log(`try-harder frames alone: median ${median(all.thoroughMs).toFixed(1)} ms, against ${median(all.fast.ms).toFixed(1)} ms for a fast frame`);
}

interface ThreadFigures {
  busyMsPerSec: number;
  longTasks: number[];
}

/** Main-thread task time per second (CDP metrics) and every task over 50 ms, while `WATCH_MS` pass. */
async function watchPageThread(app: BrowserApp): Promise<ThreadFigures> {
  const taskSeconds = async () => {
    const { metrics } = (await app.cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await app.page.evaluate(() => {
    const store = window as unknown as { __longTasks: number[] };
    store.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) store.__longTasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
  });
  const before = await taskSeconds();
  await app.page.waitForTimeout(WATCH_MS);
  const busy = (await taskSeconds()) - before;
  const longTasks = await app.page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return { busyMsPerSec: (busy * 1000) / (WATCH_MS / 1000), longTasks };
}

async function cameraPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-preview-video"]');
    return !!video && !video.paused && video.videoWidth > 0;
  });
}

async function pageThreadWhileScanning(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-bench-camera-'));
  const video = join(dir, 'empty.y4m');
  await writeCameraVideo(video, null);
  try {
    await withBrowserApp(
      { extraArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`], permissions: ['camera'] },
      async (app) => {
        await app.signInToHome();
        // The shell's first load and render are not what is measured.
        await app.page.waitForTimeout(2000);
        await app.cdp.send('Performance.enable');
        const idle = await watchPageThread(app);
        await app.page.getByTestId('wms-camera-scan-btn').click();
        await cameraPlaying(app.page);
        const scanning = await watchPageThread(app);
        console.log(`\npage thread at 4× CPU throttle over ${WATCH_MS / 1000} s (baseline: the shell without the camera)`);
        for (const [name, f] of [['shell', idle], ['camera scanning', scanning]] as const) {
          console.log(`${name.padEnd(16)} busy ${f.busyMsPerSec.toFixed(0).padStart(4)} ms/s, tasks over 50 ms: ${f.longTasks.length ? f.longTasks.join(', ') : 'none'}`);
        }
        const added = scanning.busyMsPerSec - idle.busyMsPerSec;
        console.log(`the camera adds ${added.toFixed(0)} ms/s: ${(added / 10).toFixed(1)} % of the page thread`);
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function main(): Promise<void> {
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });

  const rows: { name: string; fast: number; thorough: number; baseline: number }[] = [];
  const truths = new Map<LabelName, string>();
  for (const name of SYMBOLOGIES as LabelName[]) {
    const frame = frameOf(toRgba(await labelFrame(name)));
    const fast = await medianMs(frame, FAST);
    if (fast.texts.length !== 1) throw new Error(`${name}: the fast settings read ${fast.texts.length} codes`);
    truths.set(name, fast.texts[0]!);
    rows.push({ name, fast: fast.ms, thorough: (await medianMs(frame, THOROUGH)).ms, baseline: (await medianMs(frame, PONYFILL_DEFAULTS)).ms });
  }
  const blank = frameOf(toRgba(blankFrame()));
  rows.push({
    name: '(empty frame)',
    fast: (await medianMs(blank, FAST)).ms,
    thorough: (await medianMs(blank, THOROUGH)).ms,
    baseline: (await medianMs(blank, PONYFILL_DEFAULTS)).ms,
  });

  console.log(`median ms per ${FRAME_WIDTH}×${FRAME_HEIGHT} frame, ${ROUNDS} rounds; baseline = barcode-detector ponyfill defaults`);
  console.log('fast = the settings of three frames in four, try-harder = every 4th frame, 2-pass = their mean per frame; ratio = fast / baseline');
  const columns = ['fast', 'try-harder', '2-pass', 'baseline', 'ratio'];
  console.log(`${'symbology'.padEnd(20)} ${columns.map((c) => c.padStart(10)).join(' ')}`);
  for (const row of rows) {
    const twoPass = (3 * row.fast + row.thorough) / 4;
    const mark = Math.max(row.fast, row.thorough) <= TARGET_MS ? '' : `  over the ${TARGET_MS} ms target`;
    const figures = [row.fast, row.thorough, twoPass, row.baseline].map((ms) => ms.toFixed(1));
    console.log(`${row.name.padEnd(20)} ${[...figures, (row.fast / row.baseline).toFixed(2)].map((f) => f.padStart(10)).join(' ')}${mark}`);
  }
  const worst = Math.max(...rows.map((r) => r.fast));
  const worstThorough = Math.max(...rows.map((r) => r.thorough));
  console.log(`worst fast median: ${worst.toFixed(1)} ms (target ≤ ${TARGET_MS} ms): ${worst <= TARGET_MS ? 'met' : 'MISSED'}`);
  console.log(`worst try-harder median: ${worstThorough.toFixed(1)} ms (target ≤ ${TARGET_MS} ms): ${worstThorough <= TARGET_MS ? 'met' : 'MISSED'}`);

  await degradedReadRates(truths);

  await pageThreadWhileScanning();
}
