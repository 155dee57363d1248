import {
  BarcodeSymbology,
  isCameraScannerError,
  trimWhiteSpace,
  type AppLifecycleState,
  type BarcodeCapture,
  type CameraScannerController,
  type CameraScannerSettings,
} from '@tavik/shared';

/** What the camera page asks of the camera component. */
export const CAMERA_SCANNER_SETTINGS: CameraScannerSettings = {
  symbologies: [
    BarcodeSymbology.code128,
    BarcodeSymbology.code39,
    BarcodeSymbology.ean13,
    BarcodeSymbology.ean8,
    BarcodeSymbology.upcA,
    BarcodeSymbology.upcE,
    BarcodeSymbology.itf14,
    BarcodeSymbology.gs1DataBar,
    BarcodeSymbology.gs1DataBarExpanded,
    BarcodeSymbology.dataMatrix,
    BarcodeSymbology.qrCode,
  ],
  detectionSpeed: 'normal',
  detectionTimeoutMs: 250,
  facing: 'back',
  torchEnabled: false,
  autoStart: true,
};

export interface CameraScannerScreenDeps {
  readonly controller: CameraScannerController;
  /** `ScannerService.submitCameraScan`, looked up when a detection arrives. */
  submit(text: string): boolean;
  close(text?: string): void;
}

/**
 * The camera page's steps: detections, lifecycle changes, the two buttons and
 * closing. The first accepted code is final; after it nothing touches the camera
 * but the closing stop.
 */
export class CameraScannerScreen {
  private _handled = false;
  private shown = false;

  constructor(private readonly deps: CameraScannerScreenDeps) {}

  get controller(): CameraScannerController {
    return this.deps.controller;
  }

  get handled(): boolean {
    return this._handled;
  }

  /** The page is on screen until the returned function runs. */
  start(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  onDetect(capture: BarcodeCapture): void {
    if (this._handled || capture.barcodes.length === 0) return;
    let accepted: string | null = null;
    for (const { rawValue } of capture.barcodes) {
      if (rawValue === null || trimWhiteSpace(rawValue) === '') continue;
      // A repeat within 800 ms, the ghost-scan lock or a disposed service: try the next one.
      if (this.deps.submit(rawValue)) {
        accepted = rawValue;
        break;
      }
    }
    if (accepted === null) return;
    this._handled = true;
    if (this.shown) this.deps.close(accepted);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._handled) return;
    switch (state) {
      case 'inactive':
      case 'paused':
      case 'detached':
        void this._safeStopCamera();
        return;
      case 'resumed':
        void this._safeStartCamera();
        return;
      case 'hidden':
        return;
    }
  }

  _safeStartCamera(): Promise<void> {
    return swallowCameraErrors(() => this.controller.start());
  }

  _safeStopCamera(): Promise<void> {
    return swallowCameraErrors(() => this.controller.stop());
  }

  switchCamera(): Promise<void> {
    return swallowCameraErrors(() => this.controller.switchCamera());
  }

  toggleTorch(): Promise<void> {
    return swallowCameraErrors(() => this.controller.toggleTorch());
  }

  /** The page went away: stop the camera, whatever that stop does, then release it. */
  async dispose(): Promise<void> {
    this.shown = false;
    try {
      await this.controller.stop();
    } catch {
      // A camera that cannot stop is released all the same.
    }
    await this.controller.dispose();
  }
}

async function swallowCameraErrors(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (error) {
    if (!isCameraScannerError(error)) throw error;
  }
}
