/*
 * Wraps the HTTP server's upgrade and request listeners so that one path is checked before anyone
 * else handles it. Both wrappers put the request through the same Host and Origin check, then
 * either answer it themselves or hand it to the listeners they replaced. Those are captured once,
 * when the guard is installed, so socket.io must be attached first.
 */
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { hostAccepted, MISDIRECTED_STATUS } from '../http/host_check';
import { MSG } from '../http/messages';
import { endWithEnvelope, envelopeAnswer } from '../http/raw_reply';
import { securityHeaders, type Transport } from '../http/security_headers';
import { originAllowed } from './origin_check';

interface Admission {
  allowedOrigins: readonly string[];
  acceptedHosts: ReadonlySet<string>;
  transport: Transport;
}

/**
 * An upgrade has only a raw socket, so it uses the written-out status line; a plain request uses
 * the number.
 */
type Refusal = { status: number; line: string; message: string } | null;

function refusalOf(req: http.IncomingMessage, admission: Admission): Refusal {
  if (!hostAccepted(req.headers.host, admission.acceptedHosts)) {
    return { status: MISDIRECTED_STATUS, line: `${MISDIRECTED_STATUS} Misdirected Request`, message: MSG.hostNotAllowed };
  }
  // Host must be checked first: an Origin passes by matching Host, so a foreign Host with the same
  // foreign Origin would pass here.
  if (!originAllowed(req.headers.origin, req.headers.host, admission.allowedOrigins)) {
    return { status: 403, line: '403 Forbidden', message: MSG.originNotAllowed };
  }
  return null;
}

/**
 * Puts itself in front of socket.io's listeners for the live channel's path: a refused Host or
 * Origin is answered here, and every answer on the path (socket.io's own refusals too) carries
 * the security headers. socket.io writes those answers itself, past Fastify's hooks.
 */
export function guardSocketPath(server: http.Server, socketPath: string, admission: Admission): void {
  // A prefix match, because req.url still carries the query string.
  const onPath = (req: http.IncomingMessage) => (req.url ?? '').startsWith(socketPath);

  const upgradeListeners = server.listeners('upgrade') as ((req: http.IncomingMessage, socket: Duplex, head: Buffer) => void)[];
  // Without the removal the old listeners would also run by themselves, even for a refused
  // upgrade.
  server.removeAllListeners('upgrade');
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const refusal = onPath(req) ? refusalOf(req, admission) : null;
    if (refusal) {
      endWithEnvelope(socket, refusal.line, refusal.message, admission.transport, req.headers.host);
      return;
    }
    for (const listener of upgradeListeners) listener.call(server, req, socket, head);
  });

  const requestListeners = server.listeners('request') as http.RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (onPath(req)) {
      // Set before any listener runs, while the headers can still be changed.
      for (const [name, value] of Object.entries(securityHeaders(req.headers.host, socketPath, admission.transport))) {
        res.setHeader(name, value);
      }
      const refusal = refusalOf(req, admission);
      if (refusal) {
        const { headers, body } = envelopeAnswer(refusal.message, admission.transport, req.headers.host);
        res.writeHead(refusal.status, headers);
        res.end(body);
        return;
      }
    }
    for (const listener of requestListeners) listener.call(server, req, res);
  });
}
