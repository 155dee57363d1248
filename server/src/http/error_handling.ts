import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, failEnvelope } from './envelope';
import { MSG } from './messages';
import { endWithEnvelope } from './raw_reply';
import type { Transport } from './security_headers';

function messageFor(error: FastifyError, status: number): string {
  if (status === 413) return MSG.bodyTooLarge;
  if (status === 415) return MSG.unsupportedMediaType;
  if (status === 404) return MSG.notFound;
  if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP')) return MSG.badJson;
  return MSG.badRequest;
}

/** Every failure becomes an envelope; only a fault of the server itself is a 500, and it is logged. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) {
    return reply.code(error.statusCode).headers(error.headers).send(failEnvelope(error.message));
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) return reply.code(status).send(failEnvelope(messageFor(error, status)));
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failEnvelope(MSG.internal));
}

/** JSON bodies, where an empty body (claim, release and logout send none) means no body. */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

/** Answers requests that Node's HTTP parser already refused (bad header bytes, oversized headers). */
export function clientErrorAnswer(transport: Transport) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    // A request cut off by a time limit gets Node's own 408 unless this answers it.
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      endWithEnvelope(socket, '408 Request Timeout', MSG.requestTimeout, transport);
      return;
    }
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    endWithEnvelope(socket, tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request', MSG.badRequest, transport);
  };
}
