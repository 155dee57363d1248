// In-memory stand-ins for the platform edges. Tests import them from here; the
// production barrel does not carry them.
export * from './platform/fakes';
export * from './test_support/settle';
// The browser's own implementations, for tests and benchmarks that drive them with real DOM events and storage.
export { WebHardwareKeyboard } from './platform/web/web_hardware_keyboard';
export { WebScannerChannel } from './platform/web/web_scanner_channel';
export { WebSecureStore } from './platform/web/web_secure_store';
// The camera decoder's parts, for the decoding benchmark that runs them outside the worker.
export { cameraReaderOptions, cameraReaderOptionsForFrame, isPlausibleRead, symbologyOfZxingFormat } from './platform/web/web_camera_formats';
export { createFrameDetector } from './platform/web/web_camera_detector';
export type { CameraFrame } from './platform/web/web_camera_protocol';
