import type { AppAccess } from '@tavik/shared';
import { WMS_ROLES } from '@tavik/server/roles';

/** The warehouse roles that may use the app (the server's own list), and the names its refusal gives. */
export const WMS_ACCESS: AppAccess = {
  allowedRoles: WMS_ROLES,
  appName: 'TAVIK 창고 앱',
  accountLabel: '창고 계정',
};
