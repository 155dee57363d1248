/*
 * Runs the camera's decoder settings against the real ZXing WebAssembly reader on generated label
 * pictures. Single-frame tests check which symbologies are read and under what name; others check
 * the schedule of fast and thorough passes and the filter for implausible ITF-14 reads. The last
 * suite joins these parts in createFrameDetector and repeats one picture over several frames,
 * because what is handed on depends on earlier frames. The WebAssembly module has to be loaded
 * before a picture is read.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { SYMBOLOGY_LABELS, framedLabel, labelFrame, toRgba, type LabelName, type LabelSpec, type LumaImage } from '../../../e2e/camera_fixtures';
import { createFrameDetector } from '../../src/platform/web/web_camera_detector';
import { cameraReaderOptions, cameraReaderOptionsForFrame, isPlausibleRead, symbologyOfZxingFormat } from '../../src/platform/web/web_camera_formats';
import { CAMERA_SYMBOLOGIES } from './camera_settings';

beforeAll(async () => {
  // The binary is read from the installed package and handed over directly, so the library has
  // nothing to fetch.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so only its own byte range is cut out.
  // With fireImmediately the module is instantiated here, and awaiting it keeps the loading out of
  // the first test.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
});

function imageData(image: LumaImage): ImageData {
  return { data: toRgba(image), width: image.width, height: image.height, colorSpace: 'srgb' } as unknown as ImageData;
}

async function read(image: LumaImage) {
  // Uses the base settings, without the frame schedule or the plausibility filter, so it shows
  // what the decoder itself reports.
  return (await readBarcodes(imageData(image), cameraReaderOptions(CAMERA_SYMBOLOGIES))).map((r) => [symbologyOfZxingFormat(r.format), r.text]);
}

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
    // Exactly one result is expected, so a label reported twice or under two formats would fail.
    // The symbology defaults to the label's name; upcA overrides it, since its 13-digit form comes
    // back as ean13.
    expect(await read(await labelFrame(name))).toEqual([[symbology, text]]);
  });

  it.each<[string, LabelSpec]>([
    ['Code 93', { bcid: 'code93', text: 'LOC-A01', scale: 3, height: 14 }],
    ['Codabar', { bcid: 'rationalizedCodabar', text: 'A123456B', scale: 3, height: 14 }],
    ['PDF417', { bcid: 'pdf417', text: 'LOC-A01-01-01', scale: 3 }],
    ['Aztec', { bcid: 'azteccode', text: 'LOC-A01-01-01', scale: 6 }],
    ['GS1 DataBar Limited', { bcid: 'databarlimited', text: '(01)08801234000017', scale: 4, height: 12 }],
  ])('ignore %s, which the camera does not read', async (_name, spec) => {
    expect(await read(await framedLabel(spec))).toEqual([]);
  });
});

describe('cameraReaderOptionsForFrame', () => {
  it('uses the fast settings on three frames of four and the try-harder pass, without rotation, on every 4th', () => {
    const fast = cameraReaderOptions(CAMERA_SYMBOLOGIES);
    const thorough = { ...fast, tryHarder: true, tryRotate: false };
    // Frame indexes count from 0, so the thorough pass falls on indexes 3 and 7 of these nine.
    const frames = Array.from({ length: 9 }, (_, index) => cameraReaderOptionsForFrame(CAMERA_SYMBOLOGIES, index));
    expect(frames).toEqual([fast, fast, fast, thorough, fast, fast, fast, thorough, fast]);
  });

  it('keeps the asked symbologies in both passes', () => {
    // Index 3 picks the thorough pass. One symbology can stand for several decoder formats:
    // gs1DataBar turns into three.
    expect(cameraReaderOptionsForFrame(['ean13', 'gs1DataBar'], 3).formats).toEqual(['EAN13', 'DataBarOmni', 'DataBarStk', 'DataBarStkOmni']);
  });
});

describe('isPlausibleRead', () => {
  // The check digit decides between two of the 14-digit rows. Weighting the first 13 digits of
  // 18801234000014 by 3 and 1 in turn gives 56, and 4 more reaches 60, so a final 4 is right and a
  // final 5 is not. Leading zeros count as digits, as the second row shows.
  it.each<[string, boolean]>([
    ['18801234000014', true],
    ['00012345600012', true],
    // Short runs of interleaved 2 of 5, which the decoder reports for ITF-14 too.
    ['123457', false],
    ['1234567895', false],
    ['188012340000140', false],
    // 14 digits with a wrong check digit: a misread.
    ['18801234000015', false],
    ['1880123400001A', false],
    ['', false],
  ])('ITF-14 %j: %s', (text, plausible) => {
    expect(isPlausibleRead({ symbology: 'itf14', rawValue: text })).toBe(plausible);
  });

  it('leaves other symbologies alone', () => {
    // '123457' would be refused as ITF-14, but the length and check digit rules do not apply to
    // code128 or to an unnamed symbology.
    const others = [
      { symbology: 'code128', rawValue: '123457' },
      { symbology: null, rawValue: 'x' },
      { symbology: 'ean13', rawValue: '8801234000017' },
    ] as const;
    expect(others.map(isPlausibleRead)).toEqual([true, true, true]);
  });
});

describe('the camera detector over a run of frames, with the real decoder', () => {
  /** The texts the detector hands on for each of `count` frames that all show the same picture. */
  async function detectionsOver(image: LumaImage, count: number): Promise<(string | null)[][]> {
    const pixels = imageData(image);
    // Nothing is left to load, because beforeAll has already prepared the module that readBarcodes
    // uses.
    const zxing = { load: async () => undefined, read: readBarcodes };
    // A new detector per call starts the frame count and the held reads afresh. Within a call the
    // same detector must see all frames, since both carry over from one to the next.
    const detect = await createFrameDetector(CAMERA_SYMBOLOGIES, { native: undefined, zxing, pixels: () => pixels });
    const frame = {} as ImageBitmap;
    const texts: (string | null)[][] = [];
    // Each frame is awaited before the next starts, which keeps the passes in schedule order.
    for (let i = 0; i < count; i++) texts.push((await detect(frame)).map((b) => b.rawValue));
    return texts;
  }

  it('reads a centred label on the first frame', async () => {
    expect((await detectionsOver(await labelFrame('code128'), 1))[0]).toEqual(['LOC-A01-01-01']);
  });

  it.each<[LabelName, string]>([
    ['code128', 'LOC-A01-01-01'],
    ['itf14', '18801234000014'],
    ['gs1DataBar', '0118801234000014'],
  ])('reads %s near the top edge, missed by the fast pass, once two try-harder frames agree', async (name, text) => {
    const frames = await detectionsOver(await framedLabel(SYMBOLOGY_LABELS[name], { x: 0.5, y: 0.15 }), 8);
    // Frames 4 and 8 are the thorough ones. Frame 4 reads the text but holds it, the fast frames 5
    // to 7 miss it, and frame 8 reads it again and hands it on.
    expect(frames).toEqual([[], [], [], [], [], [], [], [text]]);
  });

  it.each<[string, LabelSpec]>([
    ['6', { bcid: 'interleaved2of5', text: '123457', scale: 3, height: 16 }],
    ['10', { bcid: 'interleaved2of5', text: '1234567895', scale: 3, height: 16 }],
    ['14 with a wrong check', { bcid: 'interleaved2of5', text: '18801234000015', scale: 3, height: 16 }],
  ])('drops an interleaved 2 of 5 of %s digits, which the decoder reports as ITF', async (_digits, spec) => {
    const image = await framedLabel(spec);
    // Shows that the decoder does read this picture as ITF. Without this check, the empty lists
    // below could just mean an unreadable label.
    expect(await read(image)).toEqual([['itf14', spec.text]]);
    // A fast read is normally handed on at once, so without the filter the text would already
    // appear in the first frame.
    expect(await detectionsOver(image, 4)).toEqual([[], [], [], []]);
  });
});
