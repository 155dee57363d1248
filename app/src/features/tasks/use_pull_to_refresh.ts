/*
 * Connects touch events on a scroll element to a PullGesture and copies the gesture's travel into
 * React state for drawing. The decision to refresh is made by the gesture when the finger lifts,
 * not from that state.
 */
import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { PullGesture } from './pull_gesture';

/** Pull-to-refresh by touch on a scroll container; gives the indicator's current travel. */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const [distance, setDistance] = useState(0);
  // Calls the latest onRefresh without making it a dependency; otherwise a new function from the
  // caller would set up the listeners again and lose a pull in progress.
  const refresh = useEffectEvent(onRefresh);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const gesture = new PullGesture();
    const firstY = (event: TouchEvent) => event.touches[0]?.clientY ?? 0;
    const onStart = (event: TouchEvent) => {
      // A second finger ends the pull; moves then give 0 until a new single touch starts.
      if (event.touches.length === 1) gesture.start(firstY(event), element.scrollTop <= 0);
      else gesture.cancel();
    };
    const onMove = (event: TouchEvent) => setDistance(gesture.move(firstY(event)));
    const onEnd = () => {
      setDistance(0);
      if (gesture.end()) refresh();
    };
    const onCancel = () => {
      gesture.cancel();
      setDistance(0);
    };
    // The handlers do not call preventDefault, so the browser need not wait for them before it
    // scrolls.
    const options = { passive: true };
    element.addEventListener('touchstart', onStart, options);
    element.addEventListener('touchmove', onMove, options);
    element.addEventListener('touchend', onEnd, options);
    element.addEventListener('touchcancel', onCancel, options);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
    };
  }, [scroller]);

  return distance;
}
