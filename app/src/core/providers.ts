/*
 * Wires the app's path to the server and to the device as providers that fetch their inputs
 * through `ref`. The platform supplies the secure store and the connectivity monitor; the base URL
 * goes to both the HTTP client and the socket. Token storage feeds the client, which in turn feeds
 * the auth service and the repository.
 */
import {
  ApiClient,
  AuthService,
  DeviceConnectivityService,
  SecureTokenStorage,
  SocketService,
  defaultApiBaseUrl,
  defaultPlatform,
  onlineStatusStream,
  provider,
  streamProvider,
  type Platform,
} from '@tavik/shared';
import { WMS_ACCESS } from '../features/auth/wms_access';
import { WmsRepository } from '../features/wms/data/wms_repository';
import { settings } from './settings';

/** The device's native edges; tests override this one entry with the in-memory fakes. */
export const platformProvider = provider<Platform>('platformProvider', () =>
  defaultPlatform({ testHooks: settings.testHooks }),
);

/** The one setting: where the API lives. Read by the HTTP client and the live channel. */
export const serverBaseUrlProvider = provider('serverBaseUrlProvider', () => defaultApiBaseUrl(settings.serverOrigin));

export const wmsTokenStorageProvider = provider(
  'wmsTokenStorageProvider',
  (ref) => new SecureTokenStorage(ref.read(platformProvider).secureStore),
);

export const wmsApiClientProvider = provider(
  'wmsApiClientProvider',
  (ref) => new ApiClient(ref.watch(wmsTokenStorageProvider), { baseUrl: ref.read(serverBaseUrlProvider) }),
);

/**
 * Takes its storage from the provider that also supplies the client's, so a replacement storage
 * belongs there to reach both.
 */
export const wmsAuthServiceProvider = provider(
  'wmsAuthServiceProvider',
  (ref) => new AuthService(ref.watch(wmsApiClientProvider), ref.watch(wmsTokenStorageProvider), WMS_ACCESS),
);

export const wmsRepositoryProvider = provider('wmsRepositoryProvider', (ref) => new WmsRepository(ref.watch(wmsApiClientProvider)));

export const wmsSocketServiceProvider = provider('wmsSocketServiceProvider', (ref) => {
  const socket = new SocketService({ baseUrl: ref.read(serverBaseUrlProvider) });
  // Ties the socket to the provider's life; `void` discards the result of `close()`, so disposal
  // does not wait for it.
  ref.onDispose(() => void socket.close());
  return socket;
});

export const wmsConnectivityProvider = provider(
  'wmsConnectivityProvider',
  (ref) => new DeviceConnectivityService(ref.read(platformProvider).connectivityMonitor),
);

/**
 * Built on the platform's monitor through the service above, so overriding `platformProvider`
 * reaches this stream too.
 */
export const wmsOnlineProvider = streamProvider('wmsOnlineProvider', (ref) => onlineStatusStream(ref.watch(wmsConnectivityProvider)));
