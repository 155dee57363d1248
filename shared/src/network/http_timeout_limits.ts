// The three limits of every request; the machinery that enforces them is in http_timeouts.ts.
export interface HttpTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
  readonly sendMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { connectMs: 15_000, receiveMs: 30_000, sendMs: 60_000 };
