/*
 * Fixes when ValueNotifier calls its listeners and which ones. Assigning `value` notifies
 * synchronously and only on a change, a subscription ends through the function that `subscribe`
 * returned, and disposal stops both assigning and subscribing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../src/util/value_notifier';

describe('ValueNotifier', () => {
  it('notifies each listener synchronously with the new value, only on change', () => {
    const counter = new ValueNotifier(0);
    const seen: number[] = [];
    counter.subscribe((v) => seen.push(v));

    counter.value = 1;
    // Assigning the current value again notifies nobody, hence two calls for three assignments.
    counter.value = 1;
    counter.value = counter.value + 1;

    expect(seen).toEqual([1, 2]);
    expect(counter.value).toBe(2);
  });

  it('compares with Object.is, so NaN does not renotify and -0 differs from 0', () => {
    // Under === the outcome would be reversed: NaN would notify, since it does not equal itself,
    // and the step from 0 to -0 would be missed.
    const n = new ValueNotifier(Number.NaN);
    const listener = vi.fn();
    n.subscribe(listener);
    n.value = Number.NaN;
    n.value = 0;
    n.value = -0;
    expect(listener.mock.calls).toEqual([[0], [-0]]);
  });

  it('unsubscribes only the subscription that was returned', () => {
    const n = new ValueNotifier('a');
    const listener = vi.fn();
    const first = n.subscribe(listener);
    // The same function subscribed twice makes two subscriptions. Calling `first` twice must end
    // its own and leave this one, so one call remains.
    n.subscribe(listener);

    first();
    first();
    n.value = 'b';

    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('skips a listener removed by an earlier listener in the same round', () => {
    const n = new ValueNotifier(0);
    const late = vi.fn();
    // A placeholder, because the first listener has to exist before `late` is subscribed and its
    // unsubscribe function is known. That order makes the removal happen ahead of `late` in the
    // round.
    let removeLate = (): void => undefined;
    n.subscribe(() => removeLate());
    removeLate = n.subscribe(late);

    n.value = 1;

    expect(late).not.toHaveBeenCalled();
  });

  it('drops listeners on dispose and refuses further use', () => {
    const n = new ValueNotifier(0);
    const listener = vi.fn();
    n.subscribe(listener);

    n.dispose();

    expect(() => (n.value = 1)).toThrow(/after dispose/);
    expect(() => n.subscribe(listener)).toThrow(/after dispose/);
    expect(listener).not.toHaveBeenCalled();
    // Reading still works after disposal and gives the last value; the refused assignment has not
    // changed it.
    expect(n.value).toBe(0);
  });
});
