// The result card of a resolve: a location with its stock, an item with its locations, or a document line.
// A new result draws the whole card at once, often with a long stock list behind it, so inside the card
// it is plain elements styled by class, without per-draw style work.
import { memo } from 'react';
import Card from '@mui/material/Card';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import type { MovePrefill, ScanResolveResult, WmsItem, WmsLocation } from '../../data/models/wms_models';
import { canMoveFromLocation, canMoveItemRow, itemHandoff, locationHandoff } from './inventory_lookup_handoff';
import { LineView } from './inventory_lookup_line';
import { StockList } from './inventory_lookup_stock_list';
import { CARD_PADDING, KOREAN_TEXT } from './inventory_lookup_styles';
import {
  LookupText,
  checkDigitChip,
  isSpreadLpnResult,
  isUnknownResult,
  itemHeading,
  itemOwnerLine,
  itemRowSubtitle,
  itemRowTitle,
  locationHeading,
  locationRowSubtitle,
  locationRowTitle,
  lpnContentsLine,
  orderLine,
  scannedLpn,
  unknownLine,
} from './inventory_lookup_texts';

// Material's location pin.
const PLACE_ICON_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';

/** The result cards' classes; the page draws them once, so a new result inserts no style. */
export const ResultCardStyles = memo(function ResultCardStyles() {
  // Order inside each rule matters. KOREAN_TEXT is spread after the typography variant, so it wins
  // where both set the same property, and `margin` comes later still to replace the browser's own
  // spacing on plain `p` and `h3`. In the divider, `border: 0` has to stand before `borderBottom`,
  // or it would wipe out the line.
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.wms-lookup-result-text': { ...theme.typography.body2, ...KOREAN_TEXT, margin: 0 },
        '.wms-lookup-result-head': { display: 'flex', alignItems: 'center', gap: theme.spacing(1) },
        '.wms-lookup-result-icon': { width: 24, height: 24, flexShrink: 0, fill: theme.palette.primary.main },
        '.wms-lookup-result-title': { ...theme.typography.body2, ...KOREAN_TEXT, margin: 0, fontWeight: 700, flex: 1, minWidth: 0 },
        '.wms-lookup-result-chip': {
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          height: 24,
          padding: '0 7px',
          borderRadius: 12,
          border: `1px solid ${theme.palette.mode === 'light' ? theme.palette.grey[400] : theme.palette.grey[700]}`,
          color: theme.palette.text.primary,
          fontFamily: 'monospace',
          fontSize: 13,
          whiteSpace: 'nowrap',
        },
        '.wms-lookup-result-locked': { ...theme.typography.body2, ...KOREAN_TEXT, margin: `${theme.spacing(1)} 0 0`, color: theme.palette.error.main },
        '.wms-lookup-result-lpn': { ...theme.typography.body2, ...KOREAN_TEXT, margin: `${theme.spacing(0.5)} 0 0`, fontWeight: 700, color: theme.palette.primary.main },
        '.wms-lookup-result-owner': { ...theme.typography.body2, ...KOREAN_TEXT, margin: 0, color: theme.palette.text.secondary },
        '.wms-lookup-result-divider': {
          margin: `${theme.spacing(1)} 0 0`,
          border: 0,
          borderBottom: `thin solid ${theme.palette.divider}`,
        },
        '.wms-lookup-result-empty': {
          ...theme.typography.body2,
          ...KOREAN_TEXT,
          margin: 0,
          padding: theme.spacing(3, 0),
          textAlign: 'center',
          color: theme.palette.text.secondary,
        },
      })}
    />
  );
});

// The amber of the warning flash, as a container that reads in both themes.
const UNKNOWN_CARD = (theme: Theme) => ({
  p: CARD_PADDING,
  borderLeft: `6px solid ${theme.palette.status.warning}`,
  bgcolor: theme.palette.status.warningContainer,
  color: theme.palette.status.onWarningContainer,
});

/**
 * ResultCard is memoised on these props by shallow comparison, so each must keep its identity
 * between draws. When only `resultStale` flips, the section around the card draws again but the
 * same four values come in, and the stock list is left alone; an inline function passed here would
 * undo that.
 */
export interface ResultCardProps {
  readonly result: ScanResolveResult;
  /** The code the result answers. */
  readonly code: string;
  readonly onHandoff: (prefill: MovePrefill) => void;
  /**
   * A getter rather than the element, because the column's ref is filled only once React has
   * committed the screen. It can return null before that, so call it when the element is needed
   * and not while drawing.
   */
  readonly scrollElement: () => HTMLElement | null;
}

// Drawn again only for a new result, not for the screen's busy and error changes.
export const ResultCard = memo(function ResultCard(props: ResultCardProps) {
  const { result } = props;
  // The type and its record must both be present: a 'location' result without a location falls
  // through to the checks below. The record is passed as its own prop, already narrowed, so the
  // card needs no null check.
  if (result.type === 'location' && result.location) return <LocationCard {...props} location={result.location} />;
  if (result.type === 'item' && result.item) return <ItemCard {...props} item={result.item} />;
  // The controller uses this same test to choose the warning feedback, so the card and the flash
  // agree on what counts as unknown.
  if (isUnknownResult(result)) return <UnknownCard code={props.code} />;
  if (isSpreadLpnResult(result)) return <SpreadLpnCard {...props} />;
  // The fallback for whatever no test above claimed. A new result type ends up here, as a single
  // line of text, until it gets a branch of its own.
  return (
    <Card data-testid="wms-lookup-result-order" sx={{ p: CARD_PADDING }}>
      <p className="wms-lookup-result-text">
        <LineView line={orderLine(result)} />
      </p>
    </Card>
  );
});

/** Said in words, in the warning colours of its flash: not a document line with the server's raw type. */
function UnknownCard({ code }: { code: string }) {
  // `sx` receives the UNKNOWN_CARD function itself, which MUI calls with the current theme, so the
  // colours follow the theme in use and are not fixed when the module loads.
  return (
    <Card data-testid="wms-lookup-result-unknown" sx={UNKNOWN_CARD}>
      <h3 className="wms-lookup-result-title">
        <LineView line={unknownLine(code)} />
      </h3>
      <p className="wms-lookup-result-text">{LookupText.unknownHelp}</p>
    </Card>
  );
}

function LocationCard({ location, result, code, onHandoff, scrollElement }: ResultCardProps & { location: WmsLocation }) {
  const rows = result.inventory;
  // `code` was stored together with this result, not taken from the last scan. While a newer scan
  // is still being resolved, this line therefore keeps matching the rows on screen.
  const lpn = scannedLpn(result, code);
  return (
    <Card data-testid="wms-lookup-result-location" sx={{ p: CARD_PADDING }}>
      <div className="wms-lookup-result-head">
        <svg className="wms-lookup-result-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={PLACE_ICON_PATH} />
        </svg>
        <h3 className="wms-lookup-result-title">
          <LineView line={locationHeading(location)} />
        </h3>
        {location.checkDigit !== null && (
          <span className="wms-lookup-result-chip">
            {/* One inline run: as a flex item of its own the text before the code would lose its space. */}
            <span>
              <LineView line={checkDigitChip(location.checkDigit)} />
            </span>
          </span>
        )}
      </div>
      {lpn !== null && (
        <p className="wms-lookup-result-lpn" data-testid="wms-lookup-result-lpn">
          <LineView line={lpnContentsLine(lpn)} />
        </p>
      )}
      {location.isLocked && <p className="wms-lookup-result-locked">{LookupText.lockedLocation}</p>}
      <hr className="wms-lookup-result-divider" />
      {rows.length === 0 ? (
        <EmptyStock text={LookupText.emptyLocation} />
      ) : (
        <StockList
          count={rows.length}
          scrollElement={scrollElement}
          lineAt={(index) => {
            // The assertion holds as long as the list asks only for indexes from 0 to `count - 1`.
            // The lock tested below is the location's, not the row's: in an unlocked location a
            // row with 5 available gets a move and one with 0 does not, and in a locked location
            // neither does.
            const row = rows[index]!;
            return {
              title: locationRowTitle(row),
              subtitle: locationRowSubtitle(row),
              onMove: canMoveFromLocation(location, row) ? () => onHandoff(locationHandoff(location, row, rows)) : undefined,
              moveTestId: `wms-lookup-move-btn-${row.id}`,
            };
          }}
        />
      )}
    </Card>
  );
}

/**
 * Each row stands for its own location here, so both the lock and the hand-off are per row. With
 * three rows, a move from the second hands over that row as the sole candidate, where a location
 * card with three rows would hand over all three.
 */
function ItemCard({ item, result, onHandoff, scrollElement }: ResultCardProps & { item: WmsItem }) {
  const rows = result.inventory;
  return (
    <Card data-testid="wms-lookup-result-item" sx={{ p: CARD_PADDING }}>
      <h3 className="wms-lookup-result-title">
        <LineView line={itemHeading(item)} />
      </h3>
      <p className="wms-lookup-result-owner">
        <LineView line={itemOwnerLine(item)} />
      </p>
      <hr className="wms-lookup-result-divider" />
      {rows.length === 0 ? (
        <EmptyStock text={LookupText.emptyItem} />
      ) : (
        <StockList
          count={rows.length}
          monospaceTitle
          scrollElement={scrollElement}
          lineAt={(index) => {
            // The test for `onMove` has to come before the hand-off: itemHandoff marks the moved
            // row as unlocked whatever the source row says, which is true only because
            // canMoveItemRow has already turned locked rows away.
            const row = rows[index]!;
            return {
              title: itemRowTitle(row),
              subtitle: itemRowSubtitle(row, item),
              onMove: canMoveItemRow(row) ? () => onHandoff(itemHandoff(item, row)) : undefined,
            };
          }}
        />
      )}
    </Card>
  );
}

/** A pallet split over several locations: its rows, each named by where it is. Moves start from a location. */
function SpreadLpnCard({ result, code, scrollElement }: ResultCardProps) {
  // The heading prefers the result's own `ref` and uses the scanned code only when `ref` is null
  // or undefined; an empty `ref` would be kept.
  const rows = result.inventory;
  return (
    <Card data-testid="wms-lookup-result-lpn-spread" sx={{ p: CARD_PADDING }}>
      <h3 className="wms-lookup-result-title">
        <LineView line={lpnContentsLine(result.ref ?? code)} />
      </h3>
      <hr className="wms-lookup-result-divider" />
      <StockList
        count={rows.length}
        scrollElement={scrollElement}
        lineAt={(index) => {
          const row = rows[index]!;
          // Both titles are arrays of parts, so they are spread into one flat line with a plain
          // string between them: two parts and one part give four. Nesting the arrays instead
          // would hand LineView a part it cannot draw.
          return { title: [...itemRowTitle(row), ' · ', ...locationRowTitle(row)], subtitle: locationRowSubtitle(row) };
        }}
      />
    </Card>
  );
}

function EmptyStock({ text }: { text: string }) {
  // Takes the place of the list when there are no rows, so the location and item cards never mount
  // a StockList with a count of 0.
  return <p className="wms-lookup-result-empty">{text}</p>;
}
