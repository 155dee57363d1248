/*
 * Shows the active warehouse's name, code and ownership label in a bar, with one button that
 * navigates to the warehouse list. The warehouse comes from the session state on each render;
 * nothing is stored or changed here.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useNavigate } from 'react-router';
import { Routes } from '../../core/routes';
import { useSessionState } from '../auth/session_hooks';
import { WmsSignedIn } from '../auth/wms_session_controller';

/** The signed-in home until the work tabs arrive: the active warehouse and the way back. */
export function WmsHomePage() {
  const state = useSessionState();
  const navigate = useNavigate();
  // Null both when the session is not signed in and when it is signed in without an active
  // warehouse. The title is then an empty string and the caption is left out, while the change
  // button stays usable, so the user can still go and choose one.
  const warehouse = state instanceof WmsSignedIn ? state.activeWarehouse : null;
  return (
    <Box data-testid="wms-home" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap>
              {warehouse?.name ?? ''}
            </Typography>
            {warehouse && (
              <Typography variant="caption" noWrap>{`${warehouse.code} · ${warehouse.ownershipLabel}`}</Typography>
            )}
          </Box>
          <Tooltip title="창고 변경">
            <IconButton color="inherit" aria-label="창고 변경" data-testid="wms-home-change-wh" onClick={() => void navigate(Routes.warehouses)}>
              <SwapHorizIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
