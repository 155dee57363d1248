import { WmsInventoryRow, WmsLocation } from '../../data/models/wms_models';
import { DestinationCard, ErrorCard, SourceCard, StepCard, SuccessCard } from './inventory_move_cards';

const ignore = () => undefined;
const noScroller = () => null;

const LOCATION = WmsLocation.fromJson({ id: 1, code: 'A01-01-01', zone_code: 'A' });
const ROWS = [
  WmsInventoryRow.fromJson({ id: 1, item_id: 1, sku_code: 'SKU-1', item_name: 'ITEM', qty_available: 10, lot_no: 'LOT-1' }),
  WmsInventoryRow.fromJson({ id: 2, item_id: 2, sku_code: 'SKU-2', item_name: 'ITEM', qty_available: 5 }),
];

/**
 * The move's cards in the states the three scans bring, with stand-in data: drawn out of sight once the move screen
 * is built, so no step's frame pays for a card's first draw.
 */
export function MovePrimer() {
  const [first] = ROWS;
  return (
    <>
      <StepCard step={2} hasSource hasRow={false} hasDest={false} busy working="source" online scanText="" onScanText={ignore} onSubmitScan={ignore} onCamera={ignore} onReset={ignore} />
      <StepCard step="confirm" hasSource hasRow hasDest busy={false} working={null} online scanText="" onScanText={ignore} onSubmitScan={ignore} onCamera={ignore} onReset={ignore} />
      <SourceCard source={LOCATION} candidates={ROWS} row={null} qtyText="" busy={false} onPick={ignore} onQtyText={ignore} onFillAvailable={ignore} scrollElement={noScroller} />
      <SourceCard source={LOCATION} candidates={ROWS} row={first ?? null} qtyText="1" busy onPick={ignore} onQtyText={ignore} onFillAvailable={ignore} scrollElement={noScroller} />
      {[false, true].map((manual) => (
        <DestinationCard key={String(manual)} dest={LOCATION} manual={manual} checkDigitText="" busy={false} online onCheckDigitText={ignore} onConfirm={ignore} cardRef={null} checkDigitRef={null} />
      ))}
      <SuccessCard text="" />
      <ErrorCard text="" />
    </>
  );
}
