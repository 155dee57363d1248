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

interface Entry<T> {
  readonly listener: StreamListener<T>;
  cancelled: boolean;
}

/**
 * A listener that throws is a bug of that listener: it surfaces as an uncaught
 * error, and the others, and every later event, are still delivered.
 */
function callIsolated(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

export class EventStream<T> implements Stream<T> {
  private entries = new Set<Entry<T>>();
  private closed = false;
  private pending: Promise<void> = Promise.resolve();

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.entries.size > 0;
  }

  listen(onData: (value: T) => void, handlers: Omit<StreamListener<T>, 'onData'> = {}): Subscription {
    const entry: Entry<T> = { listener: { onData, ...handlers }, cancelled: false };
    if (this.closed) {
      queueMicrotask(() => {
        if (!entry.cancelled) entry.listener.onDone?.();
      });
    } else {
      this.entries.add(entry);
    }
    return {
      cancel: () => {
        entry.cancelled = true;
        this.entries.delete(entry);
      },
    };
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
    this.deliver((l) => l.onDone?.());
    this.entries.clear();
    return this.pending;
  }

  private deliver(call: (l: StreamListener<T>) => void): void {
    const snapshot = [...this.entries];
    // Chained so that delivery order follows publication order.
    this.pending = this.pending.then(() => {
      for (const entry of snapshot) {
        // A listener cancelled after publishing but before delivery is skipped.
        if (!entry.cancelled) callIsolated(() => call(entry.listener));
      }
    });
  }
}
