/**
 * A failure of the device or the browser (camera, decoder loading, storage)
 * as the platform edge names it. Browsers report many of these as a bare
 * `TypeError` or `DOMException`; the edge wraps them in a subclass of this,
 * keeping the original as `cause`, so they are never taken for bugs.
 */
export class EnvironmentFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EnvironmentFailure';
  }
}

/**
 * Errors that mean a bug in our own code rather than a failure of the world
 * outside: these are never swallowed by the "ordinary error" fallbacks. A
 * failure named at the platform edge never counts, whatever it wraps.
 */
export function isProgrammingError(error: unknown): boolean {
  if (error instanceof EnvironmentFailure) return false;
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError
  );
}
