import type { ReadInputBarcodeFormat, ReaderOptions } from 'zxing-wasm/reader';
import type { BarcodeSymbology, DetectedBarcode } from '../camera_barcode_scanner';

// DataBar and DataBar Expanded include their stacked layouts: the same
// symbology printed in rows, common on small fresh-food labels.
const ZXING_FORMATS: Record<BarcodeSymbology, readonly ReadInputBarcodeFormat[]> = {
  code128: ['Code128'],
  code39: ['Code39'],
  ean13: ['EAN13'],
  ean8: ['EAN8'],
  upcA: ['UPCA'],
  upcE: ['UPCE'],
  itf14: ['ITF14'],
  gs1DataBar: ['DataBarOmni', 'DataBarStk', 'DataBarStkOmni'],
  gs1DataBarExpanded: ['DataBarExp', 'DataBarExpStk'],
  dataMatrix: ['DataMatrix'],
  qrCode: ['QRCode'],
};

/** Names of the `BarcodeDetector` API; a browser's detector is used only when it lists all of them. */
export const NATIVE_FORMATS: Record<BarcodeSymbology, string> = {
  code128: 'code_128',
  code39: 'code_39',
  ean13: 'ean_13',
  ean8: 'ean_8',
  upcA: 'upc_a',
  upcE: 'upc_e',
  itf14: 'itf',
  gs1DataBar: 'databar',
  gs1DataBarExpanded: 'databar_expanded',
  dataMatrix: 'data_matrix',
  qrCode: 'qr_code',
};

const ZXING_OUTPUT: ReadonlyMap<string, BarcodeSymbology> = new Map([
  ...Object.entries(ZXING_FORMATS).flatMap(([symbology, formats]) =>
    formats.map((format) => [format, symbology as BarcodeSymbology] as const),
  ),
  // ZXing names an ITF-14 by its family.
  ['ITF', 'itf14'],
]);

const NATIVE_OUTPUT: ReadonlyMap<string, BarcodeSymbology> = new Map(
  Object.entries(NATIVE_FORMATS).map(([symbology, name]) => [name, symbology as BarcodeSymbology]),
);

export function symbologyOfZxingFormat(format: string): BarcodeSymbology | null {
  return ZXING_OUTPUT.get(format) ?? null;
}

export function symbologyOfNativeFormat(format: string): BarcodeSymbology | null {
  return NATIVE_OUTPUT.get(format) ?? null;
}

/**
 * The fast decoder settings, used on most frames. Try-harder and inverted-image
 * passes stay off: a camera delivers a fresh frame every few tens of
 * milliseconds, and those passes would more than double the time per frame.
 * Rotation stays on so a label held upright still reads.
 */
export function cameraReaderOptions(symbologies: readonly BarcodeSymbology[]): ReaderOptions {
  return {
    formats: symbologies.flatMap((s) => ZXING_FORMATS[s]),
    tryHarder: false,
    tryInvert: false,
    tryRotate: true,
    tryDownscale: true,
    // FNC1 separators arrive as GS characters, as a scan engine sends them.
    textMode: 'Plain',
  };
}

const THOROUGH_EVERY = 4;

/**
 * The settings for one frame of a scan, counted from 0. Without try-harder the
 * linear reader looks only at a band of rows around the middle of the frame,
 * so a small, blurred, glared, curved or off-centre code crosses too few of
 * them; every 4th frame therefore scans the whole frame with try-harder, which
 * takes about 1.5 times as long as a fast frame. Rotation is off in that pass:
 * it would double its cost, and the fast frames already read a label held
 * upright.
 */
export function cameraReaderOptionsForFrame(symbologies: readonly BarcodeSymbology[], frameIndex: number): ReaderOptions {
  const fast = cameraReaderOptions(symbologies);
  if (frameIndex % THOROUGH_EVERY !== THOROUGH_EVERY - 1) return fast;
  return { ...fast, tryHarder: true, tryRotate: false };
}

/**
 * Whether a decoded barcode can be what its symbology holds. Asked for ITF-14,
 * the decoders still report interleaved 2 of 5 of any even length; ITF-14 is
 * 14 digits ending in the GS1 check digit.
 */
export function isPlausibleRead({ symbology, rawValue }: DetectedBarcode): boolean {
  return symbology !== 'itf14' || (rawValue !== null && /^\d{14}$/.test(rawValue) && hasGs1CheckDigit(rawValue));
}

function hasGs1CheckDigit(digits: string): boolean {
  // Weights 3 and 1 alternate from the digit before the check digit leftwards.
  let sum = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(digits[i]) * weight;
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}
