import type { DetectedBarcode } from '../camera_barcode_scanner';

/** The decoder settings a frame was read with: fast, or the whole-frame try-harder pass. */
export type DecoderPass = 'fast' | 'thorough';

/**
 * Holds back a text that only the try-harder pass found until a second frame
 * reads it too. A code that only that pass finds is a hard one (small,
 * blurred, glared), where a misread is likelier; two frames of a live camera
 * misreading it the same way are not. Fast reads
 * pass at once, as before. A frame agrees when it lies between this try-harder
 * frame and the one before it, both included.
 */
export class ThoroughPassAgreement {
  private seen = new Set<string | null>();

  accept(pass: DecoderPass, barcodes: readonly DetectedBarcode[]): DetectedBarcode[] {
    if (pass === 'fast') {
      for (const barcode of barcodes) this.seen.add(barcode.rawValue);
      return [...barcodes];
    }
    const agreed = barcodes.filter((barcode) => this.seen.has(barcode.rawValue));
    this.seen = new Set(barcodes.map((barcode) => barcode.rawValue));
    return agreed;
  }
}
