/*
 * Wires sign-in together: one provider builds the auth service from the API client, the token
 * storage and the role rules in WMS_ACCESS, the other the session controller, whose snapshot is
 * what watchers get.
 */
import { AuthService, notifierProvider, provider } from '@tavik/shared';
import {
  wmsApiClientProvider,
  wmsRepositoryProvider,
  wmsSocketServiceProvider,
  wmsTokenStorageProvider,
} from '../../data/data_providers';
import { WMS_ACCESS } from './wms_access';
import { WmsSessionController } from './wms_session_controller';

export const wmsAuthServiceProvider = provider(
  'wmsAuthServiceProvider',
  (ref) => new AuthService(ref.watch(wmsApiClientProvider), ref.watch(wmsTokenStorageProvider), WMS_ACCESS),
);

export const wmsSessionProvider = notifierProvider(
  'wmsSessionProvider',
  (ref) =>
    new WmsSessionController({
      // The controller's constructor calls this one at once, to attach its expiry and
      // token-refresh callbacks.
      apiClient: () => ref.read(wmsApiClientProvider),
      authService: () => ref.read(wmsAuthServiceProvider),
      repository: () => ref.read(wmsRepositoryProvider),
      tokenStorage: () => ref.read(wmsTokenStorageProvider),
      socketService: () => ref.read(wmsSocketServiceProvider),
    }),
  (controller) => controller.getSnapshot(),
);
