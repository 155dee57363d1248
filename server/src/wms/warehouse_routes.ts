import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { okEnvelope } from '../http/envelope';
import { authOf, WAREHOUSE_WORK_ROLES_SQL } from '../auth/request_auth';

interface WarehouseRow {
  id: number;
  code: string;
  name: string;
  ownership_type: string;
  address: string | null;
  partner_company_name: string | null;
  wh_role: string;
  is_default: number;
  has_forklift: number;
}

/**
 * GET /wms/warehouses/my: the caller's assigned warehouses, the default one flagged. Only those
 * where the caller holds a working role: the others would refuse every call made there.
 */
export function registerWarehouseRoutes(api: FastifyInstance, db: Db): void {
  const mine = db.prepare<[number], WarehouseRow>(
    `SELECT w.id, w.code, w.name, w.ownership_type, w.address, pc.name AS partner_company_name,
        uw.wh_role, uw.is_default, w.has_forklift
     FROM user_warehouses uw
     JOIN warehouses w ON w.id = uw.warehouse_id
     LEFT JOIN companies pc ON pc.id = w.partner_company_id
     WHERE uw.user_id = ? AND uw.wh_role IN ${WAREHOUSE_WORK_ROLES_SQL} ORDER BY w.id`,
  );
  api.get('/wms/warehouses/my', async (request) => {
    const items = mine.all(authOf(request).user.id).map((w) => ({
      ...w,
      is_default: w.is_default === 1,
      has_forklift: w.has_forklift === 1,
    }));
    return okEnvelope({ items });
  });
}
