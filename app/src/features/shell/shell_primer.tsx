import type { SessionUser } from '@tavik/shared';
import { WmsTask, type WmsWarehouse } from '../../data/models/wms_models';
import { TaskCard } from '../tasks/task_card';
import { LiveNotice, TaskFilterBar } from '../tasks/my_tasks_page';
import { ShellTabBar } from './shell_tab_bar';
import { ShellTopBar } from './shell_top_bar';

const ignore = () => undefined;

/** The views of the shell's first screen, with stand-in tasks: drawn out of sight while a warehouse is chosen. */
export default function ShellPrimer({ warehouse, user }: { warehouse: WmsWarehouse; user: SessionUser }) {
  // An open task and one the user holds: the claim and the release buttons.
  const tasks = [
    WmsTask.fromJson({ id: 1, warehouse_id: warehouse.id, task_type: 'receive', status: 'open', ref_code: 'IB-0001', priority: 2 }),
    WmsTask.fromJson({ id: 2, warehouse_id: warehouse.id, task_type: 'putaway', status: 'claimed', assigned_user_id: user.id, priority: 5 }),
  ];
  return (
    <>
      <ShellTopBar warehouse={warehouse} ghostLock={false} onSwitchWarehouse={ignore} onToggleGhostLock={ignore} onOpenCamera={ignore} onLogout={ignore} />
      <TaskFilterBar filter="open" loading={false} onFilter={ignore} onRefresh={ignore} />
      {/* Pushed while the worker is on another tab, often in the middle of a move. */}
      <LiveNotice text="" onReload={ignore} onDismiss={ignore} />
      {tasks.map((task) => (
        <TaskCard key={task.id} task={task} user={user} busy={false} onClaim={ignore} onRelease={ignore} />
      ))}
      <ShellTabBar tab={0} onSelect={ignore} />
    </>
  );
}
