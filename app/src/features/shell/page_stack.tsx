import { createContext, useContext, type ReactNode } from 'react';

/** Pages pushed over the shell and awaited; the system back action closes the top one first. */
export interface PageStack {
  /** Shows the page drawn by `render` on top; resolves with what it passes to `close` (nothing on back). */
  push<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

export const PageStackContext = createContext<PageStack | null>(null);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack outside the page stack');
  return stack;
}
