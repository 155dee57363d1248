// The two calls the move screen makes, answered in memory from a small copy of
// the demo warehouse GMP: A01-01-01 holds ramen lots L2405A (100 available) and
// L2406B (80) and chargers (35); A01-02-01 is locked; A01-02-02 is empty (check
// digit 65); SHP-A01 has no check digit and only allocated stock; P01-01 has
// one row with stock available. Refusals come as the API client reports the
// server's; moves are idempotent by key, and a call can be held until released.
import { ApiErrorType, ApiException } from '@tavik/shared';
import type { MoveInventoryRequest, WmsRepository } from '../../../src/data/repository/wms_repository';
import {
  ScanResolveResult,
  WmsInventoryRow,
  WmsItem,
  WmsLocation,
} from '../../../src/data/models/wms_models';

export type RepositoryCall = 'resolve' | 'move';

export interface SeenResolve {
  readonly code: string;
  readonly warehouseId: number;
}

/** A failure of the next call of one kind. */
export type MemoryFault =
  | { readonly call: RepositoryCall; readonly status: number; readonly error?: string }
  /** The move is applied and its reply never arrives. */
  | { readonly call: 'move'; readonly loseReply: true }
  /** Something other than a server refusal, such as a reply of the wrong shape. */
  | { readonly call: RepositoryCall; readonly thrown: Error };

const FORCED_FAILURE = '테스트용으로 강제된 오류입니다.';
const NO_REPLY = '네트워크에 연결할 수 없습니다.';
const GMP = 1;

interface Stock {
  readonly locationId: number;
  readonly itemId: number;
  readonly lotId: number;
  readonly lpnCode: string;
  onHand: number;
  readonly allocated: number;
}

const location = (id: number, code: string, zoneCode: string, checkDigit: string | null, isLocked = false) =>
  new WmsLocation({ id, code, zoneCode, checkDigit, isLocked });

const LOCATIONS = [
  location(101, 'A01-01-01', 'A', '47'),
  location(102, 'A01-01-02', 'A', '83'),
  location(103, 'A01-02-01', 'A', '29', true),
  location(104, 'A01-02-02', 'A', '65'),
  location(105, 'P01-01', 'P', '12'),
  location(106, 'RCV-A01', 'RCV', '58'),
  location(107, 'SHP-A01', 'SHP', null),
];

/**
 * GTINs are stored with 14 digits, the length scanned codes are padded to before the lookup. An
 * item with an empty list can be found only by its SKU code.
 */
const ITEMS = [
  { item: new WmsItem({ id: 1, skuCode: 'HB-RAMEN-5P', uom: 'EA' }), gtins: ['08801234000017', '18801234000014'] },
  { item: new WmsItem({ id: 2, skuCode: 'HB-MILK-1L', uom: 'EA' }), gtins: ['08801234000024'] },
  { item: new WmsItem({ id: 3, skuCode: 'HB-RICE-KG', uom: 'KG' }), gtins: ['08801234000031'] },
  { item: new WmsItem({ id: 4, skuCode: 'GC-CREAM-50', uom: 'EA' }), gtins: ['18807654000016'] },
  { item: new WmsItem({ id: 5, skuCode: 'GC-MASK-10', uom: 'BOX' }), gtins: [] },
  { item: new WmsItem({ id: 6, skuCode: 'DH-CHARGER-65W', uom: 'EA' }), gtins: ['08805551000019', '18805551000016'] },
  { item: new WmsItem({ id: 7, skuCode: 'DH-CABLE-C1M', uom: 'EA' }), gtins: [] },
  { item: new WmsItem({ id: 8, skuCode: 'HB-SNACK-SET', uom: 'BOX' }), gtins: ['18801234000038'] },
];

/**
 * Lot id 0 has no entry here, so rows kept without a lot come out with a null `lotNo`.
 */
const LOTS = new Map([
  [1, 'L2405A'],
  [2, 'L2406B'],
  [4, 'GC2501'],
  [5, 'GC2503'],
  [6, 'MK2502'],
  [7, 'R2409'],
]);

const stock = (locationId: number, itemId: number, lotId: number, onHand: number, allocated = 0, lpnCode = ''): Stock => ({
  locationId,
  itemId,
  lotId,
  lpnCode,
  onHand,
  allocated,
});

/**
 * A function and not a constant, because moves change `onHand` in place and each repository needs
 * rows of its own.
 */
const initialStock = (): Stock[] => [
  stock(101, 1, 1, 120, 20),
  stock(101, 1, 2, 80),
  stock(101, 6, 0, 35),
  stock(102, 4, 4, 48, 0, 'LPN-GMP-0001'),
  stock(102, 4, 5, 24, 0, 'LPN-GMP-0001'),
  stock(102, 5, 6, 30),
  stock(103, 6, 0, 10),
  stock(105, 1, 1, 24, 24),
  stock(105, 7, 0, 15),
  stock(106, 3, 7, 12.5),
  stock(106, 8, 0, 40, 0, 'LPN-GMP-0002'),
  stock(107, 5, 6, 6, 6),
];

/** What makes two requests under one key the same move. */
const moveOf = (r: MoveInventoryRequest) =>
  JSON.stringify([r.warehouseId, r.fromLocationId, r.toLocationId, r.itemId, r.lotId, r.lpnCode, r.qty]);

export class MemoryWmsRepository implements Pick<WmsRepository, 'resolveScan' | 'moveInventory'> {
  /**
   * Both lists record a call on arrival, so held, failed and refused calls are in them too.
   */
  readonly resolves: SeenResolve[] = [];
  readonly moves: MoveInventoryRequest[] = [];
  private readonly stock = initialStock();
  private readonly faults: MemoryFault[] = [];
  /**
   * Idempotency key to the `moveOf` text of the move applied under it.
   */
  private readonly doneMoves = new Map<string, string>();
  private held: RepositoryCall | null = null;
  private readonly waiting: (() => void)[] = [];

  /** The next call of that kind fails so. */
  fault(fault: MemoryFault): void {
    this.faults.push(fault);
  }

  /** Calls of that kind wait from now on until `release`. */
  hold(call: RepositoryCall): void {
    this.held = call;
  }

  release(): void {
    this.held = null;
    // `splice(0)` empties the list as it hands it over, so `holding` is false as soon as this
    // returns and no call is let go twice.
    for (const go of this.waiting.splice(0)) go();
  }

  /** Some call waits for `release`. */
  get holding(): boolean {
    return this.waiting.length > 0;
  }

  onHand(locationId: number, sku: string): number {
    const itemId = ITEMS.find(({ item }) => item.skuCode === sku)?.item.id;
    return this.stock.filter((s) => s.locationId === locationId && s.itemId === itemId).reduce((sum, s) => sum + s.onHand, 0);
  }

  async resolveScan(code: string, warehouseId: number): Promise<ScanResolveResult> {
    this.resolves.push({ code, warehouseId });
    await this.turn('resolve');
    const key = code.trim();
    if (warehouseId !== GMP) return new ScanResolveResult({});
    // Matches `A01-01-01` as well as `LOC-A01-01-01`, in exactly this letter case. Locations are
    // tried before items.
    const place = LOCATIONS.find((l) => l.code === key || `LOC-${l.code}` === key);
    if (place) return new ScanResolveResult({ type: 'location', location: place, inventory: this.rowsWhere((s) => s.locationId === place.id) });
    // `8801234000017` has 13 digits and becomes `08801234000017`, the first GTIN of item 1. The
    // SKU code is compared unpadded.
    const found = ITEMS.find(({ item, gtins }) => gtins.includes(key.padStart(14, '0')) || item.skuCode === key);
    if (found) return new ScanResolveResult({ type: 'item', item: found.item, inventory: this.rowsWhere((s) => s.itemId === found.item.id) });
    return new ScanResolveResult({});
  }

  async moveInventory(request: MoveInventoryRequest): Promise<Record<string, never>> {
    this.moves.push(request);
    // `apply` is passed along for the lost-reply case only. There it runs inside `turn`, which
    // then throws, so the line below isn't reached; without a fault only the line below applies
    // the move.
    await this.turn('move', () => this.apply(request));
    this.apply(request);
    return {};
  }

  /** Waits while held, then fails if a fault is set; `before` runs first for a reply that gets lost. */
  private async turn(call: RepositoryCall, before?: () => void): Promise<void> {
    // The hold is checked once, on entry. A call that isn't held still yields one microtask, so
    // callers meet an asynchronous reply either way.
    if (this.held === call) await new Promise<void>((go) => this.waiting.push(go));
    else await Promise.resolve();
    const index = this.faults.findIndex((f) => f.call === call);
    // With no match the index is -1 and `fault` is undefined. Otherwise the oldest fault of this
    // kind is used up, and those of the other kind stay queued.
    const fault = this.faults[index];
    if (!fault) return;
    this.faults.splice(index, 1);
    if ('loseReply' in fault) {
      // If `before` itself throws, that refusal reaches the caller instead of the network error.
      before?.();
      throw new ApiException(ApiErrorType.network, NO_REPLY);
    }
    if ('thrown' in fault) throw fault.thrown;
    throw ApiException.fromStatus(fault.status, { error: fault.error ?? FORCED_FAILURE });
  }

  private apply(request: MoveInventoryRequest): void {
    const key = request.idempotencyKey ?? '';
    const done = this.doneMoves.get(key);
    // This comes before the stock checks, so a repeat succeeds even when the first run used up the
    // stock. The same key with other contents is a 422.
    if (done !== undefined) {
      if (done !== moveOf(request)) throw ApiException.fromStatus(422, { error: '다른 요청에 이미 사용된 키입니다.' });
      return;
    }
    const dest = LOCATIONS.find((l) => l.id === request.toLocationId);
    // Refusals throw before anything is changed or remembered, so the same key can be tried again
    // after one.
    if (!dest || dest.isLocked) throw ApiException.fromStatus(409, {});
    const digits = dest.checkDigit;
    // A null check digit in the request is accepted; only a given one that differs is refused, and
    // a location without digits accepts whatever is sent.
    if (digits && request.checkDigit !== null && request.checkDigit !== digits) {
      throw ApiException.fromStatus(400, { error: '도착 로케이션 체크디짓이 일치하지 않습니다.' });
    }
    const same = (s: Stock, locationId: number) =>
      s.locationId === locationId && s.itemId === request.itemId && s.lotId === request.lotId && s.lpnCode === request.lpnCode;
    const from = this.stock.find((s) => same(s, request.fromLocationId));
    const available = from ? from.onHand - from.allocated : 0;
    if (!from || request.qty > available + 0.0001) throw ApiException.fromStatus(409, {});
    // The tolerance above lets a request exceed the available stock by up to 0.0001. Taking the
    // smaller value keeps `onHand` from dropping below `allocated`.
    const qty = Math.min(request.qty, available);
    from.onHand -= qty;
    // Moving 5 of lot 2 from 101 to 104 leaves 75 of 80 and adds a row of 5, since 104 starts
    // empty. A second such move adds to that row.
    const to = this.stock.find((s) => same(s, request.toLocationId));
    if (to) to.onHand += qty;
    else this.stock.push(stock(request.toLocationId, request.itemId, request.lotId, qty, 0, request.lpnCode));
    this.doneMoves.set(key, moveOf(request));
  }

  private rowsWhere(match: (s: Stock) => boolean): WmsInventoryRow[] {
    // Row ids come from the position in this result: the rows at 101 get 10100, 10101 and 10102.
    // They are not stable between queries, and `apply` finds its rows by their contents instead.
    return this.stock.filter(match).map((s, index) => {
      const place = LOCATIONS.find((l) => l.id === s.locationId);
      const item = ITEMS.find((i) => i.item.id === s.itemId)?.item;
      return new WmsInventoryRow({
        id: s.locationId * 100 + index,
        warehouseId: GMP,
        locationId: s.locationId,
        itemId: s.itemId,
        lotId: s.lotId,
        lpnCode: s.lpnCode,
        qtyOnHand: s.onHand,
        qtyAllocated: s.allocated,
        qtyAvailable: s.onHand - s.allocated,
        locationCode: place?.code ?? null,
        skuCode: item?.skuCode ?? null,
        uom: item?.uom ?? 'EA',
        lotNo: LOTS.get(s.lotId) ?? null,
      });
    });
  }
}
