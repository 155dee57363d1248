import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { WmsTask } from '../../data/models/wms_models';
import { PULL_TRIGGER } from './pull_gesture';
import { usePullToRefresh } from './use_pull_to_refresh';

export const TASK_LIST_MAX_WIDTH = 720;
const CARD_GAP = 12;
/** A card with its button row at 360 px; the real heights are measured. */
const ESTIMATED_CARD_HEIGHT = 146;

export interface TaskListProps {
  tasks: readonly WmsTask[];
  renderCard: (task: WmsTask) => ReactNode;
  onRefresh: () => void;
}

/** Only the cards in view (and a few around) are in the page, so thousands of tasks stay smooth. */
export function TaskList({ tasks, renderCard, onRefresh }: TaskListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, onRefresh);
  // The app does not use the React compiler; the virtualizer re-renders this component on scroll itself.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => tasks[index]?.id ?? index,
    gap: CARD_GAP,
    paddingStart: CARD_GAP,
    paddingEnd: CARD_GAP,
    overscan: 2,
    // Sized like the window until measured, so the first frame already holds the cards in view.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    <Box ref={scroller} data-testid="wms-tasks-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {pull > 0 && (
        <Box aria-hidden sx={{ height: pull, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / PULL_TRIGGER) * 100)} />
        </Box>
      )}
      <Box
        role="list"
        sx={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%', maxWidth: TASK_LIST_MAX_WIDTH, mx: 'auto' }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const task = tasks[item.index];
          if (!task) return null;
          return (
            <Box
              key={item.key}
              role="listitem"
              aria-posinset={item.index + 1}
              aria-setsize={tasks.length}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', px: 1.5, transform: `translateY(${item.start}px)` }}
            >
              {renderCard(task)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
