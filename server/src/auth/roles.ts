// The roles the app and the server agree on. The app imports this file too (`@tavik/server/roles`),
// so it imports nothing.

/** Account roles the warehouse app is for; any other signed-in user is refused by the WMS calls. */
export const WMS_ROLES: ReadonlySet<string> = new Set(['wh_operator', 'wh_manager', 'admin', 'ops_manager']);

/** Roles within one warehouse (user_warehouses.wh_role) that work there with the app. */
export const WAREHOUSE_WORK_ROLES: ReadonlySet<string> = new Set(['operator', 'manager', 'admin']);

/**
 * Roles within one warehouse that may hand back a task someone else holds there. The account
 * role does not count: a manager of one warehouse may be an operator in the next.
 */
export const WAREHOUSE_MANAGER_ROLES: ReadonlySet<string> = new Set(['manager', 'admin']);
