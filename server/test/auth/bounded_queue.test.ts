/*
 * Checks the order, the concurrency cap and the refusals of BoundedQueue with jobs that finish
 * only when told to. A test queues jobs from one gauge, lets pending callbacks run, then settles
 * the started jobs one by one, so the test and no timer decides what is running.
 */
import { describe, expect, it } from 'vitest';
import { BoundedQueue, QueueFullError } from '../../src/auth/bounded_queue';

/** A job the test finishes by hand, counting how many run at once. */
function gauge() {
  let running = 0;
  let peak = 0;
  const finishers: (() => void)[] = [];
  const started: number[] = [];
  const job = (id: number, fails = false) => () =>
    new Promise<number>((resolve, reject) => {
      running += 1;
      peak = Math.max(peak, running);
      started.push(id);
      finishers.push(() => {
        running -= 1;
        if (fails) reject(new Error(`job ${id} failed`));
        else resolve(id);
      });
    });
  // Settles the job that started first, then waits one setImmediate turn, so promise callbacks,
  // including the start of a waiting job, run before the caller looks again.
  const finishOldest = async () => {
    finishers.shift()?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { job, finishOldest, started, peak: () => peak };
}

describe('BoundedQueue', () => {
  it('runs at most its concurrency at once, the rest in order, and refuses beyond its line', async () => {
    // Two run and three wait, so five jobs fill the queue and the sixth is refused.
    const queue = new BoundedQueue(2, 3);
    const g = gauge();
    const results = [1, 2, 3, 4, 5].map((id) => queue.run(g.job(id)));
    await expect(queue.run(g.job(6))).rejects.toBeInstanceOf(QueueFullError);
    await new Promise((resolve) => setImmediate(resolve));
    expect(g.started).toEqual([1, 2]);
    for (let i = 0; i < 5; i++) await g.finishOldest();
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4, 5]);
    expect(g.started).toEqual([1, 2, 3, 4, 5]);
    expect(g.peak()).toBe(2);
  });

  it('frees the slot of a job that failed', async () => {
    const queue = new BoundedQueue(1, 1);
    const g = gauge();
    // The expectation is attached before the job fails; otherwise its rejection would briefly have
    // no handler.
    const failing = expect(queue.run(g.job(1, true))).rejects.toThrow('job 1 failed');
    const next = queue.run(g.job(2));
    await new Promise((resolve) => setImmediate(resolve));
    await g.finishOldest();
    await failing;
    await g.finishOldest();
    expect(await next).toBe(2);
    expect(await queue.run(async () => 3)).toBe(3);
  });
});
