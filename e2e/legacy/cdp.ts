/** A small DevTools protocol client over a websocket: enough to drive one page of an old Chromium. */
import WebSocket from 'ws';

/**
 * Either the answer to a command, which carries that command's `id` with a `result` or an `error`,
 * or an event, which carries a `method` and no `id`.
 */
interface Reply {
  id?: number;
  method?: string;
  params?: unknown;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

type Listener = (params: unknown) => void;

export class CdpConnection {
  private nextId = 1;
  /**
   * Commands still waiting for an answer, by id. An entry leaves when its reply arrives or the
   * socket closes.
   */
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Map<string, Listener[]>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this.dispatch(JSON.parse(data.toString()) as Reply));
    // Without this, a caller awaiting a reply would hang for good once the browser goes away.
    socket.on('close', () => {
      for (const { reject } of this.pending.values()) reject(new Error('DevTools connection closed'));
      this.pending.clear();
    });
  }

  static async open(url: string): Promise<CdpConnection> {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new CdpConnection(socket);
  }

  private dispatch(message: Reply): void {
    if (message.id !== undefined) {
      const waiter = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
      return;
    }
    if (message.method === undefined) return;
    // Must be built exactly as in `on`: `Log.entryAdded` from session `S1` gives
    // `S1:Log.entryAdded`, and an event without a session gives `:Log.entryAdded`.
    const key = `${message.sessionId ?? ''}:${message.method}`;
    for (const listener of this.listeners.get(key) ?? []) listener(message.params);
  }

  /**
   * Ids come from one counter for the whole connection, so replies to different pages' commands
   * cannot be confused. `T` is the caller's claim about the result; nothing checks it.
   */
  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: (value) => resolve(value as T), reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  on(method: string, listener: Listener, sessionId?: string): void {
    const key = `${sessionId ?? ''}:${method}`;
    // Builds a new array rather than pushing, so a listener added while an event is being
    // dispatched first hears the next one.
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
  }

  close(): void {
    this.socket.close();
  }
}

interface EvaluateResult {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

/** One page (target) of the browser, attached in flat session mode. */
export class CdpPage {
  private constructor(
    private readonly connection: CdpConnection,
    private readonly sessionId: string,
  ) {}

  static async create(connection: CdpConnection): Promise<CdpPage> {
    const { targetId } = await connection.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
    // `flatten` puts the session's messages on this same socket with a top-level `sessionId`,
    // which `send` writes and `dispatch` reads.
    const { sessionId } = await connection.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    return new CdpPage(connection, sessionId);
  }

  send<T>(method: string, params: object = {}): Promise<T> {
    return this.connection.send<T>(method, params, this.sessionId);
  }

  on(method: string, listener: Listener): void {
    this.connection.on(method, listener, this.sessionId);
  }

  /** The value of an expression in the page, awaited if it is a promise; a thrown error is thrown here. */
  async evaluate<T>(expression: string): Promise<T> {
    // `returnByValue` brings back a JSON-like copy, so an expression should yield plain data
    // rather than a DOM node.
    const reply = await this.send<EvaluateResult>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    // A throw in the page still arrives as a successful reply, so `send` does not reject for it.
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    return reply.result.value as T;
  }
}
