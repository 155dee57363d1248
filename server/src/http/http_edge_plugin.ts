import fp from 'fastify-plugin';
import { installClosingGuard } from './closing_guard';
import { corsHook } from './cors';
import { handleError, installJsonParser } from './error_handling';
import { hostCheckHook } from './host_check';
import { securityHeadersHook, type Transport } from './security_headers';

interface HttpEdgeOptions {
  acceptedHosts: ReadonlySet<string>;
  /** Extra browser origins allowed to call the API; none needs no CORS at all. */
  allowedOrigins: readonly string[];
  transport: Transport;
}

/**
 * What every request meets before a route and every answer carries after it: the Host check,
 * the closing guard, JSON bodies, failures as envelopes, the security headers and, for the
 * configured origins, CORS.
 */
export const httpEdgePlugin = fp<HttpEdgeOptions>(
  async (app, { acceptedHosts, allowedOrigins, transport }) => {
    app.addHook('onRequest', hostCheckHook(acceptedHosts));
    installClosingGuard(app);
    installJsonParser(app);
    app.setErrorHandler(handleError);
    app.addHook('onSend', securityHeadersHook(transport));
    if (allowedOrigins.length > 0) app.addHook('onRequest', corsHook(allowedOrigins));
  },
  { name: 'http-edge', fastify: '5.x' },
);
