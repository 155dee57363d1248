import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../web/app_static';
import { hostNameOf } from './host_check';

/**
 * The policy the built app runs under: emotion injects <style> tags ('unsafe-inline' styles),
 * the camera scanner compiles WebAssembly ('wasm-unsafe-eval') in a blob: worker, and the live
 * channel is a same-origin WebSocket, named explicitly for browsers whose 'self' leaves out
 * ws:/wss:. Scripts come from this origin only, never inline.
 */
function contentSecurityPolicy(host: string | undefined): string {
  const sockets = host !== undefined && hostNameOf(host) !== null ? ` ws://${host} wss://${host}` : '';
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

/** The protective headers of every answer, including the ones written outside Fastify. */
export function securityHeaders(host: string | undefined, path: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(host),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=()',
    ...(path.startsWith(API_PREFIX) ? { 'Cache-Control': 'no-store' } : {}),
  };
}

/** onSend hook: the same protective headers on every answer; API answers are never cached. */
export async function addSecurityHeaders(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.headers(securityHeaders(request.headers.host, request.url));
}
