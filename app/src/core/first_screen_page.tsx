import { Component, useState, type ReactNode } from 'react';
import { WmsLoginPage } from '../features/auth/wms_login_page';
import { useSessionState } from '../features/auth/session_hooks';
import { ErrorView, RENDER_FAILED_MESSAGE, SplashPage } from './app_pages';

/**
 * The screen drawn before the router is made: the sign-in screen when signed out, the splash while the session
 * loads. Signing in keeps the sign-in screen up until the router shows the next page; a restored session keeps
 * the splash.
 */
export function FirstScreen() {
  const session = useSessionState();
  const [page, setPage] = useState<'login' | 'splash'>(session.kind === 'signedOut' ? 'login' : 'splash');
  const wanted = session.kind === 'signedOut' ? 'login' : session.kind === 'loading' ? 'splash' : page;
  if (wanted !== page) setPage(wanted);
  return <FirstScreenBoundary>{wanted === 'login' ? <WmsLoginPage /> : <SplashPage />}</FirstScreenBoundary>;
}

/** A screen that fails while drawing shows what happened, as the router's error page does; back draws it again. */
class FirstScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorView message={RENDER_FAILED_MESSAGE} onBack={() => this.setState({ failed: false })} />;
  }
}
