import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useRead } from '@tavik/shared';
import { wmsRepositoryProvider } from '../../data/data_providers';
import { useOpenCameraScanner } from '../scanner/camera_scanner_page';
import { scanFieldIn } from '../shell/scan_field';
import { scanFeedbackProvider, scannerServiceProvider } from '../scanner/scanner_providers';
import type { MovePrefill, WmsWarehouse } from '../../data/models/wms_models';
import { useStoreSlice } from '../common/store_slice';
import { InventoryLookupController } from './inventory_lookup_logic';
import { afterNextPaint } from '../common/after_next_paint';
import { ParsedCard, ParsedCardStyles } from './inventory_lookup_parsed_card';
import { LookupProgress } from './inventory_lookup_progress';
import { LineStyles } from './inventory_lookup_line';
import { ResultCard, ResultCardStyles } from './inventory_lookup_result_card';
import { StockRowStyles } from './inventory_lookup_stock_list';
import { VirtualRowStyles } from '../common/virtual_rows';
import { ScanCard, type ScanCardActions } from './inventory_lookup_scan_card';
import { CARD_PADDING, KOREAN_TEXT } from './inventory_lookup_styles';
import { LookupPrimer } from './lookup_primer';
import { Primer } from '../common/primer';

export interface InventoryLookupPageProps {
  warehouse: WmsWarehouse;
  /** True while scans are for the lookup (its tab, or a tab without scans of its own); others are dropped. */
  active: boolean;
  /** The hand-off to the move tab. */
  onHandoff: (prefill: MovePrefill) => void;
  /** A scan was taken: the shell brings the lookup tab forward if it is not. */
  onScanTaken?: () => void;
  /** False while the shell holds back drawing the screen; it takes scans all the same. */
  drawn?: boolean;
}

/** One scan, resolved against the active warehouse: what the code is and the live stock behind it. */
export function InventoryLookupPage({ warehouse, active, onHandoff, onScanTaken, drawn = true }: InventoryLookupPageProps) {
  const controller = useLookupController(warehouse.id, active, onScanTaken);
  const scrollRef = useRef<HTMLDivElement>(null);
  const openCamera = useOpenCameraScanner();
  // Stable, so the scan card is drawn again only when its text changes.
  const actions = useMemo<ScanCardActions>(
    () => ({
      onInput: (text) => controller.setInput(text),
      onSubmit: () => controller.submitManual(),
      onOpenCamera: () => void openCamera(() => scanFieldIn(scrollRef.current)),
    }),
    [controller, openCamera],
  );
  useTopOnScan(controller, scrollRef, drawn);
  if (!drawn) return null;
  return <LookupScreen controller={controller} actions={actions} onHandoff={onHandoff} scrollRef={scrollRef} />;
}

interface LookupScreenProps {
  readonly controller: InventoryLookupController;
  readonly actions: ScanCardActions;
  readonly onHandoff: (prefill: MovePrefill) => void;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}

/**
 * The drawn screen. Its inputs are stable, so the shell switching tabs (which changes whether the lookup takes
 * scans) draws none of it again.
 */
const LookupScreen = memo(function LookupScreen({ controller, actions, onHandoff, scrollRef }: LookupScreenProps) {
  const scrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  // Each section follows only its own part of the state: a scan redraws the parsed line and little else.
  return (
    <Box ref={scrollRef} data-testid="wms-lookup-page" sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <LookupStyles />
      <Box sx={{ px: 1, py: CARD_PADDING, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ScanSection controller={controller} actions={actions} />
        <ParsedCard controller={controller} />
        <BusySection controller={controller} />
        <ErrorSection controller={controller} />
        <ResultSection controller={controller} onHandoff={onHandoff} scrollElement={scrollElement} />
      </Box>
      <Primer>{() => <LookupPrimer />}</Primer>
    </Box>
  );
});

/**
 * The classes of the cards that a scan brings, inserted once with the screen: a global style drawn by
 * each card would insert its rules as the card appears, and each insertion restyles the whole document.
 */
const LookupStyles = memo(function LookupStyles() {
  return (
    <>
      <LineStyles />
      <ParsedCardStyles />
      <ResultCardStyles />
      <StockRowStyles />
      <VirtualRowStyles />
    </>
  );
});

interface SectionProps {
  readonly controller: InventoryLookupController;
}

function ScanSection({ controller, actions }: SectionProps & { actions: ScanCardActions }) {
  return <ScanCard input={useStoreSlice(controller, (state) => state.input)} actions={actions} />;
}

function BusySection({ controller }: SectionProps) {
  return <LookupProgress busy={useStoreSlice(controller, (state) => state.busy)} />;
}

function ErrorSection({ controller }: SectionProps) {
  const errorText = useStoreSlice(controller, (state) => state.errorText);
  return (
    <Box role="alert" sx={{ display: errorText === null ? 'none' : 'block' }}>
      {errorText !== null && (
        <Card data-testid="wms-lookup-error" sx={{ p: CARD_PADDING, bgcolor: 'tavik.errorContainer', color: 'tavik.onErrorContainer', borderColor: 'transparent' }}>
          <Typography sx={KOREAN_TEXT}>{errorText}</Typography>
        </Card>
      )}
    </Box>
  );
}

function ResultSection({
  controller,
  onHandoff,
  scrollElement,
}: SectionProps & { onHandoff: (prefill: MovePrefill) => void; scrollElement: () => HTMLElement | null }) {
  const result = useStoreSlice(controller, (state) => state.result);
  const code = useStoreSlice(controller, (state) => state.resultCode);
  const stale = useStoreSlice(controller, (state) => state.resultStale);
  if (!result) return null;
  // An answer about to be replaced looks old, for the eye and for assistive technology alike. No fade: a
  // transition would keep the page drawing frames through the very moments a scan arrives.
  return (
    <Box data-testid="wms-lookup-result" aria-busy={stale} sx={{ opacity: stale ? 0.4 : 1 }}>
      <ResultCard result={result} code={code ?? ''} onHandoff={onHandoff} scrollElement={scrollElement} />
    </Box>
  );
}

/**
 * Each scan brings the column back to its top, where the parsed card and the new result are: a worker
 * deep in a long stock list would otherwise scan and see nothing change. Followed outside React, so a
 * scan draws nothing more for it. Where the column stands is kept from its own scroll events: reading
 * it as the scan lands would force a layout of the field the scan has just cleared, in the scan's frame.
 */
// `drawn`: the column exists only once the screen is drawn.
function useTopOnScan(controller: InventoryLookupController, scrollRef: RefObject<HTMLDivElement | null>, drawn: boolean): void {
  useEffect(() => {
    const column = scrollRef.current;
    if (!column) return;
    let atTop = column.scrollTop === 0;
    const onScroll = () => {
      atTop = column.scrollTop === 0;
    };
    column.addEventListener('scroll', onScroll, { passive: true });
    let last = controller.getSnapshot().lastScan;
    const unsubscribe = controller.subscribe(() => {
      const scan = controller.getSnapshot().lastScan;
      if (scan === last) return;
      last = scan;
      if (scan && !atTop) column.scrollTop = 0;
    });
    return () => {
      unsubscribe();
      column.removeEventListener('scroll', onScroll);
    };
  }, [controller, scrollRef, drawn]);
}

/** The screen's controller, fed from the registry and kept in step with the shell's inputs. */
function useLookupController(warehouseId: number, active: boolean, onScanTaken?: () => void): InventoryLookupController {
  const scanner = useRead(scannerServiceProvider);
  const repository = useRead(wmsRepositoryProvider);
  const feedback = useRead(scanFeedbackProvider);
  const [controller] = useState(
    () =>
      new InventoryLookupController(
        {
          scans: scanner.stream,
          resolveScan: (code, id) => repository.resolveScan(code, id),
          submitManualScan: (text) => scanner.submitManualScan(text),
          afterPaint: afterNextPaint,
          feedback,
        },
        warehouseId,
        active,
      ),
  );
  useEffect(() => controller.start(), [controller]);
  useLayoutEffect(() => controller.setActive(active), [controller, active]);
  useLayoutEffect(() => controller.setScanTaken(onScanTaken ?? (() => undefined)), [controller, onScanTaken]);
  useLayoutEffect(() => controller.setWarehouse(warehouseId), [controller, warehouseId]);
  return controller;
}
