/**
 * Camera decoding: time to decode one 1280×720 frame holding one label, for
 * each of the eleven symbologies, with the decoder settings the camera ships
 * with, against the ZXing defaults that the `barcode-detector` ponyfill
 * always uses (every format, try-harder, rotated and inverted passes), in the
 * same run. An empty frame, the camera's most common sight, is measured too.
 * Target: at most 15 ms median per frame with the shipped settings.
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
import { cameraReaderOptions } from '@tavik/shared/testing';
import { FRAME_HEIGHT, FRAME_WIDTH, blankFrame, labelFrame, toRgba, writeCameraVideo, type LabelName } from '../e2e/camera_fixtures';
import { withBrowserApp, type BrowserApp } from './browser_app';

const TARGET_MS = 15;
const WARMUP = 3;
const ROUNDS = 21;
const WATCH_MS = 6000;

const SHIPPED = cameraReaderOptions(Object.values(BarcodeSymbology));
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

  const rows: { name: string; shipped: number; baseline: number }[] = [];
  for (const name of Object.values(BarcodeSymbology) as LabelName[]) {
    const frame = frameOf(toRgba(await labelFrame(name)));
    const shipped = await medianMs(frame, SHIPPED);
    if (shipped.texts.length !== 1) throw new Error(`${name}: the shipped settings read ${shipped.texts.length} codes`);
    const baseline = await medianMs(frame, PONYFILL_DEFAULTS);
    rows.push({ name, shipped: shipped.ms, baseline: baseline.ms });
  }
  const blank = frameOf(toRgba(blankFrame()));
  rows.push({ name: '(empty frame)', shipped: (await medianMs(blank, SHIPPED)).ms, baseline: (await medianMs(blank, PONYFILL_DEFAULTS)).ms });

  console.log(`median ms per ${FRAME_WIDTH}×${FRAME_HEIGHT} frame, ${ROUNDS} rounds; baseline = barcode-detector ponyfill defaults`);
  console.log(`${'symbology'.padEnd(20)} ${'shipped'.padStart(8)} ${'baseline'.padStart(9)} ${'ratio'.padStart(6)}`);
  for (const row of rows) {
    const ratio = row.shipped / row.baseline;
    const mark = row.shipped <= TARGET_MS ? '' : `  over the ${TARGET_MS} ms target`;
    console.log(`${row.name.padEnd(20)} ${row.shipped.toFixed(1).padStart(8)} ${row.baseline.toFixed(1).padStart(9)} ${ratio.toFixed(2).padStart(6)}${mark}`);
  }
  const worst = Math.max(...rows.map((r) => r.shipped));
  console.log(`worst shipped median: ${worst.toFixed(1)} ms (target ≤ ${TARGET_MS} ms): ${worst <= TARGET_MS ? 'met' : 'MISSED'}`);

  await pageThreadWhileScanning();
}
