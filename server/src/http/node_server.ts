import http from 'node:http';
import https from 'node:https';
import type { ServerSettings } from '../settings';

export interface TlsMaterial {
  cert: string;
  key: string;
}

type Limits = Pick<
  ServerSettings,
  'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'idleTimeoutMs' | 'maxConnections'
>;

/**
 * The Node server under Fastify, HTTP or HTTPS, with every connection bounded in time and number:
 * a client that stops sending (a stalled body, a trickle of headers, an idle socket) is cut off,
 * so stalled clients cannot use up the file descriptors real users need.
 */
export function createNodeServer(handler: http.RequestListener, limits: Limits, tls: TlsMaterial | null): http.Server {
  const options: http.ServerOptions = {
    requestTimeout: limits.requestTimeoutMs,
    // Node refuses a headers limit longer than the request limit.
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    // Node checks both limits only this often (30 s unless told).
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.requestTimeoutMs / 4))),
  };
  const server = tls ? https.createServer({ ...options, cert: tls.cert, key: tls.key }, handler) : http.createServer(options, handler);
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);
  server.maxConnections = limits.maxConnections;
  return server;
}
