import { EventStream, type Stream } from '../../util/event_stream';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';

/** Reports whether the app is in the foreground, each time that changes. */
export type ActiveStateSource = (onActiveChange: (active: boolean) => void) => void;

// Leaving and coming back walk through the intermediate states in order, as
// on a phone, so a consumer that acts on 'inactive' or 'paused' sees them.
const LEAVING: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const RETURNING: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/**
 * Page visibility, optionally merged with other foreground signals (the
 * native app state). Sources that report the same change are counted once.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly states = new EventStream<AppLifecycleState>();
  readonly onStateChange: Stream<AppLifecycleState> = this.states;
  private active: boolean;

  constructor(doc: Document = document, sources: readonly ActiveStateSource[] = []) {
    this.active = doc.visibilityState !== 'hidden';
    doc.addEventListener('visibilitychange', () => this.setActive(doc.visibilityState !== 'hidden'));
    for (const source of sources) source((active) => this.setActive(active));
  }

  private setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const state of active ? RETURNING : LEAVING) this.states.add(state);
  }
}
