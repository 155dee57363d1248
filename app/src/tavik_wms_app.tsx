import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { ScanFeedbackOverlay, TavikThemeProvider, useLastingUnmount, useRegistry, useWatch, type HardwareKeyHandler } from '@tavik/shared';
import { createAppRouter } from './core/app_router';
import { platformProvider } from './core/providers';
import { wmsSessionProvider } from './features/auth/wms_session_controller';
import { scanFeedbackProvider, scannerServiceProvider } from './features/scanner/scanner_providers';

export interface TavikWmsAppProps {
  /** Tests start the app at a location of their own, in memory. */
  initialLocation?: string;
}

export function TavikWmsApp({ initialLocation }: TavikWmsAppProps) {
  const registry = useRegistry();
  const [router] = useState(() =>
    createAppRouter({ readState: () => registry.read(wmsSessionProvider), initialLocation }),
  );

  // Every change of the session runs the guard again on the current location.
  useEffect(() => registry.watch(wmsSessionProvider, () => void router.revalidate()), [registry, router]);

  useEffect(() => {
    const keyboard = registry.read(platformProvider).hardwareKeyboard;
    const onHardwareKey: HardwareKeyHandler = (event) => {
      registry.read(scannerServiceProvider).handleKeyEvent(event);
      // Never consumed: the focused field still gets the key.
      return false;
    };
    keyboard.addHandler(onHardwareKey);
    return () => keyboard.removeHandler(onHardwareKey);
  }, [registry]);

  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (mounted) void registry.read(wmsSessionProvider.notifier).restore();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [registry]);

  useLastingUnmount(() => router.dispose(), router);

  const feedback = useWatch(scanFeedbackProvider);

  return (
    <TavikThemeProvider>
      <ScanFeedbackOverlay service={feedback}>
        <RouterProvider router={router} />
      </ScanFeedbackOverlay>
    </TavikThemeProvider>
  );
}
