/*
 * Lists the values of BarcodeSymbology once, for the camera tests to share.
 */
import { BarcodeSymbology } from '../../src/platform/camera_barcode_scanner';

export const CAMERA_SYMBOLOGIES = Object.values(BarcodeSymbology);
