import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { useRegistry } from '@tavik/shared';
import { platformProvider, wmsOnlineProvider } from '../../platform/platform_providers';
import { wmsRepositoryProvider } from '../../data/data_providers';
import { useOpenCameraScanner } from '../scanner/camera_scanner_page';
import { scanFeedbackProvider, scannerServiceProvider } from '../scanner/scanner_providers';
import { scanFieldIn } from '../shell/scan_field';
import { isOnline, useOnline } from '../shell/work_context';
import { afterNextPaint } from '../common/after_next_paint';
import type { MovePrefill, WmsWarehouse } from '../../data/models/wms_models';
import { DestinationCard, ErrorCard, MoveStyles, OfflineBanner, SourceCard, StepCard, SuccessCard } from './inventory_move_cards';
import { InventoryMoveMachine } from './move_machine';
import { checkDigitDemanded, errorCardText, moveStep } from './move_state';
import { MoveMessages } from './move_texts';

export interface InventoryMovePageProps {
  warehouse: WmsWarehouse;
  /** True while the move tab is selected; scans arriving otherwise are dropped. */
  active: boolean;
  /** A hand-off from the lookup, already checked to belong to `warehouse`. */
  prefill: MovePrefill | null;
  /** Called once the prefill has been applied. */
  onPrefillConsumed: () => void;
}

/**
 * Scrolls the column just enough to show the whole element (its top first when it is taller than
 * the view). Reads layout once, in an effect, after the element has been drawn.
 */
function revealInColumn(column: HTMLElement | null, element: HTMLElement | null): void {
  if (!column || !element) return;
  const view = column.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const below = box.bottom - view.bottom;
  // Whole pixels up, so a fraction of the card's last line is never left under the edge.
  if (below > 0) column.scrollTop += Math.ceil(Math.min(below, box.top - view.top));
}

/** The three-scan move: draws the machine's state and forwards every event to it. */
export function InventoryMovePage({ warehouse, active, prefill, onPrefillConsumed }: InventoryMovePageProps) {
  const registry = useRegistry();
  const [machine] = useState(
    () =>
      new InventoryMoveMachine({
        repository: registry.read(wmsRepositoryProvider),
        scanner: registry.read(scannerServiceProvider),
        feedback: registry.read(scanFeedbackProvider),
        isOnline: () => isOnline(registry.read(wmsOnlineProvider)),
        clock: registry.read(platformProvider).clock,
        afterPaint: afterNextPaint,
      }),
  );
  useLayoutEffect(() => machine.start(), [machine]);
  useLayoutEffect(() => {
    machine.update({ warehouse, active, prefill, onPrefillConsumed });
  }, [machine, warehouse, active, prefill, onPrefillConsumed]);

  const state = useSyncExternalStore(machine.subscribe, machine.getSnapshot);
  const online = useOnline();
  useEffect(() => machine.connectivityChanged(online), [machine, online]);
  const openCamera = useOpenCameraScanner();
  const scrollRef = useRef<HTMLDivElement>(null);
  const actions = useMemo(
    () => ({
      scanText: (text: string) => machine.setScanText(text),
      submitScan: () => machine.submitManualScan(),
      // Without a read, the focus goes back to the field the camera stood in for.
      camera: () => void openCamera(() => scanFieldIn(scrollRef.current)),
      reset: () => machine.resetAll(),
      pick: machine.pickRow.bind(machine),
      qtyText: (text: string) => machine.setQtyText(text),
      fillAvailable: () => machine.fillAvailableQty(),
      checkDigitText: (text: string) => machine.setCheckDigitText(text),
      confirm: () => machine.submitMove(),
    }),
    [machine, openCamera],
  );

  const scrollElement = useCallback(() => scrollRef.current, []);
  const confirmRef = useRef<HTMLDivElement>(null);
  const checkDigitRef = useRef<HTMLInputElement>(null);
  const { sourceLocation, selectedRow, destLocation } = state;
  const errorText = errorCardText(state, online);
  // The confirm card comes into view when it appears and when an error card pushes it down.
  useLayoutEffect(() => {
    if (destLocation) revealInColumn(scrollRef.current, confirmRef.current);
  }, [destLocation, errorText]);
  // The check-digit field takes the focus when the move cannot go without it: on arrival at the
  // confirm stage, and when a confirmation was refused for the missing digits.
  const demanded = checkDigitDemanded(state);
  const missingDigits = state.errorText === MoveMessages.checkDigitRequired;
  useLayoutEffect(() => {
    if (destLocation && (demanded || missingDigits)) checkDigitRef.current?.focus();
  }, [destLocation, demanded, missingDigits]);

  return (
    <Box
      ref={scrollRef}
      data-testid="wms-move-page"
      sx={{ height: '100%', overflowY: 'auto', wordBreak: 'keep-all', overflowWrap: 'break-word', bgcolor: 'background.default' }}
    >
      <MoveStyles />
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!online && <OfflineBanner />}
        <StepCard
          step={moveStep(state)}
          hasSource={sourceLocation !== null}
          hasRow={selectedRow !== null}
          hasDest={destLocation !== null}
          busy={state.busy}
          working={state.working}
          online={online}
          scanText={state.scanText}
          onScanText={actions.scanText}
          onSubmitScan={actions.submitScan}
          onCamera={actions.camera}
          onReset={actions.reset}
        />
        {state.successText !== null && <SuccessCard text={state.successText} />}
        {errorText !== null && <ErrorCard text={errorText} />}
        {sourceLocation && (
          <SourceCard
            source={sourceLocation}
            candidates={state.candidateRows}
            row={selectedRow}
            qtyText={state.qtyText}
            busy={state.busy}
            onPick={actions.pick}
            onQtyText={actions.qtyText}
            onFillAvailable={actions.fillAvailable}
            scrollElement={scrollElement}
          />
        )}
        {destLocation && selectedRow && (
          <DestinationCard
            dest={destLocation}
            manual={state.destManual}
            checkDigitText={state.checkDigitText}
            busy={state.busy}
            online={online}
            onCheckDigitText={actions.checkDigitText}
            onConfirm={actions.confirm}
            cardRef={confirmRef}
            checkDigitRef={checkDigitRef}
          />
        )}
      </Box>
    </Box>
  );
}
