import { useEffect, useSyncExternalStore } from 'react';
import { CacheProvider } from '@emotion/react';
import { TavikThemeProvider, useRegistry } from '@tavik/shared';
import type { AppNavigation } from './core/app_navigation';
import { FirstScreen } from './core/first_screen_page';
import { useScanIntake } from './core/scan_intake';
import { appStyleCache } from './core/styles/style_cache';
import { wmsSessionProvider } from './features/auth/auth_providers';

export interface TavikWmsAppProps {
  /** Where the screens come from: the run's router, made beside the registry or once it is needed. */
  navigation: AppNavigation;
}

export function TavikWmsApp({ navigation }: TavikWmsAppProps) {
  const registry = useRegistry();
  const made = useSyncExternalStore(navigation.subscribe, navigation.current);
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
        {made ? <made.Screens router={made.router} /> : <FirstScreen />}
        {/* After the screens, as a sibling: its arrival never remounts them. */}
        {scanIntake && <scanIntake.ScanFlashLayer />}
      </TavikThemeProvider>
    </CacheProvider>
  );
}
