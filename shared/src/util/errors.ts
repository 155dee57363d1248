// Errors are named by who reads their message. An `*Exception` carries a
// message written for the user and shown as it stands (`ApiException`,
// `RoleNotAllowedException`); an `*Error` is for the rest (bugs, device and
// configuration faults), logged or mapped to a text of our own.

/** A failure whose message is written for the user; shown as it stands. */
export class UserFacingException extends Error {}

/**
 * A failure of the device or the browser (camera, decoder loading, storage)
 * as the platform edge names it. Browsers report many of these as a bare
 * `TypeError` or `DOMException`; the edge wraps them in a subclass of this,
 * keeping the original as `cause`, so they are never taken for bugs.
 */
export class EnvironmentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EnvironmentError';
  }
}

/**
 * Errors that mean a bug in our own code rather than a failure of the world
 * outside: these are never swallowed by the "ordinary error" fallbacks. A
 * failure named at the platform edge never counts, whatever it wraps.
 */
export function isProgrammingError(error: unknown): boolean {
  if (error instanceof EnvironmentError) return false;
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError
  );
}

/**
 * What to tell the user about a failure: a user-facing exception's own message,
 * else `fallback`. A programming error is not a failure to report: it is rethrown.
 */
export function userMessage(error: unknown, fallback: string): string {
  if (isProgrammingError(error)) throw error;
  return error instanceof UserFacingException ? error.message : fallback;
}
