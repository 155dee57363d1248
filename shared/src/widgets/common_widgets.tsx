import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

const SPINNER_SIZE = 26;
const SPINNER_STROKE = 3;
// CircularProgress draws in a 44-unit box and scales it to `size`; its thickness is in those units.
const SPINNER_THICKNESS = (SPINNER_STROKE * 44) / SPINNER_SIZE;

export interface PrimaryActionButtonProps {
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly onPress?: (() => void) | null;
  /** While busy the button shows a spinner and takes no presses, so an action cannot start twice. */
  readonly busy?: boolean;
  readonly testId?: string;
  /**
   * Submits the enclosing form, whose submit handler runs the action, instead
   * of calling `onPress`: browsers then see a sign-in and offer to save it.
   */
  readonly submitsForm?: boolean;
}

/** The full-width main action of a form. */
export function PrimaryActionButton({ label, onPress, busy = false, testId, submitsForm = false }: PrimaryActionButtonProps) {
  const enabled = !busy && (submitsForm || !!onPress);
  return (
    <Button
      variant="contained"
      fullWidth
      type={submitsForm ? 'submit' : 'button'}
      disabled={!enabled}
      onClick={enabled && !submitsForm ? (onPress ?? undefined) : undefined}
      aria-label={label}
      aria-busy={busy}
      data-testid={testId}
      sx={{ minHeight: 64 }}
    >
      {busy ? (
        <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} sx={{ color: '#ffffff' }} aria-label={label} />
      ) : (
        label
      )}
    </Button>
  );
}

export interface EmptyViewProps {
  /** May hold line breaks; each line is centred. */
  readonly message: string;
  /** A pictogram, drawn at 48 in the outline colour. */
  readonly icon: ReactNode;
  /** What the user can do about it (a reload button), directly under the message. */
  readonly action?: ReactNode;
}

/** What a list shows when it has nothing to show. */
export function EmptyView({ message, icon, action }: EmptyViewProps) {
  return (
    <Box
      sx={{
        flex: 1,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: 'tavik.outline', '& svg': { fontSize: 48, width: 48, height: 48 } }}>
        {icon}
      </Box>
      <Typography sx={{ mt: '12px', textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</Typography>
      {action !== undefined && <Box sx={{ mt: 2 }}>{action}</Box>}
    </Box>
  );
}
