import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useLastingUnmount, useRegistry, useWatch } from '@tavik/shared';
import { useNavigate } from 'react-router';
import { Routes } from '../../core/routes';
import { whenIdleAfterPaint } from '../../core/when_idle';
import { useSessionController } from '../auth/session_hooks';
import { InventoryLookupPage } from '../lookup/inventory_lookup_page';
import { InventoryMovePage } from '../move/inventory_move_page';
import { useOpenCameraScanner } from '../scanner/camera_scanner_page';
import { ghostBlockedCountProvider, scannerServiceProvider } from '../scanner/scanner_providers';
import { MyTasksPage } from '../tasks/my_tasks_page';
import type { MovePrefill } from '../../data/models/wms_models';
import { PageStackHost } from './page_stack_host';
import { GhostLockBadge, OfflineBanner } from './shell_banners';
import { scanFieldIn } from './scan_field';
import { LogoutDialog } from './shell_logout_dialog';
import { ShellModel, scanTabFor, type ShellTab } from './shell_model';
import { ShellTabBar } from './shell_tab_bar';
import { ShellTopBar } from './shell_top_bar';
import { useOnline, useWorkContext } from './work_context';

/** The screen at "/home": the warehouse header, the three work tabs and pages pushed over them. */
export function WmsMainShell() {
  // The host provides the page stack context, so the screen has to be its child: `usePageStack`
  // throws when called above the provider.
  return (
    <PageStackHost>
      <ShellScreen />
    </PageStackHost>
  );
}

// Drawn again only when its own props change, not with every tab change.
const TopBar = memo(ShellTopBar);

function ShellScreen() {
  const registry = useRegistry();
  const [model] = useState(() => new ShellModel(registry.read(scannerServiceProvider)));
  const session = useSessionController();
  const navigate = useNavigate();
  const openCamera = useOpenCameraScanner();
  // Stable, so that a tab change draws the bar and the tabs' screens only where their own input changed.
  const [actions] = useState(() => ({
    handoff: (prefill: MovePrefill) => model.handoffToMove(prefill),
    prefillConsumed: () => model.prefillConsumed(),
    toggleGhostLock: () => model.toggleGhostLock(),
    selectTab: (_event: unknown, tab: ShellTab) => model.selectTab(tab),
    lookupScanTaken: () => model.lookupScanTaken(),
    askLogout: () => model.askLogout(),
    cancelLogout: () => model.cancelLogout(),
  }));
  const main = useRef<HTMLElement>(null);
  const switchWarehouse = useCallback(() => void navigate(Routes.warehouses), [navigate]);
  // The camera feeds the tab that takes the scans; closed without a read, the focus goes to that tab's field.
  const camera = useCallback(
    () =>
      void model.openCamera(() =>
        openCamera(() => scanFieldIn(main.current?.querySelector(`[data-tab="${scanTabFor(model.getSnapshot().tab)}"]`) ?? null)),
      ),
    [model, openCamera],
  );
  const confirmLogout = useCallback(() => {
    if (model.confirmLogout()) void session.logout();
  }, [model, session]);
  useLastingUnmount(() => model.dispose(), model);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const context = useWorkContext();
  const online = useOnline();
  const blocked = useWatch(ghostBlockedCountProvider);
  const hiddenTabsBuilt = useBuiltAfterFirstPaint();

  const warehouse = context?.warehouse;
  const user = context?.user;
  const prefill = warehouse ? model.prefillFor(warehouse) : null;
  const tasks = useMemo(() => warehouse && user && <MyTasksPage warehouse={warehouse} user={user} />, [warehouse, user]);
  const lookupShown = state.tab === 1;
  // The lookup also takes the scans made on the task tab, and the shell then brings it forward.
  const lookupActive = scanTabFor(state.tab) === 1;
  // Its controller takes scans from the first paint on; the screen itself is drawn in the idle moment after it.
  const lookupDrawn = hiddenTabsBuilt || lookupShown;
  const lookup = useMemo(
    () =>
      warehouse && (
        <InventoryLookupPage
          warehouse={warehouse}
          active={lookupActive}
          drawn={lookupDrawn}
          onHandoff={actions.handoff}
          onScanTaken={actions.lookupScanTaken}
        />
      ),
    [warehouse, lookupActive, lookupDrawn, actions],
  );
  const moveActive = state.tab === 2;
  const move = useMemo(
    () => warehouse && <InventoryMovePage warehouse={warehouse} active={moveActive} prefill={prefill} onPrefillConsumed={actions.prefillConsumed} />,
    [warehouse, moveActive, prefill, actions],
  );

  if (!warehouse || !user) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
        <CircularProgress />
      </Box>
    );
  }

  return (
    <Box data-testid="wms-home" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TopBar
        warehouse={warehouse}
        ghostLock={state.ghostLock}
        onSwitchWarehouse={switchWarehouse}
        onToggleGhostLock={actions.toggleGhostLock}
        onOpenCamera={camera}
        onLogout={actions.askLogout}
      />
      <LogoutDialog open={state.confirmingLogout} onCancel={actions.cancelLogout} onConfirm={confirmLogout} />
      {!online && <OfflineBanner />}
      {state.ghostLock && <GhostLockBadge blocked={blocked} />}
      <Box ref={main} component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TabPanel tab={0} shown={state.tab === 0}>
          {tasks}
        </TabPanel>
        <TabPanel tab={1} shown={lookupShown}>
          {lookup}
        </TabPanel>
        <TabPanel tab={2} shown={moveActive}>
          {(hiddenTabsBuilt || moveActive) && move}
        </TabPanel>
      </Box>
      <ShellTabBar tab={state.tab} onSelect={actions.selectTab} />
    </Box>
  );
}

/**
 * False for the shell's first paint, true from the idle moment after it: the tabs not shown are built then, so the
 * first screen waits only for the task inbox. A tab selected earlier is built at once.
 */
function useBuiltAfterFirstPaint(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => whenIdleAfterPaint(() => setBuilt(true)), []);
  return built;
}

// The same class for every panel and state. A hidden panel keeps its layout: `content-visibility` skips its
// contents in every frame while it is hidden and shows them again as they were, so a tab switch is a repaint, not a
// fresh layout of the tab's whole screen as with `display: none`. `visibility` hides it where `content-visibility`
// is unknown (older web views); `inert` keeps pointer, focus and screen reader out.
const Panel = styled('div')({
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  '&[inert]': { visibility: 'hidden', contentVisibility: 'hidden' },
});

/** Kept mounted while hidden, so each tab keeps its state. */
function TabPanel({ tab, shown, children }: { tab: ShellTab; shown: boolean; children: ReactNode }) {
  return (
    <Panel data-testid={`wms-tab-panel-${tab}`} data-tab={tab} inert={!shown} aria-hidden={!shown || undefined}>
      {children}
    </Panel>
  );
}
