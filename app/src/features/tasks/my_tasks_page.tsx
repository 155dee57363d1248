/*
 * Shows the task inbox tab and ties it to a single TaskInboxModel that the page creates on its
 * first render. Warehouse, user and pushed socket events flow into the model through effects; its
 * snapshot flows back out and is split between the filter bar, the live notice and the body. Taps
 * take the same road in reverse: each one calls a model method, and the screen changes only when
 * the model publishes a new snapshot. The layout effects must keep their order, because the first
 * load uses whatever warehouse the model holds by then.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { EmptyView, useLastingUnmount, useRegistry, type SessionUser } from '@tavik/shared';
import { wmsRepositoryProvider, wmsSocketServiceProvider } from '../../data/data_providers';
import { scanFeedbackProvider } from '../scanner/scanner_providers';
import { readOnline } from '../shell/work_context';
import type { WmsTask, WmsWarehouse } from '../../data/models/wms_models';
import { TaskCard } from './task_card';
import { TASK_FILTERS, TASK_FILTER_INFO, type _TaskFilter } from './task_filter';
import { TaskInboxModel, type TaskInboxState } from './task_inbox_model';
import { TASK_LIST_MAX_WIDTH, TaskList } from './task_list';

export interface MyTasksPageProps {
  warehouse: WmsWarehouse;
  user: SessionUser;
}

/** The first tab: the warehouse's tasks by filter, claimed and released with one tap. */
export function MyTasksPage({ warehouse, user }: MyTasksPageProps) {
  const registry = useRegistry();
  // The lazy initializer keeps one model across renders, so the warehouse and user given here are
  // only the starting values. Later props reach the model through the layout effects below.
  const [model] = useState(
    () =>
      new TaskInboxModel(
        {
          repository: registry.read(wmsRepositoryProvider),
          feedback: registry.read(scanFeedbackProvider),
          // Passed as a function so the flag is looked up at each claim or release; a plain
          // boolean would stay frozen at its value from the first render.
          isOnline: () => readOnline(registry),
        },
        warehouse,
        user,
      ),
  );
  // Before the paint, so the list's request is out while the shell is being painted.
  useLayoutEffect(() => model.setWarehouse(warehouse), [model, warehouse]);
  useLayoutEffect(() => model.setUser(user), [model, user]);
  // Layout effects run in the order written, so warehouse and user are current before this sends
  // the first request. On mount setWarehouse receives the id the model was built with and loads
  // nothing, which leaves exactly one request.
  useLayoutEffect(() => model.start(), [model]);
  // The cleanup cancels the listener, so a rerun of the effect does not leave two listeners
  // feeding the same model.
  useEffect(() => {
    const subscription = registry.read(wmsSocketServiceProvider).events.listen((event) => model.onLiveEvent(event));
    return () => subscription.cancel();
  }, [registry, model]);
  // Disposal is final: nothing in the model ever clears its disposed flag. The cleanup of a plain
  // effect would also run in the trial unmount of React's StrictMode and leave a mounted page with
  // a dead model.
  useLastingUnmount(() => model.dispose(), model);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // The promise can be dropped because a failed load ends up in state.error. Together with
  // setFilter this keeps a stable identity, so the memoized filter bar is not redrawn when only a
  // busy card or the notice changes.
  const load = useCallback(() => void model.reload(), [model]);
  const setFilter = useCallback((filter: _TaskFilter) => model.setFilter(filter), [model]);

  return (
    <Box data-testid="wms-tasks-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: '100%', maxWidth: TASK_LIST_MAX_WIDTH, mx: 'auto', px: 1.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TaskFilterBar filter={state.filter} loading={state.loading} onFilter={setFilter} onRefresh={load} />
        {state.notice !== null && <LiveNotice text={state.notice} onReload={load} onDismiss={() => model.dismissNotice()} />}
      </Box>
      <TaskInboxBody state={state} user={user} model={model} onLoad={load} />
    </Box>
  );
}

/**
 * The hover selector is listed as well because the toggle button brings its own style for a
 * selected button under the pointer, which would otherwise replace these colours. With keep-all,
 * Korean labels break at spaces and not inside a word.
 */
const FILTER_BUTTON_SX = {
  minHeight: 48,
  px: 0.5,
  wordBreak: 'keep-all',
  fontWeight: 600,
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'tavik.secondaryContainer', color: 'tavik.onSecondaryContainer' },
} as const;

export interface TaskFilterBarProps {
  filter: _TaskFilter;
  /**
   * Disables only the refresh button. The filters stay usable during a load, since the model drops
   * the reply of a load that a newer one has overtaken.
   */
  loading: boolean;
  onFilter: (filter: _TaskFilter) => void;
  onRefresh: () => void;
}

/** The filter buttons over the list, and the refresh beside them. */
export const TaskFilterBar = memo(function TaskFilterBar({ filter, loading, onFilter, onRefresh }: TaskFilterBarProps) {
  // The span around the refresh button is needed by the tooltip: a disabled button fires no
  // pointer events, so the tooltip listens on the span instead.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ToggleButtonGroup
        data-testid="wms-tasks-filter"
        aria-label="작업 필터"
        exclusive
        fullWidth
        color="primary"
        value={filter}
        onChange={(_event, chosen: _TaskFilter | null) => {
          // An exclusive group reports null when the selected button is tapped again. Ignoring it
          // keeps one filter chosen at all times.
          if (chosen !== null) onFilter(chosen);
        }}
        sx={{ flex: 1 }}
      >
        {TASK_FILTERS.map((option) => (
          <ToggleButton key={option} value={option} sx={FILTER_BUTTON_SX}>
            {TASK_FILTER_INFO[option].label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Tooltip title="새로고침">
        <span>
          <IconButton aria-label="새로고침" data-testid="wms-tasks-refresh" disabled={loading} onClick={onRefresh} sx={{ width: 48, height: 48 }}>
            <RefreshIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
});

/** A pushed change the list may not show yet, with its reload. */
export function LiveNotice(props: { text: string; onReload: () => void; onDismiss: () => void }) {
  // The status role is announced politely, where the alert role would interrupt a screen reader.
  // The reload button need not dismiss the notice itself, because a load clears it as it starts.
  return (
    <Alert
      severity="info"
      role="status"
      data-testid="wms-tasks-live-notice"
      sx={{ py: 0, pr: 0.5, wordBreak: 'keep-all', '& .MuiAlert-action': { pt: 0, mr: 0 }, '& .MuiAlert-icon': { pt: 1.5 } }}
      action={
        <IconButton color="inherit" aria-label="닫기" data-testid="wms-tasks-live-dismiss" onClick={props.onDismiss} sx={{ width: 48, height: 48 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      }
    >
      <Box sx={{ pt: 1.5 }}>{props.text}</Box>
      <Button color="inherit" size="small" data-testid="wms-tasks-live-reload" onClick={props.onReload} sx={{ minHeight: 48, fontWeight: 700 }}>
        새로고침
      </Button>
    </Alert>
  );
}

function TaskInboxBody(props: { state: TaskInboxState; user: SessionUser; model: TaskInboxModel; onLoad: () => void }) {
  const { state, user, model, onLoad } = props;
  const onClaim = useCallback((task: WmsTask) => void model.claim(task), [model]);
  const onRelease = useCallback((task: WmsTask) => void model.release(task), [model]);
  // A change of the busy set gives renderCard a new identity, but TaskCard is memoized. If tasks 7
  // and 9 are on screen and 7 becomes busy, card 9 receives the same props as before and is not
  // redrawn.
  const renderCard = useCallback(
    (task: WmsTask) => (
      <TaskCard task={task} user={user} busy={state.busyTaskIds.has(task.id)} onClaim={onClaim} onRelease={onRelease} />
    ),
    [user, state.busyTaskIds, onClaim, onRelease],
  );

  // The order of these checks matters: the model keeps the previous tasks during a reload and
  // after a failure, so looking at the tasks first would show an old list as current. Replacing
  // the list with the spinner also unmounts it, so its scroll position starts over after a reload.
  if (state.loading) {
    return (
      <CenteredArea>
        <CircularProgress />
      </CenteredArea>
    );
  }
  if (state.error !== null) {
    return (
      <CenteredArea>
        <Typography role="alert" color="error" sx={{ textAlign: 'center', wordBreak: 'keep-all' }}>
          {state.error}
        </Typography>
        <Button variant="contained" onClick={onLoad} sx={{ minHeight: 48 }}>
          다시 시도
        </Button>
      </CenteredArea>
    );
  }
  // Reached only after a load that succeeded with no tasks. The pull gesture belongs to TaskList,
  // which is not mounted here, so the button takes its place.
  if (state.tasks.length === 0) {
    return (
      <CenteredArea>
        {/* The view grows to fill its parent; held in a box of its own size so the button stays beside it. */}
        <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
          <EmptyView message={TASK_FILTER_INFO[state.filter].emptyText} icon={<TaskAltIcon />} />
        </Box>
        <Button variant="outlined" onClick={onLoad} sx={{ minHeight: 48 }}>
          새로고침
        </Button>
      </CenteredArea>
    );
  }
  return <TaskList tasks={state.tasks} renderCard={renderCard} onRefresh={onLoad} />;
}

function CenteredArea({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        width: '100%',
        maxWidth: TASK_LIST_MAX_WIDTH,
        mx: 'auto',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        wordBreak: 'keep-all',
      }}
    >
      {children}
    </Box>
  );
}
