import { SCANNER_PAYLOAD_EVENT, type Registry } from '@tavik/shared';
import { scannerServiceProvider } from '../features/scanner/scanner_providers';

export interface TavikTestProbe {
  /** Text forms of every published scan since the first key or scanner payload. */
  readonly scans: string[];
}

declare global {
  interface Window {
    __tavikProbe?: TavikTestProbe;
  }
}

/**
 * Test builds only: lets the browser tests see what the scanner service
 * publishes. It attaches at the first key or scanner payload, just before the
 * app hands that input to the scanner, so nothing is missed and nothing is
 * created earlier than the app itself would create it.
 */
export function installTestProbe(registry: Registry): void {
  const probe: TavikTestProbe = { scans: [] };
  window.__tavikProbe = probe;
  let attached = false;
  const attach = () => {
    if (attached || registry.isDisposed) return;
    attached = true;
    registry.read(scannerServiceProvider).stream.listen((event) => probe.scans.push(String(event)));
  };
  window.addEventListener('keydown', attach, { capture: true });
  window.addEventListener(SCANNER_PAYLOAD_EVENT, attach, { capture: true });
}
