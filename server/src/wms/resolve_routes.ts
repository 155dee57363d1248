import type { FastifyPluginAsync } from 'fastify';
import { ApiException } from '../http/api_exception';
import { okEnvelope } from '../http/envelope';
import { MSG } from '../http/messages';
import { warehouseOf } from '../auth/request_auth';
import type { ScanResolver } from './scan_resolver';

const MAX_CODE_LENGTH = 512;

const RESOLVE_QUERY = { type: 'object', properties: { code: { type: 'string' } } } as const;

/** GET /wms/scan/resolve?code=...: what the code is in the caller's warehouse, with live stock. */
export const resolveRoutes: FastifyPluginAsync<{ resolver: ScanResolver }> = async (api, { resolver }) => {
  api.get<{ Querystring: { code?: string } }>(
    '/wms/scan/resolve',
    { schema: { querystring: RESOLVE_QUERY } },
    async (request) => {
      const warehouseId = warehouseOf(request);
      // Blanks a scanner sends around the code are not part of it, so the limits count without them.
      const code = request.query.code?.trim() ?? '';
      if (code === '') throw new ApiException(400, MSG.scanCodeRequired);
      if (code.length > MAX_CODE_LENGTH) throw new ApiException(400, MSG.scanCodeTooLong);
      return okEnvelope(resolver.resolve(warehouseId, code));
    },
  );
};
