import type { Duplex } from 'node:stream';
import { API_PREFIX } from '../web/app_static';
import { failEnvelope } from './envelope';
import { securityHeaders } from './security_headers';

/**
 * Answers on a bare socket, where Fastify never sees the request (Node's parser refused it, or a
 * live-channel upgrade is turned away): an envelope with the same protective headers as every
 * other answer, then the connection closes.
 */
export function endWithEnvelope(socket: Duplex, status: string, message: string, host?: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(failEnvelope(message));
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    // Always the API's headers: the answer is an envelope, never a page.
    ...securityHeaders(host, API_PREFIX),
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status}\r\n${head}\r\n${body}`);
}
