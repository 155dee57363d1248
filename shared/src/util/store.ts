/**
 * What a page reads from a screen model: bound `subscribe` and `getSnapshot`,
 * the pair `useSyncExternalStore(model.subscribe, model.getSnapshot)` takes.
 *
 * Every screen model follows one lifecycle: `start()` begins following what it
 * listens to (scans, history, loads) and, where there is something to stop,
 * returns the function that stops it, so an effect can return it and a second
 * mount can start again; `dispose()` ends the model for good.
 */
export interface ReadableStore<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/**
 * One screen's state. `set` replaces the state as a whole and tells every
 * listener, synchronously and in subscription order; a state identical
 * (`Object.is`) to the one held tells no one. After `close` nothing changes.
 */
export class Store<S> implements ReadableStore<S> {
  private state: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(initial: S) {
    this.state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => undefined;
    // Wrapped so that one function subscribed twice gets two independent subscriptions.
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  };

  readonly getSnapshot = (): S => this.state;

  set(next: S): void {
    if (this.closed || Object.is(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) {
      // Skips a listener that an earlier one unsubscribed during this round.
      if (this.listeners.has(listener)) listener();
    }
  }

  /** The model is gone: listeners are dropped and later sets are ignored. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * `state` with the fields of `patch`, or `state` itself when every field
 * already holds that value, so that setting it redraws nothing.
 */
export function patched<S extends object>(state: S, patch: Partial<S>): S {
  const keys = Object.keys(patch) as (keyof S)[];
  if (keys.every((key) => Object.is(patch[key], state[key]))) return state;
  return { ...state, ...patch };
}
