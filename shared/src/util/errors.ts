/**
 * Errors that mean a bug in our own code rather than a failure of the world
 * outside: these are never swallowed by the "ordinary error" fallbacks.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError
  );
}
