/*
 * Renders the lookup page in jsdom and drives it as a worker would, by typing, clicking and
 * scanning, against a scripted HTTP server. A lookup passes from the input field through the
 * scanner service to the server, and the reply comes back as a card that the tests read by test
 * id, role or exact text. Each test gets its own server, registry, page stack and list of
 * handoffs. The route has to be set before the lookup that uses it; replacing it later changes
 * only the answers that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { RegistryProvider, TavikTheme, TavikThemeProvider } from '@tavik/shared';
import { InventoryLookupPage } from '../../../src/features/lookup/inventory_lookup_page';
import { scannerServiceProvider } from '../../../src/features/scanner/scanner_providers';
import { PageStackContext } from '../../../src/features/shell/page_stack';
import { countingPageStack, type CountingPageStack } from '../../support/counting_page_stack';
import type { MovePrefill} from '../../../src/data/models/wms_models';
import { WmsWarehouse } from '../../../src/data/models/wms_models';
import { fail, gate, ok, startScriptedWmsServer, type ScriptedWmsServer } from '../../support/scripted_wms_server';
import { buildTestRegistry } from '../../support/session_registry';

const WAREHOUSE = new WmsWarehouse({ id: 1, code: 'GMP', name: '김포 센터' });
/**
 * Expected colours are read from the theme, so a changed palette doesn't break the tests, while a
 * card using the wrong role does.
 */
const scheme = TavikTheme.light().tavik.scheme;

/**
 * Extra fields are spread last and so override the defaults. Unless told otherwise a row is
 * unlocked and has 10 available, which makes it movable.
 */
function stockRow(id: number, extra: Record<string, unknown> = {}) {
  return { id, warehouse_id: 1, location_id: 101, item_id: 1, sku_code: `SKU-${id}`, item_name: `품목 ${id}`, qty_on_hand: 10, qty_available: 10, uom: 'EA', ...extra };
}

/**
 * Extra fields go onto the location, not onto the rows. The default stock has one row with 10
 * available and one with 0, so a single reply covers both a row that offers a move and one that
 * doesn't.
 */
function locationReply(extra: Record<string, unknown> = {}, inventory: unknown[] = [stockRow(1), stockRow(2, { qty_available: 0 })]) {
  return ok({
    type: 'location',
    location: { id: 101, code: 'A01-01-01', zone_code: 'A', loc_type: 'storage', check_digit: '47', ...extra },
    inventory,
  });
}

/**
 * Together with the estimated row height this limits how many rows the list draws, which the
 * bounds in the 1000-row test depend on.
 */
const VIEW_HEIGHT = 740;

let server: ScriptedWmsServer;
let harness: ReturnType<typeof buildTestRegistry>;
let stack: CountingPageStack;
/**
 * Filled by the page's onHandoff callback, so a test can inspect what would be passed on without a
 * move screen.
 */
let handoffs: MovePrefill[];

beforeEach(async () => {
  // jsdom lays nothing out: give the scroll column a phone's height (rows keep their estimated height).
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Only the scrolling column gets a height. Every other element keeps 0, the value jsdom
    // reports anyway. With 0 for the column as well, the list would have no visible area to fill.
    return this.dataset['testid'] === 'wms-lookup-page' ? VIEW_HEIGHT : 0;
  });
  server = await startScriptedWmsServer();
  // Built after the server has started, because its address is known only then.
  harness = buildTestRegistry(server.baseUrl);
  stack = countingPageStack();
  handoffs = [];
});

afterEach(async () => {
  // The page is unmounted first, so nothing rendered still uses the registry when that is disposed
  // or the server when that closes.
  cleanup();
  // Takes the height getter off the shared prototype again, which would otherwise stay in place
  // for later tests.
  vi.restoreAllMocks();
  harness.registry.dispose();
  await server.close();
});

/**
 * Supplies the three contexts the page is rendered in. The page stack is one that counts, so
 * opening a page can be checked without a shell around it.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <RegistryProvider registry={harness.registry}>
      <TavikThemeProvider>
        <PageStackContext value={stack}>{children}</PageStackContext>
      </TavikThemeProvider>
    </RegistryProvider>
  );
}

function renderPage(warehouse = WAREHOUSE, active = true) {
  // First render and rerender build the same element tree, so React updates the mounted page with
  // new props and keeps its state. A test of a warehouse change needs exactly that.
  const page = (w: WmsWarehouse, a: boolean) => (
    <Frame>
      <InventoryLookupPage warehouse={w} active={a} onHandoff={(prefill) => handoffs.push(prefill)} />
    </Frame>
  );
  const view = render(page(warehouse, active));
  // A rerender makes the page active unless told otherwise, whatever the first render was given.
  return { user: userEvent.setup(), rerender: (w: WmsWarehouse, a = true) => view.rerender(page(w, a)) };
}

/** The element whose whole text is `text`: lines are drawn in parts (codes and server texts apart). */
function byText(text: string) {
  // Matches the innermost element with this text. For a line whose only child is a BDI holding
  // "A", both have the text "A"; the line is rejected because its child has it too, and the BDI is
  // taken. Without the second condition getByText would find two elements and throw. textContent
  // isn't trimmed, so leading spaces count.
  return (_content: string, element: Element | null) =>
    element?.textContent === text && [...element.children].every((child) => child.textContent !== text);
}

/** The heading's text as drawn; its accessible name spaces out the parts kept whole. */
function headingText(card: HTMLElement): string | null {
  // Throws if the card has no heading or more than one, so each use also checks that there is a
  // single heading.
  return within(card).getByRole('heading').textContent;
}

async function lookUp(user: ReturnType<typeof userEvent.setup>, text: string) {
  // Submits with the Enter key; the test of the "조회" button covers the other way in. Nothing here
  // waits for an answer, so callers follow up with a findBy query.
  await user.type(screen.getByTestId('wms-lookup-input'), `${text}{Enter}`);
}

describe('scan card', () => {
  it('has its title, help, camera button, field with hint and submit, and nothing else yet', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: '1스캔 실시간 재고 조회' })).toBeTruthy();
    expect(screen.getByText('로케이션(LOC-), 상품 바코드/SKU, GS1 2D/Digital Link 또는 입·출고 전표를 스캔하세요.')).toBeTruthy();
    // Finding the element by role and name and again by test id, and requiring the same one, ties
    // the accessible name to the control the other tests use.
    expect(screen.getByRole('button', { name: '카메라 바코드 · GS1 스캔' })).toBe(screen.getByTestId('wms-lookup-camera-btn'));
    const input = screen.getByRole('textbox', { name: 'LOC-A01-01-01, SKU 또는 GS1 코드 입력' });
    expect(input).toBe(screen.getByTestId('wms-lookup-input'));
    expect(input.getAttribute('placeholder')).toBe('LOC-A01-01-01, SKU 또는 GS1 코드 입력');
    expect(screen.getByRole('button', { name: '조회' })).toBe(screen.getByTestId('wms-lookup-submit'));
    expect(screen.queryByTestId('wms-lookup-parsed-card')).toBeNull();
    // Neither parsed card nor progress bar may exist before the first scan, not even as an empty
    // placeholder.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('opens the camera page over the shell', async () => {
    const { user } = renderPage();
    await user.click(screen.getByTestId('wms-lookup-camera-btn'));
    // Checks only that one page was pushed; what that page shows isn't looked at here.
    expect(stack.pushes).toBe(1);
  });

  it('"조회" sends the trimmed text and clears the field', async () => {
    server.routes.set('GET /wms/scan/resolve', () => locationReply());
    const { user } = renderPage();
    await user.type(screen.getByTestId('wms-lookup-input'), '  LOC-A01-01-01 ');
    await user.click(screen.getByTestId('wms-lookup-submit'));
    // Waiting for the result card first ensures that the request is finished before the calls are
    // compared.
    expect(await screen.findByTestId('wms-lookup-result-location')).toBeTruthy();
    expect((screen.getByTestId('wms-lookup-input') as HTMLInputElement).value).toBe('');
    // The full list is compared, so a second lookup, or any other request made by the page, would
    // fail this.
    expect(server.calls).toEqual(['GET /wms/scan/resolve']);
  });

  it('under the ghost lock keeps the typed text and sends nothing', async () => {
    const { user } = renderPage();
    // The page reads its scanner from this registry, so pausing it here locks the one that manual
    // entry goes through.
    harness.registry.read(scannerServiceProvider).pause();
    await lookUp(user, 'LOC-A01-01-01');
    // The worker can send the text again after unlocking because a refused entry doesn't clear the
    // field.
    expect((screen.getByTestId('wms-lookup-input') as HTMLInputElement).value).toBe('LOC-A01-01-01');
    expect(screen.queryByTestId('wms-lookup-parsed-card')).toBeNull();
    expect(server.calls).toEqual([]);
  });
});

describe('parsed card and progress', () => {
  it('shows the kind, the code sent and the GS1 details while the resolve runs', async () => {
    // The gate holds the reply until release() is called, which keeps the page in its waiting
    // state for as long as the checks need.
    const slow = gate();
    server.routes.set('GET /wms/scan/resolve', slow.responder(ok({ type: 'item', item: { id: 1, sku_code: 'HB-RAMEN-5P' } })));
    const { user } = renderPage();
    // The text has three GS1 parts: (01) carries the 14-digit item code, (17) the date 260531,
    // shown as 2026-05-31, and (10) the lot, which is everything after it.
    await lookUp(user, '(01)18801234000014(17)260531(10)L2405A');
    // Read without waiting: the parsed card comes from the scan itself and doesn't depend on the
    // server. The progress bar below is awaited, since it starts only with the request.
    const card = screen.getByTestId('wms-lookup-parsed-card');
    expect(within(card).getByText('GS1 2D/128')).toBeTruthy();
    expect(within(card).getByText(byText('대표코드: 18801234000014'))).toBeTruthy();
    expect(within(card).getByText('로트(AI 10): L2405A')).toBeTruthy();
    expect(within(card).getByText('소비기한(AI 17): 2026-05-31')).toBeTruthy();
    expect(getComputedStyle(within(card).getByText(byText('대표코드: 18801234000014'))).fontFamily).toBe('monospace');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    slow.release();
    expect(await screen.findByTestId('wms-lookup-result-item')).toBeTruthy();
    // The bar must be gone as soon as the item card is there; a wait here would hide a bar that
    // lingers.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('location card', () => {
  it('heads with code, zone, type and check digit; offers "이동" only for available stock', async () => {
    server.routes.set('GET /wms/scan/resolve', () => locationReply());
    const { user } = renderPage();
    await lookUp(user, 'LOC-A01-01-01');
    const card = await screen.findByTestId('wms-lookup-result-location');
    // Zone and type share the brackets, and the reply's "storage" is shown as "보관".
    expect(headingText(card)).toBe('A01-01-01 (A · 보관)');
    expect(within(card).getByText(byText('CD 47'))).toBeTruthy();
    expect(within(card).getByText(byText('SKU-1 · 품목 1'))).toBeTruthy();
    // An absent owner leaves the line starting with its separator.
    expect(within(card).getByText(byText(' · 보유 10.0 / 가용 0.0 EA'))).toBeTruthy();
    // The button's test id ends in the stock row's id. Row 1 has 10 available and gets one, row 2
    // has 0 and gets none.
    expect(screen.getByTestId('wms-lookup-move-btn-1')).toBeTruthy();
    expect(screen.queryByTestId('wms-lookup-move-btn-2')).toBeNull();
    expect(within(card).queryByText('⚠ 순환실사 잠금 중인 로케이션입니다. (이동·출고 불가)')).toBeNull();
  });

  it('inserts no global style as scans bring their cards and the card kind changes: the classes come with the screen', async () => {
    // Answers are taken in order: location, unknown, location. A fourth request would find the
    // list empty and throw inside the route.
    const replies = [() => locationReply(), () => ok({ type: 'unknown' }), () => locationReply()];
    server.routes.set('GET /wms/scan/resolve', () => replies.shift()!());
    const { user } = renderPage();
    const globalSheets = () => document.querySelectorAll('style[data-emotion*="-global"]').length;
    // Counted after the first render and before any scan, so whatever the screen itself brings is
    // part of the baseline.
    const before = globalSheets();
    await lookUp(user, 'LOC-A01-01-01');
    await screen.findByTestId('wms-lookup-result-location');
    await lookUp(user, 'NOPE-1');
    await screen.findByTestId('wms-lookup-result-unknown');
    await lookUp(user, 'LOC-A01-01-01');
    // The unknown card replaced the first location card, so this wait can't be met by the old one.
    await screen.findByTestId('wms-lookup-result-location');
    expect(globalSheets()).toBe(before);
  });

  it('"이동" hands over form A', async () => {
    server.routes.set('GET /wms/scan/resolve', () => locationReply());
    const { user } = renderPage();
    await lookUp(user, 'LOC-A01-01-01');
    await user.click(await screen.findByTestId('wms-lookup-move-btn-1'));
    expect(handoffs).toHaveLength(1);
    const [prefill] = handoffs;
    // Both rows are handed over, including row 2 with nothing available; the button on row 1 only
    // decides which of them is the tapped row.
    expect([prefill?.location.code, prefill?.row.id, prefill?.rows.map((r) => r.id)]).toEqual(['A01-01-01', 1, [1, 2]]);
  });

  it('a locked location warns in the error colour and offers no move', async () => {
    // The rows stay unlocked and row 1 still has 10 available, so the absent button can only be
    // due to the location's lock.
    server.routes.set('GET /wms/scan/resolve', () => locationReply({ is_locked: true }));
    const { user } = renderPage();
    await lookUp(user, 'LOC-A01-02-01');
    const card = await screen.findByTestId('wms-lookup-result-location');
    const warning = within(card).getByText('⚠ 순환실사 잠금 중인 로케이션입니다. (이동·출고 불가)');
    expect(getComputedStyle(warning).color).toBe(hexToRgb(scheme.error));
    // The stock is still listed: the lock takes away the move, not the view.
    expect(within(card).getByText(byText('SKU-1 · 품목 1'))).toBeTruthy();
    expect(within(card).queryByRole('button', { name: '이동' })).toBeNull();
  });

  it('says so when the location holds nothing', async () => {
    // No stock and no check digit in one reply: the card needs its own sentence for the first and
    // must leave out the "CD" line for the second.
    server.routes.set('GET /wms/scan/resolve', () => locationReply({ check_digit: null }, []));
    const { user } = renderPage();
    await lookUp(user, 'LOC-SHP-A01');
    const card = await screen.findByTestId('wms-lookup-result-location');
    expect(within(card).getByText('현재 이 로케이션에 보유 중인 재고가 없습니다.')).toBeTruthy();
    expect(within(card).queryByText(/^CD /)).toBeNull();
  });
});

describe('item card', () => {
  // The item has id 6 while stockRow gives its rows item_id 1, so a handed-over row shows which of
  // the two was used.
  const itemReply = (inventory: unknown[]) =>
    ok({ type: 'item', item: { id: 6, sku_code: 'DH-CHARGER-65W', name: '대한 65W 고속충전기', uom: 'EA' }, inventory });

  it("lists the item's locations; each row's own lock decides its move; a tap hands over form B", async () => {
    // The three rows differ in one respect each: row 5 is plain, row 6 is locked, row 7 has no
    // location code. Rows 5 and 7 offer a move.
    server.routes.set('GET /wms/scan/resolve', () =>
      itemReply([
        stockRow(5, { location_id: 101, location_code: 'A01-01-01', check_digit: '47', qty_available: 35 }),
        stockRow(6, { location_id: 103, location_code: 'A01-02-01', is_locked: true }),
        stockRow(7, { location_id: 999, location_code: null }),
      ]),
    );
    const { user } = renderPage();
    await lookUp(user, 'DH-CHARGER-65W');
    const card = await screen.findByTestId('wms-lookup-result-item');
    expect(headingText(card)).toBe('[DH-CHARGER-65W] 대한 65W 고속충전기');
    expect(within(card).getByText(byText('화주: - · 단위: EA'))).toBeTruthy();
    expect(within(card).getByText(byText('A01-01-01 (CD 47)'))).toBeTruthy();
    // Without a code the row is named by its location id, so the worker can still tell rows apart.
    expect(within(card).getByText('LOC#999')).toBeTruthy();
    const moves = within(card).getAllByRole('button', { name: '이동' });
    expect(moves).toHaveLength(2);
    // These buttons carry no test id, unlike those on the location card, so they are found by name
    // and position.
    expect(moves.every((b) => !b.hasAttribute('data-testid'))).toBe(true);
    await user.click(moves[1]!);
    // The second button belongs to row 7, because locked row 6 has none. "LOC#999" is only for
    // display: the handoff has an empty code, and the item id is 6 from the item, not 1 from the
    // row.
    expect(handoffs.map((p) => [p.location.id, p.location.code, p.row.id, p.row.itemId])).toEqual([[999, '', 7, 6]]);
  });

  it('says so when the warehouse holds none of it', async () => {
    server.routes.set('GET /wms/scan/resolve', () => itemReply([]));
    const { user } = renderPage();
    await lookUp(user, 'DH-CHARGER-65W');
    expect(within(await screen.findByTestId('wms-lookup-result-item')).getByText('현재 창고에 보유 중인 재고가 없습니다.')).toBeTruthy();
  });
});

describe('document card and failures', () => {
  it('an unknown code says so in Korean, not with the raw type', async () => {
    server.routes.set('GET /wms/scan/resolve', () => ok({ type: 'unknown' }));
    const { user } = renderPage();
    await lookUp(user, 'NOPE-1');
    const card = await screen.findByTestId('wms-lookup-result-unknown');
    expect(headingText(card)).toBe('등록되지 않은 코드입니다: NOPE-1');
    // The raw type must not leak into the text, and the card must not present itself as a document
    // either.
    expect(card.textContent).not.toMatch(/unknown|전표 조회/);
  });

  it('a document result keeps its document line', async () => {
    server.routes.set('GET /wms/scan/resolve', () => ok({ type: 'outbound_order', order: { ref: 'OUT-GMP-2501', status: 'picking' } }));
    const { user } = renderPage();
    await lookUp(user, 'OUT-GMP-2501');
    // The whole text is compared, so both the document type and its status have to appear in
    // Korean: "outbound_order" as "출고지시", "picking" as "피킹중".
    expect((await screen.findByTestId('wms-lookup-result-order')).textContent).toBe('전표 조회: OUT-GMP-2501 (출고지시 · 피킹중)');
  });

  it('an LPN at one location says that it shows the pallet, and isolates every server text', async () => {
    // The reply is an ordinary location result although a pallet was scanned, so the pallet line
    // doesn't depend on a result type of its own. The first item name begins with U+202E, which
    // would make the text after it run from right to left.
    server.routes.set('GET /wms/scan/resolve', () =>
      locationReply({ code: 'A01-01-02' }, [
        stockRow(3, { lpn_code: 'LPN-GMP-0001', item_name: '\u202Eevil', qty_available: 35 }),
        stockRow(4, { lpn_code: 'LPN-GMP-0001' }),
      ]),
    );
    const { user } = renderPage();
    await lookUp(user, 'LPN-GMP-0001');
    const card = await screen.findByTestId('wms-lookup-result-location');
    expect(within(card).getByTestId('wms-lookup-result-lpn').textContent).toBe('LPN LPN-GMP-0001 적재 재고');
    // Isolated, and without the override that would show it as "live".
    const evil = within(card).getByText('evil');
    expect(evil.tagName).toBe('BDI');
    // The number the worker looks for stands apart from the rest of its line.
    expect(within(card).getAllByText('35.0').map((node) => node.tagName)).toEqual(['STRONG']);
  });

  it('a pallet over several locations lists its rows by location under its own heading', async () => {
    // With several locations there is no single one to put in the heading, so the pallet's
    // reference heads the card and each line starts with its row's location code.
    server.routes.set('GET /wms/scan/resolve', () =>
      ok({
        type: 'lpn',
        order: { ref: 'LPN-GMP-0009' },
        inventory: [stockRow(3, { location_code: 'A01-01-02' }), stockRow(4, { location_code: 'B01-01-01' })],
      }),
    );
    const { user } = renderPage();
    await lookUp(user, 'LPN-GMP-0009');
    const card = await screen.findByTestId('wms-lookup-result-lpn-spread');
    expect(headingText(card)).toBe('LPN LPN-GMP-0009 적재 재고');
    expect(within(card).getByText(byText('B01-01-01 · SKU-4 · 품목 4'))).toBeTruthy();
  });

  it('the previous result is dimmed and busy while a new lookup runs, until its answer replaces it', async () => {
    server.routes.set('GET /wms/scan/resolve', () => locationReply());
    const { user } = renderPage();
    await lookUp(user, 'LOC-A01-01-01');
    await screen.findByTestId('wms-lookup-result-location');
    expect(screen.getByTestId('wms-lookup-result').getAttribute('aria-busy')).toBe('false');
    // The route is replaced only after the first result is on screen, so that result is there to
    // be dimmed while the second lookup is held back.
    const slow = gate();
    server.routes.set('GET /wms/scan/resolve', slow.responder(ok({ type: 'item', item: { id: 1, sku_code: 'HB-RAMEN-5P' } })));
    await lookUp(user, 'HB-RAMEN-5P');
    // Awaited, because the result turns stale through the new scan and the state has to be drawn
    // before the attribute changes.
    await vi.waitFor(() => expect(screen.getByTestId('wms-lookup-result').getAttribute('aria-busy')).toBe('true'));
    expect(getComputedStyle(screen.getByTestId('wms-lookup-result')).opacity).toBe('0.4');
    slow.release();
    expect(await screen.findByTestId('wms-lookup-result-item')).toBeTruthy();
    // The wrapper with this test id outlives the change of card, so its busy mark has to be taken
    // back when the new answer arrives.
    expect(screen.getByTestId('wms-lookup-result').getAttribute('aria-busy')).toBe('false');
  });

  it('a refusal replaces the result by an announced error card', async () => {
    server.routes.set('GET /wms/scan/resolve', () => locationReply());
    const { user } = renderPage();
    await lookUp(user, 'LOC-A01-01-01');
    await screen.findByTestId('wms-lookup-result-location');
    // From here the same route refuses, so the second lookup fails while a valid result is still
    // shown.
    server.routes.set('GET /wms/scan/resolve', () => fail(404, '스캔한 코드를 찾을 수 없습니다.'));
    await lookUp(user, 'NOPE-1');
    // The alert role makes a screen reader announce the card without the worker moving focus to
    // it.
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByTestId('wms-lookup-error').textContent).toBe('스캔한 코드를 찾을 수 없습니다.');
    expect(getComputedStyle(screen.getByTestId('wms-lookup-error')).backgroundColor).toBe(hexToRgb(scheme.errorContainer));
    expect(screen.queryByTestId('wms-lookup-result-location')).toBeNull();
  });
});

describe('shell inputs', () => {
  it('a scan while the tab is hidden is dropped', async () => {
    renderPage(WAREHOUSE, false);
    // The scan comes from outside React's event handling, so act() has to wrap it for a possible
    // update to be applied before the checks. A page that wrongly took the scan would then show
    // it.
    await act(async () => {
      harness.registry.read(scannerServiceProvider).submitCameraScan('LOC-A01-01-01');
      await Promise.resolve();
    });
    expect(screen.queryByTestId('wms-lookup-parsed-card')).toBeNull();
    expect(server.calls).toEqual([]);
  });

  it('another warehouse clears field, parsed card, result and error', async () => {
    server.routes.set('GET /wms/scan/resolve', () => locationReply());
    const { user, rerender } = renderPage();
    await lookUp(user, 'LOC-A01-01-01');
    await screen.findByTestId('wms-lookup-result-location');
    // Left unsent, so the field has something to lose when the warehouse changes.
    await user.type(screen.getByTestId('wms-lookup-input'), 'half typed');
    rerender(new WmsWarehouse({ id: 2, code: 'ICN' }));
    // No waiting here: once the new warehouse is rendered, nothing that belonged to the old one
    // may still be visible.
    expect(screen.queryByTestId('wms-lookup-parsed-card')).toBeNull();
    expect(screen.queryByTestId('wms-lookup-result-location')).toBeNull();
    expect((screen.getByTestId('wms-lookup-input') as HTMLInputElement).value).toBe('');
  });
});

describe('many stock rows', () => {
  // Scrolling them into view is covered in Chromium, where there is layout.
  it('draws only the rows near the view', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => stockRow(i + 1));
    server.routes.set('GET /wms/scan/resolve', () => locationReply({}, rows));
    const { user } = renderPage();
    await lookUp(user, 'LOC-A01-01-01');
    const card = await screen.findByTestId('wms-lookup-result-location');
    const drawn = within(card).getAllByRole('listitem');
    // A list drawn without a usable height would fall below the lower bound, and one drawn in full
    // would give 1000 items. The bounds are loose, so a small change in row height or overscan
    // doesn't break the test.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(30);
    // Row 900 has stock and would have a move button if it were drawn.
    expect(screen.queryByTestId('wms-lookup-move-btn-900')).toBeNull();
  });

  it('a new scan brings the column back to the top, where its parsed card is', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => stockRow(i + 1));
    server.routes.set('GET /wms/scan/resolve', () => locationReply({}, rows));
    const { user } = renderPage();
    await lookUp(user, 'LOC-A01-01-01');
    await screen.findByTestId('wms-lookup-result-location');
    const column = screen.getByTestId('wms-lookup-page');
    // As a worker's swipe does: the column moves and says so with a scroll event.
    column.scrollTop = 4000;
    fireEvent.scroll(column);
    // The server sends the same location again, so it is the scan, not a different result, that
    // has to move the column.
    await lookUp(user, 'LOC-A01-01-02');
    expect(column.scrollTop).toBe(0);
  });
});

function hexToRgb(hex: string): string {
  // Computed styles report colours as rgb(), while the theme holds hex. "#ff8000" becomes
  // 0xff8000; shifting by 16 and 8 bits and masking each with 0xff gives 255, 128 and 0, so
  // "rgb(255, 128, 0)". It expects six digits: a short form or one with alpha would be split in
  // the wrong places.
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}
