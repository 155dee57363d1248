import { EnvironmentError } from '../util/errors';
import type { Stream } from '../util/event_stream';

/** The symbologies a camera controller can be asked to read. */
export const BarcodeSymbology = {
  code128: 'code128',
  code39: 'code39',
  ean13: 'ean13',
  ean8: 'ean8',
  upcA: 'upcA',
  upcE: 'upcE',
  itf14: 'itf14',
  gs1DataBar: 'gs1DataBar',
  gs1DataBarExpanded: 'gs1DataBarExpanded',
  dataMatrix: 'dataMatrix',
  qrCode: 'qrCode',
} as const;
export type BarcodeSymbology = (typeof BarcodeSymbology)[keyof typeof BarcodeSymbology];

export type CameraFacing = 'back' | 'front';

/**
 * How often detections reach the listener: `normal` at most once per
 * detection timeout, `noDuplicates` only when the texts differ from the last
 * delivered capture, `unrestricted` every frame that holds a code.
 */
export type DetectionSpeed = 'normal' | 'noDuplicates' | 'unrestricted';

export type TorchState = 'unavailable' | 'off' | 'on';

/** What a controller is created with. Captures never carry the camera image. */
export interface CameraScannerSettings {
  readonly symbologies: readonly BarcodeSymbology[];
  readonly detectionSpeed: DetectionSpeed;
  readonly detectionTimeoutMs: number;
  readonly facing: CameraFacing;
  readonly torchEnabled: boolean;
  /** Start the camera when the preview is first shown. */
  readonly autoStart: boolean;
}

export interface DetectedBarcode {
  /** Absent when the decoder gave no text. */
  readonly rawValue: string | null;
  readonly symbology: BarcodeSymbology | null;
}

/** The barcodes read from one camera frame, in the decoder's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly DetectedBarcode[];
}

/**
 * Kinds of camera failure, shown to the user by name: the permission was
 * refused, the device has no (matching) camera, the browser lacks what the
 * camera needs (secure context, media devices, workers), the decoder could
 * not be loaded, the controller was used after release, or anything else.
 */
export type CameraScannerErrorKind =
  | 'permissionDenied'
  | 'noCamera'
  | 'unsupported'
  | 'decoderUnavailable'
  | 'controllerDisposed'
  | 'genericError';

/** The one error type of the camera component; screens swallow exactly these. */
export class CameraScannerError extends EnvironmentError {
  constructor(
    readonly kind: CameraScannerErrorKind,
    message?: string,
    options?: { cause?: unknown },
  ) {
    super(message ?? kind, options);
    this.name = 'CameraScannerError';
  }
}

export function isCameraScannerError(error: unknown): error is CameraScannerError {
  return error instanceof CameraScannerError;
}

export interface CameraScannerState {
  readonly running: boolean;
  readonly torch: TorchState;
  readonly facing: CameraFacing;
  /** Why the camera could not be opened or kept running; cleared by the next successful start. */
  readonly error: CameraScannerError | null;
  /** What the preview draws; absent while stopped and on devices that draw natively. */
  readonly stream: MediaStream | null;
}

/** A read-only value with change listeners (a `ValueNotifier` seen from outside). */
export interface ObservableValue<T> {
  readonly value: T;
  /** Returns the function that removes the listener. */
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * One camera session of a screen. Operations run one after another in call
 * order; each rejects only with `CameraScannerError`.
 */
export interface CameraScannerController {
  readonly settings: CameraScannerSettings;
  readonly state: ObservableValue<CameraScannerState>;
  readonly detections: Stream<BarcodeCapture>;
  /** Opens the camera and starts decoding; does nothing while running. */
  start(): Promise<void>;
  /** Releases the camera; does nothing while stopped. */
  stop(): Promise<void>;
  /** Does nothing while the torch is unavailable. */
  toggleTorch(): Promise<void>;
  /** Alternates between the back and the front camera. */
  switchCamera(): Promise<void>;
  /** Stops for good and frees the decoder; later calls reject with `controllerDisposed`. */
  dispose(): Promise<void>;
}

export interface CameraBarcodeScanner {
  createController(settings: CameraScannerSettings): CameraScannerController;
}

export const INITIAL_CAMERA_STATE: Omit<CameraScannerState, 'facing'> = {
  running: false,
  torch: 'unavailable',
  error: null,
  stream: null,
};
