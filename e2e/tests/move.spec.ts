// The three-scan move in Chromium against the reference server with its demo
// data: warehouse 1 (GMP); A01-01-01 holds ramen lots L2405A (100 available)
// and L2406B (80) and chargers (35); A01-02-02 is empty (check digit 65).
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { DEMO_PASSWORD, openHome, reseed, screenshot, sendScannerPayloads, wedgeBurst } from './support';

/**
 * Only the test's own requests use this prefix; it is resolved against the configured base URL.
 */
const API = '/platform/api';
const SOURCE = 'LOC-A01-01-01';
const DEST = 'LOC-A01-02-02';
/**
 * A case label whose GTIN differs from the 08801234000017 the item has in the lookup tests, yet it
 * leads to the same SKU. It names the second lot, so an offered quantity of 80 rather than 100
 * proves that the lot was respected.
 */
const RAMEN_GS1 = '(01)18801234000014(10)L2406B';
const CONFIRM_PROMPT = '수량·체크디짓 확인 후 이동을 확정하세요.';

test.beforeEach(async ({ request }) => {
  await reseed(request);
  // Fault rules are kept by the server, and the delay rule in the last tests has no count to use
  // it up. Clearing them stops a rule from reaching the next test.
  await request.delete(`${API}/__test/faults`);
});

async function openMoveTab(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: '3스캔 이동' }).click();
  // The step 1 prompt shows that the screen is ready to take a scan as the source.
  await expect(page.getByTestId('wms-move-prompt')).toHaveText('1/3 출발 로케이션 바코드를 스캔하세요.');
}

/** A read of the device's scan engine, as its native channel delivers it. */
async function engineScan(page: Page, data: string): Promise<void> {
  await sendScannerPayloads(page, { data, vendor: 'zebra' });
}

async function typeScan(page: Page, code: string): Promise<void> {
  // Text entered here counts as manual entry, unlike a scanner read. For the destination this
  // makes the check digit compulsory.
  await page.getByTestId('wms-move-scan-input').fill(code);
  await page.getByTestId('wms-move-scan-input').press('Enter');
}

const prompt = (page: Page) => page.getByTestId('wms-move-prompt');

/** Source, item and destination by the scan engine, up to the confirm card. */
async function scanToConfirm(page: Page): Promise<void> {
  // What a code means depends on the current step, so each prompt is awaited before the next scan
  // is sent. A code sent too early could be taken for the wrong step.
  await engineScan(page, SOURCE);
  await expect(page.getByTestId('wms-move-prompt')).toHaveText(/^2\/3/);
  await engineScan(page, RAMEN_GS1);
  await expect(prompt(page)).toHaveText(/^3\/3/);
  await engineScan(page, DEST);
  await expect(prompt(page)).toHaveText(CONFIRM_PROMPT);
}

/** The source, then a code that step 2 refuses: the error card and the flash say it, and step 2 stays. */
async function refusedAtStep2(page: Page, code: string, refusal: string): Promise<void> {
  await engineScan(page, SOURCE);
  await expect(prompt(page)).toHaveText(/^2\/3/);
  await engineScan(page, code);
  // The refusal is awaited before the prompt is checked again, so the last line proves that the
  // step survived the refusal and not just that the code had yet to be handled.
  await expect(page.getByTestId('wms-move-error')).toHaveText(refusal);
  await expect(page.getByTestId('scan-flash-message-mismatch')).toHaveText(refusal);
  await expect(prompt(page)).toHaveText(/^2\/3/);
}

/** Available quantity of an item at a location, asked of the server directly. */
async function available(request: APIRequestContext, location: string, sku: string, lotNo?: string): Promise<number> {
  // This login is separate from the operator's session in the page, so the stock is read from the
  // server and not from anything the app shows or stores.
  const login = await request.post(`${API}/auth/login`, {
    data: { login: 'manager', password: DEMO_PASSWORD, deviceType: 'web', deviceId: '8d1e6c1a-7a43-4f4f-9d0e-2b1c3e5f6a7b' },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const res = await request.get(`${API}/wms/scan/resolve`, {
    params: { code: location },
    headers: { authorization: `Bearer ${token}`, 'x-warehouse-id': '1' },
  });
  const rows = ((await res.json()) as { data: { inventory: { sku_code: string; lot_no: string | null; qty_available: number }[] } }).data
    .inventory;
  // Without a lot the quantities of all lots are added up: ramen at the source gives 100 + 80 =
  // 180. No matching row gives 0, which is how an empty destination is read.
  return rows.filter((r) => r.sku_code === sku && (lotNo === undefined || r.lot_no === lotNo)).reduce((sum, r) => sum + r.qty_available, 0);
}

/** Every move request the page sends, with its headers and body. */
function captureMoves(page: Page): Request[] {
  // The same array is returned and keeps filling, so the caller can read it at any time. It must
  // be set up before the confirmation it is meant to catch.
  const moves: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/wms/inventory/move')) moves.push(request);
  });
  return moves;
}

test('three scan-engine scans move the stock', async ({ page, request }) => {
  await openMoveTab(page);
  const moves = captureMoves(page);
  await engineScan(page, SOURCE);
  await expect(page.getByTestId('scan-flash-message-match')).toHaveText('출발: A01-01-01 (3건)');
  await expect(page.getByTestId('wms-move-step-chip-1')).toHaveAttribute('data-done', 'true');
  await expect(page.getByTestId('wms-move-reset-btn')).toBeVisible();
  await expect(page.locator('[data-testid^="wms-move-pick-row-"]')).toHaveCount(3);
  await engineScan(page, RAMEN_GS1);
  // 80 is all that is available of lot L2406B, the lot on the label. The other ramen lot would
  // have offered 100.
  await expect(page.getByTestId('wms-move-qty-input')).toHaveValue('80');
  await engineScan(page, DEST);
  await expect(page.getByTestId('wms-move-confirm-card')).toContainText('③ 도착 로케이션: A01-02-02 (A)');
  // The destination was scanned, so its check digit is optional and the move can be confirmed
  // without it.
  await expect(page.getByLabel('도착 로케이션 체크디짓 2자리 (선택 검증)')).toBeVisible();
  await page.getByTestId('wms-move-qty-input').fill('30');
  await page.getByTestId('wms-move-confirm-btn').click();
  await expect(page.getByTestId('wms-move-success')).toHaveText('HB-RAMEN-5P 30 EA: A01-01-01 → A01-02-02 이동 완료');
  await expect(prompt(page)).toHaveText('1/3 출발 로케이션 바코드를 스캔하세요.');
  expect(moves).toHaveLength(1);
  // 101, 104 and 1 in the key are the source, destination and item ids of the body below. The last
  // sixteen digits vary, so only their number is checked.
  expect(moves[0]?.headers()['idempotency-key']).toMatch(/^wms-move-1-101-104-1-\d{16}$/);
  expect(moves[0]?.postDataJSON()).toEqual({ fromLocationId: 101, toLocationId: 104, itemId: 1, lotId: 2, lpnCode: '', qty: 30, isManualEntry: false });
  expect(await available(request, DEST, 'HB-RAMEN-5P', 'L2406B')).toBe(30);
  // 80 less the 30 moved. The lot is named, so moving stock of the wrong lot would fail here.
  expect(await available(request, SOURCE, 'HB-RAMEN-5P', 'L2406B')).toBe(50);
});

test('keyboard-wedge bursts move the stock', async ({ page, request }) => {
  await openMoveTab(page);
  // The burst goes to the page, not into the scan field.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await wedgeBurst(page, SOURCE);
  await expect(prompt(page)).toHaveText(/^2\/3/);
  // A SKU serves as an item code just as a GS1 label does. The quantity is left as offered, so all
  // 35 chargers move and none stay at the source.
  await wedgeBurst(page, 'DH-CHARGER-65W');
  await expect(prompt(page)).toHaveText(/^3\/3/);
  await wedgeBurst(page, DEST);
  await expect(prompt(page)).toHaveText(CONFIRM_PROMPT);
  await page.getByTestId('wms-move-confirm-btn').click();
  await expect(page.getByTestId('wms-move-success')).toHaveText('DH-CHARGER-65W 35 EA: A01-01-01 → A01-02-02 이동 완료');
  expect(await available(request, DEST, 'DH-CHARGER-65W')).toBe(35);
  expect(await available(request, SOURCE, 'DH-CHARGER-65W')).toBe(0);
});

test('a wedge burst while the scan field has the focus is taken once', async ({ page }) => {
  await openMoveTab(page);
  // The listener has to be in place before the burst, or the request it causes would be missed.
  const resolves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wms/scan/resolve')) resolves.push(r.url());
  });
  await page.getByTestId('wms-move-scan-input').focus();
  await wedgeBurst(page, SOURCE);
  await expect(prompt(page)).toHaveText(/^2\/3/);
  await expect(page.getByTestId('wms-move-scan-input')).toHaveValue('');
  // Waiting for the flash to disappear gives a second reading of the same burst time to show up
  // before the requests are counted.
  await expect(page.getByTestId('scan-flash-match')).toBeHidden();
  await expect(page.getByTestId('wms-move-error')).toHaveCount(0);
  expect(resolves).toHaveLength(1);
});

test('codes typed into the scan field: a typed destination demands its check digit, and a wrong one is refused by the server', async ({ page, request }) => {
  await openMoveTab(page);
  await typeScan(page, SOURCE);
  await expect(prompt(page)).toHaveText(/^2\/3/);
  await expect(page.getByTestId('wms-move-scan-input')).toHaveValue('');
  await expect(page.getByTestId('wms-move-scan-input')).toHaveAttribute('placeholder', '품목 SKU/바코드 스캔·입력');
  // The SKU is typed in lower case and still found. No lot is given, so the first ramen lot is
  // chosen, with its 100 available.
  await typeScan(page, 'hb-ramen-5p');
  await expect(page.getByTestId('wms-move-qty-input')).toHaveValue('100');
  // A typed location is also accepted without the LOC- that its label carries.
  await typeScan(page, 'A01-02-02');
  await expect(page.getByLabel('도착 로케이션 체크디짓 2자리 (수기 입력 시 필수)')).toBeVisible();

  // With the check digit left empty the move is refused, and here the card and the flash use
  // different wording.
  await page.getByTestId('wms-move-confirm-btn').click();
  await expect(page.getByTestId('wms-move-error')).toHaveText('수기 입력 시 도착 로케이션 체크디짓(2자리) 입력이 필수입니다.');
  await expect(page.getByTestId('scan-flash-message-mismatch')).toHaveText('체크디짓(2자리)을 입력해주세요.');

  await page.getByTestId('wms-move-checkdigit-input').fill('11');
  await page.getByTestId('wms-move-confirm-btn').click();
  await expect(page.getByTestId('wms-move-error')).toHaveText('도착 로케이션 체크디짓이 일치하지 않습니다.');
  await expect(page.getByTestId('wms-move-confirm-card')).toBeVisible();
  // The wrong check digit must leave the destination empty, so a refusal shown only after the
  // stock had moved would fail.
  expect(await available(request, DEST, 'HB-RAMEN-5P')).toBe(0);

  await page.getByTestId('wms-move-checkdigit-input').fill('65');
  await page.getByTestId('wms-move-confirm-btn').click();
  await expect(page.getByTestId('wms-move-success')).toHaveText('HB-RAMEN-5P 100 EA: A01-01-01 → A01-02-02 이동 완료');
  // The 100 pieces belong to L2405A, which confirms the lot that was chosen when none was given.
  expect(await available(request, DEST, 'HB-RAMEN-5P', 'L2405A')).toBe(100);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test('the confirm stage', async ({ page }) => {
      await openMoveTab(page);
      await scanToConfirm(page);
      await page.getByTestId('wms-move-checkdigit-input').fill('65');
      // The button is brought into view and the flash is gone before the picture is taken, so the
      // image does not depend on timing.
      await page.getByTestId('wms-move-confirm-btn').scrollIntoViewIfNeeded();
      await expect(page.getByTestId('scan-flash-match')).toBeHidden();
      await screenshot(page, `move-confirm-${colorScheme}`);
    });
  });
}

async function setFault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  // The rule is spread last, so it can replace the default method and path as well as add the kind
  // of fault. By default it hits the move request.
  const res = await request.post(`${API}/__test/faults`, { data: { method: 'POST', path: `${API}/wms/inventory/move`, ...rule } });
  expect(res.ok()).toBe(true);
}

/** Up to the confirm card with the quantity, then a confirmation whose reply is lost on its way back. */
async function confirmAndLoseReply(page: Page, request: APIRequestContext, qty: string): Promise<void> {
  await scanToConfirm(page);
  await page.getByTestId('wms-move-qty-input').fill(qty);
  // The fault is set after the scans and right before the confirmation, and it is used up by one
  // reply, so a second confirmation is answered normally.
  await setFault(request, { breakReplyTimes: 1 });
  await page.getByTestId('wms-move-confirm-btn').click();
  // The wording of this failure is left open; it only has to be there.
  await expect(page.getByTestId('wms-move-error')).toHaveText(/.+/);
}

test('a lost reply: the failure shows, the same key goes again and the stock moves once; a new quantity gets a new key', async ({ page, request }) => {
  await openMoveTab(page);
  const moves = captureMoves(page);
  await confirmAndLoseReply(page, request, '5');
  await expect(page.getByTestId('scan-flash-mismatch')).toBeVisible();
  await expect(page.getByTestId('wms-move-confirm-card')).toBeVisible();
  await expect(page.getByTestId('wms-move-qty-input')).toHaveValue('5');
  // The server has already carried out the move although the screen shows a failure. This is why
  // the retry must not count as a new move.
  expect(await available(request, DEST, 'HB-RAMEN-5P')).toBe(5);

  await page.getByTestId('wms-move-confirm-btn').click();
  await expect(page.getByTestId('wms-move-success')).toHaveText('HB-RAMEN-5P 5 EA: A01-01-01 → A01-02-02 이동 완료');
  const [lost, again] = moves.map((m) => m.headers()['idempotency-key']);
  expect(lost).toMatch(/^wms-move-1-101-104-1-\d{16}$/);
  // Nothing was changed between the two confirmations, so the same key goes out and the server
  // moves nothing more: the destination stays at 5.
  expect(again).toBe(lost);
  expect(await available(request, DEST, 'HB-RAMEN-5P')).toBe(5);
  expect(await available(request, SOURCE, 'HB-RAMEN-5P', 'L2406B')).toBe(75);

  // The same move again, but its reply lost and then its quantity changed: a new move, with a new key.
  await confirmAndLoseReply(page, request, '5');
  await page.getByTestId('wms-move-qty-input').fill('4');
  await page.getByTestId('wms-move-confirm-btn').click();
  await expect(page.getByTestId('wms-move-success')).toHaveText('HB-RAMEN-5P 4 EA: A01-01-01 → A01-02-02 이동 완료');
  // The first two requests belong to the move that has succeeded, so the second round starts at
  // index 2.
  const [third, fourth] = moves.slice(2).map((m) => m.headers()['idempotency-key']);
  // A success ends the life of a key. The same source, destination, item and quantity afterwards
  // is a new move.
  expect(third).not.toBe(lost);
  expect(fourth).not.toBe(third);
  // 5 from the first move, 5 from the one whose reply was lost, and 4 from the changed one make
  // 14.
  expect(await available(request, DEST, 'HB-RAMEN-5P')).toBe(14);
});

test('a reply dropped on a reused connection is re-sent by Chromium and answered from the stored result', async ({ page, request }) => {
  await openMoveTab(page);
  const moves = captureMoves(page);
  await scanToConfirm(page);
  await page.getByTestId('wms-move-qty-input').fill('5');
  // Unlike the fault in the test before, this one never shows as a failure: the page gets its
  // success without a second press of the button.
  await setFault(request, { loseReplyTimes: 1 });
  await page.getByTestId('wms-move-confirm-btn').click();
  await expect(page.getByTestId('wms-move-success')).toHaveText('HB-RAMEN-5P 5 EA: A01-01-01 → A01-02-02 이동 완료');
  const response = await moves[0]?.response();
  // The header marks an answer repeated from the stored result, so the move was not carried out a
  // second time.
  expect(response?.headers()['idempotent-replayed']).toBe('true');
  expect(await available(request, DEST, 'HB-RAMEN-5P')).toBe(5);
});

test.describe('refusals', () => {
  const noMoveSent = (moves: Request[]) => expect(moves).toHaveLength(0);

  // The cases are a quantity just above the 80 available, zero, and text that is not a number.
  // None of them may reach the server.
  for (const { qty, error } of [
    { qty: '80.5', error: '가용 수량(80.0)을 초과하여 이동할 수 없습니다.' },
    { qty: '0', error: '유효한 이동 수량을 입력해주세요.' },
    { qty: '열개', error: '유효한 이동 수량을 입력해주세요.' },
  ]) {
    test(`the quantity "${qty}" is refused on the device, without a flash`, async ({ page }) => {
      await openMoveTab(page);
      const moves = captureMoves(page);
      await scanToConfirm(page);
      await page.getByTestId('wms-move-qty-input').fill(qty);
      // The flashes of the three scans must be gone first. Otherwise the same check after the
      // confirmation could not tell an old flash from a new one.
      await expect(page.locator('[data-testid^="scan-flash-"]')).toHaveCount(0);
      await page.getByTestId('wms-move-confirm-btn').click();
      await expect(page.getByTestId('wms-move-error')).toHaveText(error);
      await expect(page.locator('[data-testid^="scan-flash-"]')).toHaveCount(0);
      await expect(page.getByTestId('wms-move-confirm-card')).toBeVisible();
      noMoveSent(moves);
    });
  }

  test('the source as destination, and an item that is not at the source', async ({ page }) => {
    await openMoveTab(page);
    // The scanned code has 13 digits and the message shows it with a leading zero, as a 14-digit
    // GTIN.
    await refusedAtStep2(page, '8801234000024', '출발 로케이션(A01-01-01)에 해당 품목(08801234000024)이 없습니다.');
    // Choosing a row by hand is a way out of the refusal: it clears the error and goes on to step
    // 3 with the 35 chargers of that row.
    await page.getByTestId('wms-move-pick-row-3').click();
    await expect(page.getByTestId('wms-move-error')).toHaveCount(0);
    await expect(page.getByTestId('wms-move-qty-input')).toHaveValue('35');
    // The source is scanned again where a destination is expected. It is refused and step 3 stays,
    // so the chosen item is not lost.
    await engineScan(page, SOURCE);
    await expect(page.getByTestId('wms-move-error')).toHaveText('출발 로케이션과 도착 로케이션은 같을 수 없습니다.');
    await expect(prompt(page)).toHaveText('3/3 도착 로케이션 바코드를 스캔하세요.');
  });

  test('offline: the banner, disabled controls, a warning for a scan and no request', async ({ page, context }) => {
    await openMoveTab(page);
    const moves = captureMoves(page);
    await scanToConfirm(page);
    // Counting starts after the scans, so any request under /wms/ from here until the network
    // returns makes the test fail.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/wms/')) requests += 1;
    });
    await context.setOffline(true);
    await expect(page.getByTestId('wms-move-offline-banner')).toHaveText(
      '오프라인 상태입니다. 재고 이동은 동시성 보호를 위해 온라인 전용으로 제한됩니다.',
    );
    for (const key of ['wms-move-scan-input', 'wms-move-camera-btn', 'wms-move-scan-submit', 'wms-move-confirm-btn']) {
      await expect(page.getByTestId(key)).toBeDisabled();
    }
    // Scanner payloads do not need the network, so the scan still arrives and has to be refused by
    // the screen itself.
    await engineScan(page, 'LOC-SHP-A01');
    await expect(page.getByTestId('scan-flash-message-warning')).toHaveText('오프라인 상태 — 재고 이동 불가');
    // One warning: the shell's strip and the screen's banner, no error card repeating them.
    await expect(page.getByTestId('wms-offline-banner')).toBeVisible();
    await expect(page.getByTestId('wms-move-error')).toHaveCount(0);
    // The refused scan must not replace the destination that was already confirmed by the server.
    await expect(page.getByTestId('wms-move-confirm-card')).toContainText('A01-02-02');
    expect(requests).toBe(0);
    noMoveSent(moves);

    await context.setOffline(false);
    await expect(page.getByTestId('wms-move-offline-banner')).toHaveCount(0);
    // The prepared move outlives the loss of the network: the button works again without a new
    // scan.
    await expect(page.getByTestId('wms-move-confirm-btn')).toBeEnabled();
    await expect(page.getByTestId('wms-move-error')).toHaveCount(0);
  });
});

test('lookup → "이동" → the move tab at step 3 with the quantity → destination → confirm', async ({ page, request }) => {
  await openMoveTab(page);
  await page.getByRole('button', { name: '1스캔 조회' }).click();
  await engineScan(page, SOURCE);
  // The second row is ramen lot L2406B, so the move tab must open with its 80 and not with the 100
  // of the first row.
  await page.getByTestId('wms-lookup-move-btn-2').click();
  await expect(page.getByTestId('wms-move-page')).toBeVisible();
  await expect(prompt(page)).toHaveText('3/3 도착 로케이션 바코드를 스캔하세요.');
  await expect(page.getByTestId('wms-move-qty-input')).toHaveValue('80');
  await expect(page.getByText('② 이동 품목: [HB-RAMEN-5P] 한빛 라면 멀티팩(5입)')).toBeVisible();
  // The quantity is changed before the destination is scanned, so the 12 in the success message
  // shows that the third scan does not reset it.
  await page.getByTestId('wms-move-qty-input').fill('12');
  await engineScan(page, DEST);
  await expect(prompt(page)).toHaveText(CONFIRM_PROMPT);
  await page.getByTestId('wms-move-confirm-btn').click();
  await expect(page.getByTestId('wms-move-success')).toHaveText('HB-RAMEN-5P 12 EA: A01-01-01 → A01-02-02 이동 완료');
  expect(await available(request, DEST, 'HB-RAMEN-5P', 'L2406B')).toBe(12);
});

test.describe('slips on the floor', () => {
  // Call this before the scans to be counted. The returned list keeps growing while the test runs.
  const resolvesOf = (page: Page) => {
    const seen: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wms/scan/resolve')) seen.push(r.url());
    });
    return seen;
  };

  test('a label whose lot is not at the source is refused, names the lots there, and selects nothing', async ({ page }) => {
    await openMoveTab(page);
    // The item itself is at the source and only the lot is wrong. Falling back to another lot
    // would move the wrong stock, so nothing is selected and no quantity field appears.
    await refusedAtStep2(page, '(01)18801234000014(10)ZZ9999', '스캔한 LOT ZZ9999은(는) 출발 로케이션에 없습니다. 보관 LOT: L2405A, L2406B');
    await expect(page.getByTestId('wms-move-qty-input')).toHaveCount(0);
    await expect(page.locator('[data-testid^="wms-move-pick-row-"]')).toHaveCount(3);
    await expect(page.getByTestId('wms-move-step-chip-2')).toHaveAttribute('data-done', 'false');
  });

  test('a lost reply, then another move refused by the server, then the first confirmed again: the stock moves once', async ({ page, request }) => {
    await openMoveTab(page);
    const moves = captureMoves(page);
    await confirmAndLoseReply(page, request, '5');

    await page.getByTestId('wms-move-qty-input').fill('4');
    // The quantity of 4 makes this a different move with its own key. The fault answers it once
    // with 409, and the totals below show that none of it was moved.
    await setFault(request, { failStatus: 409, failTimes: 1, failError: '재고가 변경되었습니다.' });
    await page.getByTestId('wms-move-confirm-btn').click();
    await expect(page.getByTestId('wms-move-error')).toHaveText('재고가 변경되었습니다.');

    await page.getByTestId('wms-move-qty-input').fill('5');
    await page.getByTestId('wms-move-confirm-btn').click();
    await expect(page.getByTestId('wms-move-success')).toHaveText('HB-RAMEN-5P 5 EA: A01-01-01 → A01-02-02 이동 완료');
    const [lost, other, again] = moves.map((m) => m.headers()['idempotency-key']);
    expect(other).not.toBe(lost);
    // Going back to 5 restores the move whose reply was lost, so its old key must still be known
    // even though another move was tried in between. A new key would have moved 5 more.
    expect(again).toBe(lost);
    expect(await available(request, DEST, 'HB-RAMEN-5P')).toBe(5);
    expect(await available(request, SOURCE, 'HB-RAMEN-5P', 'L2406B')).toBe(75);
  });

  test('the confirm card is in view after the third scan and after an error card; Enter in the check-digit field confirms', async ({ page, request }) => {
    await openMoveTab(page);
    await scanToConfirm(page);
    // A ratio of 1 asks for the whole card, so a card cut off at the edge of the screen is not
    // enough.
    await expect(page.getByTestId('wms-move-confirm-card')).toBeInViewport({ ratio: 1 });
    await page.getByTestId('wms-move-checkdigit-input').fill('11');
    // The digit is wrong on purpose: the error card that follows must not push the confirm card
    // out of view.
    await page.getByTestId('wms-move-checkdigit-input').press('Enter');
    await expect(page.getByTestId('wms-move-error')).toHaveText('도착 로케이션 체크디짓이 일치하지 않습니다.');
    await expect(page.getByTestId('wms-move-confirm-card')).toBeInViewport({ ratio: 1 });
    await page.getByTestId('wms-move-checkdigit-input').fill('65');
    await page.getByTestId('wms-move-checkdigit-input').press('Enter');
    await expect(page.getByTestId('wms-move-success')).toHaveText('HB-RAMEN-5P 80 EA: A01-01-01 → A01-02-02 이동 완료');
    expect(await available(request, DEST, 'HB-RAMEN-5P', 'L2406B')).toBe(80);
  });

  test('a typed destination focuses its check-digit field, whose label shows whole at 360 px', async ({ page }) => {
    await openMoveTab(page);
    await engineScan(page, SOURCE);
    await engineScan(page, RAMEN_GS1);
    await expect(prompt(page)).toHaveText(/^3\/3/);
    // The source and the item were scanned and only the destination is typed, so the way the
    // destination was entered decides whether the check digit is compulsory.
    await typeScan(page, 'A01-02-02');
    const field = page.getByLabel('도착 로케이션 체크디짓 2자리 (수기 입력 시 필수)');
    await expect(field).toBeFocused();
    await expect(page.getByTestId('wms-move-confirm-card')).toBeInViewport({ ratio: 1 });
    const label = page.getByText('도착 로케이션 체크디짓 2자리 (수기 입력 시 필수)');
    // A scroll width above the client width would mean clipped text. The second half checks that
    // the label does not run past the right edge of the window.
    const fits = await label.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= window.innerWidth);
    expect(fits).toBe(true);
  });

  test('the source read twice by the scanner is one step: no second request, no error', async ({ page }) => {
    await openMoveTab(page);
    const resolves = resolvesOf(page);
    // Both reads are handed over in one call, so the second can arrive while the first is still
    // being looked up. It must not be taken as an item code for step 2.
    await sendScannerPayloads(page, { data: SOURCE, vendor: 'zebra' }, { data: SOURCE, vendor: 'zebra' });
    await expect(page.getByTestId('scan-flash-message-match')).toHaveText('출발: A01-01-01 (3건)');
    await expect(prompt(page)).toHaveText(/^2\/3/);
    // The empty busy text shows that no step is still in progress, so the checks for errors and
    // the request count below come after the work has settled.
    await expect(page.getByTestId('wms-move-busy')).toHaveText('');
    await expect(page.getByTestId('wms-move-error')).toHaveCount(0);
    await expect(page.getByTestId('scan-flash-mismatch')).toHaveCount(0);
    expect(resolves).toHaveLength(1);
  });

  test('the offline refusal leaves when the network returns', async ({ page, context }) => {
    await openMoveTab(page);
    await engineScan(page, SOURCE);
    await expect(prompt(page)).toHaveText(/^2\/3/);
    await context.setOffline(true);
    await expect(page.getByTestId('wms-move-offline-banner')).toBeVisible();
    await engineScan(page, RAMEN_GS1);
    await expect(page.getByTestId('scan-flash-message-warning')).toHaveText('오프라인 상태 — 재고 이동 불가');
    // One alert only: the offline refusal must not also appear as an error card next to the
    // banner.
    await expect(page.getByRole('alert')).toHaveCount(1);
    await context.setOffline(false);
    await expect(page.getByTestId('wms-move-offline-banner')).toHaveCount(0);
    await expect(page.getByTestId('wms-offline-banner')).toHaveCount(0);
    await expect(page.getByTestId('wms-move-error')).toHaveCount(0);
    // The same label is accepted once the network is back, and the source scanned before the cut
    // is still in place.
    await engineScan(page, RAMEN_GS1);
    await expect(prompt(page)).toHaveText(/^3\/3/);
  });

  test('codes stay whole on candidate rows, which are bordered buttons at least 48 px tall', async ({ page }) => {
    await openMoveTab(page);
    await engineScan(page, SOURCE);
    const rows = page.locator('[data-testid^="wms-move-pick-row-"]');
    // The rows must be drawn before they are measured, because evaluateAll takes whatever is there
    // at that moment.
    await expect(rows).toHaveCount(3);
    for (const box of await rows.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        // A code wrapped over two lines has two client rectangles, so a count of 1 for each code
        // means that it stayed whole.
        const codes = [...el.querySelectorAll('.wms-move-code')].map((code) => code.getClientRects().length);
        return { height: el.getBoundingClientRect().height, border: style.borderTopWidth, codes };
      }),
    )) {
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.border).toBe('1px');
      expect(box.codes.every((lines) => lines === 1)).toBe(true);
    }
    await expect(page.getByTestId('wms-move-pick-row-3')).toContainText('가용 35.0 EA');
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme, the floor states`, () => {
    test.use({ colorScheme });
    test('candidates, a wrong lot, a step in flight, offline', async ({ page, request, context }) => {
      await openMoveTab(page);
      await engineScan(page, SOURCE);
      await expect(page.locator('[data-testid^="wms-move-pick-row-"]')).toHaveCount(3);
      // The flash is hidden by now, so the picture shows the candidate rows without it.
      await expect(page.getByTestId('scan-flash-match')).toBeHidden();
      await screenshot(page, `move-candidates-${colorScheme}`);

      await engineScan(page, '(01)18801234000014(10)ZZ9999');
      await expect(page.getByTestId('wms-move-error')).toBeVisible();
      await screenshot(page, `move-wrong-lot-${colorScheme}`);

      // Picking the first row leaves the refused step, so the next scan is read as the
      // destination.
      await page.getByTestId('wms-move-pick-row-1').click();
      // The lookup is slowed by two seconds so that the busy text lasts long enough to be checked
      // and photographed.
      const slow = await request.post(`${API}/__test/faults`, { data: { method: 'GET', path: `${API}/wms/scan/resolve`, delayMs: 2_000 } });
      expect(slow.ok()).toBe(true);
      await engineScan(page, DEST);
      await expect(page.getByTestId('wms-move-busy')).toHaveText('도착 로케이션 확인 중…');
      await screenshot(page, `move-busy-${colorScheme}`);
      // The slow answer has to arrive before the network is cut, or the step would fail and the
      // offline picture would not show the confirm stage.
      await expect(prompt(page)).toHaveText(CONFIRM_PROMPT);

      await context.setOffline(true);
      await engineScan(page, 'LOC-SHP-A01');
      await expect(page.getByTestId('scan-flash-message-warning')).toBeVisible();
      await screenshot(page, `move-offline-${colorScheme}`);
    });
  });
}
