import { CameraScannerError, type CameraScannerErrorKind } from '../camera_barcode_scanner';

// getUserMedia's failures by name; older Chromium and WebView builds use the legacy names.
const KIND_BY_NAME: Readonly<Record<string, CameraScannerErrorKind>> = {
  NotAllowedError: 'permissionDenied',
  PermissionDeniedError: 'permissionDenied',
  SecurityError: 'permissionDenied',
  NotFoundError: 'noCamera',
  DevicesNotFoundError: 'noCamera',
  OverconstrainedError: 'noCamera',
  ConstraintNotSatisfiedError: 'noCamera',
  NotSupportedError: 'unsupported',
  // Raised for an insecure page (no camera access outside HTTPS or localhost).
  TypeError: 'unsupported',
};

/** The camera error for a failure to open or drive the camera. */
export function classifyCameraFailure(error: unknown): CameraScannerError {
  if (error instanceof CameraScannerError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const kind = KIND_BY_NAME[name] ?? 'genericError';
  const detail = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  return new CameraScannerError(kind, detail || kind, { cause: error });
}
