import type { AppAccess } from '@tavik/shared';

/** The warehouse roles that may use the app, and the names its refusal gives. */
export const WMS_ACCESS: AppAccess = {
  allowedRoles: new Set(['wh_operator', 'wh_manager', 'admin', 'ops_manager']),
  appName: 'TAVIK 창고 앱',
  accountLabel: '창고 계정',
};
