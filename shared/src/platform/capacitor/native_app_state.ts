import { App } from '@capacitor/app';
import type { ActiveStateSource } from '../web/web_app_lifecycle';

/** The activity's foreground state, as the native side reports it. */
export const nativeAppState: ActiveStateSource = (onActiveChange) => {
  App.addListener('appStateChange', (state) => onActiveChange(state.isActive)).catch(() => undefined);
};
