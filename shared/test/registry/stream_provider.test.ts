/*
 * Checks how a provider turns an event stream into an async value held by a registry: loading,
 * then the latest data or error. Most cases build a stream, wrap it in a provider, read or watch
 * it through a registry, push events and let pending deliveries settle before checking.
 * Hand-written streams cover what the normal one does not show, such as an event sent during
 * `listen` or after cancellation.
 */
import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from '../../src/registry/async_value';
import { streamProvider } from '../../src/registry/provider';
import { Registry } from '../../src/registry/registry';
import { EventStream, type Stream } from '../../src/util/event_stream';
import { settle } from '../../src/testing';


describe('streamProvider', () => {
  it('is loading until the first event, then follows data and errors', async () => {
    const source = new EventStream<boolean>();
    const online = streamProvider('online', () => source);
    const registry = new Registry();
    const seen: AsyncValue<boolean>[] = [];
    // The watcher hears changes only; the loading state is seen through `read` and does not appear
    // in `seen`.
    registry.watch(online, (value) => seen.push(value));
    expect(registry.read(online)).toBe(asyncLoading);

    const failure = new Error('monitor failed');
    source.add(true);
    source.addError(failure);
    // Data after an error must still arrive: an error event replaces the value but does not end
    // the subscription.
    source.add(false);
    await settle();
    expect(seen).toEqual([asyncData(true), asyncError(failure), asyncData(false)]);
    expect(registry.read(online)).toEqual({ status: 'data', value: false });
  });

  it('keeps the last condition when the stream ends', async () => {
    const source = new EventStream<number>();
    const entry = streamProvider('numbers', () => source);
    const registry = new Registry();
    // The first read makes the provider subscribe, so it has to come before the event is added.
    registry.read(entry);
    source.add(7);
    await source.close();
    await settle();
    expect(registry.read(entry)).toEqual(asyncData(7));
  });

  it('takes an event that the stream delivers while it is being subscribed', () => {
    // A stream that answers with its current state at once, inside listen().
    const immediate: Stream<string> = {
      listen(onData) {
        // Runs before `listen` has returned, so the provider must accept a value while it has no
        // subscription object yet.
        onData('now');
        return { cancel: () => undefined };
      },
    };
    const entry = streamProvider('immediate', () => immediate);
    expect(new Registry().read(entry)).toEqual(asyncData('now'));
  });

  it('ends its subscription at teardown and ignores what the stream sends afterwards', async () => {
    let cancelled = 0;
    let push: ((value: number) => void) | undefined;
    const leaky: Stream<number> = {
      listen(onData) {
        push = onData;
        // Cancelling is counted but does not stop `push`, so the provider itself has to drop late
        // events.
        return { cancel: () => void (cancelled += 1) };
      },
    };
    const entry = streamProvider('leaky', () => leaky);
    const registry = new Registry();
    const seen: AsyncValue<number>[] = [];
    registry.watch(entry, (value) => seen.push(value));
    registry.dispose();
    expect(cancelled).toBe(1);
    push?.(1);
    await settle();
    expect(seen).toEqual([]);
  });

  it('can be pinned to one condition or fed from a fake stream, leaving the real one untouched', async () => {
    const real = new EventStream<boolean>();
    const online = streamProvider('online', () => real);
    const fake = new EventStream<boolean>();
    // `overrideWithValue` fixes the async value itself, while `overrideWith` swaps the stream
    // factory and keeps the usual loading-then-data path.
    const pinned = new Registry({ overrides: [online.overrideWithValue(asyncData(false))] });
    const faked = new Registry({ overrides: [online.overrideWith(() => fake)] });
    expect(pinned.read(online)).toEqual(asyncData(false));
    expect(faked.read(online)).toBe(asyncLoading);
    fake.add(true);
    await settle();
    expect(faked.read(online)).toEqual(asyncData(true));
    // Neither registry may subscribe to the stream that it overrides.
    expect(real.hasListeners).toBe(false);
  });
});
