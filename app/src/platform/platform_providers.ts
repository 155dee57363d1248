// The device's native edges, and what they say about the network.
import { DeviceConnectivityService, onlineStatusStream, provider, streamProvider } from '@tavik/shared';
import { defaultPlatform, type Platform } from '@tavik/shared/platform/default_platform';

/** The device's native edges; tests override this one entry with the in-memory fakes. */
export const platformProvider = provider<Platform>('platformProvider', () => defaultPlatform());

export const wmsConnectivityProvider = provider(
  'wmsConnectivityProvider',
  (ref) => new DeviceConnectivityService(ref.read(platformProvider).connectivityMonitor),
);

export const wmsOnlineProvider = streamProvider('wmsOnlineProvider', (ref) => onlineStatusStream(ref.watch(wmsConnectivityProvider)));
