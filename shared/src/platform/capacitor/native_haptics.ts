/*
 * Plays impacts through Capacitor's haptics plugin, translating the app's strengths to plugin
 * styles and plugin failures to channel errors.
 */
import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics, ImpactStrength } from '../haptics';
import { toChannelError } from './native_channel_error';

/**
 * The Record type makes a strength without a style a compile error.
 */
const STYLES: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export type HapticsPluginApi = Pick<typeof CapacitorHaptics, 'impact'>;

/** Failures come back as `PlatformChannelError`s, which feedback callers ignore. */
export class NativeHaptics implements Haptics {
  constructor(private readonly plugin: HapticsPluginApi = CapacitorHaptics) {}

  async impact(strength: ImpactStrength): Promise<void> {
    try {
      // Awaited inside the try, since a rejection would otherwise skip the translation.
      await this.plugin.impact({ style: STYLES[strength] });
    } catch (error) {
      throw toChannelError('haptics', error);
    }
  }
}
