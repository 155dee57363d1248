import { useWatch, type AsyncValue } from '@tavik/shared';
import { wmsOnlineProvider } from '../../core/providers';

/** The online rule of every screen: only a known false is offline; loading or failed counts as online. */
export function isOnline(value: AsyncValue<boolean>): boolean {
  return value.status !== 'data' || value.value;
}

export function useOnline(): boolean {
  return isOnline(useWatch(wmsOnlineProvider));
}
