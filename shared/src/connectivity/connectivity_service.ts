import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity_monitor';
import type { Stream, StreamListener, Subscription } from '../util/event_stream';

/** Whether the device has some network connection (not whether the server answers). */
export interface ConnectivityService {
  isOnline(): Promise<boolean>;
  /** Connectivity changes as online flags, without consecutive repeats. */
  readonly onlineChanges: Stream<boolean>;
}

/** Online when any active connection is a real one; [] and ['none'] are offline. */
export function isOnlineConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

export class DeviceConnectivityService implements ConnectivityService {
  readonly onlineChanges: Stream<boolean>;

  constructor(private readonly monitor: ConnectivityMonitor) {
    this.onlineChanges = distinctOnlineFlags(monitor.onConnectivityChanged);
  }

  async isOnline(): Promise<boolean> {
    try {
      return isOnlineConnection(await this.monitor.checkConnectivity());
    } catch {
      // Not knowing must not block work: unknown counts as online.
      return true;
    }
  }
}

function distinctOnlineFlags(changes: Stream<ConnectionKind[]>): Stream<boolean> {
  return {
    listen(onData, handlers = {}) {
      // Each listener filters against what it was last given.
      let last: boolean | undefined;
      return changes.listen(
        (kinds) => {
          const online = isOnlineConnection(kinds);
          if (online === last) return;
          last = online;
          onData(online);
        },
        handlers,
      );
    },
  };
}

/**
 * The stream behind `wmsOnlineProvider`: the current state first, then every
 * change. Changes are followed from the moment of listening; any that arrive
 * while the current state is still being asked are held and delivered after it,
 * so a change in that window is not lost.
 */
export function onlineStatusStream(service: ConnectivityService): Stream<boolean> {
  return {
    listen(onData: (value: boolean) => void, handlers: Omit<StreamListener<boolean>, 'onData'> = {}): Subscription {
      let cancelled = false;
      let held: (() => void)[] | null = [];
      const whenLive = (deliver: () => void) => {
        if (cancelled) return;
        if (held) held.push(deliver);
        else deliver();
      };
      const changes = service.onlineChanges.listen((online) => whenLive(() => onData(online)), {
        onError: (error) => whenLive(() => handlers.onError?.(error)),
        onDone: () => whenLive(() => handlers.onDone?.()),
      });
      const start = (first: () => void) => {
        if (cancelled) return;
        const pending = held ?? [];
        held = null;
        first();
        for (const deliver of pending) if (!cancelled) deliver();
      };
      service.isOnline().then(
        (online) => start(() => onData(online)),
        (error: unknown) => start(() => handlers.onError?.(error)),
      );
      return {
        cancel: () => {
          cancelled = true;
          changes.cancel();
        },
      };
    },
  };
}
