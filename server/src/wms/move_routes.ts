import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { okEnvelope } from '../http/envelope';
import { ApiException } from '../http/api_exception';
import { MSG } from '../http/messages';
import { singleHeader } from '../http/request_input';
import { authOf, warehouseOf } from '../auth/request_auth';
import type { LiveChannel } from '../live/live_channel';
import type { IdempotencyStore } from './idempotency_store';
import { moveFingerprint, parseIdempotencyKey, parseMoveRequest } from './move_request';
import type { MoveCommand, MoveOutcome, StockMover } from './stock_mover';

interface MoveRoutesOptions {
  mover: StockMover;
  results: IdempotencyStore;
  live: Pick<LiveChannel, 'emitToWarehouse'>;
}

function sendOutcome(reply: FastifyReply, outcome: MoveOutcome): FastifyReply {
  if (outcome.replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.code(outcome.statusCode).send(okEnvelope(outcome.data));
}

/**
 * POST /wms/inventory/move with an Idempotency-Key. The key is checked before anything waits:
 * a completed key answers its stored result, a key whose first request is still running is
 * refused with 409, and only then does the move itself run.
 */
export const moveRoutes: FastifyPluginAsync<MoveRoutesOptions> = async (api, { mover, results, live }) => {
  const pending = new WeakMap<FastifyRequest, { command: MoveCommand; release: () => void }>();
  const release = async (request: FastifyRequest) => {
    pending.get(request)?.release();
  };

  api.post(
    '/wms/inventory/move',
    {
      preValidation: async (request, reply) => {
        const warehouseId = warehouseOf(request);
        const { user } = authOf(request);
        const idempotencyKey = parseIdempotencyKey(singleHeader(request.headers['idempotency-key']));
        // Read here rather than by a route schema: Fastify validates after preValidation, and the
        // stored result must answer before anything else runs or waits.
        const move = parseMoveRequest(request.body);
        const command: MoveCommand = {
          warehouseId,
          userId: user.id,
          idempotencyKey,
          fingerprint: moveFingerprint(warehouseId, move),
          move,
        };
        const earlier = mover.replay(command);
        if (earlier) return sendOutcome(reply, earlier);
        const releaseKey = results.begin(user.id, idempotencyKey);
        if (!releaseKey) throw new ApiException(409, MSG.idempotencyInFlight);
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
        entry.release();
      }
      if (outcome.summary) {
        const { summary } = outcome;
        live.emitToWarehouse(entry.command.warehouseId, 'notification', {
          kind: 'inventory_moved',
          warehouse_id: entry.command.warehouseId,
          message: `${summary.skuCode} ${summary.qty} ${summary.uom}: ${summary.fromCode} → ${summary.toCode} 이동`,
          move: outcome.data,
        });
      }
      return sendOutcome(reply, outcome);
    },
  );
};
