import { PlatformChannelError } from '../channel_error';
import type { MethodChannel } from '../channels';
import { toChannelError } from './native_channel_error';

/**
 * A method channel over a Capacitor plugin: `invokeMethod(m, args)` calls the
 * plugin's method `m` with `args` as its options object.
 */
export class NativeMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly plugin: object,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const fn: unknown = (this.plugin as Record<string, unknown>)[method];
    if (typeof fn !== 'function') throw new PlatformChannelError('noImplementation', this.name);
    try {
      return await (fn as (options: unknown) => Promise<unknown>).call(this.plugin, args ?? {});
    } catch (error) {
      throw toChannelError(this.name, error);
    }
  }
}
