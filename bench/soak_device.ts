/**
 * One simulated handheld: plain HTTP (fetch) and a socket.io-client socket, both through the
 * device's own proxy. It looks codes up and moves stock one unit at a time, sends a move again
 * with the same Idempotency-Key until it is answered (as the app does when the user confirms
 * again), renews its access token on 401 and on "auth:expired", and signs in again only when
 * its session is gone.
 */
import { io, type Socket } from 'socket.io-client';

const API = '/platform/api';
const REQUEST_TIMEOUT_MS = 5_000;
const RETRY_PAUSE_MS = 500;
const LOOKUP_CODES = ['LOC-A01-01-01', '8801234000017', 'LOC-A01-02-02', 'HB-RAMEN-5P'];
// One unit of ramen lot L2406B from A01-01-01 to A01-02-02 in warehouse 1.
const MOVE = { fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 1, isManualEntry: false };
const IN_FLIGHT_TEXT = '같은 이동 요청이 아직 처리 중입니다';

export type RequestKind = 'lookup' | 'move' | 'refresh' | 'sign-in';

/** What every device adds to, read once at the end. */
export class SoakTally {
  readonly latencies = new Map<RequestKind, number[]>();
  readonly statuses = new Map<number, number>();
  readonly acknowledged = new Set<string>();
  readonly unanswered = new Set<string>();
  networkErrors = 0;
  replayed = 0;
  refused = 0;
  renewals = 0;
  signIns = 0;
  socketExpiries = 0;
  socketConnects = 0;
  notifications = 0;

  answered(kind: RequestKind, status: number, ms: number): void {
    const list = this.latencies.get(kind) ?? [];
    list.push(ms);
    this.latencies.set(kind, list);
    this.statuses.set(status, (this.statuses.get(status) ?? 0) + 1);
  }

  serverErrors(): number {
    return [...this.statuses].filter(([status]) => status >= 500).reduce((sum, [, n]) => sum + n, 0);
  }
}

interface Answer {
  status: number;
  body: { ok?: boolean; data?: unknown; error?: string | null };
  replayed: boolean;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Device {
  private token = '';
  private refreshToken = '';
  private renewing: Promise<void> | null = null;
  private socket: Socket | null = null;
  private stopping = false;
  private moves = 0;

  constructor(
    readonly id: number,
    private readonly origin: string,
    private readonly login: string,
    private readonly tally: SoakTally,
  ) {}

  private async send(kind: RequestKind, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const started = performance.now();
    const res = await fetch(`${this.origin}${API}${path}`, {
      method,
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const text = await res.text();
    this.tally.answered(kind, res.status, performance.now() - started);
    return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as Answer['body']), replayed: res.headers.get('idempotent-replayed') === 'true' };
  }

  /** The pair a sign-in or a renewal answered. */
  private keep(answer: Answer): void {
    const data = answer.body.data as { token: string; refreshToken: string };
    this.token = data.token;
    this.refreshToken = data.refreshToken;
  }

  async signIn(): Promise<void> {
    for (;;) {
      try {
        const answer = await this.send('sign-in', 'POST', '/auth/login', {
          login: this.login,
          password: 'demo1234',
          deviceType: 'android',
          deviceId: `soak-device-${this.id}`,
        });
        if (answer.status === 200) {
          this.keep(answer);
          this.tally.signIns += 1;
          return;
        }
      } catch {
        this.tally.networkErrors += 1;
      }
      await pause(RETRY_PAUSE_MS);
    }
  }

  /** One renewal at a time, whoever asks (a 401, the socket's "auth:expired"). */
  private renew(): Promise<void> {
    this.renewing ??= this.trade().finally(() => {
      this.renewing = null;
    });
    return this.renewing;
  }

  private async trade(): Promise<void> {
    for (;;) {
      try {
        const answer = await this.send('refresh', 'POST', '/auth/refresh', { refreshToken: this.refreshToken });
        if (answer.status === 200) {
          this.keep(answer);
          this.tally.renewals += 1;
          return;
        }
        if (answer.status < 500) {
          // The session is gone (a renewal whose answer was lost twice): sign in again.
          await this.signIn();
          return;
        }
      } catch {
        this.tally.networkErrors += 1;
      }
      await pause(RETRY_PAUSE_MS);
    }
  }

  private async authed(kind: RequestKind, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    for (;;) {
      const answer = await this.send(kind, method, path, body, { authorization: `Bearer ${this.token}`, 'x-warehouse-id': '1', ...headers });
      if (answer.status !== 401) return answer;
      await this.renew();
    }
  }

  connectSocket(): void {
    const socket = io(this.origin, {
      path: `${API}/socket.io`,
      transports: ['websocket'],
      auth: (cb) => cb({ token: this.token }),
      reconnectionDelay: 500,
      reconnectionDelayMax: 2_000,
    });
    this.socket = socket;
    const again = () => {
      if (!this.stopping) void this.renew().then(() => socket.connect());
    };
    socket.on('connect', () => (this.tally.socketConnects += 1));
    socket.on('notification', () => (this.tally.notifications += 1));
    socket.on('auth:expired', () => (this.tally.socketExpiries += 1));
    // The server closed it (token expired): no automatic reconnection after that.
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') again();
    });
    // Refused at connect (a token that ran out on the way): socket.io does not try again itself.
    socket.on('connect_error', () => {
      if (!socket.active) setTimeout(again, RETRY_PAUSE_MS);
    });
  }

  private async lookup(): Promise<void> {
    const code = LOOKUP_CODES[this.moves % LOOKUP_CODES.length] ?? 'LOC-A01-01-01';
    try {
      await this.authed('lookup', 'GET', `/wms/scan/resolve?code=${encodeURIComponent(code)}`);
    } catch {
      this.tally.networkErrors += 1;
    }
  }

  /** Sends one move until it is answered; gives up only after `settleBy` once stopping. */
  private async move(settleBy: () => number): Promise<void> {
    const key = `soak-${this.id}-${++this.moves}`;
    for (;;) {
      try {
        const answer = await this.authed('move', 'POST', '/wms/inventory/move', MOVE, { 'idempotency-key': key });
        if (answer.status === 200) {
          this.tally.acknowledged.add(key);
          if (answer.replayed) this.tally.replayed += 1;
          return;
        }
        const inFlight = answer.status === 409 && (answer.body.error ?? '').startsWith(IN_FLIGHT_TEXT);
        if (!inFlight && answer.status < 500) {
          this.tally.refused += 1;
          return;
        }
      } catch {
        this.tally.networkErrors += 1;
      }
      if (this.stopping && Date.now() > settleBy()) {
        this.tally.unanswered.add(key);
        return;
      }
      await pause(RETRY_PAUSE_MS);
    }
  }

  /** Looks up and moves until stopped, with a pause like a person's between moves. */
  async run(settleBy: () => number): Promise<void> {
    while (!this.stopping) {
      await this.lookup();
      await this.move(settleBy);
      await pause(300 + Math.random() * 600);
    }
  }

  stop(): void {
    this.stopping = true;
  }

  closeSocket(): void {
    this.socket?.disconnect();
  }
}
