import { useEffect, useRef, useState } from 'react';
import { styled } from '@mui/material/styles';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { observedSize } from '../common/observed_size';
import type { WmsWarehouse } from '../../data/models/wms_models';
import { WarehouseCard } from './warehouse_card';

const CARD_GAP = 10;
/** A card of three lines; real heights are measured as the cards are drawn. */
const ESTIMATED_CARD_HEIGHT = 110;
const OVERSCAN = 4;
const measureCard = observedSize<Window>(ESTIMATED_CARD_HEIGHT);

// Defined once: each row only adds its own offset.
const Rows = styled('div')({ position: 'relative', width: '100%' });
const Row = styled('div')({ position: 'absolute', top: 0, left: 0, width: '100%' });

export interface WarehouseListProps {
  warehouses: readonly WmsWarehouse[];
  activeId: number | null;
  onChoose: (warehouse: WmsWarehouse) => void;
}

/**
 * The warehouses in list order, 10 apart. The page itself scrolls; only the
 * cards in view (and a few around) are in the document, so a long list opens
 * at once on a handheld.
 */
export function WarehouseList({ warehouses, activeId, onChoose }: WarehouseListProps) {
  const rows = useRef<HTMLDivElement>(null);
  // Where the list starts on the page: under the user card (and an error card), which only a reload (the list is
  // hidden meanwhile) or a new width can change. Read in the frame after the list is first drawn, when layout is
  // clean: read while drawing, it would force a layout and draw the list twice before its first paint. Until then
  // the list counts from the page's top, which at the top of the page draws at least the cards in view.
  const [listTop, setListTop] = useState(0);
  useEffect(() => {
    const measure = () => setListTop((rows.current?.getBoundingClientRect().top ?? 0) + window.scrollY);
    const frame = requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
    };
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: warehouses.length,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => warehouses[index]?.id ?? index,
    gap: CARD_GAP,
    overscan: OVERSCAN,
    scrollMargin: listTop,
    measureElement: measureCard,
  });

  return (
    <Rows ref={rows} role="list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const warehouse = warehouses[item.index];
        if (!warehouse) return null;
        return (
          <Row
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-posinset={item.index + 1}
            aria-setsize={warehouses.length}
            style={{ transform: `translateY(${item.start - listTop}px)` }}
          >
            <WarehouseCard warehouse={warehouse} active={warehouse.id === activeId} onTap={onChoose} />
          </Row>
        );
      })}
    </Rows>
  );
}
