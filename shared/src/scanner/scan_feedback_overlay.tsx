import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { trimWhiteSpace } from './gs1_parser';
import type { ScanFeedbackService, ScanFeedbackType, ScanFlashEvent } from './scan_feedback';

const flashStyles: Record<ScanFeedbackType, { color: string; Icon: SvgIconComponent }> = {
  match: { color: '#16A34A', Icon: CheckCircleOutlined },
  mismatch: { color: '#DC2626', Icon: ErrorOutlineOutlined },
  warning: { color: '#D97706', Icon: WarningRounded },
};

export interface ScanFeedbackOverlayProps {
  service: Pick<ScanFeedbackService, 'flashStream'>;
  children?: ReactNode;
}

/**
 * Draws each flash of the service above the whole app for its duration. A new
 * flash replaces the current one at once and restarts the time; they never queue.
 */
export function ScanFeedbackOverlay({ service, children }: ScanFeedbackOverlayProps) {
  const [flash, setFlash] = useState<ScanFlashEvent | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    let active = true;
    const subscription = service.flashStream.listen((event) => {
      if (!active) return;
      clearTimeout(timer.current);
      setFlash(event);
      timer.current = setTimeout(() => setFlash(null), event.duration);
    });
    return () => {
      active = false;
      subscription.cancel();
    };
  }, [service]);

  // Swapping the service keeps a running flash; only leaving the tree stops its timer.
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <>
      {children}
      {flash && <FlashLayer flash={flash} />}
    </>
  );
}

function FlashLayer({ flash }: { flash: ScanFlashEvent }) {
  const { color, Icon } = flashStyles[flash.type];
  return (
    <Box
      data-testid={`scan-flash-${flash.type}`}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        // Touches reach the controls underneath.
        pointerEvents: 'none',
        boxSizing: 'border-box',
        backgroundColor: alpha(color, 0.14),
        border: `8px solid ${color}`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 16px)',
        paddingRight: 'calc(env(safe-area-inset-right, 0px) + 16px)',
      }}
    >
      {trimWhiteSpace(flash.message) !== '' && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            maxWidth: '100%',
            minWidth: 0,
            paddingX: 2,
            paddingY: 1.25,
            borderRadius: '24px',
            backgroundColor: color,
            boxShadow: 3,
          }}
        >
          <Icon sx={{ color: '#FFFFFF', fontSize: 20, flexShrink: 0 }} />
          <Typography
            data-testid={`scan-flash-message-${flash.type}`}
            sx={{
              color: '#FFFFFF',
              fontSize: 14,
              fontWeight: 700,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              // Shown as given, line breaks included.
              whiteSpace: 'pre-wrap',
            }}
          >
            {flash.message}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
