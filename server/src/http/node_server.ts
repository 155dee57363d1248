import http from 'node:http';
import https from 'node:https';
import type { ServerSettings } from '../settings';
import { capConnectionsPerAddress } from './address_cap';
import { MSG } from './messages';
import { envelopeAnswer } from './raw_reply';
import type { Transport } from './security_headers';

export interface TlsMaterial {
  cert: string;
  key: string;
}

type Limits = Pick<
  ServerSettings,
  'requestTimeoutMs' | 'headersTimeoutMs' | 'keepAliveTimeoutMs' | 'idleTimeoutMs' | 'maxConnections' | 'maxConnectionsPerAddress'
>;

/**
 * The Node server under Fastify, HTTP or HTTPS, with every connection bounded in time and number:
 * a client that stops sending (a stalled body, a trickle of headers, an idle socket) is cut off,
 * and no address holds more than its share, so stalled or greedy clients cannot use up the file
 * descriptors real users need.
 */
export function createNodeServer(
  handler: http.RequestListener,
  limits: Limits,
  tls: TlsMaterial | null,
  transport: Transport,
): http.Server {
  const options: http.ServerOptions = {
    requestTimeout: limits.requestTimeoutMs,
    // Node refuses a headers limit longer than the request limit.
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    // Node checks both limits only this often (30 s unless told).
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.requestTimeoutMs / 4))),
    // Node would answer a missing Host with a bare 400 of its own; the host check answers it.
    requireHostHeader: false,
  };
  const server = tls ? https.createServer({ ...options, cert: tls.cert, key: tls.key }, handler) : http.createServer(options, handler);
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);
  server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(server, limits.maxConnectionsPerAddress);
  // An Expect other than 100-continue: Node's own 417 would have no envelope and no headers.
  server.on('checkExpectation', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const { headers, body } = envelopeAnswer(MSG.expectationFailed, transport, req.headers.host);
    res.writeHead(417, { ...headers, Connection: 'close' });
    res.end(body);
  });
  return server;
}
