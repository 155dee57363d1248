/*
 * Pins down what GET /wms/scan/resolve answers for a scanned code: a location, an item, an order
 * document or unknown, together with the stock rows that belong to it. One server and one manager
 * token are set up once and shared, which works because the tests only send GET requests. The
 * resolve helper turns a code and a warehouse id into the call, and the cases compare its reply
 * with fixed ids and quantities, so they depend on the data the server starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, bearer, call, signIn, startTestServer, type TestServer } from '../helpers/test_server';

interface Row {
  id: number;
  warehouse_id: number;
  location_id: number;
  item_id: number;
  lot_id: number;
  lpn_code: string;
  /**
   * In units, possibly fractional such as 2.75, whereas the stock table holds millionths of a
   * unit.
   */
  qty_on_hand: number;
  qty_allocated: number;
  qty_hold: number;
  /**
   * On hand less allocated less hold: the ramen lot below gives 120 - 20 - 0 = 100.
   */
  qty_available: number;
  sku_code: string;
  lot_no: string | null;
  expiry_date: string | null;
  check_digit: string | null;
  is_locked: boolean;
}

interface Resolution {
  type: string;
  location: { id: number; code: string; loc_type: string; check_digit: string | null; is_locked: boolean } | null;
  item: { id: number; sku_code: string; uom: string; matched_barcode: string | null } | null;
  order: { ref: string; status: string | null } | null;
  inventory: Row[];
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // The manager is assigned to warehouses 1, 2 and 3, so one token also serves the lookup in
  // warehouse 3.
  token = (await signIn(server.app, 'manager')).token;
});
afterAll(() => server.close());

/**
 * An undefined code leaves the query out altogether, while a blank one is still sent, encoded as
 * %20%20%20.
 */
function resolve(code: string | undefined, warehouseId = 1) {
  const query = code === undefined ? '' : `?code=${encodeURIComponent(code)}`;
  return call<Resolution>(server.app, { method: 'GET', url: `${API}/wms/scan/resolve${query}`, headers: bearer(token, warehouseId) });
}

describe('GET /wms/scan/resolve', () => {
  it.each([
    ['LOC-A01-01-01', 'location', 101],
    ['loc-a01-01-01', 'location', 101],
    ['A01-01-01', 'location', 101],
    ['LPN-GMP-0001', 'location', 102],
  ])('%s is a location', async (code, type, locationId) => {
    const { status, body } = await resolve(code);
    expect(status).toBe(200);
    expect(body.data.type).toBe(type);
    expect(body.data.location?.id).toBe(locationId);
  });

  // A 13-digit barcode padded with a leading zero matches its 13-digit form, but a leading 1 makes
  // a different barcode with its own check digit. A match by SKU code leaves matched_barcode null.
  it.each([
    ['8801234000017', 1, '8801234000017'],
    ['08801234000017', 1, '8801234000017'],
    ['18801234000014', 1, '18801234000014'],
    ['HB-RAMEN-5P', 1, null],
    ['hb-ramen-5p', 1, null],
    ['DH-CABLE-C1M', 7, null],
    ['18801234000038', 8, '18801234000038'],
  ])('%s is item %i', async (code, itemId, matched) => {
    const { body } = await resolve(code);
    expect(body.data.type).toBe('item');
    expect(body.data.item).toMatchObject({ id: itemId, matched_barcode: matched });
    expect(body.data.inventory.every((r) => r.item_id === itemId && r.warehouse_id === 1)).toBe(true);
  });

  it.each([
    ['INB-GMP-2502', 'inbound_order', 'receiving'],
    ['inb-gmp-2503', 'inbound_order', 'putaway_pending'],
    ['OUT-GMP-2506', 'outbound_order', 'short_closed'],
  ])('%s is an order document', async (code, type, status) => {
    const { body } = await resolve(code);
    expect(body.data).toMatchObject({ type, order: { ref: code.toUpperCase(), status }, inventory: [] });
  });

  // Codes that exist only in another warehouse get the same 200 and unknown as codes that exist
  // nowhere. For the GTIN, the weighted sum of the first twelve digits is 14 + 3 * 13 = 53, so the
  // check digit must be 7, not 8.
  it.each([
    ['a code of nothing', 'NO-SUCH-CODE'],
    ['a location of another warehouse', 'LOC-B01-01-01'],
    ['an order of another warehouse', 'OUT-ICN-2501'],
    ['a GTIN with a wrong check digit', '8801234000018'],
  ])('%s is unknown', async (_case, code) => {
    const { status, body } = await resolve(code);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ type: 'unknown', location: null, item: null, inventory: [] });
  });

  it('answers a location with all its live rows, quantities and lots', async () => {
    const { body } = await resolve('LOC-A01-01-01');
    expect(body.data.location).toMatchObject({ code: 'A01-01-01', loc_type: 'storage', check_digit: '47', is_locked: false });
    const ramen = body.data.inventory.find((r) => r.lot_no === 'L2405A');
    expect(ramen).toMatchObject({ qty_on_hand: 120, qty_allocated: 20, qty_hold: 0, qty_available: 100, expiry_date: '2026-05-31', check_digit: '47' });
    const charger = body.data.inventory.find((r) => r.sku_code === 'DH-CHARGER-65W');
    expect(charger).toMatchObject({ lot_id: 0, lot_no: null, lpn_code: '', expiry_date: null });
  });

  it('flags the rows of a location locked by a cycle count', async () => {
    const { body } = await resolve('LOC-A01-02-01');
    expect(body.data.location?.is_locked).toBe(true);
    // Needed before the next check, since every is true of an empty list.
    expect(body.data.inventory.length).toBeGreaterThan(0);
    expect(body.data.inventory.every((r) => r.is_locked)).toBe(true);
  });

  it('answers fractional and zero available quantities', async () => {
    const receiving = (await resolve('LOC-RCV-A01')).body.data.inventory;
    expect(receiving.find((r) => r.sku_code === 'HB-RICE-KG')?.qty_available).toBe(12.5);
    const quarantine = (await resolve('LOC-QC-A01')).body.data.inventory;
    expect(quarantine.find((r) => r.sku_code === 'HB-MILK-1L')).toMatchObject({ qty_on_hand: 2.75, qty_hold: 0.5, qty_available: 2.25 });
    const picking = (await resolve('LOC-P01-01')).body.data.inventory;
    // A missing row would give undefined and fail, so a fully unavailable row must still be
    // listed.
    expect(picking.find((r) => r.sku_code === 'HB-RAMEN-5P')?.qty_available).toBe(0);
  });

  it('answers an LPN with only the rows on it', async () => {
    const { body } = await resolve('LPN-GMP-0001');
    expect(body.data.inventory.map((r) => r.lpn_code)).toEqual(['LPN-GMP-0001', 'LPN-GMP-0001']);
  });

  it('answers an item with its rows in this warehouse only', async () => {
    const inGimpo = (await resolve('HB-RAMEN-5P', 1)).body.data.inventory.map((r) => r.location_id);
    const inPyeongtaek = (await resolve('HB-RAMEN-5P', 3)).body.data.inventory.map((r) => r.location_id);
    // Sets ignore order and repeats, so several rows at one location do not matter.
    expect(new Set(inGimpo)).toEqual(new Set([101, 105]));
    expect(new Set(inPyeongtaek)).toEqual(new Set([301, 307]));
  });

  it.each([
    ['no code', undefined, '스캔 코드가 없습니다.'],
    ['a blank code', '   ', '스캔 코드가 없습니다.'],
    ['a huge code', 'X'.repeat(600), '스캔 코드가 너무 깁니다.'],
  ])('refuses %s with 400', async (_case, code, error) => {
    const res = await resolve(code);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
  });
});
