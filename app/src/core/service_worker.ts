import { Capacitor } from '@capacitor/core';

/**
 * Installs the offline app shell in browsers, once the page has loaded and then has nothing else to do, so
 * neither the registration nor its client code competes with the first screen. A new version found later waits
 * until every window of the app is closed: it starts with the next launch and never replaces the app in the
 * middle of a task. The Android app carries its files itself and needs none.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
