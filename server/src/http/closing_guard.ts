import type { FastifyInstance } from 'fastify';
import { failEnvelope } from './envelope';
import { MSG } from './messages';

/**
 * Requests that still reach the server while it closes (on a kept-alive connection) get a 503
 * envelope with a Korean text. Fastify's own answer there is a bare English JSON body, whose
 * "error" the app would show to the user as it stands. Needs return503OnClosing off.
 */
export function installClosingGuard(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (closing) return reply.code(503).send(failEnvelope(MSG.shuttingDown));
    return undefined;
  });
}
