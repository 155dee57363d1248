// A list virtualised against the page's own scroll column: a location can hold thousands of stock
// rows, and only those in view are drawn. Rows come and go while scrolling, so the slots are plain
// elements styled by class.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useVirtualizer } from '@tanstack/react-virtual';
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
  const listOffset = useListOffset(listRef, scrollElement);
  const scrollMargin = listOffset ?? 0;
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler; the virtualizer re-renders through its own state
  const virtualizer = useVirtualizer({
    // No rows until the list knows where it starts: taken for the column's top, it would draw a screenful too many.
    count: listOffset === null ? 0 : count,
    getScrollElement: scrollElement,
    estimateSize: () => estimatedRowHeight,
    overscan: OVERSCAN,
    scrollMargin,
    measureElement: useMemo(() => observedSize<HTMLElement>(estimatedRowHeight), [estimatedRowHeight]),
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
 * Where the list starts within the scroll column's content, null until read. It is read once before
 * the first paint, with the list still empty, so the first frame draws the rows that show. Everything
 * above the list can change height, and each change resizes the column's content, so it is read again
 * when that resizes: after layout, never forcing one of its own.
 */
function useListOffset(listRef: RefObject<HTMLDivElement | null>, scrollElement: () => HTMLElement | null): number | null {
  const [offset, setOffset] = useState<number | null>(null);
  useLayoutEffect(() => {
    const scroller = scrollElement();
    const content = scroller?.firstElementChild;
    const list = listRef.current;
    if (!scroller || !content || !list) return;
    const read = () => list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setOffset(read());
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = read();
      setOffset((previous) => (previous !== null && Math.abs(previous - next) < 0.5 ? previous : next));
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [listRef, scrollElement]);
  return offset;
}
