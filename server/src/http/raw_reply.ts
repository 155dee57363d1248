import type { Duplex } from 'node:stream';
import { API_PREFIX } from '../web/app_static';
import { failEnvelope } from './envelope';
import { securityHeaders, type Transport } from './security_headers';

/** The head and body of an envelope answer with the API's protective headers, for answers written outside Fastify. */
export function envelopeAnswer(message: string, transport: Transport, host?: string): { headers: Record<string, string>; body: string } {
  const body = JSON.stringify(failEnvelope(message));
  return {
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      // Always the API's headers: the answer is an envelope, never a page.
      ...securityHeaders(host, API_PREFIX, transport),
    },
    body,
  };
}

/**
 * Answers on a bare socket, where Fastify never sees the request (Node's parser refused it, or a
 * live-channel upgrade is turned away): an envelope with the same protective headers as every
 * other answer, then the connection closes.
 */
export function endWithEnvelope(socket: Duplex, status: string, message: string, transport: Transport, host?: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const { headers, body } = envelopeAnswer(message, transport, host);
  const head = Object.entries({ ...headers, Connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status}\r\n${head}\r\n${body}`);
}
