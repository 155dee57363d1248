/** How long idle work may wait for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `work` once the page is idle after the frame now being drawn: never ahead of the first paint, and in a
 * moment the user is not waiting for. Browsers without idle callbacks run it in a task after the frame.
 */
export function whenIdleAfterPaint(work: () => void, target: Window = window): void {
  target.requestAnimationFrame(() => {
    if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    else target.setTimeout(work, 0);
  });
}
