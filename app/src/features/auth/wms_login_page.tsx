/*
 * Draws the sign-in form and, out of sight, the warehouse list that follows it. Typing goes into a
 * WmsLoginModel held for the component's life, and the model's snapshot comes back as the field
 * values, the busy flag and the error. Submitting runs the model, which calls the session
 * controller's login; on success the session state becomes signed in, and nothing here navigates.
 * The same session state supplies the notice shown after a sign-out that carried a message.
 */
import { lazy, useId, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { OutlinedField, PrimaryActionButton, useLastingUnmount } from '@tavik/shared';
import { settings } from '../../core/settings';
import { useSessionController, useSessionState } from './session_hooks';
import { WmsLoginModel } from './wms_login_model';
import { Primer } from '../common/primer';

// In a chunk of its own: the sign-in screen draws without the warehouse list's views.
const WarehousePrimer = lazy(() => import('../warehouse/warehouse_primer'));

export function WmsLoginPage() {
  const session = useSessionState();
  const controller = useSessionController();
  // The initializer form keeps one model across redraws, so the typed text survives them. A
  // successful controller login settles only after the warehouse list has loaded or failed, so
  // busy stays on until then.
  const [model] = useState(() => new WmsLoginModel({ login: (id, password) => controller.login(id, password) }));
  // The session turns signed in before the login promise settles, so the page can be gone while
  // submit is still waiting to set busy back to false; closing the store makes that late write
  // harmless.
  useLastingUnmount(() => model.dispose(), model);
  // Both functions are fields of the model, the same on each draw, so React does not subscribe
  // anew every time.
  const { loginId, password, busy, error } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Holds text after an expired session or a refused account, for example; a logout without a
  // message leaves null and no notice is drawn.
  const notice = session.kind === 'signedOut' ? session.message : null;
  // Both message elements take this id, which stays unique because the notice is drawn only while
  // there is no error.
  const messageId = useId();
  // The one message shown (the error wins over the notice) describes both fields.
  const describedBy = error || notice ? messageId : undefined;

  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', display: 'flex', justifyContent: 'center', bgcolor: 'background.default' }}>
      <Box
        component="form"
        autoComplete="on"
        noValidate
        onSubmit={(e: FormEvent) => {
          // Without this the browser would submit the form itself and load a new page, dropping
          // the app's state.
          e.preventDefault();
          // Not awaited, since submit turns a failed login into the error text. An id of only
          // spaces trims to empty and counts as missing, while the password is checked and sent
          // untrimmed.
          void model.submit();
        }}
        sx={{ width: '100%', maxWidth: 480, px: 3, py: 4, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <WarehouseIcon sx={{ fontSize: 64, color: 'primary.main' }} aria-hidden />
        </Box>
        <Typography variant="h6" component="h1" align="center">
          TAVIK 창고
        </Typography>
        <Typography variant="body2" align="center" color="text.secondary">
          제휴 3PL 창고 현장 운영 전용 · PDA/HID/BYOD 통합
        </Typography>
        {notice && !error && (
          <Typography id={messageId} role="alert" data-testid="wms-login-notice" align="center" sx={{ color: 'status.notice', fontWeight: 600 }}>
            {notice}
          </Typography>
        )}
        <OutlinedField
          label="아이디"
          name="username"
          autoComplete="username"
          value={loginId}
          onChange={(text) => model.setLoginId(text)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the form's implicit submission, which would run the model before the
              // password is typed and show the missing-input error.
              e.preventDefault();
              passwordRef.current?.focus();
            }
          }}
          htmlInput={{
            'data-testid': 'wms-login-id',
            enterKeyHint: 'next',
            autoCapitalize: 'none',
            spellCheck: false,
            'aria-describedby': describedBy,
            'aria-invalid': error !== null,
          }}
          startAdornment={<InputAdornment position="start"><PersonIcon /></InputAdornment>}
        />
        <OutlinedField
          label="비밀번호"
          name="password"
          type={passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          value={password}
          inputRef={passwordRef}
          onChange={(text) => model.setPassword(text)}
          htmlInput={{
            'data-testid': 'wms-login-password',
            enterKeyHint: 'go',
            'aria-describedby': describedBy,
            'aria-invalid': error !== null,
          }}
          startAdornment={<InputAdornment position="start"><LockIcon /></InputAdornment>}
          endAdornment={
            <InputAdornment position="end">
              {/* The native title is the tooltip: the sign-in screen stays free of the popper machinery. */}
              <IconButton
                aria-label={passwordHidden ? '비밀번호 보기' : '비밀번호 숨기기'}
                title={passwordHidden ? '비밀번호 보기' : '비밀번호 숨기기'}
                onClick={() => setPasswordHidden((h) => !h)}
                edge="end"
              >
                {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          }
        />
        {error && (
          <Typography id={messageId} role="alert" data-testid="wms-login-error" sx={{ color: 'error.main', fontWeight: 600 }}>
            {error}
          </Typography>
        )}
        {/* A real submit: the Enter key and browsers' password saving both go through the form. */}
        <PrimaryActionButton label="로그인" busy={busy} submitsForm testId="wms-login-submit" />
        <Typography variant="caption" align="center" color="text.secondary" sx={{ mt: 2 }}>
          {`개인정보처리방침: ${settings.privacyPolicyUrl} · ${settings.companyNotice}`}
        </Typography>
      </Box>
      {/* While the worker types, the list that answers the sign-in is drawn once out of sight. */}
      <Primer>{() => <WarehousePrimer />}</Primer>
    </Box>
  );
}
