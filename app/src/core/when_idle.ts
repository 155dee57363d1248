/** How long idle work may wait for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `work` once the page is idle after the frame now being drawn: never ahead of that paint, and in a moment
 * the user is not waiting for. Browsers without idle callbacks run it in a task after the frame. Answers a
 * function that calls it off, if it has not run yet.
 */
export function whenIdleAfterPaint(work: () => void, target: Window = window): () => void {
  let cancel = () => target.cancelAnimationFrame(frame);
  const frame = target.requestAnimationFrame(() => {
    if (typeof target.requestIdleCallback === 'function') {
      const idle = target.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
      cancel = () => target.cancelIdleCallback(idle);
    } else {
      const timer = target.setTimeout(work, 0);
      cancel = () => target.clearTimeout(timer);
    }
  });
  return () => cancel();
}
