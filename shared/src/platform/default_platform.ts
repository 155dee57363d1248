import { Capacitor, registerPlugin } from '@capacitor/core';
import { FEEDBACK_CHANNEL, SCANNER_CHANNEL } from './channels';
import { systemClock } from './clock';
import type { Platform } from './platform';
import { nativeAppState } from './capacitor/native_app_state';
import { NativeConnectivityMonitor } from './capacitor/native_connectivity_monitor';
import { NativeEventChannel, type ListenerPlugin } from './capacitor/native_event_channel';
import { NativeHaptics } from './capacitor/native_haptics';
import { NativeMethodChannel } from './capacitor/native_method_channel';
import { NativeSecureStore } from './capacitor/native_secure_store';
import { WebAppLifecycle } from './web/web_app_lifecycle';
import { WebCameraBarcodeScanner } from './web/web_camera_scanner';
import { WebConnectivityMonitor } from './web/web_connectivity_monitor';
import { WebFeedbackChannel } from './web/web_feedback_channel';
import { WebHardwareKeyboard } from './web/web_hardware_keyboard';
import { WebHaptics } from './web/web_haptics';
import { WebScannerChannel } from './web/web_scanner_channel';
import { WebSecureStore } from './web/web_secure_store';

export type { Platform } from './platform';

// Native plugins of the Android app behind the two channels. The scanner
// plugin sends each scan-engine payload as notifyListeners("scan", { payload }).
export const SCANNER_PLUGIN = 'TavikScanner';
export const SCANNER_EVENT = 'scan';
export const FEEDBACK_PLUGIN = 'TavikFeedback';

/** What the app's build decides about its platform. */
export interface DefaultPlatformOptions {
  /** Development and test builds: the web scanner channel also takes payloads dispatched on `window`. */
  readonly testHooks: boolean;
}

export function createDefaultPlatform(options: DefaultPlatformOptions): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform(options);
}

let shared: Platform | null = null;

/** The one platform of this run, created on first use with the options of that use. */
export function defaultPlatform(options: DefaultPlatformOptions): Platform {
  shared ??= createDefaultPlatform(options);
  return shared;
}

/**
 * The scanner gets an availability check because its listen must throw synchronously when the
 * plugin is absent. The feedback channel needs none: a missing native side shows up as a rejected
 * call, which the channel translates.
 */
function createNativePlatform(): Platform {
  return {
    secureStore: new NativeSecureStore(),
    scannerChannel: new NativeEventChannel(
      SCANNER_CHANNEL,
      registerPlugin<ListenerPlugin>(SCANNER_PLUGIN),
      SCANNER_EVENT,
      () => Capacitor.isPluginAvailable(SCANNER_PLUGIN),
    ),
    feedbackChannel: new NativeMethodChannel(FEEDBACK_CHANNEL, registerPlugin<object>(FEEDBACK_PLUGIN)),
    hardwareKeyboard: new WebHardwareKeyboard(),
    haptics: new NativeHaptics(),
    connectivityMonitor: new NativeConnectivityMonitor(),
    appLifecycle: new WebAppLifecycle(document, [nativeAppState]),
    // The web view's camera: Capacitor asks for the CAMERA permission when the page opens it.
    camera: new WebCameraBarcodeScanner(),
    clock: systemClock,
  };
}

function createWebPlatform({ testHooks }: DefaultPlatformOptions): Platform {
  return {
    secureStore: new WebSecureStore(),
    scannerChannel: new WebScannerChannel(testHooks ? window : null),
    feedbackChannel: new WebFeedbackChannel(),
    hardwareKeyboard: new WebHardwareKeyboard(),
    haptics: new WebHaptics(),
    connectivityMonitor: new WebConnectivityMonitor(),
    appLifecycle: new WebAppLifecycle(),
    camera: new WebCameraBarcodeScanner(),
    clock: systemClock,
  };
}
