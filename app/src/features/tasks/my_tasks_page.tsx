import type { SessionUser } from '@tavik/shared';
import type { WmsWarehouse } from '../wms/models/wms_models';

export interface MyTasksPageProps {
  warehouse: WmsWarehouse;
  user: SessionUser;
}

// Placeholder until the task inbox lands.
export function MyTasksPage({ warehouse }: MyTasksPageProps) {
  return <div data-testid="wms-tasks-page">{warehouse.name}</div>;
}
