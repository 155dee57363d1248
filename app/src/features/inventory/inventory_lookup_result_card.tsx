// The result card of a resolve: a location with its stock, an item with its locations, or a document line.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PlaceIcon from '@mui/icons-material/Place';
import type { MovePrefill, ScanResolveResult, WmsItem, WmsLocation } from '../wms/models/wms_models';
import { canMoveFromLocation, canMoveItemRow, itemHandoff, locationHandoff } from './inventory_lookup_handoff';
import { StockList } from './inventory_lookup_stock_list';
import { CARD_PADDING, KOREAN_TEXT } from './inventory_lookup_styles';
import {
  LookupText,
  checkDigitChip,
  itemHeading,
  itemOwnerLine,
  itemRowSubtitle,
  itemRowTitle,
  locationHeading,
  locationRowSubtitle,
  locationRowTitle,
  orderLine,
} from './inventory_lookup_texts';

/**
 * The two stock cards extend these props with a location or item already narrowed to non-null.
 */
export interface ResultCardProps {
  readonly result: ScanResolveResult;
  /**
   * Receives the prefill built for one row when its move button is pressed. A new function on each
   * page render would defeat the memo below.
   */
  readonly onHandoff: (prefill: MovePrefill) => void;
  /**
   * Handed on to the stock list, which draws only the rows near this element's view; null until
   * the scroll column is mounted.
   */
  readonly scrollElement: () => HTMLElement | null;
}


// Drawn again only for a new result, not for the screen's busy and error changes.
export const ResultCard = memo(function ResultCard({ result, onHandoff, scrollElement }: ResultCardProps) {
  // Both the type and its object are needed. A 'location' result whose location is null passes
  // this branch and the next, and ends as the plain order card.
  if (result.type === 'location' && result.location) {
    return <LocationCard location={result.location} result={result} onHandoff={onHandoff} scrollElement={scrollElement} />;
  }
  if (result.type === 'item' && result.item) {
    return <ItemCard item={result.item} result={result} onHandoff={onHandoff} scrollElement={scrollElement} />;
  }
  // Takes whatever matched neither branch. It draws one line of text, with no stock rows and so no
  // move button.
  return (
    <Card data-testid="wms-lookup-result-order" sx={{ p: CARD_PADDING }}>
      <Typography sx={KOREAN_TEXT}>{orderLine(result)}</Typography>
    </Card>
  );
});

/**
 * A locked location still lists its stock under the notice; whether a row gets a move button is
 * decided per row by canMoveFromLocation, which sees both the location and the row. The check
 * digit chip is left out only for null.
 */
function LocationCard({ location, result, onHandoff, scrollElement }: ResultCardProps & { location: WmsLocation }) {
  // The full list is also passed to locationHandoff, so a prefill is built with the location's
  // other rows at hand and not just the pressed one.
  const rows = result.inventory;
  return (
    <Card data-testid="wms-lookup-result-location" sx={{ p: CARD_PADDING }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PlaceIcon aria-hidden sx={{ color: 'primary.main' }} />
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 700, ...KOREAN_TEXT }}>
          {locationHeading(location)}
        </Typography>
        {location.checkDigit !== null && (
          <Chip size="small" variant="outlined" label={checkDigitChip(location.checkDigit)} sx={{ fontFamily: 'monospace' }} />
        )}
      </Box>
      {location.isLocked && <Typography sx={{ mt: 1, color: 'error.main', ...KOREAN_TEXT }}>{LookupText.lockedLocation}</Typography>}
      <Divider sx={{ mt: 1 }} />
      {rows.length === 0 ? (
        <EmptyStock text={LookupText.emptyLocation} />
      ) : (
        <StockList
          count={rows.length}
          scrollElement={scrollElement}
          lineAt={(index) => {
            // The list asks only for indexes below count, which is rows.length: with 3 rows that
            // is 0, 1 and 2, so the assertion holds. An undefined onMove leaves the button out of
            // the row.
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
 * The mirror of LocationCard: one item, with a row for each holding of it. Movability is judged
 * from the row alone, the handoff needs only the item and that row, and titles are set in
 * monospace.
 */
function ItemCard({ item, result, onHandoff, scrollElement }: ResultCardProps & { item: WmsItem }) {
  const rows = result.inventory;
  return (
    <Card data-testid="wms-lookup-result-item" sx={{ p: CARD_PADDING }}>
      <Typography component="h3" sx={{ fontWeight: 700, ...KOREAN_TEXT }}>
        {itemHeading(item)}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={KOREAN_TEXT}>
        {itemOwnerLine(item)}
      </Typography>
      <Divider sx={{ mt: 1 }} />
      {rows.length === 0 ? (
        <EmptyStock text={LookupText.emptyItem} />
      ) : (
        <StockList
          count={rows.length}
          monospaceTitle
          scrollElement={scrollElement}
          lineAt={(index) => {
            // Called only for rows being drawn, so texts and move closures are built for the
            // visible few even when the item has thousands of rows.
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

/**
 * Replaces the list when there are no rows, so the virtualizer and its observers are not mounted
 * for an empty result.
 */
function EmptyStock({ text }: { text: string }) {
  return (
    <Typography align="center" color="text.secondary" sx={{ py: 3, ...KOREAN_TEXT }}>
      {text}
    </Typography>
  );
}
