import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { CacheProvider } from '@emotion/react';
import { TavikThemeProvider, useRegistry } from '@tavik/shared';
import type { AppRouter } from './core/app_router';
import { useScanIntake } from './core/scan_intake';
import { appStyleCache } from './core/styles/style_cache';
import { wmsSessionProvider } from './features/auth/wms_session_controller';

export interface TavikWmsAppProps {
  /** The run's router, built beside the registry (`createWmsNavigation`). */
  router: AppRouter;
}

export function TavikWmsApp({ router }: TavikWmsAppProps) {
  const registry = useRegistry();
  const scanIntake = useScanIntake(registry);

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

  return (
    <CacheProvider value={appStyleCache}>
      <TavikThemeProvider>
        {/* Screen changes are drawn at once, not as transitions: a time-sliced render of a whole screen gives way to
            every frame of a running spinner, and on a slow handheld the next screen then takes several times its
            own work to appear. */}
        <RouterProvider router={router} useTransitions={false} />
        {/* After the screens, as a sibling: its arrival never remounts them. */}
        {scanIntake && <scanIntake.ScanFlashLayer />}
      </TavikThemeProvider>
    </CacheProvider>
  );
}
