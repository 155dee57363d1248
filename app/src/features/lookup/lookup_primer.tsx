import { ScanResolveResult } from '../../data/models/wms_models';
import { ResultCard } from './inventory_lookup_result_card';

const ignore = () => undefined;
const noScroller = () => null;

const ROW = { id: 1, item_id: 1, location_id: 1, sku_code: 'SKU-1', item_name: 'ITEM', location_code: 'A01-01-01', qty_on_hand: 10, qty_available: 10 };
const RESULTS = [
  ScanResolveResult.fromJson({ type: 'location', location: { id: 1, code: 'A01-01-01', zone_code: 'A' }, inventory: [ROW] }),
  ScanResolveResult.fromJson({ type: 'item', item: { id: 1, sku_code: 'SKU-1', name: 'ITEM' }, inventory: [ROW] }),
];

/** The lookup's result cards with stand-in answers: drawn out of sight once the screen is built. */
export function LookupPrimer() {
  return RESULTS.map((result) => <ResultCard key={result.type} result={result} code="" onHandoff={ignore} scrollElement={noScroller} />);
}
