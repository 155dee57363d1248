import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failEnvelope } from '../http/envelope';
import { MSG } from '../http/messages';

export interface FaultRule {
  method: string;
  /** The request path without query, or the route pattern ("/platform/api/wms/tasks/:taskId/claim"). */
  path: string;
  /** Waited before the handler runs. */
  delayMs: number;
  /** Status answered instead of running the handler, for the next failTimes calls. */
  failStatus: number;
  failTimes: number;
  /** Text of the forced failure; null sends an envelope without one. */
  failError: string | null;
  /** The next loseReplyTimes successful answers are dropped: the work is done, the connection cut. */
  loseReplyTimes: number;
  /**
   * The next breakReplyTimes successful answers are cut off after their status, headers and half
   * the body. Browsers silently send a request again when a reused connection closes before any
   * answer (which hides loseReplyTimes from a page), but never once the answer has begun.
   */
  breakReplyTimes: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fault injection for end-to-end and fault tests; installed only with the test-hooks flag. */
export class FaultInjector {
  private readonly rules = new Map<string, FaultRule>();

  /** Requests under excludedPrefix (the test hooks themselves) are never touched. */
  constructor(private readonly excludedPrefix: string) {}

  set(rule: FaultRule): void {
    this.rules.set(`${rule.method.toUpperCase()} ${rule.path}`, { ...rule, method: rule.method.toUpperCase() });
  }

  clear(): void {
    this.rules.clear();
  }

  private match(request: FastifyRequest): FaultRule | undefined {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(this.excludedPrefix)) return undefined;
    return (
      this.rules.get(`${request.method} ${path}`) ?? this.rules.get(`${request.method} ${request.routeOptions.url ?? ''}`)
    );
  }

  /** preHandler hook: delay, then maybe a forced failure. */
  readonly beforeHandler = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const rule = this.match(request);
    if (!rule) return;
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.failTimes > 0) {
      rule.failTimes -= 1;
      const body = rule.failError === null ? { ok: false, data: null } : failEnvelope(rule.failError);
      await reply.code(rule.failStatus).send(body);
    }
  };

  /** onSend hook: cuts the connection instead of answering a successful request, or in the middle of the answer. */
  readonly beforeSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const rule = this.match(request);
    if (!rule || reply.statusCode >= 300) return payload;
    if (rule.loseReplyTimes > 0) {
      rule.loseReplyTimes -= 1;
      request.log.info({ url: request.url }, 'test hook: reply dropped');
      request.raw.socket.destroy();
    } else if (rule.breakReplyTimes > 0 && typeof payload === 'string') {
      rule.breakReplyTimes -= 1;
      request.log.info({ url: request.url }, 'test hook: reply cut short');
      return halfThenEnd(payload, request.raw.socket);
    }
    return payload;
  };
}

/** A body that sends its first half and then ends the connection. */
function halfThenEnd(body: string, socket: Socket): Readable {
  const half = new Readable({ read() {} });
  // Ended after the response has written the half (data listeners run first); end() flushes it.
  half.once('data', () => setImmediate(() => socket.end()));
  half.push(body.slice(0, Math.max(1, Math.floor(body.length / 2))));
  return half;
}

export const DEFAULT_FAULT: Omit<FaultRule, 'method' | 'path'> = {
  delayMs: 0,
  failStatus: 503,
  failTimes: 0,
  failError: MSG.testForcedFailure,
  loseReplyTimes: 0,
  breakReplyTimes: 0,
};
