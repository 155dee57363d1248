/*
 * Draws the full-width notices the shell shows under its top bar while it is offline or the scan
 * lock is on. Both go through one strip and keep no state: the shell decides when each is mounted.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

const OFFLINE_TEXT = '오프라인 상태 · 선점 및 재고이동은 온라인 복구 후 실행할 수 있습니다.';

function ghostLockText(blocked: number): string {
  return `오스캔(Ghost Scan) 잠금 중 · 차단 ${blocked}건`;
}

export function OfflineBanner() {
  return (
    <Strip color="status.warning" role="alert" testId="wms-offline-banner">
      {OFFLINE_TEXT}
    </Strip>
  );
}

export function GhostLockBadge({ blocked }: { blocked: number }) {
  return (
    <Strip color="status.locked" role="status" testId="wms-ghost-lock-badge">
      {ghostLockText(blocked)}
    </Strip>
  );
}

/** `color`: a status colour of the theme's palette. */
function Strip(props: { color: 'status.warning' | 'status.locked'; role: 'alert' | 'status'; testId: string; children: ReactNode }) {
  // `keep-all` breaks Korean text at spaces, not inside a word, when a notice wraps on a narrow
  // screen.
  return (
    <Box
      role={props.role}
      data-testid={props.testId}
      sx={{
        width: '100%',
        px: 1.5,
        py: 0.75,
        bgcolor: props.color,
        color: 'status.onStatus',
        fontSize: 12,
        fontWeight: 700,
        textAlign: 'center',
        wordBreak: 'keep-all',
      }}
    >
      {props.children}
    </Box>
  );
}
