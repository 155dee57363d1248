import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { ApiException, OutlinedField, PrimaryActionButton, RoleNotAllowedException } from '@tavik/shared';
import { isProgrammingError } from '@tavik/shared';
import { settings } from '../../core/settings';
import { useSessionController, useSessionState } from './session_hooks';

const INPUT_MISSING = '아이디와 비밀번호를 입력해주세요.';
const LOGIN_FAILED = '로그인 중 오류가 발생했습니다.';

export function WmsLoginPage() {
  const session = useSessionState();
  const controller = useSessionController();
  const [loginId, setLoginId] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const busyRef = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const notice = session.kind === 'signedOut' ? session.message : null;
  const messageId = useId();
  // The one message shown (the error wins over the notice) describes both fields.
  const describedBy = error || notice ? messageId : undefined;

  async function signIn() {
    // A keyboard submit while a sign-in is in flight is ignored, as the button is.
    if (busyRef.current) return;
    const id = loginId.trim();
    if (id === '' || password === '') {
      setError(INPUT_MISSING);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await controller.login(id, password);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      if (mounted.current) {
        setError(e instanceof RoleNotAllowedException || e instanceof ApiException ? e.message : LOGIN_FAILED);
      }
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', display: 'flex', justifyContent: 'center', bgcolor: 'background.default' }}>
      <Box
        component="form"
        autoComplete="on"
        noValidate
        onSubmit={(e: FormEvent) => {
          e.preventDefault();
          void signIn();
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
          onChange={setLoginId}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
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
          onChange={setPassword}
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
    </Box>
  );
}
