import type { BarcodeSymbology, DetectedBarcode } from '../camera_barcode_scanner';
import type { CameraFrame } from './web_camera_protocol';
import { NATIVE_FORMATS, cameraReaderOptions, symbologyOfNativeFormat, symbologyOfZxingFormat } from './web_camera_formats';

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
  read(image: ImageData, options: ReturnType<typeof cameraReaderOptions>): Promise<{ text: string; format: string }[]>;
}

export interface DetectorEnvironment {
  /** The browser's own `BarcodeDetector`, where it has one. */
  readonly native: NativeBarcodeDetectorClass | undefined;
  readonly zxing: ZxingReader;
  /** The frame's pixels. */
  pixels(frame: CameraFrame): ImageData;
}

/** The browser's detector when it reads every wanted symbology, else ZXing. */
export async function createFrameDetector(symbologies: readonly BarcodeSymbology[], env: DetectorEnvironment): Promise<FrameDetector> {
  const wanted = symbologies.map((s) => NATIVE_FORMATS[s]);
  const native = env.native;
  if (native) {
    const supported = new Set(await native.getSupportedFormats().catch(() => []));
    if (wanted.every((format) => supported.has(format))) {
      const detector = new native({ formats: wanted });
      return async (frame) =>
        (await detector.detect(frame)).map((b) => ({ rawValue: b.rawValue, symbology: symbologyOfNativeFormat(b.format) }));
    }
  }
  await env.zxing.load();
  const options = cameraReaderOptions(symbologies);
  return async (frame) =>
    (await env.zxing.read(env.pixels(frame), options)).map((r) => ({ rawValue: r.text, symbology: symbologyOfZxingFormat(r.format) }));
}
