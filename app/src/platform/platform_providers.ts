// The device's native edges, and what they say about the network.
import {
  DeviceConnectivityService,
  defaultPlatform,
  onlineStatusStream,
  provider,
  streamProvider,
  type Platform,
} from '@tavik/shared';
import { settings } from '../core/settings';

/** The device's native edges; tests override this one entry with the in-memory fakes. */
export const platformProvider = provider<Platform>('platformProvider', () =>
  defaultPlatform({ testHooks: settings.testHooks }),
);

export const wmsConnectivityProvider = provider(
  'wmsConnectivityProvider',
  (ref) => new DeviceConnectivityService(ref.read(platformProvider).connectivityMonitor),
);

export const wmsOnlineProvider = streamProvider('wmsOnlineProvider', (ref) => onlineStatusStream(ref.watch(wmsConnectivityProvider)));
