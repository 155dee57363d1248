import { Capacitor } from '@capacitor/core';

/**
 * Installs the offline app shell in browsers, once the page has loaded, so neither the registration nor its
 * client code is on the first screen's path. A new version found later waits until every window of the app is
 * closed: it starts with the next launch and never replaces the app in the middle of a task. The Android app
 * carries its files itself and needs none.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
