// In-memory stand-ins for the platform edges. Tests import them from here; the
// production barrel does not carry them.
export * from './platform/fakes';
export * from './test_support/settle';
// The browser's own implementations, for tests and benchmarks that drive them with real DOM events and storage.
export { WebHardwareKeyboard } from './platform/web/web_hardware_keyboard';
export { WebScannerChannel } from './platform/web/web_scanner_channel';
export { WebSecureStore } from './platform/web/web_secure_store';
export { cameraReaderOptions } from './platform/web/web_camera_formats';
