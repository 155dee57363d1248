/*
 * Types only: an implementation reports state changes as a stream, with no getter for the current
 * state.
 */
import type { Stream } from '../util/event_stream';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface AppLifecycle {
  readonly onStateChange: Stream<AppLifecycleState>;
}
