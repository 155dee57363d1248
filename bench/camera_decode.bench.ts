/**
 * Camera decoding: time to decode one 1280×720 frame holding one label, for
 * each of the eleven symbologies, with the decoder settings the camera ships
 * with, against the ZXing defaults that the `barcode-detector` ponyfill
 * always uses (every format, try-harder, rotated and inverted passes), in the
 * same run. An empty frame, the camera's most common sight, is measured too.
 * Target: at most 15 ms median per frame with the shipped settings.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { BarcodeSymbology } from '@tavik/shared/platform/camera_barcode_scanner';
import { cameraReaderOptions } from '@tavik/shared/platform/web/web_camera_formats';
import { FRAME_HEIGHT, FRAME_WIDTH, blankFrame, labelFrame, toRgba, type LabelName } from '../e2e/camera_fixtures';

const TARGET_MS = 15;
const WARMUP = 3;
const ROUNDS = 21;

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
}
