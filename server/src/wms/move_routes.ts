/*
 * Handles a stock move from request to answer, keeping repeats of one key from running side by
 * side. The preValidation hook parses the request, then either answers a stored result or claims
 * the key and leaves the command in a map for the handler. The handler runs the move, frees the
 * key, notifies the warehouse and answers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, okEnvelope } from '../http/envelope';
import { MSG } from '../http/messages';
import { singleHeader } from '../http/request_input';
import { authOf, warehouseOf } from '../auth/request_auth';
import type { IdempotencyStore } from './idempotency_store';
import { moveFingerprint, parseIdempotencyKey, parseMoveRequest } from './move_request';
import type { MoveCommand, MoveOutcome, StockMover } from './stock_mover';

function sendOutcome(reply: FastifyReply, outcome: MoveOutcome): FastifyReply {
  if (outcome.replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.code(outcome.statusCode).send(okEnvelope(outcome.data));
}

/**
 * POST /wms/inventory/move with an Idempotency-Key. The key is checked before anything waits:
 * a completed key answers its stored result, a key whose first request is still running is
 * refused with 409, and only then does the move itself run.
 */
export function registerMoveRoutes(
  api: FastifyInstance,
  ctx: AppContext,
  mover: StockMover,
  results: IdempotencyStore,
): void {
  // Keyed weakly by request, so entries need no removal.
  const pending = new WeakMap<FastifyRequest, { command: MoveCommand; release: () => void }>();
  const release = async (request: FastifyRequest) => {
    // Does nothing for requests that never claimed a key, and may run again after the handler's
    // own release.
    pending.get(request)?.release();
  };

  api.post(
    '/wms/inventory/move',
    {
      preValidation: async (request, reply) => {
        const warehouseId = warehouseOf(request);
        const { user } = authOf(request);
        const idempotencyKey = parseIdempotencyKey(singleHeader(request.headers['idempotency-key']));
        const move = parseMoveRequest(request.body);
        const command: MoveCommand = {
          warehouseId,
          userId: user.id,
          idempotencyKey,
          fingerprint: moveFingerprint(warehouseId, move),
          move,
        };
        // Nothing is awaited between this lookup and begin, so another request cannot slip in
        // between them.
        const earlier = mover.replay(command);
        if (earlier) return sendOutcome(reply, earlier);
        const releaseKey = results.begin(user.id, idempotencyKey);
        if (!releaseKey) throw new ApiError(409, MSG.idempotencyInFlight);
        // Set only after a successful claim, so a request refused with 409 cannot release the
        // first one's key.
        pending.set(request, { command, release: releaseKey });
        return undefined;
      },
      onResponse: release,
      onRequestAbort: release,
    },
    async (request, reply) => {
      const entry = pending.get(request);
      if (!entry) throw new Error('move handler ran without its command');
      let outcome: MoveOutcome;
      try {
        outcome = mover.move(entry.command);
      } finally {
        // Runs when the move throws too; otherwise a retry with the same key would meet a 409
        // until the response ended.
        entry.release();
      }
      // Reached only after the move returned, so a failed move is never announced.
      if (outcome.summary) {
        const { summary } = outcome;
        ctx.live.emitToWarehouse(entry.command.warehouseId, 'notification', {
          kind: 'inventory_moved',
          warehouse_id: entry.command.warehouseId,
          message: `${summary.skuCode} ${summary.qty} ${summary.uom}: ${summary.fromCode} → ${summary.toCode} 이동`,
          move: outcome.data,
        });
      }
      return sendOutcome(reply, outcome);
    },
  );
}
