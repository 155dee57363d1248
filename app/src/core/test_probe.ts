import { SCANNER_PAYLOAD_EVENT, type Registry, type ScanFeedbackType } from '@tavik/shared';
import { scanFeedbackProvider, scannerServiceProvider } from '../features/scanner/scanner_providers';

interface TavikTestProbe {
  /** Text forms of every published scan since the first key or scanner payload. */
  readonly scans: string[];
  /** Gives scan feedback as a screen does, for tests of the flash layer. */
  feedback(type: ScanFeedbackType, message: string): void;
}

declare global {
  interface Window {
    __tavikProbe?: TavikTestProbe;
  }
}

/**
 * Test builds only: lets the browser tests see what the scanner service
 * publishes, and raise scan feedback. It attaches at the first key or scanner payload, just before the
 * app hands that input to the scanner, so nothing is created earlier than the
 * app itself would create it.
 *
 * A first payload may itself be what creates the scanner service, whose channel then
 * starts listening in the middle of that payload's dispatch, too late for it. So that
 * payload is stopped and sent again once the service listens: it arrives exactly once,
 * whether or not the service existed before.
 */
export function installTestProbe(registry: Registry, target: Window = window): void {
  const probe: TavikTestProbe = {
    scans: [],
    feedback: (type, message) => void registry.read(scanFeedbackProvider).trigger(type, message),
  };
  target.__tavikProbe = probe;
  let attached = false;
  const attach = (): boolean => {
    if (attached || registry.isDisposed) return false;
    attached = true;
    registry.read(scannerServiceProvider).stream.listen((event) => probe.scans.push(String(event)));
    return true;
  };
  const onPayload = (event: Event) => {
    if (!attach()) return;
    event.stopImmediatePropagation();
    target.dispatchEvent(new CustomEvent(event.type, { detail: (event as CustomEvent<unknown>).detail }));
  };
  target.addEventListener('keydown', attach, { capture: true });
  target.addEventListener(SCANNER_PAYLOAD_EVENT, onPayload, { capture: true });
}
