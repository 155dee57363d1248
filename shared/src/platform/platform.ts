/*
 * Gathers the app's platform edges into one read-only bundle, so code that receives it depends on
 * interfaces rather than on a native, web or fake implementation. It holds types only; adding a
 * field obliges each place that builds a Platform to supply it.
 */
import type { AppLifecycle } from './app_lifecycle';
import type { CameraBarcodeScanner } from './camera_barcode_scanner';
import type { EventChannel, MethodChannel } from './channels';
import type { Clock } from './clock';
import type { ConnectivityMonitor } from './connectivity_monitor';
import type { HardwareKeyboard } from './hardware_keyboard';
import type { Haptics } from './haptics';
import type { SecureKeyValueStore } from './secure_key_value_store';

/** Every platform edge the services need, wired for the device at hand. */
export interface Platform {
  readonly secureStore: SecureKeyValueStore;
  readonly scannerChannel: EventChannel;
  readonly feedbackChannel: MethodChannel;
  readonly hardwareKeyboard: HardwareKeyboard;
  readonly haptics: Haptics;
  readonly connectivityMonitor: ConnectivityMonitor;
  readonly appLifecycle: AppLifecycle;
  readonly camera: CameraBarcodeScanner;
  readonly clock: Clock;
}
