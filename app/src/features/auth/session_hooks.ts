/*
 * Lets components watch the session state, or fetch its controller to call, the latter through a
 * plain registry read.
 */
import { useRegistry, useWatch } from '@tavik/shared';
import { wmsSessionProvider } from './auth_providers';
import { type WmsSessionController, type WmsSessionState } from './wms_session_controller';

export function useSessionState(): WmsSessionState {
  return useWatch(wmsSessionProvider);
}

export function useSessionController(): WmsSessionController {
  return useRegistry().read(wmsSessionProvider.notifier);
}
