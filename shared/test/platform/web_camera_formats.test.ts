/*
 * Runs the real ZXing WebAssembly reader with the app's camera options over generated label
 * images. The module is loaded once from disk before the tests. Each image is then converted to
 * RGBA, decoded, and reduced to pairs of symbology and text. One table pins what must be read, the
 * other which label types must give nothing.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { framedLabel, labelFrame, toRgba, type LabelName, type LabelSpec, type LumaImage } from '../../../e2e/camera_fixtures';
import { cameraReaderOptions, symbologyOfZxingFormat } from '../../src/platform/web/web_camera_formats';
import { CAMERA_SYMBOLOGIES } from './camera_settings';

beforeAll(async () => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node buffer can be a view into a larger ArrayBuffer, so just its own byte range is cut out.
  // fireImmediately makes the awaited promise stand for the loaded module.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
});

async function read(image: LumaImage) {
  // A plain object with the ImageData fields, since Node has no ImageData class.
  const frame = { data: toRgba(image), width: image.width, height: image.height, colorSpace: 'srgb' } as unknown as ImageData;
  return (await readBarcodes(frame, cameraReaderOptions(CAMERA_SYMBOLOGIES))).map((r) => [symbologyOfZxingFormat(r.format), r.text]);
}

/**
 * The ASCII group separator, code 29.
 */
const GS = '\u001d';

describe('the camera decoder settings, with the real decoder', () => {
  it.each<[LabelName, string, string?]>([
    ['code128', 'LOC-A01-01-01'],
    ['code39', 'DH-CABLE-C1M'],
    ['ean13', '8801234000017'],
    ['ean8', '96385074'],
    // UPC-A and UPC-E read as the 13-digit GTIN they stand for.
    ['upcA', '0036000291452', 'ean13'],
    ['upcE', '0012345000065'],
    ['itf14', '18801234000014'],
    ['gs1DataBar', '0118801234000014'],
    ['gs1DataBarExpanded', '01188012340000141726053110L2405A'],
    // FNC1 after a variable-length value comes through as GS, as a scan engine sends it.
    ['dataMatrix', `011880765400001610GC2501${GS}17270131`],
    ['qrCode', 'https://id.tavik.example/01/18807654000016/10/GC2503?17=270331'],
  ])('read %s on a 1280×720 frame', async (name, text, symbology = name) => {
    // The third column applies only where the reported symbology differs from the label name: ean8
    // expects ean8 by default, while upcA expects ean13. Comparing the whole list also rules out a
    // second, false reading in the frame.
    expect(await read(await labelFrame(name))).toEqual([[symbology, text]]);
  });

  it.each<[string, LabelSpec]>([
    ['Code 93', { bcid: 'code93', text: 'LOC-A01', scale: 3, height: 14 }],
    ['Codabar', { bcid: 'rationalizedCodabar', text: 'A123456B', scale: 3, height: 14 }],
    ['PDF417', { bcid: 'pdf417', text: 'LOC-A01-01-01', scale: 3 }],
    ['Aztec', { bcid: 'azteccode', text: 'LOC-A01-01-01', scale: 6 }],
    ['GS1 DataBar Limited', { bcid: 'databarlimited', text: '(01)08801234000017', scale: 4, height: 12 }],
  ])('ignore %s, which the camera does not read', async (_name, spec) => {
    // The list must be empty, not hold an entry with a null symbology: the reader options already
    // keep these formats out.
    expect(await read(await framedLabel(spec))).toEqual([]);
  });
});
