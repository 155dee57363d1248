import type { ReactNode } from 'react';
import { Store, type ReadableStore } from '@tavik/shared';
import type { PageStack, PushOptions } from './page_stack';

/** The browser history as the page stack uses it: one entry per open page, at the same address. */
export interface PageHistory {
  pushEntry(): void;
  /** Goes back `count` entries; one pop follows later. */
  goBack(count: number): void;
  /** Calls `onPop` on every back or forward traversal; returns the way to stop. */
  listen(onPop: () => void): () => void;
}

export const browserPageHistory: PageHistory = {
  pushEntry: () => {
    // The router's own entry state is kept, so it sees the same location when this entry is left.
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' ? state : {}), tavikPage: true }, '');
  },
  goBack: (count) => window.history.go(-count),
  listen: (onPop) => {
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};

export interface OpenPage {
  readonly id: number;
  readonly node: ReactNode;
  /** Once closed: where its result sends the focus, if the page asked for a place. */
  readonly focusAfterClose: () => HTMLElement | null;
}

interface Entry extends OpenPage {
  readonly resolve: (result: unknown) => void;
  /** Chooses the focus for the result, before the page is taken off screen. */
  readonly closing: (result: unknown) => void;
}

/**
 * Pages pushed over the shell, each with its own history entry, so that the
 * system back action closes the top page before it leaves the shell. A page
 * closed by itself takes its entry back; pushes made while that traversal is
 * still under way get their entries once it has landed.
 */
export class PageStackController implements PageStack, ReadableStore<readonly OpenPage[]> {
  private readonly store = new Store<readonly Entry[]>([]);
  private nextId = 1;
  /** Traversals started here whose pop has not arrived yet. */
  private pendingPops = 0;
  /** Top pages whose history entry waits for those traversals. */
  private unpushed = 0;
  private disposed = false;

  constructor(private readonly history: PageHistory) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot: () => readonly OpenPage[] = this.store.getSnapshot;

  /** Follows the history until the returned function runs. */
  start(): () => void {
    return this.history.listen(() => this.onPop());
  }

  push<T>(render: (close: (result?: T) => void) => ReactNode, options: PushOptions<T> = {}): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const node = render((result) => this.close(id, result));
      let focusTarget: HTMLElement | null = null;
      const entry: Entry = {
        id,
        node,
        resolve: resolve as (result: unknown) => void,
        closing: (result) => {
          focusTarget = options.focusOnClose?.(result as T | undefined) ?? null;
        },
        focusAfterClose: () => focusTarget,
      };
      if (this.pendingPops > 0) this.unpushed += 1;
      else this.history.pushEntry();
      this.store.set([...this.store.getSnapshot(), entry]);
    });
  }

  /** Everything still open resolves with nothing; entries left in the history stay. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const open = this.store.getSnapshot();
    this.store.set([]);
    this.store.close();
    for (const entry of [...open].reverse()) entry.resolve(undefined);
  }

  /** Closes the page and every page above it; the page gets `result`, the others nothing. */
  private close(id: number, result: unknown): void {
    const index = this.store.getSnapshot().findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const removed = this.removeFrom(index, result);
    const notPushed = Math.min(this.unpushed, removed);
    this.unpushed -= notPushed;
    const back = removed - notPushed;
    if (back > 0) {
      this.pendingPops += 1;
      this.history.goBack(back);
    }
  }

  private onPop(): void {
    if (this.pendingPops > 0) {
      this.pendingPops -= 1;
      if (this.pendingPops === 0) this.flushUnpushed();
      return;
    }
    // The user went back: the entry of the top page is already gone.
    const open = this.store.getSnapshot().length;
    if (open > 0) this.removeFrom(open - 1, undefined);
  }

  private flushUnpushed(): void {
    for (; this.unpushed > 0; this.unpushed -= 1) this.history.pushEntry();
  }

  private removeFrom(index: number, result: unknown): number {
    const entries = this.store.getSnapshot();
    const removed = entries.slice(index);
    removed.forEach((entry, i) => entry.closing(i === 0 ? result : undefined));
    this.store.set(entries.slice(0, index));
    removed.forEach((entry, i) => entry.resolve(i === 0 ? result : undefined));
    return removed.length;
  }
}
