import { useNavigate, useRouteError } from 'react-router';
import { ErrorView, RedirectLoopError, REDIRECT_LOOP_MESSAGE, RENDER_FAILED_MESSAGE } from './app_pages';
import { Routes } from './routes';

/** What the router shows when a navigation or a screen fails: what happened, and the way back. */
export function AppErrorPage() {
  const error = useRouteError();
  const navigate = useNavigate();
  const message = error instanceof RedirectLoopError ? REDIRECT_LOOP_MESSAGE : RENDER_FAILED_MESSAGE;
  return <ErrorView message={message} onBack={() => void navigate(Routes.splash, { replace: true })} />;
}
