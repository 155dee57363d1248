// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@tavik/shared/testing';
import { SerialJobQueue } from '../../../src/features/move/move_job_queue';

/**
 * A promise to be opened by hand. The executor runs at once, so `open` is already the real
 * resolver when it is returned.
 */
function gate() {
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}


describe('SerialJobQueue', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs one job at a time in arrival order, the first at once, and says when the last has settled', async () => {
    const log: string[] = [];
    const queue = new SerialJobQueue(() => log.push('idle'));
    const first = gate();
    queue.push(async () => {
      log.push('a starts');
      await first.opened;
      log.push('a ends');
    });
    queue.push(() => void log.push('b'));
    // Checked before any await: the first job starts inside `push`, and the second waits for it.
    expect(log).toEqual(['a starts']);
    first.open();
    await settle();
    // `idle` is logged once, not in the gap between the two jobs.
    expect(log).toEqual(['a starts', 'a ends', 'b', 'idle']);
  });

  it('drops the waiting jobs on a reset and tells the running one it no longer applies', async () => {
    const log: string[] = [];
    const queue = new SerialJobQueue(() => log.push('idle'));
    const first = gate();
    queue.push(async (isCurrent) => {
      await first.opened;
      log.push(`a current ${isCurrent()}`);
    });
    queue.push(() => void log.push('dropped'));
    // The first job is already running and can't be taken back; only its `isCurrent` turns false.
    // The job pushed next still waits for it to end.
    queue.reset();
    queue.push((isCurrent) => void log.push(`c current ${isCurrent()}`));
    first.open();
    await settle();
    expect(log).toEqual(['a current false', 'c current true', 'idle']);
  });

  it('lets a failing job surface as an uncaught error without stopping the jobs behind it', async () => {
    const surfaced: unknown[] = [];
    // Runs the task at once and catches what it throws; a real microtask would throw outside the
    // test and fail the run. Awaiting native promises doesn't go through this function.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        surfaced.push(error);
      }
    });
    const log: string[] = [];
    const queue = new SerialJobQueue(() => log.push('idle'));
    const bug = new TypeError('bug');
    queue.push(async () => {
      await Promise.resolve();
      throw bug;
    });
    queue.push(() => void log.push('next'));
    await settle();
    expect(surfaced).toEqual([bug]);
    expect(log).toEqual(['next', 'idle']);
  });
});
