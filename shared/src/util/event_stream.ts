/**
 * A broadcast stream: every listener subscribed at the moment of publishing
 * receives the value, asynchronously (in a microtask) and in order. Nothing is
 * kept for later listeners.
 */
export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: Omit<StreamListener<T>, 'onData'>): Subscription;
}

export class EventStream<T> implements Stream<T> {
  private listeners = new Set<StreamListener<T>>();
  private closed = false;
  private pending: Promise<void> = Promise.resolve();

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, handlers: Omit<StreamListener<T>, 'onData'> = {}): Subscription {
    const listener: StreamListener<T> = { onData, ...handlers };
    if (this.closed) {
      queueMicrotask(() => listener.onDone?.());
      return { cancel: () => undefined };
    }
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  add(value: T): void {
    if (this.closed) throw new Error('EventStream is closed');
    this.deliver((l) => l.onData?.(value));
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('EventStream is closed');
    this.deliver((l) => l.onError?.(error));
  }

  /** Ends every listener; resolves once they have been told. */
  close(): Promise<void> {
    if (this.closed) return this.pending;
    this.closed = true;
    const snapshot = [...this.listeners];
    this.listeners.clear();
    this.pending = this.pending.then(() => {
      for (const l of snapshot) l.onDone?.();
    });
    return this.pending;
  }

  private deliver(call: (l: StreamListener<T>) => void): void {
    const snapshot = [...this.listeners];
    // Chained so that delivery order follows publication order.
    this.pending = this.pending.then(() => {
      for (const l of snapshot) {
        // A listener cancelled after publishing but before delivery is skipped.
        if (this.listeners.has(l) || this.closed) call(l);
      }
    });
  }
}
