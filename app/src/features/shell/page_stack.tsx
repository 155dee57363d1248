import { createContext, useContext, type ReactNode } from 'react';

export interface PushOptions<T> {
  /** Where the focus goes when the page closes with this result; none: back to the control that opened it. */
  readonly focusOnClose?: (result: T | undefined) => HTMLElement | null;
}

/** Pages pushed over the shell and awaited; the system back action closes the top one first. */
export interface PageStack {
  /** Shows the page drawn by `render` on top; resolves with what it passes to `close` (nothing on back). */
  push<T>(render: (close: (result?: T) => void) => ReactNode, options?: PushOptions<T>): Promise<T | undefined>;
}

export const PageStackContext = createContext<PageStack | null>(null);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack outside the page stack');
  return stack;
}
