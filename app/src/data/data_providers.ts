// The way to the server: its address, the stored tokens, the HTTP client, the
// repository over it and the live channel.
import { ApiClient, SecureTokenStorage, SocketService, defaultApiBaseUrl, provider } from '@tavik/shared';
import { settings } from '../core/settings';
import { platformProvider } from '../platform/platform_providers';
import { WmsRepository } from './repository/wms_repository';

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

export const wmsRepositoryProvider = provider('wmsRepositoryProvider', (ref) => new WmsRepository(ref.watch(wmsApiClientProvider)));

export const wmsSocketServiceProvider = provider('wmsSocketServiceProvider', (ref) => {
  const socket = new SocketService({ baseUrl: ref.read(serverBaseUrlProvider) });
  ref.onDispose(() => void socket.close());
  return socket;
});
