/*
 * Checks the printable page of demo labels: that it shows each label, that scanning one leads to
 * the right kind of thing, and that it is served only while the demo accounts are untouched. The
 * label catalog is the source of what to expect, so new labels are covered without a change here.
 * Tests that only read share one server; those that alter accounts start their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Gs1Parser } from '@tavik/shared';
import { DEMO_WAREHOUSES } from '../../src/demo/demo_data';
import { demoLabelSections, type DemoLabel } from '../../src/labels/label_catalog';
import { settingsFromEnv } from '../../src/settings';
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
  // The order matters: a GS1 text can hold several of these, and the first one present is sent.
  // Plain texts such as LOC-A01-01-01 fall through to `code`.
  const parsed = Gs1Parser.parse(label.text);
  return (parsed.gtin14 ?? parsed.gtin13 ?? parsed.sscc ?? parsed.code).trim();
}

function expectedType(label: DemoLabel): string {
  // LPN labels count as locations too. A text without a known prefix, such as an EAN-13, is taken
  // for an item.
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
    // `match` gives null when there is no barcode at all, which fails this check as well.
    expect(res.body.match(/<svg /g)).toHaveLength(labels.length);
    expect(res.body).toContain('LOC-A01-01-01');
    expect(res.body).toContain('CHECK 47');
    expect(res.body).toContain('<code>nowh</code>');
  });

  it('has location, item (EAN-13, GTIN-14, SKU, GS1), LPN and order labels', () => {
    // Comparing whole sets fails both when a symbology is missing and when a new one appears.
    const symbologies = new Set(demoLabelSections().flatMap((s) => s.labels.map((l) => l.symbology)));
    expect(symbologies).toEqual(new Set(['code128', 'ean13', 'itf14', 'gs1-128', 'gs1datamatrix', 'qrcode']));
  });

  // Each warehouse's section holds its own labels; item labels are checked in the first warehouse.
  it('every label, scanned in the app, resolves to what it says it is', async () => {
    const sections = demoLabelSections();
    for (const section of sections) {
      // The closing bracket is part of the search, so id 1 does not match a title with 창고 12). A
      // section that fits no warehouse leaves this undefined, and its labels are then resolved in
      // warehouse 1.
      const warehouse = DEMO_WAREHOUSES.find((w) => section.title.includes(`창고 ${w.id})`) || section.title.startsWith(w.name));
      for (const label of section.labels) {
        const code = sentCode(label);
        const { body } = await call<{ type: string }>(server.app, {
          method: 'GET',
          url: `${API}/wms/scan/resolve?code=${encodeURIComponent(code)}`,
          headers: bearer(token, warehouse?.id ?? 1),
        });
        // The label's text is on both sides only so that a failure names the label.
        expect({ label: label.text, type: body.data.type }).toEqual({ label: label.text, type: expectedType(label) });
      }
    }
  });
});

describe('who is shown the demo labels', () => {
  // Each row holds the server options, the SQL to run after the start (null for none) and the
  // expected status.
  const changes: [string, Parameters<typeof startTestServer>[0], string | null, number][] = [
    ['the seeded demo data, unchanged', {}, null, 200],
    ['the page turned off', { demoLabels: false }, null, 404],
    ['an account added beside the demo ones', {}, "INSERT INTO users (login, name, role, password_hash) VALUES ('kim.j', '김지훈', 'wh_operator', 'x')", 404],
    ['a demo account renamed', {}, "UPDATE users SET name = '홍길동' WHERE login = 'operator'", 404],
    ['a demo account given another role', {}, "UPDATE users SET role = 'admin' WHERE login = 'solo'", 404],
    ['a demo account removed', {}, "DELETE FROM users WHERE login = 'nowh'", 404],
  ];

  it.each(changes)('%s', async (_case, options, sql, status) => {
    // Each case gets its own server because the SQL changes the accounts, which would hide the
    // page from the tests above.
    const own = await startTestServer(options);
    try {
      if (sql !== null) {
        // Foreign keys of the seeded rows are not what this is about.
        own.app.tavik.db.pragma('foreign_keys = OFF');
        own.app.tavik.db.exec(sql);
      }
      // The accounts were changed after the server had started, so the decision cannot rest on a
      // check made at startup alone.
      const res = await own.app.inject({ method: 'GET', url: '/demo/labels' });
      expect(res.statusCode).toBe(status);
      if (status === 404) expect(res.body).not.toContain('<code>operator</code>');
    } finally {
      await own.close();
    }
  });

  // An unset variable means on, the same as 1; only 0 turns the page off.
  it.each([
    [{}, true],
    [{ TAVIK_DEMO_LABELS: '1' }, true],
    [{ TAVIK_DEMO_LABELS: '0' }, false],
  ])('reads %j', (env, on) => {
    expect(settingsFromEnv(env).demoLabels).toBe(on);
  });

  it('refuses a value other than 0 or 1', () => {
    // A word such as off must stop the start with an error; falling back to the default would
    // leave the page on.
    expect(() => settingsFromEnv({ TAVIK_DEMO_LABELS: 'off' })).toThrow(/TAVIK_DEMO_LABELS must be 0 or 1/);
  });
});
