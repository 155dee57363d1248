import type { ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { ShellTab } from './shell_model';

const TABS: readonly { tab: ShellTab; label: string; icon: ReactNode }[] = [
  { tab: 0, label: '작업함', icon: <AssignmentIcon /> },
  { tab: 1, label: '1스캔 조회', icon: <QrCodeScannerIcon /> },
  { tab: 2, label: '3스캔 이동', icon: <CompareArrowsIcon /> },
];

// The selected tab's colour and label size change at once: MUI's transitions would restyle and lay out the bar in
// every frame for a fifth of a second after each switch, while the worker is already scanning.
const ACTION_SX = { transition: 'none', '& .MuiBottomNavigationAction-label': { transition: 'none' } } as const;

/** The three work tabs at the foot of the shell. */
export function ShellTabBar({ tab, onSelect }: { tab: ShellTab; onSelect: (event: unknown, tab: ShellTab) => void }) {
  return (
    <Paper square elevation={3}>
      <BottomNavigation data-testid="wms-bottom-nav" showLabels value={tab} onChange={onSelect}>
        {/* No touch ripple: the tab answers by switching at once, and the ripple would draw through the switch's frames. */}
        {TABS.map((entry) => (
          <BottomNavigationAction
            key={entry.tab}
            value={entry.tab}
            label={entry.label}
            icon={entry.icon}
            aria-current={tab === entry.tab ? 'page' : undefined}
            disableTouchRipple
            sx={ACTION_SX}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
