import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtualised row's height as its ResizeObserver reports it, after layout. The virtualizer's own
 * fallback reads `offsetHeight` as each row mounts: a layout forced in the middle of drawing the list.
 * Until the observer reports, the row keeps the size the list already holds for it.
 */
export function observedSize<TScroll extends Element | Window>(estimate: number) {
  return (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<TScroll, Element>): number => {
    // Engines before Chrome 84 report no border box: the element's own box is read then, already laid out.
    // eslint-disable-next-line no-restricted-properties -- the fallback is on the same line
    if (entry) return Math.round(entry.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height);
    return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? estimate;
  };
}
