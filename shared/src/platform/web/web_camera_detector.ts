import type { ReaderOptions } from 'zxing-wasm/reader';
import type { BarcodeSymbology, DetectedBarcode } from '../camera_barcode_scanner';
import { ThoroughPassAgreement } from './web_camera_agreement';
import type { CameraFrame } from './web_camera_protocol';
import { NATIVE_FORMATS, cameraReaderOptionsForFrame, isPlausibleRead, symbologyOfNativeFormat, symbologyOfZxingFormat } from './web_camera_formats';

/** Reads the barcodes of one frame; the frame stays the caller's. */
export type FrameDetector = (frame: CameraFrame) => Promise<DetectedBarcode[]>;

/** The part of the standard `BarcodeDetector` class that the camera uses. */
export interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): { detect(image: CameraFrame): Promise<{ rawValue: string; format: string }[]> };
  getSupportedFormats(): Promise<string[]>;
}

export interface ZxingReader {
  /** Loads the WebAssembly module; rejects when it cannot be fetched or compiled. */
  load(): Promise<void>;
  read(image: ImageData, options: ReaderOptions): Promise<{ text: string; format: string }[]>;
}

export interface DetectorEnvironment {
  /** The browser's own `BarcodeDetector`, where it has one. */
  readonly native: NativeBarcodeDetectorClass | undefined;
  readonly zxing: ZxingReader;
  /** The frame's pixels. */
  pixels(frame: CameraFrame): ImageData;
}

const plausible = (barcodes: DetectedBarcode[]) => barcodes.filter(isPlausibleRead);

/**
 * The browser's detector when it reads every wanted symbology, else ZXing
 * with a try-harder pass on every 4th frame. Each detector counts its own
 * frames.
 */
export async function createFrameDetector(symbologies: readonly BarcodeSymbology[], env: DetectorEnvironment): Promise<FrameDetector> {
  const wanted = symbologies.map((s) => NATIVE_FORMATS[s]);
  const native = env.native;
  if (native) {
    const supported = new Set(await native.getSupportedFormats().catch(() => []));
    if (wanted.every((format) => supported.has(format))) {
      const detector = new native({ formats: wanted });
      return async (frame) =>
        plausible((await detector.detect(frame)).map((b) => ({ rawValue: b.rawValue, symbology: symbologyOfNativeFormat(b.format) })));
    }
  }
  await env.zxing.load();
  const agreement = new ThoroughPassAgreement();
  let frameIndex = 0;
  return async (frame) => {
    const options = cameraReaderOptionsForFrame(symbologies, frameIndex++);
    const read = (await env.zxing.read(env.pixels(frame), options)).map((r) => ({ rawValue: r.text, symbology: symbologyOfZxingFormat(r.format) }));
    return agreement.accept(options.tryHarder ? 'thorough' : 'fast', plausible(read));
  };
}
