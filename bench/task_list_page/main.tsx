/// <reference types="vite/client" />
// The task inbox's list alone, for task_list.bench.ts: the app's virtualised list
// and, as the baseline, the same cards drawn all at once.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import { SessionUser, TavikThemeProvider, type JsonMap } from '@tavik/shared';
import { TaskCard } from '../../app/src/features/tasks/task_card';
import { TASK_LIST_MAX_WIDTH, TaskList } from '../../app/src/features/tasks/task_list';
import { WmsTask } from '../../app/src/data/models/wms_models';

export type ListMode = 'virtualised' | 'plain';

declare global {
  interface Window {
    /** Draws the list of `items` and resolves with the milliseconds until that frame was painted. */
    __renderTaskList?: (items: JsonMap[], mode: ListMode) => Promise<number>;
  }
}

const user = new SessionUser(2, 'solo', '이수진', 'wh_operator');
const ignore = () => undefined;
const card = (task: WmsTask) => <TaskCard task={task} user={user} busy={false} onClaim={ignore} onRelease={ignore} />;

function PlainList({ tasks }: { tasks: readonly WmsTask[] }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: TASK_LIST_MAX_WIDTH, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {tasks.map((task) => (
          <Box key={task.id}>{card(task)}</Box>
        ))}
      </Box>
    </Box>
  );
}

function Page({ tasks, mode }: { tasks: readonly WmsTask[] | null; mode: ListMode }) {
  return (
    <TavikThemeProvider>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {tasks === null ? null : mode === 'virtualised' ? <TaskList tasks={tasks} renderCard={card} onRefresh={ignore} /> : <PlainList tasks={tasks} />}
      </Box>
    </TavikThemeProvider>
  );
}

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  window.__renderTaskList = async (items, mode) => {
    // The theme and the page frame are up already; only the list is timed.
    flushSync(() => root.render(<Page tasks={null} mode={mode} />));
    await painted();
    const tasks = items.map((json) => WmsTask.fromJson(json));
    const start = performance.now();
    flushSync(() => root.render(<Page tasks={tasks} mode={mode} />));
    await painted();
    return performance.now() - start;
  };
}
