// What the move screen draws for the machine's states: keys, texts, colours,
// enabled rules, and the hand-off's consumed callback after the frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { RegistryProvider, TavikTheme, TavikThemeProvider } from '@tavik/shared';
import { InventoryMovePage } from '../../../src/features/move/inventory_move_page';
import { scannerServiceProvider } from '../../../src/features/scanner/scanner_providers';
import { PageStackContext } from '../../../src/features/shell/page_stack';
import { countingPageStack, type CountingPageStack } from '../../support/counting_page_stack';
import { MovePrefill, WmsInventoryRow, WmsLocation, WmsWarehouse } from '../../../src/data/models/wms_models';
import { gate, ok, startScriptedWmsServer, type Responder, type ScriptedWmsServer } from '../../support/scripted_wms_server';
import { buildTestRegistry } from '../../support/session_registry';

const WAREHOUSE = new WmsWarehouse({ id: 1, code: 'GMP', name: '김포 센터' });
/**
 * Theme-dependent colours are read from the light scheme, so a palette change does not break these
 * tests. The fixed colours are written as hex literals in the assertions.
 */
const scheme = TavikTheme.light().tavik.scheme;

/**
 * Builds a row as the server sends it, in snake_case, so the tests also run through the model's
 * parsing. `extra` is spread last and can override any default.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  warehouse_id: 1,
  location_id: 101,
  item_id: id,
  sku_code: `SKU-${id}`,
  item_name: `품목 ${id}`,
  qty_available: 10,
  uom: 'EA',
  ...extra,
});
const location = (id: number, code: string, extra: Record<string, unknown> = {}) => ({ id, code, zone_code: 'A', check_digit: '65', ...extra });
/**
 * Row 1 has a lot and a whole quantity, row 2 has no lot and 2.5. Between them they cover both
 * forms of the candidate's second line.
 */
const SOURCE_REPLY = ok({ type: 'location', location: location(101, 'A01-01-01'), inventory: [row(1, { lot_no: 'L1' }), row(2, { qty_available: 2.5 })] });
const DEST_REPLY = ok({ type: 'location', location: location(104, 'A01-02-02'), inventory: [] });

let server: ScriptedWmsServer;
let harness: ReturnType<typeof buildTestRegistry>;
let consumed: number;
/**
 * Answers are taken from the front, so they must be queued in the order in which the screen will
 * ask for them.
 */
let resolves: Responder[];
let stack: CountingPageStack;

beforeEach(async () => {
  // jsdom lays nothing out: give the scroll column a phone's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The mock is a `function`, not an arrow, because it needs the element as `this`. Every
    // element but the scroll column reports 0. The thousand-row test relies on this height to
    // bound how many candidates are drawn.
    return this.dataset['testid'] === 'wms-move-page' ? 740 : 0;
  });
  server = await startScriptedWmsServer();
  // Each resolve takes the next scripted answer.
  resolves = [];
  server.routes.set('GET /wms/scan/resolve', (request) => {
    const next = resolves.shift();
    // A resolve nobody scripted raises an error instead of getting a default answer, so an extra
    // request cannot pass for an expected one.
    if (!next) throw new Error('unscripted resolve');
    return next(request);
  });
  // The registry needs the server's address, so the server has to be running first.
  harness = buildTestRegistry(server.baseUrl);
  consumed = 0;
  stack = countingPageStack();
});

afterEach(async () => {
  // The screen is unmounted before its registry is disposed, and the server closes last, so
  // nothing still mounted works with a disposed registry or a closed server.
  cleanup();
  vi.restoreAllMocks();
  harness.registry.dispose();
  await server.close();
});

/**
 * The harness and the page stack are read when this is called, so it must run inside a test, after
 * beforeEach has rebuilt them. The consumed callback just counts, which lets a test check both
 * that it ran and how often.
 */
function page(prefill: MovePrefill | null = null) {
  return (
    <RegistryProvider registry={harness.registry}>
      <TavikThemeProvider>
        <PageStackContext value={stack}>
          <InventoryMovePage warehouse={WAREHOUSE} active prefill={prefill} onPrefillConsumed={() => (consumed += 1)} />
        </PageStackContext>
      </TavikThemeProvider>
    </RegistryProvider>
  ) as ReactNode;
}

/**
 * Computed styles report colours as rgb(), so hex values are converted before comparing. '#059669'
 * gives 5, 150 and 105, hence "rgb(5, 150, 105)". The input must be a hash and six digits; the
 * short three-digit form would come out wrong.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The innermost element showing exactly this text, however many elements it is drawn with. */
const shown = (text: string) => (_content: string, element: Element | null) =>
  element?.textContent === text && ![...element.children].some((child) => child.textContent === text);

const chip = (n: number) => screen.getByTestId(`wms-move-step-chip-${n}`);
/**
 * The background belongs to the chip itself, but the text colour is read from its first child, so
 * a change to the chip's nesting also changes what is measured here.
 */
const chipColours = (n: number) => [getComputedStyle(chip(n)).backgroundColor, getComputedStyle(chip(n).firstElementChild as Element).color];
const disabled = (key: string) => (screen.getByTestId(key) as HTMLButtonElement | HTMLInputElement).disabled;

/**
 * Replies are queued before the scan is submitted, since the request may reach the server straight
 * away. The helper does not wait for the answer, which lets a test look at the screen while the
 * step is in flight.
 */
async function startScan(code: string, ...replies: Responder[]) {
  resolves.push(...replies);
  await act(async () => {
    harness.registry.read(scannerServiceProvider).submitManualScan(code);
  });
}

/** A scan, answered, and the screen idle again. */
async function scan(code: string, ...replies: Responder[]) {
  await startScan(code, ...replies);
  await vi.waitFor(() => {
    // An empty queue just proves that the server took the request; the answer may not be drawn
    // yet. The enabled submit button shows that the step has ended. Offline that button stays
    // disabled, so this helper would time out there.
    expect(resolves).toHaveLength(0);
    expect(disabled('wms-move-scan-submit')).toBe(false);
  });
}

describe('step card', () => {
  it('starts at step 1: title, prompt, location hint, named controls (the camera opens its page), no reset; chip 1 active', () => {
    render(page());
    expect(screen.getByRole('heading', { name: '3스캔 재고 이동' })).toBeTruthy();
    expect(screen.getByTestId('wms-move-prompt').textContent).toBe('1/3 출발 로케이션 바코드를 스캔하세요.');
    // Finding the control by its accessible name and comparing it with the test id's element
    // proves that the name belongs to that very control. The same pairing is used for the other
    // controls.
    expect(screen.getByRole('textbox', { name: '로케이션 코드 (LOC-...) 스캔·입력' })).toBe(screen.getByTestId('wms-move-scan-input'));
    expect(screen.getByRole('button', { name: '카메라 스캔' })).toBe(screen.getByTestId('wms-move-camera-btn'));
    expect(screen.getByRole('button', { name: '입력' })).toBe(screen.getByTestId('wms-move-scan-submit'));
    expect(screen.queryByTestId('wms-move-reset-btn')).toBeNull();
    fireEvent.click(screen.getByTestId('wms-move-camera-btn'));
    expect(stack.pushes).toBe(1);
    expect([1, 2, 3].map((n) => chip(n).textContent)).toEqual(['1. 출발지', '2. 품목·수량', '3. 도착지·CD']);
    expect(chipColours(1)).toEqual([rgb(scheme.primary), rgb('#FFFFFF')]);
    expect(chipColours(2)).toEqual([rgb(scheme.surfaceContainerHighest), rgb(scheme.onSurfaceVariant)]);
  });

  it('after a source: done chip in green, the item hint, the reset button and the candidates', async () => {
    render(page());
    await scan('LOC-A01-01-01', () => SOURCE_REPLY);
    // A finished step turns green while the active one uses the primary colour; both have white
    // text. A step not yet reached, as in the test above, has the muted surface colours.
    expect(chipColours(1)).toEqual([rgb('#059669'), rgb('#FFFFFF')]);
    expect(chipColours(2)).toEqual([rgb(scheme.primary), rgb('#FFFFFF')]);
    expect(screen.getByTestId('wms-move-scan-input').getAttribute('placeholder')).toBe('품목 SKU/바코드 스캔·입력');
    expect(screen.getByRole('button', { name: '초기화' })).toBe(screen.getByTestId('wms-move-reset-btn'));
    // The line is drawn with several elements, so a plain text query would not find it as a whole;
    // `shown` compares the joined text.
    expect(screen.getByText(shown('① 출발 로케이션: A01-01-01 (A)'))).toBeTruthy();
    expect(screen.getByText('이동할 재고를 스캔하거나 탭하세요:')).toBeTruthy();
    const first = within(screen.getByTestId('wms-move-pick-row-1'));
    expect(first.getByText(shown('SKU-1 · 품목 1'))).toBeTruthy();
    expect(first.getByText(shown('가용 10.0 EA · LOT L1'))).toBeTruthy();
    // The match is on the complete text, so it also proves that a row without a lot has no LOT
    // part.
    expect(within(screen.getByTestId('wms-move-pick-row-2')).getByText(shown('가용 2.5 EA'))).toBeTruthy();
  });

  it('draws only the candidates near the view of a location with a thousand rows, each a named button', async () => {
    const user = userEvent.setup();
    const rows = Array.from({ length: 1000 }, (_, i) => row(i + 1));
    render(page());
    await scan('LOC-A01-01-01', () => ok({ type: 'location', location: location(101, 'A01-01-01'), inventory: rows }));
    const drawn = screen.getAllByTestId(/^wms-move-pick-row-/);
    // The bounds are loose on purpose: more than three shows that the list is drawn at all, fewer
    // than thirty that it is windowed. The exact number depends on row height and on how many rows
    // are drawn beyond the view.
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(30);
    expect(screen.queryByTestId('wms-move-pick-row-900')).toBeNull();
    expect(screen.getByRole('button', { name: 'SKU-2 · 품목 2 가용 10.0 EA' })).toBe(screen.getByTestId('wms-move-pick-row-2'));
    // Tapping a drawn row must select that row's item, which shows that windowing keeps each
    // button tied to its own data.
    await user.click(screen.getByTestId('wms-move-pick-row-2'));
    expect(screen.getByText(shown('② 이동 품목: [SKU-2] 품목 2'))).toBeTruthy();
  });

  it('disables the scan controls, reset and confirm while a step is in flight', async () => {
    const user = userEvent.setup();
    render(page());
    await scan('LOC-A01-01-01', () => SOURCE_REPLY);
    await user.click(screen.getByTestId('wms-move-pick-row-2'));
    // The gate holds the server's answer back until release(), so the in-flight state lasts long
    // enough to be checked. Tapping a row beforehand moved the screen on to the destination step.
    const slow = gate();
    await startScan('LOC-A01-02-02', slow.responder(DEST_REPLY));
    for (const key of ['wms-move-scan-input', 'wms-move-camera-btn', 'wms-move-scan-submit', 'wms-move-reset-btn']) expect(disabled(key)).toBe(true);
    await act(async () => slow.release());
    // The answer arrives some time after the release, so the confirm card is awaited before the
    // controls are checked. The confirm button lives in that card and can be looked up from then
    // on.
    await vi.waitFor(() => expect(screen.getByTestId('wms-move-confirm-card')).toBeTruthy());
    for (const key of ['wms-move-scan-input', 'wms-move-camera-btn', 'wms-move-scan-submit', 'wms-move-reset-btn', 'wms-move-confirm-btn']) {
      expect(disabled(key)).toBe(false);
    }
  });
});

describe('quantity and destination', () => {
  it('fills the quantity from the tapped row, "전량" restores it, and the check-digit label follows the typed flag', async () => {
    const user = userEvent.setup();
    render(page());
    await scan('LOC-A01-01-01', () => SOURCE_REPLY);
    await user.click(screen.getByTestId('wms-move-pick-row-2'));
    const qty = screen.getByLabelText('이동 수량 (EA)') as HTMLInputElement;
    expect(qty).toBe(screen.getByTestId('wms-move-qty-input'));
    // The field takes the row's whole available quantity, 2.5, as a plain number. Typing 1 over it
    // and pressing "전량" must bring back 2.5, so the button reads the row and not the last typed
    // value.
    expect(qty.value).toBe('2.5');
    expect(qty.inputMode).toBe('decimal');
    await user.clear(qty);
    await user.type(qty, '1');
    await user.click(screen.getByRole('button', { name: '전량' }));
    expect(qty.value).toBe('2.5');
    expect(screen.getByText(shown('② 이동 품목: [SKU-2] 품목 2'))).toBeTruthy();
    expect(screen.getByText(shown('가용 수량: 2.5 EA'))).toBeTruthy();

    await scan('LOC-A01-02-02', () => DEST_REPLY);
    const card = within(screen.getByTestId('wms-move-confirm-card'));
    expect(card.getByText(shown('③ 도착 로케이션: A01-02-02 (A)'))).toBeTruthy();
    // The destination came in through submitManualScan, so the label is the one that calls the
    // digits mandatory for manual entry.
    const cd = card.getByLabelText('도착 로케이션 체크디짓 2자리 (수기 입력 시 필수)') as HTMLInputElement;
    expect(cd).toBe(screen.getByTestId('wms-move-checkdigit-input'));
    expect([cd.placeholder, cd.maxLength, cd.inputMode]).toEqual(['라벨 우측 CHECK 2자리 숫자', 2, 'numeric']);
    expect(card.getByRole('button', { name: '재고 이동 확정' })).toBe(screen.getByTestId('wms-move-confirm-btn'));
  });

  it('shows the success card in its colours after a move and is back at step 1', async () => {
    const user = userEvent.setup();
    // The move route is scripted before the confirm button is pressed; the resolve route from
    // beforeEach does not cover it.
    server.routes.set('POST /wms/inventory/move', () => ok({}));
    render(page());
    await scan('LOC-A01-01-01', () => SOURCE_REPLY);
    await user.click(screen.getByTestId('wms-move-pick-row-1'));
    await scan('LOC-A01-02-02', () => DEST_REPLY);
    // These are the same digits as the check_digit that the location helper gives to each
    // destination.
    await user.type(screen.getByTestId('wms-move-checkdigit-input'), '65');
    await user.click(screen.getByTestId('wms-move-confirm-btn'));
    const success = await screen.findByTestId('wms-move-success');
    // The message writes the quantity as 10, without the added decimal that the candidate line
    // shows as 10.0. It is the full amount of row 1, as the field was left untouched.
    expect(success.textContent).toBe('SKU-1 10 EA: A01-01-01 → A01-02-02 이동 완료');
    expect(success.getAttribute('role')).toBe('status');
    expect(getComputedStyle(success).backgroundColor).toBe(rgb('#DCFCE7'));
    expect(getComputedStyle(within(success).getByText(/이동 완료/)).color).toBe(rgb('#166534'));
    expect(screen.getByTestId('wms-move-prompt').textContent).toBe('1/3 출발 로케이션 바코드를 스캔하세요.');
  });

  it('shows a refusal in the error card in the error-container colours, announced', async () => {
    render(page());
    // The server answers successfully, but with an item where step 1 needs a location. The refusal
    // therefore comes from the screen's own step rule, not from a failed request.
    await scan('SKU-9', () => ok({ type: 'item', item: { id: 9 } }));
    const error = screen.getByTestId('wms-move-error');
    expect(error.getAttribute('role')).toBe('alert');
    expect(error.textContent).toBe('1단계에서는 출발 로케이션 바코드를 스캔해주세요.');
    expect(getComputedStyle(error).backgroundColor).toBe(rgb(scheme.errorContainer));
  });
});

it('offline: the banner in its colours; scan controls and confirm disabled', async () => {
  // The hand-off brings both a location and a row, so the screen begins at step 3 and a single
  // scan is enough to draw the confirm card.
  const prefill = new MovePrefill({
    location: new WmsLocation({ id: 101, code: 'A01-01-01', zoneCode: 'A' }),
    row: new WmsInventoryRow({ id: 1, warehouseId: 1, itemId: 1, qtyAvailable: 10, skuCode: 'SKU-1' }),
    rows: [],
  });
  render(page(prefill));
  // The scan has to come before the connection drops: offline the submit button stays disabled and
  // the helper would never finish.
  await scan('LOC-A01-02-02', () => DEST_REPLY);
  await act(async () => harness.platform.connectivityMonitor.change(['none']));
  const banner = await screen.findByTestId('wms-move-offline-banner');
  expect(banner.textContent).toBe('오프라인 상태입니다. 재고 이동은 동시성 보호를 위해 온라인 전용으로 제한됩니다.');
  expect(getComputedStyle(banner).backgroundColor).toBe(rgb('#FEF3C7'));
  expect(getComputedStyle(within(banner).getByText(/오프라인/)).color).toBe(rgb('#92400E'));
  for (const key of ['wms-move-scan-input', 'wms-move-camera-btn', 'wms-move-scan-submit', 'wms-move-confirm-btn']) expect(disabled(key)).toBe(true);
});

it('applies a hand-off at once and tells the shell only after the next frame', async () => {
  const frames: FrameRequestCallback[] = [];
  // Callbacks are collected instead of run, so the test decides when the frame happens. push
  // returns the new length, which serves as the numeric handle that requestAnimationFrame must
  // return.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  const prefill = new MovePrefill({
    location: new WmsLocation({ id: 101, code: 'A01-01-01', zoneCode: 'A' }),
    row: new WmsInventoryRow({ id: 1, warehouseId: 1, itemId: 1, qtyAvailable: 10, skuCode: 'SKU-1' }),
    rows: [],
  });
  render(page(prefill));
  expect(screen.getByTestId('wms-move-prompt').textContent).toBe('3/3 도착 로케이션 바코드를 스캔하세요.');
  expect((screen.getByTestId('wms-move-qty-input') as HTMLInputElement).value).toBe('10');
  // The screen already shows step 3 with quantity 10, yet the shell has not been told. Calling
  // back during the render or its effects would fail here.
  expect(consumed).toBe(0);
  // splice(0) empties the list before the callbacks run, so one that asks for another frame is
  // queued for later and not run in this pass.
  frames.splice(0).forEach((frame) => frame(0));
  await vi.waitFor(() => expect(consumed).toBe(1));
  vi.restoreAllMocks();
});

describe('on the floor', () => {
  const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

  it('isolates server texts and drops their direction controls, so "\\u202Eevil" reads as "evil"', async () => {
    render(page());
    const odd = row(1, { item_name: '\u202Eevil', sku_code: 'SKU-\u2067X', lot_no: '\u202EL1' });
    await scan('LOC-A01-01-01', () => ok({ type: 'location', location: location(101, '\u202EA01-01-01'), inventory: [odd] }));
    const candidate = screen.getByTestId('wms-move-pick-row-1');
    // There is no space between "evil" and "가용" because textContent joins the title and the
    // subtitle, which are separate elements.
    expect(candidate.textContent).toBe('SKU-X · evil가용 10.0 EA · LOT L1');
    expect(screen.getByTestId('wms-move-page').textContent).not.toMatch(CONTROLS);
    const isolated = [...candidate.querySelectorAll('bdi')].map((bdi) => bdi.textContent);
    // Each server text has its own bdi, in reading order: SKU, name, unit, lot. The separators,
    // the quantity and the app's own words stay outside, so text direction inside a value cannot
    // reorder them.
    expect(isolated).toEqual(['SKU-X', 'evil', 'EA', 'L1']);
    expect(screen.getByText('A01-01-01').tagName).toBe('BDI');
  });

  it('inserts no global style as a step draws its cards: the classes come with the screen', async () => {
    const user = userEvent.setup();
    render(page());
    // Emotion marks the style tags of its global styles with a data-emotion value ending in
    // "-global", so counting those tags shows whether a card brought one along.
    const globalSheets = () => document.querySelectorAll('style[data-emotion*="-global"]').length;
    // Taken after the first render, so global styles that come with the screen itself are part of
    // the baseline.
    const before = globalSheets();
    await scan('LOC-A01-01-01', () => SOURCE_REPLY);
    await user.click(screen.getByTestId('wms-move-pick-row-1'));
    await scan('LOC-A01-02-02', () => DEST_REPLY);
    // The reset and the second source scan take the cards away and draw them again, so a style
    // inserted on a later mount would be counted too.
    await user.click(screen.getByTestId('wms-move-reset-btn'));
    await scan('LOC-A01-01-01', () => SOURCE_REPLY);
    expect(screen.getByTestId('wms-move-pick-row-1')).toBeTruthy();
    expect(globalSheets()).toBe(before);
  });

  it('names the step in flight and marks the cards busy until it ends', async () => {
    const user = userEvent.setup();
    render(page());
    await scan('LOC-A01-01-01', () => SOURCE_REPLY);
    // The element exists while idle, with empty text, and is filled when a step starts. A status
    // region that is already in the page is announced more reliably than one added together with
    // its text.
    expect(screen.getByTestId('wms-move-busy').textContent).toBe('');
    await user.click(screen.getByTestId('wms-move-pick-row-2'));
    const slow = gate();
    await startScan('LOC-A01-02-02', slow.responder(DEST_REPLY));
    expect(screen.getByTestId('wms-move-busy').textContent).toBe('도착 로케이션 확인 중…');
    // The element is looked up once and checked again after the release. If the card were replaced
    // instead of updated, this detached node would still say "true" and the last check would fail.
    const sourceCard = screen.getByText(shown('① 출발 로케이션: A01-01-01 (A)')).closest('[aria-busy]');
    expect(sourceCard?.getAttribute('aria-busy')).toBe('true');
    await act(async () => slow.release());
    await vi.waitFor(() => expect(screen.getByTestId('wms-move-busy').textContent).toBe(''));
    expect(sourceCard?.getAttribute('aria-busy')).toBe('false');
  });

  it('focuses the check-digit field of a typed destination, and Enter in it confirms', async () => {
    const user = userEvent.setup();
    const moves: unknown[] = [];
    // The comma expression records the parsed body and then returns the reply, so the test can
    // check what was sent.
    server.routes.set('POST /wms/inventory/move', (request) => (moves.push(JSON.parse(request.body)), ok({})));
    render(page());
    await scan('LOC-A01-01-01', () => SOURCE_REPLY);
    await user.click(screen.getByTestId('wms-move-pick-row-1'));
    // Typed into the scan field: the destination is marked as typed and its digits are demanded.
    resolves.push(() => DEST_REPLY);
    // The text goes through the real field and Enter, not through the scan helpers, so the reply
    // is queued by hand first.
    await user.type(screen.getByTestId('wms-move-scan-input'), 'A01-02-02{Enter}');
    const cd = await screen.findByLabelText('도착 로케이션 체크디짓 2자리 (수기 입력 시 필수)');
    await vi.waitFor(() => expect(document.activeElement).toBe(cd));
    // The field is tied to its label without being nested inside it; the lookup by label text
    // above proves that the tie exists.
    expect(cd.closest('label')).toBeNull();
    // The keys go to whatever has the focus, so this step works just because the focus moved to
    // the field by itself. Enter then confirms without a click.
    await user.keyboard('65{Enter}');
    expect(await screen.findByTestId('wms-move-success')).toBeTruthy();
    // The list must hold exactly one entry, so an Enter that sent the move twice would fail. The
    // entry must carry both the digits and the manual-entry flag.
    expect(moves).toEqual([expect.objectContaining({ checkDigit: '65', isManualEntry: true })]);
  });

  it('shows no error card for an offline refusal while the banner says it, and none once back online', async () => {
    render(page());
    await act(async () => harness.platform.connectivityMonitor.change(['none']));
    await screen.findByTestId('wms-move-offline-banner');
    // The service is called directly because the scan helper waits for an enabled submit button,
    // which does not come back while offline.
    await act(async () => harness.registry.read(scannerServiceProvider).submitManualScan('LOC-A01-01-01'));
    expect(screen.queryByTestId('wms-move-error')).toBeNull();
    await act(async () => harness.platform.connectivityMonitor.change(['wifi']));
    await vi.waitFor(() => expect(screen.queryByTestId('wms-move-offline-banner')).toBeNull());
    // The check is repeated after the banner has gone: an error that was merely hidden behind the
    // banner would reappear at this point.
    expect(screen.queryByTestId('wms-move-error')).toBeNull();
  });
});
