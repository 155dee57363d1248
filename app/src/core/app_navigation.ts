import type { ComponentType } from 'react';
import type { AppRouter } from './app_router';

/** A made router and what draws its screens. */
export interface MadeRouter {
  readonly router: AppRouter;
  readonly Screens: ComponentType<{ router: AppRouter }>;
}

/** Where the screens come from: the router once it is made; until then the first screen is drawn without it. */
export interface AppNavigation {
  /** The same object on every call until the router is made. */
  current(): MadeRouter | null;
  /** Tells when the router has been made. */
  subscribe(listener: () => void): () => void;
}
