// The move machine with a real scanner service and only the platform edges
// faked, behind one of two back ends: the in-memory repository here (most event
// sequences) or the reference server (move_server_harness.ts: what only the
// server can show). Events are written once for both.
import { vi } from 'vitest';
import { ScannerService, type ScanFeedbackService } from '@tavik/shared';
import { FakeClock, FakeEventChannel, settle } from '@tavik/shared/testing';
import { WmsWarehouse, type MovePrefill } from '../../../src/data/models/wms_models';
import { InventoryMoveMachine } from '../../../src/features/move/move_machine';
import { moveStep, type MoveState } from '../../../src/features/move/move_state';
import { MemoryWmsRepository, type MemoryFault, type RepositoryCall } from './memory_wms_repository';

export const GMP = new WmsWarehouse({ id: 1, code: 'GMP', name: '김포 제휴센터' });
export const ICN = new WmsWarehouse({ id: 2, code: 'ICN', name: '인천 임차창고' });
/** Fixed, so idempotency keys are predictable: microseconds = this × 1000. */
export const CLOCK_START = 1_767_225_600_000;

type Feedback = Pick<ScanFeedbackService, 'match' | 'mismatch' | 'warning'>;

export interface MoveBackend {
  readonly repository: ConstructorParameters<typeof InventoryMoveMachine>[0]['repository'];
  /** The codes sent to be resolved, in order. */
  resolvedCodes(): string[];
  /** The key of every move request, in order. */
  moveKeys(): (string | null)[];
  fault(fault: MemoryFault): Promise<void>;
  hold(call: RepositoryCall): void;
  release(): void;
  /** Some call waits for `release`. */
  holding(): boolean;
  /** On-hand quantity at a location, summed over the item's rows there. */
  onHand(locationId: number, sku: string): number;
  close(): Promise<void>;
}

export type MoveEvent =
  | { scan: string }
  | { wedge: string }
  | { typed: string }
  | { tap: string }
  | { qty: string }
  | { cd: string }
  | 'full'
  | 'confirm'
  | 'offline'
  | 'online'
  | 'reset'
  | { fault: MemoryFault }
  | { hold: RepositoryCall }
  | 'release'
  | { tick: number }
  /** Fired one after the other without waiting in between. */
  | { burst: MoveEvent[] };

/** A compact picture of the step machine's choices. */
export function picture(s: MoveState): string {
  const parts = [`step ${moveStep(s)}`];
  if (s.sourceLocation) parts.push(`from ${s.sourceLocation.code} (${s.candidateRows.length})`);
  if (s.selectedRow) parts.push(`row ${s.selectedRow.skuCode}/${s.selectedRow.lotNo ?? ''} qty "${s.qtyText}"`);
  if (s.destLocation) parts.push(`to ${s.destLocation.code}${s.destManual ? ' typed' : ''} cd "${s.checkDigitText}"`);
  return parts.join(', ');
}

export function driveMove(backend: MoveBackend) {
  const clock = new FakeClock(CLOCK_START);
  const channel = new FakeEventChannel('tavik.wms/scanner');
  const scanner = new ScannerService(() => undefined, { hardwareChannel: channel, clock });
  scanner.start();

  const flashes: string[] = [];
  const feedback: Feedback = {
    match: async (message) => void flashes.push(`match:${message}`),
    mismatch: async (message) => void flashes.push(`mismatch:${message}`),
    warning: async (message) => void flashes.push(`warning:${message}`),
  };
  const frames: (() => void)[] = [];
  const net = { online: true };
  const consumed = { count: 0 };

  const machine = new InventoryMoveMachine({
    repository: backend.repository,
    scanner,
    feedback,
    isOnline: () => net.online,
    clock,
    afterPaint: () => new Promise<void>((resolve) => frames.push(resolve)),
  });
  const stop = machine.start();
  const inputs = (warehouse: WmsWarehouse, prefill: MovePrefill | null = null, active = true) => ({
    warehouse,
    active,
    prefill,
    onPrefillConsumed: () => (consumed.count += 1),
  });
  machine.update(inputs(GMP));
  const state = () => machine.getSnapshot();

  /** Lets queued scans start, then waits until the machine is idle again or waits for a held call. */
  async function untilIdle(): Promise<void> {
    await settle();
    await vi.waitFor(() => {
      if (state().busy && !backend.holding()) throw new Error('still busy');
    });
  }

  /** One event, without waiting for what it starts. */
  async function fire(event: MoveEvent): Promise<void> {
    if (event === 'full') machine.fillAvailableQty();
    else if (event === 'confirm') machine.submitMove();
    else if (event === 'offline' || event === 'online') {
      net.online = event === 'online';
      machine.connectivityChanged(net.online);
    } else if (event === 'reset') machine.resetAll();
    else if (event === 'release') backend.release();
    else if ('scan' in event) channel.emit({ data: event.scan, vendor: 'zebra' });
    else if ('wedge' in event) {
      for (const ch of event.wedge) scanner.handleKeyEvent({ phase: 'down', logicalKey: ch, character: ch });
      scanner.handleKeyEvent({ phase: 'down', logicalKey: 'Enter', character: '\n' });
    } else if ('typed' in event) {
      machine.setScanText(event.typed);
      machine.submitManualScan();
    } else if ('tap' in event) {
      const row = state().candidateRows.find((r) => `${r.skuCode}/${r.lotNo ?? ''}` === event.tap);
      if (!row) throw new Error(`no candidate ${event.tap}`);
      machine.pickRow(row);
    } else if ('qty' in event) machine.setQtyText(event.qty);
    else if ('cd' in event) machine.setCheckDigitText(event.cd);
    else if ('fault' in event) await backend.fault(event.fault);
    else if ('hold' in event) backend.hold(event.hold);
    else if ('burst' in event) for (const each of event.burst) await fire(each);
    else clock.advance(event.tick);
  }

  /** Each event, then what it started. */
  async function run(events: readonly MoveEvent[]): Promise<void> {
    for (const event of events) {
      await fire(event);
      await untilIdle();
    }
  }

  return {
    machine,
    state,
    scanner,
    clock,
    net,
    flashes,
    frames,
    consumed,
    inputs,
    untilIdle,
    fire,
    run,
    stop,
    resolvedCodes: () => backend.resolvedCodes(),
    moveKeys: () => backend.moveKeys(),
    onHand: (locationId: number, sku: string) => backend.onHand(locationId, sku),
    async close() {
      stop();
      await scanner.dispose();
      await backend.close();
    },
  };
}

/** The machine against the in-memory repository. */
export function startMemoryMoveHarness() {
  const repository = new MemoryWmsRepository();
  const harness = driveMove({
    repository,
    resolvedCodes: () => repository.resolves.map((r) => r.code),
    moveKeys: () => repository.moves.map((m) => m.idempotencyKey ?? null),
    fault: async (fault) => repository.fault(fault),
    hold: (call) => repository.hold(call),
    release: () => repository.release(),
    holding: () => repository.holding,
    onHand: (locationId, sku) => repository.onHand(locationId, sku),
    close: async () => undefined,
  });
  return { ...harness, repository };
}

