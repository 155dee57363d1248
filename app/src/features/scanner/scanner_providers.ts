/*
 * Wires up the scanner service, the feedback service and the count of blocked scans, and ties the
 * release of each to its provider. A scan stopped by the lock raises the count, then goes to the
 * notice, which warns through the shared feedback service.
 */
import { ScanFeedbackService, ScannerService, ValueNotifier, notifierProvider, provider } from '@tavik/shared';
import { platformProvider } from '../../platform/platform_providers';
import { BlockedScanNotice } from './blocked_scan_notice';

export const ghostBlockedCountProvider = notifierProvider(
  'ghostBlockedCountProvider',
  (ref) => {
    const count = new ValueNotifier(0);
    ref.onDispose(() => count.dispose());
    return count;
  },
  (count) => count.value,
);

export const scannerServiceProvider = provider('scannerServiceProvider', (ref) => {
  const blocked = ref.read(ghostBlockedCountProvider.notifier);
  const platform = ref.read(platformProvider);
  // `scanFeedbackProvider` is declared further down; this works because the function runs when the
  // provider is read, not while the module loads.
  const notice = new BlockedScanNotice({
    clock: platform.clock,
    feedback: ref.read(scanFeedbackProvider),
    later: (task) => void setTimeout(task, 0),
  });
  const scanner = new ScannerService(
    (_text, source) => {
      // Counts every blocked scan, including those the notice leaves without a warning.
      blocked.value += 1;
      notice.onBlocked(source);
    },
    { hardwareChannel: platform.scannerChannel, clock: platform.clock },
  );
  scanner.start();
  ref.onDispose(() => {
    notice.dispose();
    void scanner.dispose();
  });
  return scanner;
});

export const scanFeedbackProvider = provider('scanFeedbackProvider', (ref) => {
  const platform = ref.read(platformProvider);
  const feedback = new ScanFeedbackService({ toneChannel: platform.feedbackChannel, haptics: platform.haptics });
  ref.onDispose(() => void feedback.dispose());
  return feedback;
});
