import type { Stream } from '../util/event_stream';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async_value';

/** What a recipe uses to reach other entries and to register its clean-up. */
export interface Ref {
  /**
   * Takes another entry's value as a dependency of this one. Only entries whose
   * value is fixed once built can be watched; nothing is ever rebuilt.
   */
  watch<T>(entry: RegistryEntry<T>): T;
  /** Takes another entry's value without depending on it; also usable later, from callbacks. */
  read<T>(entry: RegistryEntry<T>): T;
  /** Runs when this instance is thrown away: when the registry is torn down, or when its build failed. */
  onDispose(hook: () => void): void;
}

/** The registry's side of a build: a ref that can also replace the entry's own value later. */
export interface EntryContext<T> extends Ref {
  setSelf(value: T): void;
}

export type EntryBuild<T> = (context: EntryContext<T>) => T;

/** A named, typed recipe; the registry holds at most one instance of it. */
export abstract class RegistryEntry<T> {
  protected constructor(
    readonly name: string,
    /** False for entries that follow a holder or a stream: their value changes after the build. */
    readonly fixedOnceBuilt: boolean,
  ) {}

  abstract build(context: EntryContext<T>): T;

  toString(): string {
    return `RegistryEntry(${this.name})`;
  }
}

/** A replacement recipe for one entry, given to a registry when it is created (tests, fakes). */
export class Override {
  constructor(
    readonly entry: RegistryEntry<unknown>,
    readonly build: EntryBuild<unknown>,
  ) {}
}

/** An entry whose value is whatever its recipe returns. */
export class Provider<T> extends RegistryEntry<T> {
  constructor(
    name: string,
    private readonly recipe: (ref: Ref) => T,
  ) {
    super(name, true);
  }

  build(context: EntryContext<T>): T {
    return this.recipe(context);
  }

  overrideWith(recipe: (ref: Ref) => T): Override {
    return new Override(this, recipe);
  }

  overrideWithValue(value: T): Override {
    return new Override(this, () => value);
  }
}

/** Anything that tells its listeners about each new state. */
/** A state holder; its listeners run after each change of the state. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/**
 * An entry holding a state holder (a controller, a `ValueNotifier`): its value
 * is the holder's current state, and every replacement of that state reaches
 * the entry's watchers. The holder itself is the `notifier` entry.
 */
export class NotifierProvider<N extends Listenable, S> extends RegistryEntry<S> {
  readonly notifier: Provider<N>;

  constructor(
    name: string,
    recipe: (ref: Ref) => N,
    private readonly currentState: (holder: N) => S,
  ) {
    super(name, false);
    this.notifier = new Provider(`${name}.notifier`, recipe);
  }

  build(context: EntryContext<S>): S {
    const holder = context.watch(this.notifier);
    context.onDispose(holder.subscribe(() => context.setSelf(this.currentState(holder))));
    return this.currentState(holder);
  }

  /** Replaces the holder's recipe. */
  overrideWith(recipe: (ref: Ref) => N): Override {
    return this.notifier.overrideWith(recipe);
  }

  overrideWithValue(holder: N): Override {
    return this.notifier.overrideWithValue(holder);
  }
}

/**
 * An entry that follows a stream: loading until the first event, then the
 * latest data or error. The subscription ends with the instance.
 */
export class StreamProvider<T> extends RegistryEntry<AsyncValue<T>> {
  constructor(
    name: string,
    private readonly recipe: (ref: Ref) => Stream<T>,
  ) {
    super(name, false);
  }

  build(context: EntryContext<AsyncValue<T>>): AsyncValue<T> {
    return follow(this.recipe(context), context);
  }

  /** Replaces the stream's recipe. */
  overrideWith(recipe: (ref: Ref) => Stream<T>): Override {
    return new Override(this, (context: EntryContext<AsyncValue<T>>) => follow(recipe(context), context));
  }

  /** Pins the entry to one condition. */
  overrideWithValue(value: AsyncValue<T>): Override {
    return new Override(this, () => value);
  }
}

function follow<T>(stream: Stream<T>, context: EntryContext<AsyncValue<T>>): AsyncValue<T> {
  const subscription = stream.listen((value) => context.setSelf(asyncData(value)), {
    onError: (error) => context.setSelf(asyncError(error)),
  });
  context.onDispose(() => subscription.cancel());
  return asyncLoading;
}

export function provider<T>(name: string, recipe: (ref: Ref) => T): Provider<T> {
  return new Provider(name, recipe);
}

export function notifierProvider<N extends Listenable, S>(
  name: string,
  recipe: (ref: Ref) => N,
  currentState: (holder: N) => S,
): NotifierProvider<N, S> {
  return new NotifierProvider(name, recipe, currentState);
}

export function streamProvider<T>(name: string, recipe: (ref: Ref) => Stream<T>): StreamProvider<T> {
  return new StreamProvider(name, recipe);
}
