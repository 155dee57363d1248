// Stock rows of a result, virtualised against the page's own scroll column: a location can hold thousands.
import { useCallback, useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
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

const ESTIMATED_ROW_HEIGHT = 72;
const OVERSCAN = 6;

export function StockList({ count, lineAt, monospaceTitle = false, scrollElement }: StockListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollMargin = useListOffset(listRef, scrollElement);
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler; the virtualizer re-renders through its own state
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin,
  });
  return (
    <Box ref={listRef} role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          role="listitem"
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          <StockRow line={lineAt(item.index)} monospaceTitle={monospaceTitle} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Where the list starts within the scroll column's content. Everything above it
 * (cards, wrapped lines) can change its height, so it is measured after each
 * render and whenever the column resizes.
 */
function useListOffset(listRef: RefObject<HTMLDivElement | null>, scrollElement: () => HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  const measure = useCallback(() => {
    const list = listRef.current;
    const scroller = scrollElement();
    if (!list || !scroller) return;
    const next = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setOffset((previous) => (Math.abs(previous - next) < 0.5 ? previous : next));
  }, [listRef, scrollElement]);
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    const content = scrollElement()?.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [measure, scrollElement]);
  return offset;
}

function StockRow({ line, monospaceTitle }: { line: StockLine; monospaceTitle: boolean }): ReactNode {
  const titleId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: 1, borderColor: 'divider' }}>
      <Box sx={{ flex: 1, minWidth: 0, ...KOREAN_TEXT }}>
        <Typography id={titleId} sx={{ fontWeight: 600, ...(monospaceTitle ? { fontFamily: 'monospace' } : {}) }}>
          {line.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {line.subtitle}
        </Typography>
      </Box>
      {line.onMove && (
        <Button
          variant="outlined"
          onClick={line.onMove}
          data-testid={line.moveTestId}
          aria-describedby={titleId}
          sx={{ flexShrink: 0, minHeight: 48, minWidth: 64 }}
        >
          {LookupText.move}
        </Button>
      )}
    </Box>
  );
}
