/*
 * Draws the shell's header: the warehouse in use, which is also the button to change it, then the
 * lock, camera and sign-out buttons. It holds no state; each tap goes to a callback from the
 * caller. The main shell wraps it in `memo`, so callbacks that change identity on every render
 * would redraw it with each tab change.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LogoutIcon from '@mui/icons-material/Logout';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { ReactNode } from 'react';
import type { WmsWarehouse } from '../../data/models/wms_models';

export interface ShellTopBarProps {
  warehouse: WmsWarehouse;
  /**
   * Picks the lock button's icon and label only. Both cases call the same `onToggleGhostLock`, and
   * the model decides from its own state whether to pause or resume the scanner.
   */
  ghostLock: boolean;
  onSwitchWarehouse: () => void;
  onToggleGhostLock: () => void;
  onOpenCamera: () => void;
  /**
   * In the main shell this only opens the question; the session ends after the dialog is
   * confirmed.
   */
  onLogout: () => void;
}

/**
 * The warehouse button takes the width the fixed buttons leave. `minWidth: 0` on it and its nested
 * boxes lets a long name shrink to an ellipsis; without it the text could push the buttons off a
 * narrow screen.
 */
export function ShellTopBar(props: ShellTopBarProps) {
  const { warehouse } = props;
  return (
    <AppBar position="static">
      {/* 8 px between the 48 px targets: a gloved tap on one does not land on its neighbour. */}
      <Toolbar sx={{ gap: 1, px: { xs: 1.5 } }}>
        <ButtonBase
          data-testid="wms-switch-warehouse-btn"
          onClick={props.onSwitchWarehouse}
          sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 1, px: 0.5 }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 17, minWidth: 0 }}>
                {warehouse.name}
              </Typography>
              <SwapHorizIcon aria-hidden sx={{ fontSize: 18, flexShrink: 0 }} />
            </Box>
            <Typography noWrap sx={{ fontSize: 12, opacity: 0.85 }}>
              {`${warehouse.code} · ${warehouse.ownershipLabel}`}
            </Typography>
          </Box>
        </ButtonBase>
        {props.ghostLock ? (
          <BarButton label="스캔 잠금 해제" testId="wms-ghost-lock-btn" onClick={props.onToggleGhostLock} icon={<LockIcon />} />
        ) : (
          <BarButton label="오스캔(Ghost Scan) 잠금" testId="wms-ghost-lock-btn" onClick={props.onToggleGhostLock} icon={<LockOpenIcon />} />
        )}
        <BarButton label="카메라 바코드 스캔" testId="wms-camera-scan-btn" onClick={props.onOpenCamera} icon={<QrCodeScannerIcon />} />
        <BarButton label="로그아웃" testId="wms-logout-btn" onClick={props.onLogout} icon={<LogoutIcon />} />
      </Toolbar>
    </AppBar>
  );
}

/**
 * The icon has no text, so `label` serves both as the tooltip and as the name screen readers
 * announce.
 */
function BarButton(props: { label: string; testId: string; onClick: () => void; icon: ReactNode }) {
  return (
    <Tooltip title={props.label}>
      <IconButton color="inherit" aria-label={props.label} data-testid={props.testId} onClick={props.onClick} sx={{ width: 48, height: 48 }}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}
