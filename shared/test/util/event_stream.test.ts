/*
 * Pins the delivery contract of EventStream: publishing only queues, and listeners run later in
 * publishing order. Who may receive an event is settled when it is published, yet cancelling
 * before delivery still takes a listener out. Closing lets queued events through and then signals
 * the end. Tests await settle or the promise from close before they look at what arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStream } from '../../src/util/event_stream';
import { settle } from '../../src/testing';


/**
 * Logs values as they come, an error as an ['error', e] pair and the end as 'done', in a single
 * array so that order across the three kinds can be asserted.
 */
function record<T>(stream: EventStream<T>) {
  const seen: unknown[] = [];
  const subscription = stream.listen((v) => seen.push(v), {
    onError: (e) => seen.push(['error', e]),
    onDone: () => seen.push('done'),
  });
  return { seen, subscription };
}

describe('EventStream', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('delivers after the publishing call, in order, only to listeners present when publishing', async () => {
    const stream = new EventStream<number>();
    const early = record(stream);
    stream.add(1);
    stream.addError('e');
    expect(early.seen).toEqual([]);
    // Joins after 1 and the error were published but before they are delivered, so it receives
    // only 2.
    const late = record(stream);
    stream.add(2);
    await settle();
    expect(early.seen).toEqual([1, ['error', 'e'], 2]);
    expect(late.seen).toEqual([2]);
  });

  it('delivers what was published before close, then the end, and refuses more', async () => {
    const stream = new EventStream<number>();
    const listener = record(stream);
    stream.add(1);
    const closed = stream.close();
    expect(stream.isClosed).toBe(true);
    // Turns false at once, although the listener still has 1 and the end to come.
    expect(stream.hasListeners).toBe(false);
    expect(() => stream.add(2)).toThrow(/closed/);
    await closed;
    expect(listener.seen).toEqual([1, 'done']);
    await expect(stream.close()).resolves.toBeUndefined();

    // A listener that comes after the end gets no replay of 1, just the end.
    const afterClose = record(stream);
    await settle();
    expect(afterClose.seen).toEqual(['done']);
  });

  it.each([
    ['before the stream closes', false],
    ['and the stream then closes', true],
  ])('skips a listener cancelled after publishing but before delivery, %s', async (_name, close) => {
    const stream = new EventStream<number>();
    const cancelled = record(stream);
    const kept = record(stream);
    stream.add(1);
    cancelled.subscription.cancel();
    if (close) void stream.close();
    await settle();
    expect(cancelled.seen).toEqual([]);
    expect(kept.seen).toEqual(close ? [1, 'done'] : [1]);
  });

  it('keeps delivering to the others, and later events, when a listener throws', async () => {
    const reported: unknown[] = [];
    // Running each callback on the spot and catching what it throws keeps the listener's error
    // from surfacing as an uncaught one, which would fail the run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => {
      try {
        callback();
      } catch (error) {
        reported.push(error);
      }
    });
    const stream = new EventStream<number>();
    const failure = new Error('listener bug');
    stream.listen(() => {
      throw failure;
    });
    const other = record(stream);

    stream.add(1);
    stream.add(2);
    await stream.close();

    expect(other.seen).toEqual([1, 2, 'done']);
    // One report per event: the listener threw for 1 and again for 2, so throwing does not
    // unsubscribe it.
    expect(reported).toEqual([failure, failure]);
  });
});
