import { useEffect, useRef, useState } from 'react';
import type { HardwareKeyEvent, HardwareKeyHandler, Registry } from '@tavik/shared';
import { platformProvider } from '../platform/platform_providers';
import { whenIdleAfterPaint } from './when_idle';
import type * as ScanIntakeModule from '../features/scanner/scan_intake';

export type ScanIntake = typeof ScanIntakeModule;

let loaded: ScanIntake | null = null;
let loading: Promise<ScanIntake> | null = null;

/**
 * The scanner service's wiring and the flash layer, from their own chunk: the sign-in screen draws without them.
 * A failed fetch is tried again by the next caller.
 */
function loadScanIntake(): Promise<ScanIntake> {
  loading ??= import('../features/scanner/scan_intake').then(
    (intake) => (loaded = intake),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Feeds every hardware key to the scanner service and answers the scan intake once it is in. It is fetched in the
 * idle moment after the first paint, or at the first key if that comes sooner; keys that arrive before it wait
 * for it, stamped with when they came, so a burst keeps its timing and a slow typist stays one. The keys are never
 * consumed: the focused field still gets every one.
 */
export function useScanIntake(registry: Registry): ScanIntake | null {
  const [intake, setIntake] = useState<ScanIntake | null>(loaded);
  const waiting = useRef<HardwareKeyEvent[]>([]);

  useEffect(() => {
    if (intake) return;
    let mounted = true;
    let requested = false;
    const take = () => {
      if (requested) return;
      requested = true;
      void loadScanIntake().then(
        (module) => {
          if (mounted) setIntake(() => module);
        },
        () => {
          // Keys typed meanwhile cannot be scans any more; the next key fetches again.
          waiting.current = [];
          requested = false;
        },
      );
    };
    const cancelIdle = whenIdleAfterPaint(take);
    const { hardwareKeyboard, clock } = registry.read(platformProvider);
    const onHardwareKey: HardwareKeyHandler = (event) => {
      waiting.current.push(event.timeStamp === undefined ? { ...event, timeStamp: clock.now() } : event);
      take();
      return false;
    };
    hardwareKeyboard.addHandler(onHardwareKey);
    return () => {
      mounted = false;
      cancelIdle();
      hardwareKeyboard.removeHandler(onHardwareKey);
    };
  }, [registry, intake]);

  useEffect(() => {
    if (!intake) return;
    // Runs after the flash layer below has mounted, so a warning for a key that waited is shown.
    for (const event of waiting.current.splice(0)) intake.feedScanner(registry, event);
    const { hardwareKeyboard } = registry.read(platformProvider);
    const onHardwareKey: HardwareKeyHandler = (event) => {
      intake.feedScanner(registry, event);
      return false;
    };
    hardwareKeyboard.addHandler(onHardwareKey);
    return () => hardwareKeyboard.removeHandler(onHardwareKey);
  }, [registry, intake]);

  return intake;
}
