import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the offline app shell in browsers. A new version found later waits until every window of the app is
 * closed, so it starts with the next launch and never replaces the app in the middle of a task. The Android app
 * carries its files itself and needs none.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  void registerSW({ immediate: true });
}
