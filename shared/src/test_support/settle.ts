/**
 * One turn of the event loop: every pending microtask and zero-delay timer runs first. Enough for work that waits only
 * on in-memory fakes; anything that waits on a real socket or clock needs its own signal.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
