// A list virtualised against the page's own scroll column: a location can hold thousands of stock
// rows, and only those in view are drawn. Rows come and go while scrolling, so the slots are plain
// elements styled by class.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { observedSize } from './observed_size';

export interface VirtualRowsProps {
  readonly count: number;
  readonly renderRow: (index: number) => ReactNode;
  /** A row's height before it is measured. */
  readonly estimatedRowHeight: number;
  /** The element that scrolls the page; rows outside its view are not drawn. */
  readonly scrollElement: () => HTMLElement | null;
  /** Each slot's role, for a list whose rows are list items; none when the rows are controls of their own. */
  readonly rowRole?: 'listitem';
}

const OVERSCAN = 2;

export function VirtualRows({ count, renderRow, estimatedRowHeight, scrollElement, rowRole }: VirtualRowsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useListOffset(listRef, scrollElement);
  // Where the column stands, read as the list is first drawn: before this draw changes the page, so the page's
  // layout is still the one just painted. The virtualizer would read it as it mounts, in the middle of the commit.
  const [initialOffset] = useState(() => scrollElement()?.scrollTop ?? 0);
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler; the virtualizer re-renders through its own state
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    estimateSize: () => estimatedRowHeight,
    overscan: OVERSCAN,
    scrollMargin,
    measureElement: useMemo(() => observedSize<HTMLElement>(estimatedRowHeight), [estimatedRowHeight]),
    initialOffset,
    // The column is at most the window's height; its own size is reported after the first layout.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeRectAfterLayout,
  });
  return (
    <div
      ref={listRef}
      role={rowRole === 'listitem' ? 'list' : undefined}
      className="wms-virtual-rows"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role={rowRole}
          className="wms-virtual-row"
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}

/**
 * The column's size from its ResizeObserver, whose first report comes after layout. The virtualizer's own
 * observer reads the size once as the list mounts: a layout forced in the middle of drawing the list.
 */
function observeRectAfterLayout(instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return observeElementRect(instance, report);
  const observer = new ResizeObserver(([entry]) => {
    if (entry) report({ width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The slots' classes. Drawn once by each page that holds a list rather than by the list itself: a
 * global style mounted with a list inserts its rules each time a list appears, and every insertion
 * makes the browser restyle the whole document in that frame.
 */
export const VirtualRowStyles = memo(function VirtualRowStyles() {
  return (
    <GlobalStyles
      styles={{
        '.wms-virtual-rows': { position: 'relative' },
        '.wms-virtual-row': { position: 'absolute', top: 0, left: 0, width: '100%' },
      }}
    />
  );
});

/**
 * Where the list starts within the scroll column's content, 0 until read. Everything above the list can change
 * height, and each change resizes the column's content, so it is read when that resizes: after layout, never
 * forcing one of its own. The first frame draws the list as if it started at the column's top (a few rows too
 * many, below the fold) rather than force a layout in the middle of drawing the screen to learn where it starts.
 */
function useListOffset(listRef: RefObject<HTMLDivElement | null>, scrollElement: () => HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const scroller = scrollElement();
    const content = scroller?.firstElementChild;
    const list = listRef.current;
    if (!scroller || !content || !list) return;
    const read = () => list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (typeof ResizeObserver === 'undefined') {
      setOffset(read());
      return;
    }
    // Its first report comes after the first layout.
    const observer = new ResizeObserver(() => {
      const next = read();
      setOffset((previous) => (Math.abs(previous - next) < 0.5 ? previous : next));
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [listRef, scrollElement]);
  return offset;
}
