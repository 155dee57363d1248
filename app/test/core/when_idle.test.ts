/*
 * Drives whenIdleAfterPaint through a fake window whose frame and idle queues move only when a
 * test asks, so each stage of the wait can be checked by itself. The cases follow the work from
 * frame to idle moment, through the timer used without idle callbacks, and through cancelling at
 * either stage.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenIdleAfterPaint } from '../../src/core/when_idle';

/** A window whose frames and idle moments come when the test says. */
function fakeWindow(withIdle: boolean) {
  // push returns the new length, so the first callback gets id 1 and sits at index 0; cancelling
  // puts an empty function in its place.
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const target = {
    requestAnimationFrame: (run: () => void) => frames.push(run),
    cancelAnimationFrame: (id: number) => (frames[id - 1] = () => undefined),
    requestIdleCallback: withIdle ? (run: () => void) => idles.push(run) : undefined,
    cancelIdleCallback: (id: number) => (idles[id - 1] = () => undefined),
    // Looks up the global setTimeout at call time, so fake timers installed by the test apply.
    setTimeout: (run: () => void) => setTimeout(run, 0),
    clearTimeout: (id: number) => clearTimeout(id),
  };
  return { target: target as unknown as Window, frame: () => frames.shift()?.(), idle: () => idles.shift()?.() };
}

describe('whenIdleAfterPaint', () => {
  it('waits for the frame, then for an idle moment', () => {
    const page = fakeWindow(true);
    const work = vi.fn();
    whenIdleAfterPaint(work, page.target);
    page.frame();
    expect(work).not.toHaveBeenCalled();
    page.idle();
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs in a task after the frame where there are no idle callbacks', () => {
    vi.useFakeTimers();
    try {
      const page = fakeWindow(false);
      const work = vi.fn();
      whenIdleAfterPaint(work, page.target);
      // Nothing may be queued before the frame; a timer started too early would run the work here.
      vi.runAllTimers();
      expect(work).not.toHaveBeenCalled();
      page.frame();
      vi.runAllTimers();
      expect(work).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['before the frame', 0],
    ['between the frame and the idle moment', 1],
  ])('called off %s, never runs', (_when, framesBefore) => {
    const page = fakeWindow(true);
    const work = vi.fn();
    const cancel = whenIdleAfterPaint(work, page.target);
    // With 0 frames the frame request is still pending at the cancel; with 1 it is the idle
    // request.
    for (let i = 0; i < framesBefore; i++) page.frame();
    cancel();
    page.frame();
    page.idle();
    expect(work).not.toHaveBeenCalled();
  });
});
