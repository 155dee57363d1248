import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useLastingUnmount } from '@tavik/shared';
import { PageStackContext } from './page_stack';
import { PageStackController, browserPageHistory, type PageHistory } from './page_stack_controller';
import { listenSystemBack } from './system_back';

export interface PageStackHostProps {
  children: ReactNode;
  /** Tests give their own history. */
  history?: PageHistory;
}

/** Draws pushed pages over its children; the children stay mounted and out of reach beneath them. */
export function PageStackHost({ children, history = browserPageHistory }: PageStackHostProps) {
  const [controller] = useState(() => new PageStackController(history));
  useEffect(() => controller.start(), [controller]);
  useEffect(() => listenSystemBack(), []);
  useLastingUnmount(() => controller.dispose(), controller);
  const pages = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const covered = pages.length > 0;

  return (
    <PageStackContext value={controller}>
      <Box sx={{ display: 'contents' }} inert={covered} aria-hidden={covered || undefined}>
        {children}
      </Box>
      {pages.map((page, index) => (
        <StackedPage key={page.id} top={index === pages.length - 1} focusAfterClose={page.focusAfterClose}>
          {page.node}
        </StackedPage>
      ))}
    </PageStackContext>
  );
}

/**
 * One pushed page. On top it takes the focus, so that keyboards and screen readers are in the page just
 * opened rather than on a control now out of reach beneath it; the focus goes back there when it closes,
 * or to the place the page's result asks for.
 */
function StackedPage({ top, focusAfterClose, children }: { top: boolean; focusAfterClose: () => HTMLElement | null; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!top) return;
    const active = document.activeElement;
    const page = ref.current;
    if (!page || page.contains(active)) return;
    opener.current = active instanceof HTMLElement ? active : null;
    page.focus({ preventScroll: true });
  }, [top]);
  useEffect(
    () => () => {
      const back = focusAfterClose() ?? opener.current;
      if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
    },
    [focusAfterClose],
  );
  return (
    <Box
      ref={ref}
      tabIndex={-1}
      data-testid="wms-stacked-page"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal,
        bgcolor: 'background.default',
        display: top ? 'block' : 'none',
        outline: 'none',
      }}
    >
      {children}
    </Box>
  );
}
