import type { FastifyReply, FastifyRequest } from 'fastify';
import { failEnvelope } from './envelope';
import { MSG } from './messages';

const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/;

/** The host name a Host header names (IPv6 without brackets), lower-cased; null when it is not one. */
export function hostNameOf(header: string | undefined): string | null {
  const match = header === undefined ? null : HOST_HEADER.exec(header.trim().toLowerCase());
  if (!match) return null;
  return match[1] ?? match[2] ?? null;
}

/**
 * A DNS-rebinding page reaches this server under the attacker's host name, with Host and Origin
 * both the attacker's; only requests that name one of our own host names are served.
 */
export function hostAccepted(header: string | undefined, accepted: ReadonlySet<string>): boolean {
  const name = hostNameOf(header);
  return name !== null && accepted.has(name);
}

export const MISDIRECTED_STATUS = 421;

export function hostCheckHook(accepted: ReadonlySet<string>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // HTTP/1.1 requires a Host; without one there is no name to judge.
    if (request.headers.host === undefined) {
      await reply.code(400).send(failEnvelope(MSG.badRequest));
      return;
    }
    if (!hostAccepted(request.headers.host, accepted)) {
      await reply.code(MISDIRECTED_STATUS).send(failEnvelope(MSG.hostNotAllowed));
    }
  };
}
