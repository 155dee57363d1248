/** Why a call across the native boundary failed. */
export type PlatformChannelErrorKind = 'noImplementation' | 'platformError';

export class PlatformChannelError extends Error {
  constructor(
    readonly kind: PlatformChannelErrorKind,
    readonly channel: string,
    message?: string,
  ) {
    super(message ?? `${channel}: ${kind}`);
    this.name = 'PlatformChannelError';
  }
}

/** The two failures every caller of a native channel swallows. */
export function isIgnorableChannelError(error: unknown): error is PlatformChannelError {
  return error instanceof PlatformChannelError;
}

export function isNoImplementation(error: unknown): boolean {
  return error instanceof PlatformChannelError && error.kind === 'noImplementation';
}
