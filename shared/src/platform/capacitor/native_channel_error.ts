import { PlatformChannelError } from '../channel_error';

// Capacitor rejects a call with code "UNIMPLEMENTED" when no native side is
// registered for the plugin or method; everything else the native side
// reports is a platform error.
const UNIMPLEMENTED = 'UNIMPLEMENTED';

export function toChannelError(channel: string, error: unknown): PlatformChannelError {
  if (error instanceof PlatformChannelError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const detail = error instanceof Error ? error.message : undefined;
  const kind = code === UNIMPLEMENTED ? 'noImplementation' : 'platformError';
  return new PlatformChannelError(kind, channel, detail ? `${channel}: ${detail}` : undefined);
}
