import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { useRegistry } from '@tavik/shared';
import { platformProvider, wmsOnlineProvider } from '../../platform/platform_providers';
import { wmsRepositoryProvider } from '../../data/data_providers';
import { useOpenCameraScanner } from '../scanner/camera_scanner_page';
import { scanFeedbackProvider, scannerServiceProvider } from '../scanner/scanner_providers';
import { scanFieldIn } from '../shell/scan_field';
import { isOnline, useOnline } from '../shell/work_context';
import { afterNextPaint } from '../common/after_next_paint';
import type { MovePrefill, WmsInventoryRow, WmsWarehouse } from '../../data/models/wms_models';
import { DestinationCard, ErrorCard, MoveStyles, OfflineBanner, SourceCard, StepCard, SuccessCard } from './inventory_move_cards';
import { InventoryMoveMachine } from './move_machine';
import { useStoreSlice } from '../common/store_slice';
import { VirtualRowStyles } from '../common/virtual_rows';
import { checkDigitDemanded, errorCardText, moveStep, type MoveState } from './move_state';
import { MoveMessages } from './move_texts';
import { MovePrimer } from './move_primer';
import { Primer } from '../common/primer';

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
 * the view). Reads layout once, after the frame that drew the element.
 */
function revealInColumn(column: HTMLElement | null, element: HTMLElement | null): void {
  if (!column || !element) return;
  const view = column.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const below = box.bottom - view.bottom;
  // Whole pixels up, so a fraction of the card's last line is never left under the edge.
  if (below > 0) column.scrollTop += Math.ceil(Math.min(below, box.top - view.top));
}

const isBusy = (state: MoveState) => state.busy;
const workingOn = (state: MoveState) => state.working;

/**
 * Like `useStoreSlice`, for what shows that work is in flight (busy, the step being worked on): its
 * changes are drawn in a transition, after the urgent ones. A scan's request then goes out before
 * the busy state is drawn, and the frame that draws a step's result draws the result alone.
 */
function useTrailingSlice<T>(machine: InventoryMoveMachine, select: (state: MoveState) => T): T {
  // `select` is one of the module's own functions, the same on every draw.
  const [value, setValue] = useState(() => select(machine.getSnapshot()));
  useLayoutEffect(() => {
    const update = () => {
      const next = select(machine.getSnapshot());
      startTransition(() => setValue(next));
    };
    update();
    return machine.subscribe(update);
  }, [machine, select]);
  return value;
}

/** Runs `work` after the frame that shows the current render, unless a newer render or unmount comes first. */
function useAfterPaint(work: (() => void) | null, deps: readonly unknown[]): void {
  useEffect(() => {
    if (!work) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) work();
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the work depends on
  }, deps);
}

interface MoveActions {
  readonly scanText: (text: string) => void;
  readonly submitScan: () => void;
  readonly camera: () => void;
  readonly reset: () => void;
  readonly pick: (row: WmsInventoryRow) => void;
  readonly qtyText: (text: string) => void;
  readonly fillAvailable: () => void;
  readonly checkDigitText: (text: string) => void;
  readonly confirm: () => void;
}

/**
 * The three-scan move: draws the machine's state and forwards every event to it. Each section
 * follows only its own part of the state, so a step redraws what the step changed and nothing else.
 */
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

  const online = useOnline();
  useEffect(() => machine.connectivityChanged(online), [machine, online]);
  const openCamera = useOpenCameraScanner();
  const scrollRef = useRef<HTMLDivElement>(null);
  const actions = useMemo<MoveActions>(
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
  return <MoveScreen machine={machine} actions={actions} online={online} scrollRef={scrollRef} />;
}

interface MoveScreenProps {
  readonly machine: InventoryMoveMachine;
  readonly actions: MoveActions;
  readonly online: boolean;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}

/** The drawn screen. The shell switching tabs changes only whether the move takes scans, and draws none of it again. */
const MoveScreen = memo(function MoveScreen({ machine, actions, online, scrollRef }: MoveScreenProps) {
  const scrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  return (
    <Box
      ref={scrollRef}
      data-testid="wms-move-page"
      sx={{ height: '100%', overflowY: 'auto', wordBreak: 'keep-all', overflowWrap: 'break-word', bgcolor: 'background.default' }}
    >
      <MoveStyles />
      <VirtualRowStyles />
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!online && <OfflineBanner />}
        <StepSection machine={machine} online={online} actions={actions} />
        <SuccessSection machine={machine} />
        <ErrorSection machine={machine} online={online} />
        <SourceSection machine={machine} actions={actions} scrollElement={scrollElement} />
        <DestinationSection machine={machine} online={online} actions={actions} scrollElement={scrollElement} />
      </Box>
      <Primer>{() => <MovePrimer />}</Primer>
    </Box>
  );
});

interface SectionProps {
  readonly machine: InventoryMoveMachine;
}

function StepSection({ machine, online, actions }: SectionProps & { online: boolean; actions: MoveActions }) {
  return (
    <StepCard
      step={useStoreSlice(machine, moveStep)}
      hasSource={useStoreSlice(machine, (state) => state.sourceLocation !== null)}
      hasRow={useStoreSlice(machine, (state) => state.selectedRow !== null)}
      hasDest={useStoreSlice(machine, (state) => state.destLocation !== null)}
      busy={useTrailingSlice(machine, isBusy)}
      working={useTrailingSlice(machine, workingOn)}
      online={online}
      scanText={useStoreSlice(machine, (state) => state.scanText)}
      onScanText={actions.scanText}
      onSubmitScan={actions.submitScan}
      onCamera={actions.camera}
      onReset={actions.reset}
    />
  );
}

function SuccessSection({ machine }: SectionProps) {
  const text = useStoreSlice(machine, (state) => state.successText);
  return text === null ? null : <SuccessCard text={text} />;
}

function ErrorSection({ machine, online }: SectionProps & { online: boolean }) {
  const text = useStoreSlice(machine, (state) => errorCardText(state, online));
  return text === null ? null : <ErrorCard text={text} />;
}

function SourceSection({ machine, actions, scrollElement }: SectionProps & { actions: MoveActions; scrollElement: () => HTMLElement | null }) {
  const source = useStoreSlice(machine, (state) => state.sourceLocation);
  const candidates = useStoreSlice(machine, (state) => state.candidateRows);
  const row = useStoreSlice(machine, (state) => state.selectedRow);
  const qtyText = useStoreSlice(machine, (state) => state.qtyText);
  const busy = useTrailingSlice(machine, isBusy);
  if (!source) return null;
  return (
    <SourceCard
      source={source}
      candidates={candidates}
      row={row}
      qtyText={qtyText}
      busy={busy}
      onPick={actions.pick}
      onQtyText={actions.qtyText}
      onFillAvailable={actions.fillAvailable}
      scrollElement={scrollElement}
    />
  );
}

function DestinationSection({
  machine,
  online,
  actions,
  scrollElement,
}: SectionProps & { online: boolean; actions: MoveActions; scrollElement: () => HTMLElement | null }) {
  const dest = useStoreSlice(machine, (state) => (state.selectedRow ? state.destLocation : null));
  const manual = useStoreSlice(machine, (state) => state.destManual);
  const checkDigitText = useStoreSlice(machine, (state) => state.checkDigitText);
  const busy = useTrailingSlice(machine, isBusy);
  const errorText = useStoreSlice(machine, (state) => errorCardText(state, online));
  // The check-digit field takes the focus when the move cannot go without it: on arrival at the
  // confirm stage, and when a confirmation was refused for the missing digits.
  const demanded = useStoreSlice(machine, checkDigitDemanded);
  const missingDigits = useStoreSlice(machine, (state) => state.errorText === MoveMessages.checkDigitRequired);
  const confirmRef = useRef<HTMLDivElement>(null);
  const checkDigitRef = useRef<HTMLInputElement>(null);
  // The confirm card comes into view when it appears and when an error card pushes it down. Both wait
  // for the frame that draws the step: reading layout earlier would force one in the middle of drawing it.
  useAfterPaint(dest && (() => revealInColumn(scrollElement(), confirmRef.current)), [dest, errorText]);
  useAfterPaint(dest && (demanded || missingDigits) ? () => checkDigitRef.current?.focus() : null, [dest, demanded, missingDigits]);
  if (!dest) return null;
  return (
    <DestinationCard
      dest={dest}
      manual={manual}
      checkDigitText={checkDigitText}
      busy={busy}
      online={online}
      onCheckDigitText={actions.checkDigitText}
      onConfirm={actions.confirm}
      cardRef={confirmRef}
      checkDigitRef={checkDigitRef}
    />
  );
}
