/*
 * Pins the rules of a state holder whose listeners are told synchronously, in subscription order.
 * Identity, not equality of fields, decides whether the state changed, and patched fits that rule
 * by returning the same object when a patch alters nothing. Once closed, a store keeps its last
 * state and stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store, patched } from '../../src/util/store';

describe('Store', () => {
  it('replaces the state and tells every listener in order, but not for the state it holds', () => {
    const first = { n: 1 };
    const store = new Store(first);
    const seen: string[] = [];
    // Reading the snapshot inside the listener proves that the new state is in place before anyone
    // is told: a2, not a1.
    store.subscribe(() => seen.push(`a${store.getSnapshot().n}`));
    store.subscribe(() => seen.push(`b${store.getSnapshot().n}`));

    store.set(first);
    store.set({ n: 2 });
    store.set({ n: 2 });

    // A new object with equal fields is a new state: only the very same one is skipped.
    expect(seen).toEqual(['a2', 'b2', 'a2', 'b2']);
  });

  it('hands out bound functions, as useSyncExternalStore calls them without their owner', () => {
    const store = new Store('x');
    const { subscribe, getSnapshot } = store;
    const listener = vi.fn();
    const stop = subscribe(listener);
    store.set('y');
    expect(getSnapshot()).toBe('y');
    stop();
    store.set('z');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a function subscribed twice as two subscriptions, and skips one removed during a round', () => {
    const store = new Store(0);
    const twice = vi.fn();
    // Subscriptions need their own identity: keyed by function, the two would merge and stopOne
    // would silence both.
    const stopOne = store.subscribe(twice);
    store.subscribe(twice);
    // The listener that calls stopLate must subscribe before late to run earlier in the round,
    // when late's stop function does not exist yet. This placeholder is swapped for the real one
    // below.
    let stopLate = (): void => undefined;
    const late = vi.fn();
    store.subscribe(() => stopLate());
    stopLate = store.subscribe(late);

    stopOne();
    store.set(1);

    expect(twice).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });

  it('changes nothing and tells no one once closed', () => {
    const store = new Store(0);
    const listener = vi.fn();
    store.subscribe(listener);
    store.close();
    store.set(1);
    // Subscribing after close must still return a callable stop function, since cleanup code calls
    // it regardless.
    store.subscribe(listener)();
    store.set(2);
    expect(store.getSnapshot()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('patched', () => {
  const state = { a: 1, b: 'x', c: null as string | null };

  it.each<{ name: string; patch: Partial<typeof state>; same: boolean }>([
    { name: 'an empty patch gives the state itself', patch: {}, same: true },
    { name: 'a patch of values already held gives the state itself', patch: { a: 1, c: null }, same: true },
    { name: 'one changed field gives a new state', patch: { a: 1, b: 'y' }, same: false },
    { name: 'NaN against a number gives a new state', patch: { a: Number.NaN }, same: false },
  ])('$name', ({ patch, same }) => {
    // Identity and content are checked apart: { a: 1, c: null } must return state itself, { a: 1,
    // b: 'y' } a new object that still carries c.
    const next = patched(state, patch);
    expect(next === state).toBe(same);
    expect(next).toEqual({ ...state, ...patch });
  });
});
