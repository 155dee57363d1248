/*
 * Replaces the contents of a database with the demo data set. The work has two halves: the argon2
 * hashes are awaited first and kept in a map shared by the whole process, then the finished hashes
 * are handed to a single synchronous transaction that clears the tables and fills them again. The
 * schema must exist beforehand, because the insert statements are prepared against its tables.
 * Inconsistent demo data throws inside the transaction, so the earlier rows come back.
 */
import type Database from 'better-sqlite3';
import {
  DEMO_ASSIGNMENTS,
  DEMO_COMPANIES,
  DEMO_INBOUND,
  DEMO_ITEMS,
  DEMO_LOCATIONS,
  DEMO_LOTS,
  DEMO_OUTBOUND,
  DEMO_STOCK,
  DEMO_TASKS,
  DEMO_USERS,
  DEMO_WAREHOUSES,
  DEMO_ZONES,
} from '../demo/demo_data';
import { hashPassword } from '../auth/passwords';
import { toGtin14 } from '../wms/gtin';
import { toMicro } from './quantity';
import { CLEAR_ALL_SQL } from './schema';

// Each demo password is hashed once per process: every reseed and every server built in this process
// (a test file starts dozens) reuses the hashes. An argon2 hash carries its own salt, so the same hash is
// valid in every database it is written to; only the hashing is skipped, never its strength.
const demoHashes = new Map<string, Promise<ReadonlyMap<number, string>>>();

/** Argon2 hashes are made before the (synchronous) seeding transaction starts. */
export function hashDemoPasswords(password: string): Promise<ReadonlyMap<number, string>> {
  // The map holds promises, not results, so two callers that arrive while the hashing still runs
  // share one computation.
  let hashes = demoHashes.get(password);
  if (!hashes) {
    hashes = hashEachDemoUser(password);
    demoHashes.set(password, hashes);
    // A failed hashing is not kept: the next seeding tries again.
    hashes.catch(() => demoHashes.delete(password));
  }
  // A failure still reaches the caller: the catch above hangs off a separate promise and only
  // clears the map entry.
  return hashes;
}

/**
 * Hashes once per user, so accounts with the same password still get different salts.
 */
async function hashEachDemoUser(password: string): Promise<ReadonlyMap<number, string>> {
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));
  // Promise.all keeps the input order, so the hash at index i belongs to the user at index i.
  return new Map(DEMO_USERS.map((u, i) => [u.id, hashes[i] ?? '']));
}

function warehouseOfZone(zoneId: number): number {
  const zone = DEMO_ZONES.find((z) => z.id === zoneId);
  if (!zone) throw new Error(`demo data: unknown zone ${zoneId}`);
  return zone.warehouseId;
}

/**
 * Goes through the zone, since a demo location names no warehouse: location 203 is in zone 23,
 * which gives warehouse 2.
 */
function warehouseOfLocation(locationId: number): number {
  const location = DEMO_LOCATIONS.find((l) => l.id === locationId);
  if (!location) throw new Error(`demo data: unknown location ${locationId}`);
  return warehouseOfZone(location.zoneId);
}

/** Empties every table and writes the demo data set, in one transaction. */
export function seedDemoData(db: Database.Database, passwordHashes: ReadonlyMap<number, string>, nowMs: number): void {
  const insertCompany = db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)');
  const insertUser = db.prepare(
    'INSERT INTO users (id, login, name, role, company_id, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertWarehouse = db.prepare(
    `INSERT INTO warehouses (id, code, name, ownership_type, address, partner_company_id, has_forklift)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAssignment = db.prepare(
    'INSERT INTO user_warehouses (user_id, warehouse_id, wh_role, is_default) VALUES (?, ?, ?, ?)',
  );
  const insertZone = db.prepare('INSERT INTO zones (id, warehouse_id, code, name, zone_type) VALUES (?, ?, ?, ?, ?)');
  const insertLocation = db.prepare(
    `INSERT INTO locations (id, warehouse_id, zone_id, code, loc_type, check_digit, pick_seq, is_locked)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO items (id, sku_code, name, uom, owner_company_id, storage_temp_type) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertBarcode = db.prepare('INSERT INTO item_barcodes (barcode, item_id, gtin14) VALUES (?, ?, ?)');
  const insertLot = db.prepare('INSERT INTO lots (id, item_id, lot_no, expiry_date) VALUES (?, ?, ?, ?)');
  const insertStock = db.prepare(
    `INSERT INTO stock (warehouse_id, location_id, item_id, lot_id, lpn_code, qty_on_hand, qty_allocated, qty_hold)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertInbound = db.prepare(
    'INSERT INTO inbound_orders (id, warehouse_id, ref, status, owner_company_id, expected_date) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertOutbound = db.prepare(
    'INSERT INTO outbound_orders (id, warehouse_id, ref, status, owner_company_id, ship_to) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertTask = db.prepare(
    `INSERT INTO tasks (id, warehouse_id, task_type, ref_kind, ref_id, priority, status, assigned_user_id, claimed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Parents go in before the rows that name them: companies before users, zones before locations,
  // items before lots, orders before tasks. Keep that order when adding a table.
  db.transaction(() => {
    // Clearing inside the transaction means a later throw also brings the deleted rows back.
    db.exec(CLEAR_ALL_SQL);
    for (const c of DEMO_COMPANIES) insertCompany.run(c.id, c.name);
    for (const u of DEMO_USERS) {
      const passwordHash = passwordHashes.get(u.id);
      if (!passwordHash) throw new Error(`demo data: no password hash for user ${u.id}`);
      insertUser.run(u.id, u.login, u.name, u.role, u.companyId, passwordHash);
    }
    for (const w of DEMO_WAREHOUSES) {
      // better-sqlite3 refuses to bind booleans, hence the 1 or 0.
      insertWarehouse.run(w.id, w.code, w.name, w.ownershipType, w.address, w.partnerCompanyId, w.hasForklift ? 1 : 0);
    }
    for (const a of DEMO_ASSIGNMENTS) insertAssignment.run(a.userId, a.warehouseId, a.whRole, a.isDefault ? 1 : 0);
    for (const z of DEMO_ZONES) insertZone.run(z.id, z.warehouseId, z.code, z.name, z.zoneType);
    for (const l of DEMO_LOCATIONS) {
      insertLocation.run(l.id, warehouseOfZone(l.zoneId), l.zoneId, l.code, l.locType, l.checkDigit, l.pickSeq, l.locked ? 1 : 0);
    }
    for (const i of DEMO_ITEMS) {
      insertItem.run(i.id, i.skuCode, i.name, i.uom, i.ownerCompanyId, i.storageTempType);
      // An item gets one row per barcode it has: item 1 gets two, item 7 none.
      for (const barcode of [i.gtin13, i.gtin14]) {
        if (barcode === null) continue;
        const gtin14 = toGtin14(barcode);
        if (gtin14 === null) throw new Error(`demo data: ${barcode} is not a valid GTIN`);
        insertBarcode.run(barcode, i.id, gtin14);
      }
    }
    for (const lot of DEMO_LOTS) insertLot.run(lot.id, lot.itemId, lot.lotNo, lot.expiryDate);
    for (const s of DEMO_STOCK) {
      // Amounts become whole micro-units: 12.5 on hand is stored as 12500000.
      insertStock.run(
        warehouseOfLocation(s.locationId),
        s.locationId,
        s.itemId,
        s.lotId,
        s.lpnCode,
        toMicro(s.onHand),
        toMicro(s.allocated),
        toMicro(s.hold),
      );
    }
    for (const o of DEMO_INBOUND) insertInbound.run(o.id, o.warehouseId, o.ref, o.status, o.ownerCompanyId, o.expectedDate);
    for (const o of DEMO_OUTBOUND) insertOutbound.run(o.id, o.warehouseId, o.ref, o.status, o.ownerCompanyId, o.shipTo);
    for (const t of DEMO_TASKS) {
      const createdMs = nowMs - t.createdMinutesAgo * 60_000;
      // Only tasks someone is holding now get a claim time; a completed task keeps its assignee
      // but has null here.
      const held = t.status === 'claimed' || t.status === 'in_progress';
      // Task 3, created 120 minutes before the seed time, counts as claimed 115 minutes before it.
      // A held task must be created at least 5 minutes ago, or its claim would lie in the future.
      const claimedAt = held ? new Date(createdMs + 5 * 60_000).toISOString() : null;
      insertTask.run(
        t.id,
        t.warehouseId,
        t.taskType,
        t.ref.kind,
        t.ref.id,
        t.priority,
        t.status,
        t.assignedUserId,
        claimedAt,
        new Date(createdMs).toISOString(),
      );
    }
  })();
}
