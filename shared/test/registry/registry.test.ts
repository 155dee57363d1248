/*
 * Pins down how a registry builds, shares, replaces and disposes the entries that providers
 * describe. A provider only holds a recipe; instances come into being inside a registry on first
 * read or watch, so most tests declare providers, read them through a new registry and compare
 * identities or call counts. Notifier-held entries add a second layer, a stable holder object and
 * a changing state read from it. The teardown tests depend on the order in which entries are first
 * read, because disposal runs against the build order.
 */
import { describe, expect, it, vi } from 'vitest';
import { notifierProvider, provider, streamProvider } from '../../src/registry/provider';
import { EventStream } from '../../src/util/event_stream';
import { Registry } from '../../src/registry/registry';
import { ValueNotifier } from '../../src/util/value_notifier';

class Service {
  constructor(readonly label: string) {}
}

/** A holder that keeps its state under `state`, as the session controller does. */
class Controller {
  private listeners = new Set<(state: string) => void>();
  state = 'idle';
  /**
   * A listener added twice is kept once, since the set compares by identity. The returned function
   * undoes the subscription, and void drops the boolean that delete gives.
   */
  subscribe(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(next: string): void {
    // The state is replaced before the listeners run, so one that reads it back sees the new
    // value. Setting an equal value still notifies them.
    this.state = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes others during the call does
    // not change who is told this time.
    for (const listener of [...this.listeners]) listener(next);
  }
}

describe('Registry: lazy single instances', () => {
  it('builds an entry on its first use and hands the same instance to every later reader', () => {
    const recipe = vi.fn(() => new Service('real'));
    const service = provider('service', recipe);
    const client = provider('client', (ref) => ({ service: ref.watch(service) }));
    const registry = new Registry();
    expect(recipe).not.toHaveBeenCalled();

    const first = registry.read(client);
    // Watching goes through the same single instance as reading. With the build through client and
    // the direct reads below, the recipe count still has to be 1.
    registry.watch(service, () => undefined);
    expect(registry.read(service)).toBe(first.service);
    expect(registry.read(client)).toBe(first);
    expect(recipe).toHaveBeenCalledTimes(1);
  });

  it('keeps one instance per registry', () => {
    const service = provider('service', () => new Service('real'));
    expect(new Registry().read(service)).not.toBe(new Registry().read(service));
  });

  it('refuses an entry that depends on itself', () => {
    // The type is written out because TypeScript cannot infer a constant whose initializer
    // mentions itself. The recipe runs only on read, when loop is already assigned.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (ref) => ref.watch(loop) + 1);
    expect(() => new Registry().read(loop)).toThrow('loop depends on itself');
  });

  it('runs the hooks of a recipe that threw and tries the recipe again on the next read', () => {
    const cleanup = vi.fn();
    let attempts = 0;
    const flaky = provider('flaky', (ref) => {
      // The hook is registered before the throw, so the failed build has something to clean up.
      // The first read throws at attempt 1, the second builds with attempt 2, and the third
      // returns the kept 2 instead of running attempt 3.
      ref.onDispose(cleanup);
      attempts += 1;
      if (attempts === 1) throw new Error('first build fails');
      return attempts;
    });
    const registry = new Registry();
    expect(() => registry.read(flaky)).toThrow('first build fails');
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(registry.read(flaky)).toBe(2);
    expect(registry.read(flaky)).toBe(2);
  });

  it('refuses watch outside the build, where no dependency could be recorded', () => {
    const other = provider('other', () => 1);
    let later: (() => number) | undefined;
    const entry = provider('entry', (ref) => {
      // Smuggles the ref out of the build, so that watch can be called after the recipe has
      // returned.
      later = () => ref.watch(other);
      return 0;
    });
    new Registry().read(entry);
    expect(() => later?.()).toThrow('only while it is built');
  });
});

describe('Registry: overrides', () => {
  // These providers are shared by the tests of this block. That works because built instances
  // belong to the registry that read them, not to the provider.
  const service = provider('service', () => new Service('real'));
  const client = provider('client', (ref) => ({ service: ref.watch(service) }));

  it.each([
    ['a value', service.overrideWithValue(new Service('fake'))],
    ['a recipe', service.overrideWith(() => new Service('fake'))],
  ])('replaces an entry with %s, for its dependents too', (_kind, override) => {
    const registry = new Registry({ overrides: [override] });
    expect(registry.read(service).label).toBe('fake');
    // The client's own recipe is not overridden, so it shows that a dependency lookup also goes
    // through the override. The last check uses a new registry to show that the provider itself is
    // unchanged.
    expect(registry.read(client).service).toBe(registry.read(service));
    expect(new Registry().read(service).label).toBe('real');
  });

  it('gives an overriding recipe access to the other entries', () => {
    const name = provider('name', () => 'from registry');
    const registry = new Registry({ overrides: [service.overrideWith((ref) => new Service(ref.read(name)))] });
    expect(registry.read(service).label).toBe('from registry');
  });

  it('replaces the holder of a notifier-held entry', () => {
    const counter = notifierProvider('counter', () => new ValueNotifier(0), (n) => n.value);
    // Starts at 41 because the real holder starts at 0, so a read cannot pass by accident. The
    // change to 42 shows the entry follows the fake holder, not a copy of its first state.
    const fake = new ValueNotifier(41);
    const registry = new Registry({ overrides: [counter.overrideWithValue(fake)] });
    expect(registry.read(counter.notifier)).toBe(fake);
    fake.value = 42;
    expect(registry.read(counter)).toBe(42);
  });

  it('refuses two overrides of one entry', () => {
    // Nothing is read here: the clash has to be reported by the constructor, before any entry is
    // built.
    expect(
      () => new Registry({ overrides: [service.overrideWithValue(new Service('a')), service.overrideWithValue(new Service('b'))] }),
    ).toThrow('service is overridden twice');
  });
});

describe('Registry: notifier-held state', () => {
  it('exposes the holder state and tells watchers about each replacement, until they stop watching', () => {
    const counter = notifierProvider('counter', () => new ValueNotifier(0), (n) => n.value);
    const registry = new Registry();
    const seen: [number, number][] = [];
    const stop = registry.watch(counter, (value, previous) => seen.push([value, previous]));
    expect(registry.read(counter)).toBe(0);

    const holder = registry.read(counter.notifier);
    holder.value = 1;
    // Repeats the current value, which must not reach the watcher. The writes go 0 to 1, 1 to 1, 1
    // to 2, and the write of 3 comes after stop, so just the pairs [1, 0] and [2, 1] are seen.
    holder.value = 1;
    holder.value = 2;
    stop();
    holder.value = 3;
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
    expect(registry.read(counter)).toBe(3);
  });

  it('reads the state from a holder that keeps it under another name', () => {
    // The last argument picks the state out of the holder, so a holder needs no value property,
    // only a way to subscribe.
    const session = notifierProvider('session', () => new Controller(), (c) => c.state);
    const registry = new Registry();
    const listener = vi.fn();
    registry.watch(session, listener);
    registry.read(session.notifier).set('signedIn');
    expect(registry.read(session)).toBe('signedIn');
    expect(listener).toHaveBeenCalledWith('signedIn', 'idle');
  });

  it('refuses a recipe that watches a changing state, which it would hold stale; reading it takes a snapshot', () => {
    const counter = notifierProvider('counter', () => new ValueNotifier(0), (n) => n.value);
    const online = streamProvider('online', () => new EventStream<boolean>());
    const watchesCounter = provider('label', (ref) => `n=${ref.watch(counter)}`);
    const watchesOnline = provider('banner', (ref) => ref.watch(online));
    const snapshot = provider('snapshot', (ref) => ({ at: ref.read(counter) }));
    // Watching the notifier is allowed where watching its state is not: the holder object stays
    // the same for the registry's life, so the built entry cannot go stale.
    const holder = provider('holder', (ref) => ref.watch(counter.notifier));
    const registry = new Registry();
    expect(() => registry.read(watchesCounter)).toThrow('label cannot watch counter, whose value changes');
    expect(() => registry.read(watchesOnline)).toThrow('banner cannot watch online');

    const before = registry.read(snapshot);
    // This entry hands back the counter's own holder, so the write changes the counter to 5. The
    // snapshot was built while it was 0 and is not rebuilt.
    registry.read(holder).value = 5;
    expect(registry.read(snapshot)).toBe(before);
    expect(before.at).toBe(0);
    expect(registry.read(counter)).toBe(5);
  });
});

describe('Registry: teardown', () => {
  // Each hook writes its name to the caller's log, making teardown order visible. Here top depends
  // on base, while alone depends on nothing; base has two hooks to show the order within one
  // entry.
  function fixture(log: string[]) {
    const base = provider('base', (ref) => {
      ref.onDispose(() => log.push('base:1'));
      ref.onDispose(() => log.push('base:2'));
      return 'base';
    });
    const top = provider('top', (ref) => {
      ref.onDispose(() => log.push('top'));
      return `${ref.watch(base)}+top`;
    });
    const alone = provider('alone', (ref) => {
      ref.onDispose(() => log.push('alone'));
      return 'alone';
    });
    return { base, top, alone };
  }

  it('runs dispose hooks only when the registry is disposed: dependents first, each in registration order', () => {
    const log: string[] = [];
    const { top, alone, base } = fixture(log);
    const registry = new Registry();
    // The order of first use decides the outcome: alone is built first, then top, which builds
    // base on the way. The reads further down build nothing new, so teardown gives top, both base
    // hooks in sequence, then alone.
    registry.read(alone);
    const stop = registry.watch(top, () => undefined);
    // Losing its last watcher does not dispose an entry, which the empty log below confirms.
    stop();
    registry.read(base);
    registry.read(top);
    expect(log).toEqual([]);

    registry.dispose();
    expect(log).toEqual(['top', 'base:1', 'base:2', 'alone']);
    // A second dispose is a no-op: it neither throws nor runs the hooks again.
    registry.dispose();
    expect(log).toHaveLength(4);
  });

  it('disposes only what was built', () => {
    const log: string[] = [];
    const { alone } = fixture(log);
    const registry = new Registry();
    registry.read(alone);
    registry.dispose();
    expect(log).toEqual(['alone']);
  });

  it('refuses use after teardown instead of building a fresh instance', () => {
    const log: string[] = [];
    const { alone, top } = fixture(log);
    const registry = new Registry();
    registry.read(alone);
    registry.dispose();
    expect(registry.isDisposed).toBe(true);
    expect(() => registry.read(alone)).toThrow('Registry is disposed');
    expect(() => registry.watch(top, () => undefined)).toThrow('Registry is disposed');
  });

  it('runs every hook even when some fail, then reports the failures', () => {
    const ran: string[] = [];
    const failing = (label: string) =>
      provider(label, (ref) => {
        ref.onDispose(() => {
          // Recorded before the throw, so a failing hook still shows that it ran.
          ran.push(label);
          throw new Error(`${label} failed`);
        });
        return label;
      });
    const fine = provider('fine', (ref) => {
      ref.onDispose(() => ran.push('fine'));
      return 'fine';
    });
    const one = failing('one');
    const two = failing('two');

    const single = new Registry();
    single.read(fine);
    single.read(one);
    // With one failure its own error comes out, and fine, built earlier and so disposed later,
    // still runs.
    expect(() => single.dispose()).toThrow('one failed');
    expect(ran).toEqual(['one', 'fine']);

    // Empties the array in place, because the hooks hold this same array.
    ran.length = 0;
    const several = new Registry();
    several.read(one);
    several.read(fine);
    several.read(two);
    // Two hooks fail here, so the errors are gathered into one AggregateError instead of the first
    // hiding the second.
    expect(() => several.dispose()).toThrow(AggregateError);
    expect(ran).toEqual(['two', 'fine', 'one']);
  });

  it('stops listening to a holder at teardown, before the holder is disposed', () => {
    const holder = new ValueNotifier(0);
    const counter = notifierProvider(
      'counter',
      (ref) => {
        // Disposing the holder is this entry's own hook. The registry has to drop its subscription
        // without touching a holder that is already disposed, or dispose would throw.
        ref.onDispose(() => holder.dispose());
        return holder;
      },
      (n) => n.value,
    );
    const registry = new Registry();
    const listener = vi.fn();
    registry.watch(counter, listener);
    expect(() => registry.dispose()).not.toThrow();
    expect(() => (holder.value = 1)).toThrow('used after dispose');
    expect(listener).not.toHaveBeenCalled();
  });
});
