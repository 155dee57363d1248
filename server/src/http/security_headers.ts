import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TlsSetting } from '../settings';
import { API_PREFIX } from '../web/app_static';
import { hostNameOf } from './host_check';

/**
 * How browsers reach this server: plain HTTP, HTTPS under the certificate it made itself (a
 * development certificate the browser warned about), or HTTPS under a certificate it was given.
 */
export type Transport = 'http' | 'https-self-signed' | 'https';

export function transportOf(tls: TlsSetting): Transport {
  if (tls === null) return 'http';
  return tls.kind === 'files' ? 'https' : 'https-self-signed';
}

// One year, without includeSubDomains: the server cannot know what else lives under its name.
const STRICT_TRANSPORT = 'max-age=31536000';

/**
 * The policy the built app runs under: emotion injects <style> tags ('unsafe-inline' styles),
 * the camera scanner compiles WebAssembly ('wasm-unsafe-eval') in a blob: worker, and the live
 * channel is a same-origin WebSocket, named explicitly for browsers whose 'self' leaves out
 * ws:/wss:. Over HTTPS only wss: is named; over plain HTTP both, since a TLS proxy in front of
 * the server may be what the browser talks to. Scripts come from this origin only, never inline.
 */
function contentSecurityPolicy(host: string | undefined, transport: Transport): string {
  const named = host !== undefined && hostNameOf(host) !== null;
  const sockets = !named ? '' : transport === 'http' ? ` ws://${host} wss://${host}` : ` wss://${host}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${sockets}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The protective headers of every answer, including the ones written outside Fastify. HSTS only
 * under a given certificate: browsers ignore it over a certificate they warned about, and pinning
 * localhost or a LAN address to HTTPS would break other plain-HTTP servers on that name.
 */
export function securityHeaders(host: string | undefined, path: string, transport: Transport): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(host, transport),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=()',
    ...(transport === 'https' ? { 'Strict-Transport-Security': STRICT_TRANSPORT } : {}),
    ...(path.startsWith(API_PREFIX) ? { 'Cache-Control': 'no-store' } : {}),
  };
}

/** onSend hook: the same protective headers on every answer; API answers are never cached. */
export function securityHeadersHook(transport: Transport) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    reply.headers(securityHeaders(request.headers.host, request.url, transport));
  };
}
