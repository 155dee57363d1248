// Stock rows of a result. A location can hold thousands, so only those in view are drawn, and they
// are plain elements styled by class.
import { memo, useId } from 'react';
import { alpha } from '@mui/material/styles';
import GlobalStyles from '@mui/material/GlobalStyles';
import { LineView } from './inventory_lookup_line';
import { KOREAN_TEXT } from './inventory_lookup_styles';
import { LookupText, type Line } from './inventory_lookup_texts';
import { VirtualRows } from '../common/virtual_rows';

/** A title and subtitle line with one optional move button. */
interface StockLine {
  readonly title: Line;
  readonly subtitle: Line;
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

export function StockList({ count, lineAt, monospaceTitle = false, scrollElement }: StockListProps) {
  return (
    <VirtualRows
      count={count}
      rowRole="listitem"
      estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
      scrollElement={scrollElement}
      renderRow={(index) => <StockRow line={lineAt(index)} monospaceTitle={monospaceTitle} />}
    />
  );
}

/** The stock rows' classes; the page draws them once, so a new list inserts no style. */
export const StockRowStyles = memo(function StockRowStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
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

function StockRow({ line, monospaceTitle }: { line: StockLine; monospaceTitle: boolean }) {
  const titleId = useId();
  return (
    <div className="wms-lookup-row">
      <div className="wms-lookup-row-text">
        <div id={titleId} className={monospaceTitle ? 'wms-lookup-row-title-mono' : 'wms-lookup-row-title'}>
          <LineView line={line.title} />
        </div>
        <div className="wms-lookup-row-subtitle">
          <LineView line={line.subtitle} />
        </div>
      </div>
      {line.onMove && (
        <button type="button" className="wms-lookup-row-move" onClick={line.onMove} data-testid={line.moveTestId} aria-describedby={titleId}>
          {LookupText.move}
        </button>
      )}
    </div>
  );
}
