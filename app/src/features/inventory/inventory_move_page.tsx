/*
 * Draws the three-scan move and connects it to the app, leaving every decision to one
 * `InventoryMoveMachine` that lives as long as the page. Props flow into the machine through
 * `update`, and scans reach it through the subscription made by `attach`. Each change comes back
 * as a new state object that redraws the cards, whose events return as calls on the machine. The
 * source card appears once a source is known, and the destination card needs both a destination
 * and a selected row.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { useRegistry } from '@tavik/shared';
import { platformProvider, wmsOnlineProvider, wmsRepositoryProvider } from '../../core/providers';
import { useOpenCameraScanner } from '../scanner/camera_scanner_page';
import { scanFeedbackProvider, scannerServiceProvider } from '../scanner/scanner_providers';
import { isOnline, useOnline } from '../shell/work_context';
import type { MovePrefill, WmsWarehouse } from '../wms/models/wms_models';
import { DestinationCard, ErrorCard, OfflineBanner, SourceCard, StepCard, SuccessCard } from './inventory_move_cards';
import { InventoryMoveMachine } from './move_machine';
import { moveStep } from './move_state';

/**
 * The machine compares `prefill` by identity: the same object passed again is not applied twice,
 * while a new object with equal fields is.
 */
export interface InventoryMovePageProps {
  warehouse: WmsWarehouse;
  /** True while the move tab is selected; scans arriving otherwise are dropped. */
  active: boolean;
  /** A hand-off from the lookup, already checked to belong to `warehouse`. */
  prefill: MovePrefill | null;
  /** Called once the prefill has been applied. */
  onPrefillConsumed: () => void;
}

/** After the frame in which the current state is drawn has been painted. */
function afterNextPaint(callback: () => void): void {
  // The animation frame callback runs before the browser paints; the zero timeout set inside it
  // runs in a later task, after that paint.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The three-scan move: draws the machine's state and forwards every event to it. */
export function InventoryMovePage({ warehouse, active, prefill, onPrefillConsumed }: InventoryMovePageProps) {
  const registry = useRegistry();
  // The initializer form builds the machine once. It holds the move in progress, so recreating it
  // on a redraw would lose the scans already made.
  const [machine] = useState(
    () =>
      new InventoryMoveMachine({
        repository: registry.read(wmsRepositoryProvider),
        scanner: registry.read(scannerServiceProvider),
        feedback: registry.read(scanFeedbackProvider),
        // Reads the provider at each call, so a queued step sees the connection as it is when it
        // runs, not as it was at mount.
        isOnline: () => isOnline(registry.read(wmsOnlineProvider)),
        clock: registry.read(platformProvider).clock,
        afterFrame: afterNextPaint,
      }),
  );
  // Must stay ahead of the `update` effect: effects run in declaration order, and the machine
  // counts work as current only while it is subscribed. A prefill present at mount is thus applied
  // to an attached machine. The function `attach` returns serves as the cleanup.
  useLayoutEffect(() => machine.attach(), [machine]);
  useLayoutEffect(() => {
    machine.update({ warehouse, active, prefill, onPrefillConsumed });
  }, [machine, warehouse, active, prefill, onPrefillConsumed]);

  // The snapshot must keep its identity between changes, or React would redraw without end. The
  // machine ensures this by replacing its state object only when a field really differs.
  const state = useSyncExternalStore(machine.subscribe, () => machine.state);
  const online = useOnline();
  const openCamera = useOpenCameraScanner();
  // Keeps the callbacks stable across redraws so the memoized cards can skip theirs; they are
  // rebuilt only if `openCamera` changes.
  const actions = useMemo(
    () => ({
      scanText: (text: string) => machine.setScanText(text),
      submitScan: () => machine.submitManualScan(),
      camera: () => void openCamera(),
      reset: () => machine.resetAll(),
      pick: machine.pickRow.bind(machine),
      qtyText: (text: string) => machine.setQtyText(text),
      fillAvailable: () => machine.fillAvailableQty(),
      checkDigitText: (text: string) => machine.setCheckDigitText(text),
      confirm: () => machine.submitMove(),
    }),
    [machine, openCamera],
  );

  const scrollRef = useRef<HTMLDivElement>(null);
  // Hands over a getter rather than the element because the ref is still null during the first
  // render.
  const scrollElement = useCallback(() => scrollRef.current, []);
  const { sourceLocation, selectedRow, destLocation } = state;
  return (
    <Box
      ref={scrollRef}
      data-testid="wms-move-page"
      sx={{ height: '100%', overflowY: 'auto', wordBreak: 'keep-all', overflowWrap: 'anywhere', bgcolor: 'background.default' }}
    >
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!online && <OfflineBanner />}
        <StepCard
          step={moveStep(state)}
          hasSource={sourceLocation !== null}
          hasRow={selectedRow !== null}
          hasDest={destLocation !== null}
          busy={state.busy}
          online={online}
          scanText={state.scanText}
          onScanText={actions.scanText}
          onSubmitScan={actions.submitScan}
          onCamera={actions.camera}
          onReset={actions.reset}
        />
        {state.successText !== null && <SuccessCard text={state.successText} />}
        {state.errorText !== null && <ErrorCard text={state.errorText} />}
        {sourceLocation && (
          <SourceCard
            source={sourceLocation}
            candidates={state.candidateRows}
            row={selectedRow}
            qtyText={state.qtyText}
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
          />
        )}
      </Box>
    </Box>
  );
}
