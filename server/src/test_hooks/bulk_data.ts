import type { Db } from '../db/database';
import { toMicro } from '../db/quantity';

/** Largest batch one bulk call makes: enough for list and benchmark tests, small enough to answer in seconds. */
export const MAX_BULK_ROWS = 20_000;

const TASK_KINDS = [
  { taskType: 'receive', refKind: 'inbound_order' },
  { taskType: 'putaway', refKind: 'inbound_order' },
  { taskType: 'pick', refKind: 'outbound_order' },
  { taskType: 'ship', refKind: 'outbound_order' },
  { taskType: 'cycle_count', refKind: 'location' },
] as const;

const UOMS = ['EA', 'BOX', 'KG'] as const;

/**
 * Adds `count` open tasks to a warehouse, of every type, pointing at the warehouse's own orders and
 * locations (a type whose kind of reference the warehouse lacks is counted as a cycle count).
 * Returns how many were made: 0 when the warehouse has no locations.
 */
export function addBulkTasks(db: Db, warehouseId: number, count: number, nowMs: number): number {
  const idsOf = (table: string) =>
    db
      .prepare<[number], { id: number }>(`SELECT id FROM ${table} WHERE warehouse_id = ? ORDER BY id`)
      .all(warehouseId)
      .map((r) => r.id);
  const refs: Record<(typeof TASK_KINDS)[number]['refKind'], number[]> = {
    inbound_order: idsOf('inbound_orders'),
    outbound_order: idsOf('outbound_orders'),
    location: idsOf('locations'),
  };
  if (refs.location.length === 0) return 0;
  const insert = db.prepare(
    `INSERT INTO tasks (warehouse_id, task_type, ref_kind, ref_id, priority, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'open', ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const wanted = TASK_KINDS[i % TASK_KINDS.length] ?? TASK_KINDS[4];
      const kind = refs[wanted.refKind].length > 0 ? wanted : TASK_KINDS[4];
      const pool = refs[kind.refKind];
      const refId = pool[i % pool.length] ?? 0;
      // Spread over priorities 1–9 and the last few days, so sorting has work to do.
      const createdMs = nowMs - ((i * 7919) % (72 * 60)) * 60_000;
      insert.run(warehouseId, kind.taskType, kind.refKind, refId, 1 + ((i * 31) % 9), new Date(createdMs).toISOString());
    }
  })();
  return count;
}

/**
 * Adds `count` stock rows at one location, each of a new item with its own lot (SKU `BULK-<id>`),
 * with varied, partly allocated quantities.
 */
export function addBulkStock(db: Db, warehouseId: number, locationId: number, count: number): void {
  const insertItem = db.prepare('INSERT INTO items (id, sku_code, name, uom) VALUES (?, ?, ?, ?)');
  const insertLot = db.prepare('INSERT INTO lots (item_id, lot_no, expiry_date) VALUES (?, ?, ?)');
  const insertStock = db.prepare(
    `INSERT INTO stock (warehouse_id, location_id, item_id, lot_id, qty_on_hand, qty_allocated, qty_hold)
     VALUES (?, ?, ?, ?, ?, ?, 0)`,
  );
  const base = db.prepare<[], { maxId: number | null }>('SELECT MAX(id) AS maxId FROM items').get()?.maxId ?? 0;
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const itemId = base + i;
      const uom = UOMS[i % UOMS.length] ?? 'EA';
      insertItem.run(itemId, `BULK-${itemId}`, `대량 시험 상품 ${String(itemId).padStart(5, '0')}`, uom);
      const month = String(1 + (i % 12)).padStart(2, '0');
      const lotId = Number(insertLot.run(itemId, `BL${itemId}`, `2027-${month}-28`).lastInsertRowid);
      const onHand = uom === 'KG' ? 1 + (i % 400) + 0.25 : 1 + ((i * 37) % 500);
      const allocated = i % 4 === 0 ? Math.floor(onHand / 2) : 0;
      insertStock.run(warehouseId, locationId, itemId, lotId, toMicro(onHand), toMicro(allocated));
    }
  })();
}
