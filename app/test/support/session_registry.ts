/*
 * Builds a registry whose platform is a fake and whose server address is the caller's, and hands
 * it back with a running record of session states. The watcher is attached before the session
 * controller is read, so changes made through the controller land in that record in order. Whoever
 * calls the builder disposes the registry.
 */
import { Registry, type Override } from '@tavik/shared';
import { createFakePlatform } from '@tavik/shared/testing';
import { platformProvider } from '../../src/platform/platform_providers';
import { serverBaseUrlProvider, wmsTokenStorageProvider } from '../../src/data/data_providers';
import { wmsSessionProvider } from '../../src/features/auth/auth_providers';
import { type WmsSessionState } from '../../src/features/auth/wms_session_controller';

/** The app's real registry, pointed at a loopback server, with the platform edges faked. */
export function buildTestRegistry(baseUrl: string, overrides: Override[] = []) {
  const platform = createFakePlatform();
  const registry = new Registry({
    overrides: [platformProvider.overrideWithValue(platform), serverBaseUrlProvider.overrideWithValue(baseUrl), ...overrides],
  });
  const states: WmsSessionState[] = [];
  registry.watch(wmsSessionProvider, (state) => states.push(state));
  return {
    registry,
    platform,
    states,
    controller: registry.read(wmsSessionProvider.notifier),
    // A function, so the token storage is looked up at each call rather than while the harness is
    // built.
    tokens: () => registry.read(wmsTokenStorageProvider),
  };
}

/** A compact picture of a state, for comparing sequences. */
export function describeState(state: WmsSessionState): string {
  switch (state.kind) {
    case 'loading':
      return 'loading';
    case 'signedOut':
      return state.message ? `signedOut(${state.message})` : 'signedOut';
    case 'signedIn': {
      // Two warehouses, number 2 active and a reload under way give "signedIn(2wh active=2
      // loading)".
      const parts = [`${state.warehouses.length}wh`, `active=${state.activeWarehouse?.id ?? '-'}`];
      if (state.loadingWarehouses) parts.push('loading');
      if (state.warehouseError) parts.push(`error=${state.warehouseError}`);
      return `signedIn(${parts.join(' ')})`;
    }
  }
}
