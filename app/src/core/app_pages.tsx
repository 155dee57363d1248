/*
 * Draws the splash, not-found and error screens from Material UI alone and holds the redirect-loop
 * error with the error texts. Both the router's pages and the first screen use these, so a router
 * import here would pull that library into the first load. Callers pass `ErrorView` its message
 * and back action, so it works with or without a router.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';

/**
 * Also the fallback while an on-demand page's chunk loads; the spinner's label is its only text.
 */
export function SplashPage() {
  return (
    <Box data-testid="wms-splash" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label="불러오는 중" />
    </Box>
  );
}

export function NotFoundPage() {
  return (
    <Box data-testid="wms-not-found" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography>페이지를 찾을 수 없습니다.</Typography>
    </Box>
  );
}

/** Thrown by the guard when one navigation keeps redirecting. */
export class RedirectLoopError extends Error {
  /**
   * `location` is the pathname at which the guard passed `MAX_REDIRECTS`; `AppErrorPage`
   * recognises the error by `instanceof`, not by its name.
   */
  constructor(readonly location: string) {
    super(`too many redirects at ${location}`);
    this.name = 'RedirectLoopError';
  }
}

export const ERROR_PAGE_TITLE = '화면을 열 수 없습니다.';
export const REDIRECT_LOOP_MESSAGE = '화면 이동이 계속 반복되어 멈췄습니다.';
/**
 * Stands for every failure other than a redirect loop, including a failed loader.
 */
export const RENDER_FAILED_MESSAGE = '화면을 그리는 중 오류가 발생했습니다.';
export const BACK_TO_START = '처음으로 돌아가기';

/**
 * A failed screen: what happened, and the way back to the start. Drawn by the router's error page and, before the
 * router is made, by the first screen's own boundary.
 */
export function ErrorView({ message, onBack }: { message: string; onBack: () => void }) {
  return (
    <Box
      data-testid="wms-error-page"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, bgcolor: 'background.default' }}
    >
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 48, color: 'error.main' }} />
      <Box role="alert" sx={{ textAlign: 'center' }}>
        <Typography variant="h6" component="h1">
          {ERROR_PAGE_TITLE}
        </Typography>
        <Typography data-testid="wms-error-message" color="text.secondary">
          {message}
        </Typography>
      </Box>
      <Button variant="outlined" data-testid="wms-error-home" onClick={onBack}>
        {BACK_TO_START}
      </Button>
    </Box>
  );
}
