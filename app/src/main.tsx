import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Registry, RegistryProvider, prepareSystemTavikTheme } from '@tavik/shared';
import { TavikWmsApp } from './tavik_wms_app';
import { firstScreenReady } from './core/first_screen';
import { navigationOnDemand } from './core/navigation_on_demand';
import { whenIdleAfterPaint } from './core/when_idle';
import { registerServiceWorker } from './core/service_worker';
import { showStartupFailure } from './core/startup_failure';
import { markMissingCssFeatures } from './core/styles/css_feature_test';
import { wmsSessionProvider } from './features/auth/auth_providers';

/** How long the first screen waits for the stored session before it shows the splash instead. */
const FIRST_SCREEN_WAIT_MS = 400;

const container = document.getElementById('root');

// An engine below the floor shows the message of public/floor_check.js instead of a half-working app.
const belowFloor = document.documentElement.hasAttribute('data-tavik-below-floor');

try {
  if (!belowFloor) start();
} catch (error) {
  // A blank page tells nobody anything: say what stopped the start, then fail as before.
  if (container) showStartupFailure(container, error);
  throw error;
}

function start(): void {
  // One registry scope and one navigation for the whole run, outside the UI; both end with the page. The router
  // itself is made once the session signs in (or the user navigates): the sign-in screen draws without it.
  // Before anything is drawn, so the fallbacks for an older web view apply from the first frame.
  markMissingCssFeatures();
  const registry = new Registry();
  const navigation = navigationOnDemand(registry);
  // Test builds only, and in place before the first screen, so it sees the first key. Imported on demand: the probe
  // reaches the scanner stack, which the sign-in screen draws without.
  const probeInstalled =
    import.meta.env.VITE_TAVIK_TEST_HOOKS === 'true'
      ? import('./core/test_probe').then(({ installTestProbe }) => installTestProbe(registry))
      : Promise.resolve();

  // The stored session is read before anything is drawn, so that a signed-out start draws the sign-in screen
  // once instead of the splash and then the sign-in screen.
  void registry.read(wmsSessionProvider.notifier).restore();
  // In a task of its own, after the storage read has been sent off: built while the page waits for its answer.
  setTimeout(prepareSystemTavikTheme, 0);

  void Promise.all([firstScreenReady(registry, navigation, FIRST_SCREEN_WAIT_MS), probeInstalled]).then(() => {
    if (container) {
      createRoot(container).render(
        <StrictMode>
          <RegistryProvider registry={registry}>
            <TavikWmsApp navigation={navigation} />
          </RegistryProvider>
        </StrictMode>,
      );
    }
    registerServiceWorker();
    // While the first screen (usually the sign-in) waits for input, the router and the pages behind it are fetched
    // and evaluated, so that signing in draws the next page without loading it.
    whenIdleAfterPaint(() => void navigation.prefetch());
  });
}
