import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { CacheProvider } from '@emotion/react';
import { ScanFeedbackOverlay, TavikThemeProvider, useRegistry, useWatch, type HardwareKeyHandler } from '@tavik/shared';
import type { AppRouter } from './core/app_router';
import { platformProvider } from './platform/platform_providers';
import { appStyleCache } from './core/styles/style_cache';
import { wmsSessionProvider } from './features/auth/auth_providers';
import { scanFeedbackProvider, scannerServiceProvider } from './features/scanner/scanner_providers';

export interface TavikWmsAppProps {
  /** The run's router, built beside the registry (`createWmsNavigation`). */
  router: AppRouter;
}

export function TavikWmsApp({ router }: TavikWmsAppProps) {
  const registry = useRegistry();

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

  const feedback = useWatch(scanFeedbackProvider);

  return (
    <CacheProvider value={appStyleCache}>
      <TavikThemeProvider>
        <ScanFeedbackOverlay service={feedback}>
          {/* Screen changes are drawn at once, not as transitions: a time-sliced render of a whole screen gives way to
              every frame of a running spinner, and on a slow handheld the next screen then takes several times its
              own work to appear. */}
          <RouterProvider router={router} useTransitions={false} />
        </ScanFeedbackOverlay>
      </TavikThemeProvider>
    </CacheProvider>
  );
}
