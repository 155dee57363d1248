/*
 * Checks when the promise of `afterNextPaint` resolves, on a shown page and on a hidden one, with
 * frames held back by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@tavik/shared/testing';
import { afterNextPaint } from '../../../src/features/common/after_next_paint';


function pageHidden(hidden: boolean): void {
  // `document.hidden` has no setter, so its getter is replaced.
  vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
}

describe('afterNextPaint', () => {
  afterEach(() => vi.restoreAllMocks());

  it('waits on a shown page for the next frame, then for the task after it', async () => {
    pageHidden(false);
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    let painted = false;
    void afterNextPaint().then(() => (painted = true));
    await settle();
    expect(painted).toBe(false);

    // `splice` empties the queue while running it, so a callback requesting another frame would
    // not run in this round.
    frames.splice(0).forEach((frame) => frame(0));
    expect(painted).toBe(false);
    await vi.waitFor(() => expect(painted).toBe(true));
  });

  it('does not wait for a frame on a hidden page, which draws none', async () => {
    pageHidden(true);
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    await afterNextPaint();
    expect(frame).not.toHaveBeenCalled();
  });
});
