import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  useEffect(() => controller.attach(), [controller]);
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
        <Box
          key={page.id}
          data-testid="wms-stacked-page"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (theme) => theme.zIndex.modal,
            bgcolor: 'background.default',
            display: index === pages.length - 1 ? 'block' : 'none',
          }}
        >
          {page.node}
        </Box>
      ))}
    </PageStackContext>
  );
}
