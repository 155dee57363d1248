import { ScanFeedbackOverlay, useWatch, type HardwareKeyEvent, type Registry } from '@tavik/shared';
import { scanFeedbackProvider, scannerServiceProvider } from './scanner_providers';

/** Hands a hardware key to the run's scanner service, which the first key creates. */
export function feedScanner(registry: Registry, event: HardwareKeyEvent): void {
  registry.read(scannerServiceProvider).handleKeyEvent(event);
}

/** The scan flash layer above the whole app, following the run's feedback service. */
export function ScanFlashLayer() {
  return <ScanFeedbackOverlay service={useWatch(scanFeedbackProvider)} />;
}
