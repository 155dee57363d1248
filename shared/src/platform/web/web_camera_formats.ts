import type { ReadInputBarcodeFormat, ReaderOptions } from 'zxing-wasm/reader';
import type { BarcodeSymbology } from '../camera_barcode_scanner';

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
 * The decoder settings the camera ships with. Try-harder and inverted-image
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
