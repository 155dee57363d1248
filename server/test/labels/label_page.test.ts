/*
 * Checks the printable demo labels from two sides: the page has to show a barcode for each label
 * in the catalogue, and each label's text, parsed the way a scan is, has to resolve through the
 * API to the kind of thing its prefix stands for. Server and admin token are made once and shared,
 * as the tests change no data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Gs1Parser } from '@tavik/shared/scanner/gs1_parser';
import { DEMO_WAREHOUSES } from '../../src/demo/demo_data';
import { demoLabelSections, type DemoLabel } from '../../src/labels/label_catalog';
import { API, bearer, call, signIn, startTestServer, type TestServer } from '../helpers/test_server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server.app, 'admin')).token;
});
afterAll(() => server.close());

/** The code the app sends for a scan of the label: the first of gtin14, gtin13, sscc and code. */
function sentCode(label: DemoLabel): string {
  const parsed = Gs1Parser.parse(label.text);
  return (parsed.gtin14 ?? parsed.gtin13 ?? parsed.sscc ?? parsed.code).trim();
}

/**
 * Derives the type from the text alone, independent of the catalogue. A pallet label starting with
 * 'LPN-' resolves as a location; text without a known prefix, such as a bare item number, counts
 * as an item.
 */
function expectedType(label: DemoLabel): string {
  if (label.text.startsWith('LOC-') || label.text.startsWith('LPN-')) return 'location';
  if (label.text.startsWith('INB-')) return 'inbound_order';
  if (label.text.startsWith('OUT-')) return 'outbound_order';
  return 'item';
}

describe('demo labels', () => {
  it('renders one barcode per label on a printable page', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/demo/labels' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    const labels = demoLabelSections().flatMap((s) => s.labels);
    // Counts the opening svg tags. With none on the page, match gives null and the length check
    // fails.
    expect(res.body.match(/<svg /g)).toHaveLength(labels.length);
    expect(res.body).toContain('LOC-A01-01-01');
    expect(res.body).toContain('CHECK 47');
    expect(res.body).toContain('<code>nowh</code>');
  });

  it('has location, item (EAN-13, GTIN-14, SKU, GS1), LPN and order labels', () => {
    const symbologies = new Set(demoLabelSections().flatMap((s) => s.labels.map((l) => l.symbology)));
    // Comparing whole sets fails on a missing symbology and equally on an unexpected extra one.
    expect(symbologies).toEqual(new Set(['code128', 'ean13', 'itf14', 'gs1-128', 'gs1datamatrix', 'qrcode']));
  });

  // Each warehouse's section holds its own labels; item labels are checked in the first warehouse.
  it('every label, scanned in the app, resolves to what it says it is', async () => {
    const sections = demoLabelSections();
    for (const section of sections) {
      // The closing bracket belongs to the search text, so warehouse 1 does not match a title with
      // '창고 11)'. A section that names no warehouse falls back to warehouse 1 below.
      const warehouse = DEMO_WAREHOUSES.find((w) => section.title.includes(`창고 ${w.id})`) || section.title.startsWith(w.name));
      for (const label of section.labels) {
        const code = sentCode(label);
        const { body } = await call<{ type: string }>(server.app, {
          method: 'GET',
          url: `${API}/wms/scan/resolve?code=${encodeURIComponent(code)}`,
          headers: bearer(token, warehouse?.id ?? 1),
        });
        // The label text is put on both sides so that a failure shows which label it was.
        expect({ label: label.text, type: body.data.type }).toEqual({ label: label.text, type: expectedType(label) });
      }
    }
  });
});
