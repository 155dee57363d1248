import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The part of the Capacitor App plugin behind the Android back button. */
export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<{ remove: () => Promise<void> }>;
  exitApp(): Promise<void>;
}

/** The device's back button, where there is one: Android, not the web. */
function deviceBackButton(): BackButtonPlugin | null {
  return Capacitor.isNativePlatform() ? App : null;
}

/**
 * The Android back button goes through the web view's history, like the
 * browser's back, so open pages close first; with nothing left to go back to,
 * the app is left. On the web the browser's own back does this already.
 */
export function listenSystemBack(
  plugin: BackButtonPlugin | null = deviceBackButton(),
  goBack: () => void = () => window.history.back(),
): () => void {
  if (plugin === null) return () => undefined;
  let stopped = false;
  let handle: { remove: () => Promise<void> } | null = null;
  // Failures of the native side leave the back button as the system has it.
  plugin
    .addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) goBack();
      else plugin.exitApp().catch(() => undefined);
    })
    .then((added) => {
      if (stopped) added.remove().catch(() => undefined);
      else handle = added;
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    handle?.remove().catch(() => undefined);
  };
}
