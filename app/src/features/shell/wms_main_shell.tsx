import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useLastingUnmount, useRegistry, useWatch } from '@tavik/shared';
import { useNavigate } from 'react-router';
import { Routes } from '../../core/routes';
import { useSessionController } from '../auth/session_hooks';
import { InventoryLookupPage } from '../inventory/inventory_lookup_page';
import { InventoryMovePage } from '../inventory/inventory_move_page';
import { useOpenCameraScanner } from '../scanner/camera_scanner_page';
import { ghostBlockedCountProvider, scannerServiceProvider } from '../scanner/scanner_providers';
import { MyTasksPage } from '../tasks/my_tasks_page';
import type { MovePrefill } from '../wms/models/wms_models';
import { PageStackHost } from './page_stack_host';
import { GhostLockBadge, OfflineBanner } from './shell_banners';
import { scanFieldIn } from './scan_field';
import { LogoutDialog } from './shell_logout_dialog';
import { ShellModel, scanTabFor, type ShellTab } from './shell_model';
import { ShellTopBar } from './shell_top_bar';
import { useOnline, useWorkContext } from './work_context';

const TABS: readonly { tab: ShellTab; label: string; icon: ReactNode }[] = [
  { tab: 0, label: '작업함', icon: <AssignmentIcon /> },
  { tab: 1, label: '1스캔 조회', icon: <QrCodeScannerIcon /> },
  { tab: 2, label: '3스캔 이동', icon: <CompareArrowsIcon /> },
];

/** The screen at "/home": the warehouse header, the three work tabs and pages pushed over them. */
export function WmsMainShell() {
  return (
    <PageStackHost>
      <ShellScreen />
    </PageStackHost>
  );
}

function ShellScreen() {
  const registry = useRegistry();
  const [model] = useState(() => new ShellModel(registry.read(scannerServiceProvider)));
  const [actions] = useState(() => ({
    handoff: (prefill: MovePrefill) => model.handoffToMove(prefill),
    prefillConsumed: () => model.prefillConsumed(),
    toggleGhostLock: () => model.toggleGhostLock(),
    lookupScanTaken: () => model.lookupScanTaken(),
    askLogout: () => model.askLogout(),
    cancelLogout: () => model.cancelLogout(),
  }));
  useLastingUnmount(() => model.dispose(), model);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const context = useWorkContext();
  const online = useOnline();
  const blocked = useWatch(ghostBlockedCountProvider);
  const session = useSessionController();
  const navigate = useNavigate();
  const openCamera = useOpenCameraScanner();
  const main = useRef<HTMLElement>(null);

  if (context === null) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
        <CircularProgress />
      </Box>
    );
  }
  const { warehouse, user } = context;

  return (
    <Box data-testid="wms-home" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ShellTopBar
        warehouse={warehouse}
        ghostLock={state.ghostLock}
        onSwitchWarehouse={() => void navigate(Routes.warehouses)}
        onToggleGhostLock={actions.toggleGhostLock}
        onOpenCamera={() =>
          // The camera feeds the tab that takes the scans; closed without a read, the focus goes to that tab's field.
          void model.openCamera(() => openCamera(() => scanFieldIn(main.current?.querySelector(`[data-tab="${scanTabFor(model.getSnapshot().tab)}"]`) ?? null)))
        }
        onLogout={actions.askLogout}
      />
      <LogoutDialog
        open={state.confirmingLogout}
        onCancel={actions.cancelLogout}
        onConfirm={() => {
          if (model.confirmLogout()) void session.logout();
        }}
      />
      {!online && <OfflineBanner />}
      {state.ghostLock && <GhostLockBadge blocked={blocked} />}
      <Box ref={main} component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TabPanel tab={0} shown={state.tab === 0}>
          <MyTasksPage warehouse={warehouse} user={user} />
        </TabPanel>
        <TabPanel tab={1} shown={state.tab === 1}>
          <InventoryLookupPage
            warehouse={warehouse}
            active={scanTabFor(state.tab) === 1}
            onHandoff={actions.handoff}
            onScanTaken={actions.lookupScanTaken}
          />
        </TabPanel>
        <TabPanel tab={2} shown={state.tab === 2}>
          <InventoryMovePage
            warehouse={warehouse}
            active={state.tab === 2}
            prefill={model.prefillFor(warehouse)}
            onPrefillConsumed={actions.prefillConsumed}
          />
        </TabPanel>
      </Box>
      <Paper square elevation={3}>
        <BottomNavigation
          data-testid="wms-bottom-nav"
          showLabels
          value={state.tab}
          onChange={(_event, tab: ShellTab) => model.selectTab(tab)}
        >
          {TABS.map(({ tab, label, icon }) => (
            <BottomNavigationAction key={tab} value={tab} label={label} icon={icon} aria-current={state.tab === tab ? 'page' : undefined} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

/** Kept mounted while hidden, so each tab keeps its state. */
function TabPanel({ tab, shown, children }: { tab: ShellTab; shown: boolean; children: ReactNode }) {
  return (
    <Box
      data-testid={`wms-tab-panel-${tab}`}
      data-tab={tab}
      aria-hidden={!shown || undefined}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', display: shown ? 'flex' : 'none', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}
