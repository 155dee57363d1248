// Stock rows of a result, virtualised against the page's own scroll column: a location can hold
// thousands. Rows come and go while scrolling, so they are plain elements styled by class.
import { memo, useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { alpha } from '@mui/material/styles';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { KOREAN_TEXT } from './inventory_lookup_styles';
import { LookupText } from './inventory_lookup_texts';

/** A title and subtitle line with one optional move button. */
export interface StockLine {
  readonly title: string;
  readonly subtitle: string;
  /** Absent: the row is not offered for a move. */
  readonly onMove?: (() => void) | undefined;
  readonly moveTestId?: string | undefined;
}

export interface StockListProps {
  readonly count: number;
  readonly lineAt: (index: number) => StockLine;
  readonly monospaceTitle?: boolean;
  /** The element that scrolls the page; rows outside its view are not drawn. */
  readonly scrollElement: () => HTMLElement | null;
}

// A row of one title line and a two-line subtitle, as most are at 360 wide.
const ESTIMATED_ROW_HEIGHT = 96;
const OVERSCAN = 2;

export function StockList({ count, lineAt, monospaceTitle = false, scrollElement }: StockListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const listOffset = useListOffset(listRef, scrollElement);
  const scrollMargin = listOffset ?? 0;
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler; the virtualizer re-renders through its own state
  const virtualizer = useVirtualizer({
    // No rows until the list knows where it starts: taken for the column's top, it would draw a screenful too many.
    count: listOffset === null ? 0 : count,
    getScrollElement: scrollElement,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin,
    measureElement: observedSize,
  });
  return (
    <div ref={listRef} role="list" className="wms-lookup-rows" style={{ height: virtualizer.getTotalSize() }}>
      <StockRowStyles />
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="listitem"
          className="wms-lookup-row-slot"
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          <StockRow line={lineAt(item.index)} monospaceTitle={monospaceTitle} />
        </div>
      ))}
    </div>
  );
}

/**
 * A row's height as its ResizeObserver reports it, after layout. The virtualizer's own fallback reads
 * `offsetHeight` as each row mounts, a layout forced in the middle of drawing a new result; until the
 * observer reports, the row keeps the size the list already holds for it.
 */
function observedSize(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? ESTIMATED_ROW_HEIGHT;
}

const StockRowStyles = memo(function StockRowStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.wms-lookup-rows': { position: 'relative' },
        '.wms-lookup-row-slot': { position: 'absolute', top: 0, left: 0, width: '100%' },
        '.wms-lookup-row': {
          display: 'flex',
          alignItems: 'center',
          gap: theme.spacing(1),
          padding: theme.spacing(1, 0),
          borderBottom: `1px solid ${theme.palette.divider}`,
        },
        '.wms-lookup-row-text': { ...theme.typography.body2, ...KOREAN_TEXT, flex: 1, minWidth: 0 },
        '.wms-lookup-row-title': { fontWeight: 600 },
        '.wms-lookup-row-title-mono': { fontWeight: 600, fontFamily: 'monospace' },
        '.wms-lookup-row-subtitle': { color: theme.palette.text.secondary },
        '.wms-lookup-row-move': {
          ...theme.typography.button,
          flexShrink: 0,
          minHeight: 48,
          minWidth: 64,
          padding: theme.spacing(0, 2),
          borderRadius: 14,
          fontSize: 18,
          fontWeight: 700,
          cursor: 'pointer',
          color: theme.palette.primary.main,
          background: 'transparent',
          border: `1px solid ${alpha(theme.palette.primary.main, 0.5)}`,
          '&:hover, &:active': { backgroundColor: alpha(theme.palette.primary.main, 0.08) },
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        },
      })}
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

function StockRow({ line, monospaceTitle }: { line: StockLine; monospaceTitle: boolean }) {
  const titleId = useId();
  return (
    <div className="wms-lookup-row">
      <div className="wms-lookup-row-text">
        <div id={titleId} className={monospaceTitle ? 'wms-lookup-row-title-mono' : 'wms-lookup-row-title'}>
          {line.title}
        </div>
        <div className="wms-lookup-row-subtitle">{line.subtitle}</div>
      </div>
      {line.onMove && (
        <button type="button" className="wms-lookup-row-move" onClick={line.onMove} data-testid={line.moveTestId} aria-describedby={titleId}>
          {LookupText.move}
        </button>
      )}
    </div>
  );
}
