/**
 * A single value that tells its listeners when it changes. Listeners run
 * synchronously inside the setter, in subscription order, and only when the
 * new value differs (`Object.is`) from the old one.
 */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.assertLive();
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      // Skips a listener that an earlier one unsubscribed during this round.
      if (this.listeners.has(listener)) listener(next);
    }
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: (value: T) => void): () => void {
    this.assertLive();
    // Wrapped so that one function subscribed twice gets two independent subscriptions.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Drops every listener; the notifier must not be used afterwards. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('ValueNotifier used after dispose');
  }
}
