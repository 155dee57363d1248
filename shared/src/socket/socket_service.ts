import type * as SocketIoClient from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { EventStream, type Stream } from '../util/event_stream';
import { asMap, type JsonMap } from '../util/json';

/** The pushed events that are republished, in registration order. */
export const SOCKET_EVENT_NAMES = [
  'dispatch:assigned',
  'dispatch:cancelled',
  'notification',
  'auth:expired',
] as const;

export type SocketEventName = (typeof SOCKET_EVENT_NAMES)[number];

/** One event pushed by the server. */
export class SocketEvent {
  constructor(
    readonly name: SocketEventName,
    /** The payload when it was a JSON object, else null. */
    readonly payload: JsonMap | null = null,
  ) {}

  toString(): string {
    return `SocketEvent(${this.name})`;
  }
}

type SocketClient = typeof SocketIoClient;
let clientLoad: Promise<SocketClient> | null = null;

/** The Socket.IO client is loaded on the first connect, so the sign-in screen does not carry it. */
function loadClient(): Promise<SocketClient> {
  clientLoad ??= import('socket.io-client').catch((error: unknown) => {
    // A failed load (offline at first sign-in) is tried again on the next connect.
    clientLoad = null;
    throw error;
  });
  return clientLoad;
}

export interface SocketServiceOptions {
  /** The API base URL; the socket endpoint is derived from it. */
  baseUrl: string;
  /** Replaces the derived Socket.IO path. */
  socketPath?: string;
}

export interface SocketEndpoint {
  origin: string;
  socketPath: string;
}

/**
 * The one live connection to the server. Driven only by the session: opened
 * with an access token, reopened when the token changes, dropped on sign-out.
 */
export class SocketService {
  private readonly baseUrl: string;
  private readonly socketPath: string | null;
  private readonly stream = new EventStream<SocketEvent>();
  private socket: Socket | null = null;
  private connectRequested = false;
  private token: string | null = null;
  /** Counts connects and disconnects, so a client that loads late opens only the latest connection. */
  private generation = 0;

  constructor(options: SocketServiceOptions) {
    this.baseUrl = options.baseUrl;
    this.socketPath = options.socketPath ?? null;
  }

  /** Any number of listeners; nothing is replayed. */
  get events(): Stream<SocketEvent> {
    return this.stream;
  }

  resolve(): SocketEndpoint {
    const url = new URL(this.baseUrl);
    // URL drops a port that is the scheme's default, so it is kept exactly
    // when it was named and is not redundant.
    const origin = `${url.protocol}//${url.hostname}${url.port ? `:${url.port}` : ''}`;
    const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
    return { origin, socketPath: this.socketPath ?? `${path}/socket.io` };
  }

  connect(token: string): void {
    this.disconnect();
    // Closed is final: there is no stream left to publish on.
    if (this.stream.isClosed) return;
    this.connectRequested = true;
    this.token = token;
    const generation = this.generation;
    loadClient().then(
      ({ io }) => {
        if (generation === this.generation) this.open(io, token);
      },
      // Without the client the live channel stays closed; nothing else depends on it.
      () => undefined,
    );
  }

  private open(io: SocketClient['io'], token: string): void {
    const { origin, socketPath } = this.resolve();
    const socket = io(origin, {
      transports: ['websocket'],
      path: socketPath,
      // In the handshake body, never in the URL, where proxies would log it.
      auth: { token },
      autoConnect: false,
      // Its own manager, so disposing this socket never touches another.
      forceNew: true,
    });
    for (const name of SOCKET_EVENT_NAMES) {
      socket.on(name, (payload: unknown) => {
        this.stream.add(new SocketEvent(name, asMap(payload)));
      });
    }
    // The client keeps reconnecting with its own back-off; the session is
    // never affected by the live channel.
    socket.on('connect_error', () => undefined);
    socket.connect();
    this.socket = socket;
  }

  /** Reconnects only while connected and only for a different token. */
  updateToken(token: string): void {
    if (!this.connectRequested || token === this.token) return;
    this.connect(token);
  }

  disconnect(): void {
    this.generation += 1;
    const socket = this.socket;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
    }
    this.socket = null;
    this.connectRequested = false;
    this.token = null;
  }

  async close(): Promise<void> {
    this.disconnect();
    await this.stream.close();
  }
}
