import type { AppAccess } from '../../src/auth/auth_service';

/** An app's access as the warehouse app declares its own. */
export const APP_ACCESS: AppAccess = {
  allowedRoles: new Set(['wh_operator', 'wh_manager', 'admin', 'ops_manager']),
  appName: 'TAVIK 창고 앱',
  accountLabel: '창고 계정',
};
