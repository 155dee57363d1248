/*
 * Draws the page where a signed-in user picks the warehouse to work in. The page reads the session
 * state through a hook, shows a spinner until that state is a WmsSignedIn, and then passes its
 * parts down to the user card and the list area. Taps travel the other way: refresh and logout go
 * to the session controller, and a chosen card goes to the controller and then to the router. The
 * bar and the user card are exported and memoised, so they depend on props alone and can be drawn
 * outside this page as well.
 */
import { lazy, memo, useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BadgeIcon from '@mui/icons-material/Badge';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import { EmptyView } from '@tavik/shared';
import { useNavigate } from 'react-router';
import { Routes } from '../../core/routes';
import { useSessionController, useSessionState } from '../auth/session_hooks';
import { WmsSignedIn } from '../auth/wms_session_controller';
import type { WmsWarehouse } from '../../data/models/wms_models';
import { Primer } from '../common/primer';
import { WarehouseList } from './warehouse_list';

// In its own chunk: it reaches the shell's views, which the list draws without.
const ShellPrimer = lazy(() => import('../shell/shell_primer'));

const ROLE_LABELS: Readonly<Record<string, string>> = {
  wh_operator: '창고 작업자',
  wh_manager: '창고 관리자',
  ops_manager: '배차 운영자',
  admin: '시스템 관리자',
};

/**
 * A known code gives its label, so 'wh_manager' becomes '창고 관리자'. A code without an entry comes
 * back unchanged, so a new role still shows something on the card.
 */
export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/**
 * Stands in when companyName is null or undefined. An empty string would be shown as it is,
 * because ?? does not replace it.
 */
const DEFAULT_COMPANY = '타빅물류 3PL 네트워크';
const EMPTY_MESSAGE = '배정된 활성 3PL 창고가 없습니다.\n관리자에게 창고 배정을 요청해주세요.';

export function WarehouseSelectPage() {
  const state = useSessionState();
  const controller = useSessionController();
  const navigate = useNavigate();
  // Stable, so that a card is drawn again only when its own warehouse or mark changes.
  const choose = useCallback(
    (warehouse: WmsWarehouse) => {
      // The controller is told of the choice before the route changes, so the home screen is not
      // requested ahead of the selection.
      controller.selectWarehouse(warehouse);
      void navigate(Routes.home);
    },
    [controller, navigate],
  );
  // Both handlers keep their identity while the controller stays the same. An inline function
  // would be new on every render and would defeat the memo on WarehouseTopBar.
  const refresh = useCallback(() => void controller.refreshWarehouses(), [controller]);
  const logout = useCallback(() => void controller.logout(), [controller]);

  // This guard has to stay below the hooks, because React needs them to run in the same order on
  // every render. It also narrows the type, which is what makes user, warehouses and
  // warehouseError readable further down.
  if (!(state instanceof WmsSignedIn)) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <WarehouseTopBar onRefresh={refresh} onLogout={logout} />
      <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', p: 2, flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <WarehouseUserCard user={state.user} />
        {state.warehouseError && (
          <Card sx={{ p: 2, bgcolor: 'tavik.errorContainer', color: 'tavik.onErrorContainer' }}>
            <Typography role="alert">{state.warehouseError}</Typography>
          </Card>
        )}
        <WarehouseListArea state={state} onChoose={choose} onReload={refresh} />
      </Box>
      {state.warehouses[0] && <ShellPrimerOnce warehouse={state.warehouses[0]} user={state.user} />}
    </Box>
  );
}

/** While a warehouse is being chosen, the shell's views are drawn once out of sight, so the tap opens a warm shell. */
const ShellPrimerOnce = memo(function ShellPrimerOnce(props: { warehouse: WmsWarehouse; user: WmsSignedIn['user'] }) {
  // Primer receives a function, so the ShellPrimer element is created when Primer calls it, and
  // its chunk is requested when that element first renders. The warehouse passed in is the first
  // of the list, a sample for drawing and not the user's choice.
  return (
    <Primer>{() => <ShellPrimer warehouse={props.warehouse} user={props.user} />}</Primer>
  );
});

// The bar and the user card do not change with the list: a reload's answer draws only the list.
export const WarehouseTopBar = memo(function WarehouseTopBar({ onRefresh, onLogout }: { onRefresh: () => void; onLogout: () => void }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
          작업 창고 선택
        </Typography>
        <Tooltip title="창고 목록 새로고침">
          <IconButton color="inherit" aria-label="창고 목록 새로고침" data-testid="wms-wh-refresh-btn" onClick={onRefresh}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="로그아웃">
          <IconButton color="inherit" aria-label="로그아웃" data-testid="wms-wh-logout-btn" onClick={onLogout}>
            <LogoutIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

/**
 * The memo compares user by reference, so a new session state that carries the same user object
 * leaves this card alone.
 */
export const WarehouseUserCard = memo(function WarehouseUserCard({ user }: { user: WmsSignedIn['user'] }) {
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <BadgeIcon sx={{ color: 'primary.main' }} aria-hidden />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{`${user.name} (${roleLabel(user.role)})`}</Typography>
        <Typography variant="body2" color="text.secondary">
          {user.companyName ?? DEFAULT_COMPANY}
        </Typography>
      </Box>
    </Card>
  );
});

function WarehouseListArea(props: { state: WmsSignedIn; onChoose: (w: WmsWarehouse) => void; onReload: () => void }) {
  const { state } = props;
  // Loading is tested before emptiness. The other way round, a list still on its way would show
  // the "no warehouse" message. During a reload the spinner also takes the place of cards already
  // shown.
  if (state.loadingWarehouses) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state.warehouses.length === 0) {
    return (
      <EmptyView
        message={EMPTY_MESSAGE}
        icon={<WarehouseOutlinedIcon />}
        action={
          <Button variant="outlined" onClick={props.onReload}>
            다시 불러오기
          </Button>
        }
      />
    );
  }
  // With no active warehouse the optional chain gives undefined, which becomes null here, so the
  // list marks no card by accident of a missing value.
  return <WarehouseList warehouses={state.warehouses} activeId={state.activeWarehouse?.id ?? null} onChoose={props.onChoose} />;
}
