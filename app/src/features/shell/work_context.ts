import type { AsyncValue, Registry, SessionUser } from '@tavik/shared';
import { useWatch } from '@tavik/shared';
import { wmsOnlineProvider } from '../../platform/platform_providers';
import { useSessionState } from '../auth/session_hooks';
import { WmsSignedIn } from '../auth/wms_session_controller';
import type { WmsWarehouse } from '../../data/models/wms_models';

/** The online rule of every screen: only a known false is offline; loading or failed counts as online. */
export function isOnline(value: AsyncValue<boolean>): boolean {
  return value.status !== 'data' || value.value;
}

export function useOnline(): boolean {
  return isOnline(useWatch(wmsOnlineProvider));
}

/** The online flag at the moment of an action, without following it. */
export function readOnline(registry: Registry): boolean {
  return isOnline(registry.read(wmsOnlineProvider));
}

/** Who works where: present only while signed in with an active warehouse. */
export interface WorkContext {
  readonly user: SessionUser;
  readonly warehouse: WmsWarehouse;
}

export function useWorkContext(): WorkContext | null {
  const state = useSessionState();
  if (!(state instanceof WmsSignedIn) || state.activeWarehouse === null) return null;
  return { user: state.user, warehouse: state.activeWarehouse };
}
