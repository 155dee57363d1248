import { Component, startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whenIdleAfterPaint } from '../../core/when_idle';

/**
 * Draws `children` once into an element outside the document, in the idle moment after the screen's paint, and
 * drops them again. The next screen's first real draw then finds its components' code compiled and their styles
 * inserted, work that at phone speed takes as long as the draw itself and would otherwise fall in the frame the
 * worker waits for. Nothing is laid out or shown; the children are plain views given stand-in props, and may be
 * lazy: a chunk still loading draws nothing meanwhile.
 */
export function Primer({ children }: { children: () => ReactNode }) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const [done, setDone] = useState(false);
  // A transition, so the draw yields to a tap or a scan that comes meanwhile.
  useEffect(() => whenIdleAfterPaint(() => startTransition(() => setContainer(document.createElement('div')))), []);
  // Dropped in the next idle moment: the draw has done its work once committed.
  useEffect(() => (container ? whenIdleAfterPaint(() => setDone(true)) : undefined), [container]);
  if (!container || done) return null;
  return createPortal(
    <OptionalDraw>
      <Suspense fallback={null}>{children()}</Suspense>
    </OptionalDraw>,
    container,
  );
}

/** A stand-in draw that fails costs the warm start, never the screen it was drawn for. */
class OptionalDraw extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
