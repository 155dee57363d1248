import { WAREHOUSE_WORK_ROLES } from './roles';

/** The working warehouse roles as an SQL list, for "wh_role IN …" (fixed texts, never input). */
export const WAREHOUSE_WORK_ROLES_SQL = `(${[...WAREHOUSE_WORK_ROLES].map((role) => `'${role}'`).join(', ')})`;
