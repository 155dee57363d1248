/**
 * Resolves in the first task after the next frame has been drawn. A hidden page
 * draws no frames, so there it resolves in the next task instead.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const nextTask = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    };
    if (document.hidden || typeof requestAnimationFrame !== 'function') nextTask();
    else requestAnimationFrame(nextTask);
  });
}
