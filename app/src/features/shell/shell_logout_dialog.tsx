import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';

const LogoutText = {
  question: '로그아웃할까요?',
  cancel: '취소',
  confirm: '로그아웃',
} as const;

const TITLE_ID = 'wms-logout-dialog-title';
const ACTION = { minHeight: 48, minWidth: 88 } as const;

/** The one question before sign-out; "취소", a tap outside and the back key all keep the session. */
export function LogoutDialog({ open, onCancel, onConfirm }: { open: boolean; onCancel: () => void; onConfirm: () => void }) {
  // Not drawn until first asked: the shell's first screen does not wait for a closed dialog's machinery. Once
  // there it stays, so it closes with its own transition.
  const [asked, setAsked] = useState(open);
  if (open && !asked) setAsked(true);
  if (!asked) return null;
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={TITLE_ID} data-testid="wms-logout-dialog">
      <DialogTitle id={TITLE_ID} sx={{ wordBreak: 'keep-all' }}>
        {LogoutText.question}
      </DialogTitle>
      <DialogActions sx={{ gap: 1, px: 2, pb: 2 }}>
        {/* The safe answer has the focus, so that an Enter or a second stray tap keeps the session. */}
        <Button autoFocus variant="outlined" onClick={onCancel} data-testid="wms-logout-cancel" sx={ACTION}>
          {LogoutText.cancel}
        </Button>
        <Button variant="contained" color="error" onClick={onConfirm} data-testid="wms-logout-confirm" sx={ACTION}>
          {LogoutText.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
