/*
 * Registers the endpoint that tells a scanner client what a code stands for: the warehouse comes
 * from the caller's sign-in, the code is trimmed and bounded, and the resolver does the lookup.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, okEnvelope } from '../http/envelope';
import { MSG } from '../http/messages';
import { queryText } from '../http/request_input';
import { warehouseOf } from '../auth/request_auth';
import type { ScanResolver } from './scan_resolver';

const MAX_CODE_LENGTH = 512;

/** GET /wms/scan/resolve?code=...: what the code is in the caller's warehouse, with live stock. */
export function registerResolveRoutes(api: FastifyInstance, resolver: ScanResolver): void {
  api.get('/wms/scan/resolve', async (request) => {
    const warehouseId = warehouseOf(request);
    const code = queryText(request.query, 'code')?.trim() ?? '';
    if (code === '') throw new ApiError(400, MSG.scanCodeRequired);
    // Measured after trimming, so padding doesn't count: 512 characters pass, 513 are a 400.
    if (code.length > MAX_CODE_LENGTH) throw new ApiError(400, MSG.scanCodeTooLong);
    return okEnvelope(resolver.resolve(warehouseId, code));
  });
}
