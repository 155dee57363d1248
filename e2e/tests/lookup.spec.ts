// The one-scan lookup against the reference server's demo warehouse "GMP" (id 1).
import { expect, test, type Page } from '@playwright/test';
import { openHome, reseed, screenshot, sendScannerPayloads, wedgeBurst } from './support';

// The tests expect exact rows and quantities, and one of them adds a thousand stock rows on the
// server, so the data is seeded again before each test.
test.beforeEach(async ({ request }) => {
  await reseed(request);
});

/** Signs in as the operator, opens warehouse 1 and selects the lookup tab. */
async function openLookup(page: Page): Promise<void> {
  // Waiting for the camera button shows that the lookup tab is drawn before the caller sends its
  // first scan.
  await openHome(page);
  await page.getByRole('button', { name: '1스캔 조회' }).click();
  await expect(page.getByTestId('wms-lookup-camera-btn')).toBeVisible();
}

/** A read from the PDA's scan engine, as the native channel delivers it. */
async function engineScan(page: Page, data: string): Promise<void> {
  // The symbology stays code128 whatever the payload is. The code starting with ]d2 goes out this
  // way too and is still shown as GS1 2D/128, so the kind on the card does not follow this field.
  await sendScannerPayloads(page, { data, vendor: 'zebra', symbology: 'code128' });
}

/** Counts the resolve requests the page sends from now on. */
function countResolves(page: Page): () => number {
  // The count lives in this closure and the caller gets a function, so each call reads the current
  // number. Requests sent before the listener is attached are not counted, so call this before the
  // scan under test.
  let count = 0;
  page.on('request', (request) => {
    // The code travels in the query string, so only the path is compared.
    if (new URL(request.url()).pathname.endsWith('/wms/scan/resolve')) count += 1;
  });
  return () => count;
}

/**
 * This card shows how the code was parsed. It is separate from the result card and is also there
 * when the request fails or the code is unknown.
 */
const parsedCard = (page: Page) => page.getByTestId('wms-lookup-parsed-card');
/**
 * The type is part of the test id, so finding the text through this locator also proves which kind
 * of flash it was.
 */
const flash = (page: Page, type: 'match' | 'mismatch' | 'warning') => page.getByTestId(`scan-flash-message-${type}`);

test('a location label shows the location, its check digit and its stock with "이동" where stock is free', async ({ page }) => {
  await openLookup(page);
  await engineScan(page, 'LOC-A01-01-01');
  await expect(parsedCard(page)).toContainText('로케이션');
  await expect(parsedCard(page)).toContainText('대표코드: LOC-A01-01-01');
  const card = page.getByTestId('wms-lookup-result-location');
  // The pattern fixes the location code and the storage label but leaves the text between them
  // open.
  await expect(card.getByRole('heading')).toHaveText(/^A01-01-01 \(.+ · 보관\)$/);
  await expect(card.getByText('CD 47', { exact: true })).toBeVisible();
  await expect(card.getByRole('listitem')).toHaveCount(3);
  // Two of the three rows are the same item, because the location holds two lots of it and each
  // lot has a row of its own.
  await expect(card.getByText('HB-RAMEN-5P · 한빛 라면 멀티팩(5입)')).toHaveCount(2);
  // This row holds 120 but has only 100 available. The two numbers differ, so showing one in place
  // of the other would fail here.
  await expect(card.getByText(/보유 120\.0 \/ 가용 100\.0 EA · LOT L2405A \(2026-05-31\)$/)).toBeVisible();
  await expect(card.getByRole('button', { name: '이동' })).toHaveCount(3);
  await expect(flash(page, 'match')).toHaveText('로케이션 A01-01-01 조회 완료');
  // The flash goes away by itself. Waiting for that keeps it out of the screenshot.
  await expect(flash(page, 'match')).toBeHidden();
  await screenshot(page, 'lookup-light');
});

test('an item GS1 code with lot and expiry shows the parsed details and the locations holding it', async ({ page }) => {
  await openLookup(page);
  // After the ]d2 prefix the data reads 01 with GTIN 08801234000017, 17 with 260531, and 10 with
  // lot L2405A. The date has a fixed length and the lot comes last, so no separator is needed
  // between the fields.
  await engineScan(page, ']d201088012340000171726053110L2405A');
  await expect(parsedCard(page)).toContainText('GS1 2D/128');
  await expect(parsedCard(page)).toContainText('대표코드: 08801234000017');
  await expect(parsedCard(page).getByText('로트(AI 10): L2405A')).toBeVisible();
  await expect(parsedCard(page).getByText('소비기한(AI 17): 2026-05-31')).toBeVisible();
  const card = page.getByTestId('wms-lookup-result-item');
  await expect(card.getByRole('heading')).toHaveText('[HB-RAMEN-5P] 한빛 라면 멀티팩(5입)');
  await expect(card.getByText(/^화주: .+ · 단위: EA$/)).toBeVisible();
  // The scanned lot does not narrow the list: A01-01-01 appears twice, once for each ramen lot it
  // holds.
  await expect(card.getByText('A01-01-01 (CD 47)')).toHaveCount(2);
  await expect(card.getByText('P01-01 (CD 12)')).toBeVisible();
  // P01-01's stock is all allocated: nothing to move there.
  await expect(card.getByRole('button', { name: '이동' })).toHaveCount(2);
  await expect(flash(page, 'match')).toHaveText('품목 HB-RAMEN-5P 조회 완료');
});

test('an LPN shows the location it sits at with its rows, and says they are the pallet\'s contents', async ({ page }) => {
  await openLookup(page);
  // An LPN resolves to a location, so the result uses the same card as a location label, with one
  // extra line naming the pallet.
  await engineScan(page, 'LPN-GMP-0001');
  await expect(parsedCard(page)).toContainText('LPN');
  const card = page.getByTestId('wms-lookup-result-location');
  await expect(card.getByRole('heading')).toHaveText(/^A01-01-02 /);
  // LPN appears twice because the code itself begins with it: the first is the label, the second
  // belongs to LPN-GMP-0001.
  await expect(card.getByTestId('wms-lookup-result-lpn')).toHaveText('LPN LPN-GMP-0001 적재 재고');
  await expect(card.getByText('GC-CREAM-50 · 그린 수분크림 50ml')).toHaveCount(2);
  await expect(flash(page, 'match')).toBeHidden();
  await screenshot(page, 'lookup-lpn-light');
});

test('codes stay whole on a 360 px row, and the available quantity stands out in its plain form', async ({ page }) => {
  await openLookup(page);
  await engineScan(page, ']d201088012340000171726053110L2405A');
  const card = page.getByTestId('wms-lookup-result-item');
  // evaluateAll below does not wait for elements, so the rows must be there first. Otherwise it
  // could measure an empty page and find nothing broken.
  await expect(card.getByRole('listitem')).toHaveCount(3);
  // A code broken at a hyphen would lay out as two boxes.
  const broken = await page.locator('.wms-code').evaluateAll((codes) =>
    codes.filter((code) => code.textContent !== '' && code.getClientRects().length !== 1).map((code) => code.textContent),
  );
  // The list holds the texts of the broken codes rather than a number, so a failure prints which
  // codes were split.
  expect(broken).toEqual([]);
  const available = card.getByRole('listitem').first().locator('strong');
  // Plain form means digits, a point and digits, with no unit or thousands separator inside the
  // emphasised element.
  await expect(available).toHaveText(/^\d+\.\d+$/);
  // The size is compared with that of the parent element, so the check holds for any base font
  // size as long as the quantity is the larger of the two.
  const [qtySize, textSize] = await available.evaluate((qty) => [
    Number.parseFloat(getComputedStyle(qty).fontSize),
    Number.parseFloat(getComputedStyle(qty.parentElement!).fontSize),
  ]);
  expect(qtySize).toBeGreaterThan(textSize!);
});

test('order references show the document card with their type and status labels', async ({ page }) => {
  await openLookup(page);
  await engineScan(page, 'INB-GMP-2501');
  await expect(parsedCard(page)).toContainText('입고(ASN)');
  await expect(page.getByTestId('wms-lookup-result-order')).toHaveText('전표 조회: INB-GMP-2501 (입고예정(ASN) · 입고예정)');
  await expect(flash(page, 'match')).toHaveText('입고전표 INB-GMP-2501 조회 완료');

  // Both documents use the same result card, so the new text also shows that the second answer
  // replaced the first.
  await engineScan(page, 'OUT-GMP-2502');
  await expect(parsedCard(page)).toContainText('출고지시');
  await expect(page.getByTestId('wms-lookup-result-order')).toHaveText('전표 조회: OUT-GMP-2502 (출고지시 · FEFO할당)');
  await expect(flash(page, 'match')).toHaveText('출고전표 OUT-GMP-2502 조회 완료');
});

test('an unknown code is a warning, never green, with a card that says so in Korean', async ({ page }) => {
  await openLookup(page);
  await engineScan(page, 'NOPE-1');
  await expect(parsedCard(page)).toContainText('1D 바코드');
  await expect(flash(page, 'warning')).toHaveText('등록되지 않은 코드입니다: NOPE-1');
  // This id is the flash itself, not its message, so no match flash may be there at all, whatever
  // its text.
  await expect(page.getByTestId('scan-flash-match')).toHaveCount(0);
  const card = page.getByTestId('wms-lookup-result-unknown');
  await expect(card.getByRole('heading')).toHaveText('등록되지 않은 코드입니다: NOPE-1');
  // The English word for this kind of result must not reach the operator.
  await expect(card).not.toContainText('unknown');
  await expect(page.getByTestId('wms-lookup-result-order')).toHaveCount(0);
  await expect(flash(page, 'warning')).toBeHidden();
  await screenshot(page, 'lookup-unknown-light');
});

test('while a new lookup is on its way, the previous result is dimmed and busy until the answer replaces it', async ({ page }) => {
  await openLookup(page);
  await engineScan(page, 'LOC-A01-01-01');
  const result = page.getByTestId('wms-lookup-result');
  await expect(result.getByTestId('wms-lookup-result-location')).toBeVisible();
  await expect(result).toHaveAttribute('aria-busy', 'false');
  // The promise runs its executor at once, so answer is set before anything can call it. The
  // exclamation mark tells the compiler so.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // The route is added after the first lookup has finished, so only the second request is held.
  // The trailing wildcard covers the query string.
  await page.route('**/wms/scan/resolve**', async (route) => {
    await held;
    await route.continue();
  });
  await engineScan(page, 'INB-GMP-2501');
  // The request is still held here, so the busy state cannot pass before it is checked and
  // photographed.
  await expect(result).toHaveAttribute('aria-busy', 'true');
  await expect(result).toHaveCSS('opacity', '0.4');
  await screenshot(page, 'lookup-stale-light');
  answer();
  await expect(result.getByTestId('wms-lookup-result-order')).toBeVisible();
  await expect(result).toHaveAttribute('aria-busy', 'false');
  await expect(result).toHaveCSS('opacity', '1');
});

test('a failed request replaces the result by the error card, with the same text flashed', async ({ page }) => {
  await openLookup(page);
  await engineScan(page, 'LOC-A01-01-01');
  await expect(page.getByTestId('wms-lookup-result-location')).toBeVisible();
  // The request fails as if the network were gone, but the browser context stays online, so this
  // takes the failed request path and not the app's offline state.
  await page.route('**/wms/scan/resolve**', (route) => route.abort('internetdisconnected'));
  await engineScan(page, 'LOC-A01-01-02');
  // The flash is the short-lived one: read it first, then the card that stays.
  await expect(flash(page, 'mismatch')).toHaveText(/.+/);
  const flashed = await flash(page, 'mismatch').textContent();
  // The flash was just seen with some text, so the empty fallback only satisfies the nullable type
  // of textContent.
  await expect(page.getByRole('alert').getByTestId('wms-lookup-error')).toHaveText(flashed ?? '');
  await expect(page.getByTestId('wms-lookup-result-location')).toHaveCount(0);
  // The parsed card already shows the new code although its request failed, so parsing does not
  // depend on the server's answer.
  await expect(parsedCard(page)).toContainText('대표코드: LOC-A01-01-02');
});

test('a locked location lists its stock without any "이동"', async ({ page }) => {
  await openLookup(page);
  await engineScan(page, 'LOC-A01-02-01');
  const card = page.getByTestId('wms-lookup-result-location');
  await expect(card.getByText('⚠ 순환실사 잠금 중인 로케이션입니다. (이동·출고 불가)')).toBeVisible();
  // The two rows are checked first, so the missing buttons below cannot be explained by an empty
  // list.
  await expect(card.getByRole('listitem')).toHaveCount(2);
  await expect(card.getByRole('button', { name: '이동' })).toHaveCount(0);
});

test('scans while the move tab is selected are its own: the lookup keeps what it showed', async ({ page }) => {
  await openLookup(page);
  await engineScan(page, 'LOC-A01-01-01');
  await expect(page.getByTestId('wms-lookup-result-location')).toBeVisible();
  // Counting starts after the first lookup, so the one request expected below is the one made by
  // the move tab.
  const resolves = countResolves(page);
  await page.getByRole('button', { name: '3스캔 이동' }).click();
  await engineScan(page, 'LOC-A01-01-02');
  // The move screen took it as its source.
  await expect.poll(resolves).toBe(1);
  await page.getByRole('button', { name: '1스캔 조회' }).click();
  await expect(parsedCard(page)).toContainText('대표코드: LOC-A01-01-01');
  await expect(page.getByTestId('wms-lookup-result-location').getByRole('heading')).toHaveText(/^A01-01-01 /);
  // Still one: coming back to the lookup tab neither repeats the old lookup nor looks up the code
  // scanned on the move tab.
  expect(resolves()).toBe(1);
});

test('a wedge scan on the task inbox is looked up on the lookup tab, not dropped', async ({ page }) => {
  await openHome(page);
  // A task card on screen shows that the inbox has loaded, so the burst arrives while that tab is
  // the one in use.
  await expect(page.locator('[data-testid^="wms-task-card-"]').first()).toBeVisible();
  await wedgeBurst(page, 'LOC-A01-01-01');
  await expect(page.getByRole('button', { name: '1스캔 조회' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('wms-lookup-result-location').getByRole('heading')).toHaveText(/^A01-01-01 /);
  await expect(flash(page, 'match')).toHaveText('로케이션 A01-01-01 조회 완료');
});

test('a code typed into the field is looked up, and the field cleared', async ({ page }) => {
  await openLookup(page);
  const input = page.getByTestId('wms-lookup-input');
  // The blanks around the code are trimmed before the lookup. This entry is sent with Enter, the
  // next one with the button, and both must work.
  await input.fill('  LOC-A01-01-02 ');
  await input.press('Enter');
  await expect(page.getByTestId('wms-lookup-result-location').getByRole('heading')).toHaveText(/^A01-01-02 /);
  await expect(input).toHaveValue('');
  await input.fill('INB-GMP-2502');
  await page.getByTestId('wms-lookup-submit').click();
  await expect(page.getByTestId('wms-lookup-result-order')).toHaveText('전표 조회: INB-GMP-2502 (입고예정(ASN) · 검수중)');
});

test('a wedge scanner typing into the focused field is looked up once, not again by its Enter', async ({ page }) => {
  await openLookup(page);
  const resolves = countResolves(page);
  const input = page.getByTestId('wms-lookup-input');
  await input.focus();
  await wedgeBurst(page, 'LOC-A01-01-02');
  // The burst ends up both as text in a focused field and as a scanner read, and the two must lead
  // to a single lookup.
  await expect(page.getByTestId('wms-lookup-result-location').getByRole('heading')).toHaveText(/^A01-01-02 /);
  await expect(input).toHaveValue('');
  // A later scan settles after any echo of the first would have been sent.
  await engineScan(page, 'INB-GMP-2502');
  await expect(page.getByTestId('wms-lookup-result-order')).toBeVisible();
  // One request for the burst and one for the later scan. A third would mean that the burst had
  // been submitted a second time.
  expect(resolves()).toBe(2);
});

test('the ghost lock refuses manual entry with its warning and keeps the text', async ({ page }) => {
  await openLookup(page);
  const resolves = countResolves(page);
  await page.getByTestId('wms-ghost-lock-btn').click();
  await expect(page.getByTestId('wms-ghost-lock-badge')).toBeVisible();
  const input = page.getByTestId('wms-lookup-input');
  await input.fill('LOC-A01-01-01');
  await page.getByTestId('wms-lookup-submit').click();
  await expect(flash(page, 'warning')).toHaveText('스캔 잠금 중입니다. 잠금 해제 후 다시 시도하세요.');
  // A refused entry stays in the field so it can be sent again after unlocking, unlike an accepted
  // one, which clears it.
  await expect(input).toHaveValue('LOC-A01-01-01');
  await expect(parsedCard(page)).toHaveCount(0);
  // The refused submit is added to the badge's count of blocked scans, and no request leaves the
  // page.
  await expect(page.getByTestId('wms-ghost-lock-badge')).toHaveText('오스캔(Ghost Scan) 잠금 중 · 차단 1건');
  expect(resolves()).toBe(0);
});

test('a wedge scan into the focused field under the lock keeps its text, warns as manual entry does, and counts once', async ({ page }) => {
  await openLookup(page);
  const resolves = countResolves(page);
  await page.getByTestId('wms-ghost-lock-btn').click();
  const input = page.getByTestId('wms-lookup-input');
  await input.focus();
  await wedgeBurst(page, 'LOC-A01-01-02');
  await expect(flash(page, 'warning')).toHaveText('스캔 잠금 중입니다. 잠금 해제 후 다시 시도하세요.');
  await expect(input).toHaveValue('LOC-A01-01-02');
  // The burst reaches the field and also ends in Enter, yet it must count as one blocked scan, not
  // two.
  await expect(page.getByTestId('wms-ghost-lock-badge')).toHaveText('오스캔(Ghost Scan) 잠금 중 · 차단 1건');
  await expect(parsedCard(page)).toHaveCount(0);
  expect(resolves()).toBe(0);
});

test('"이동" hands the row over to the move tab', async ({ page }) => {
  await openLookup(page);
  await engineScan(page, 'LOC-A01-01-01');
  // All three rows of this location have the button, so the locator has to choose one. Clicking
  // several matches at once is an error in Playwright.
  await page.getByTestId('wms-lookup-result-location').getByRole('button', { name: '이동' }).first().click();
  await expect(page.getByRole('button', { name: '3스캔 이동' })).toHaveAttribute('aria-current', 'page');
});

test('a location with a thousand stock rows draws a window of them and scrolls to the last', async ({ page, request }) => {
  // The rows go straight to the server before the page opens, so the lookup gets them all in one
  // answer.
  const bulk = await request.post('/platform/api/__test/bulk', { data: { warehouseId: 1, locationCode: 'A01-01-02', stockRows: 1000 } });
  expect(bulk.ok()).toBe(true);
  await openLookup(page);
  await engineScan(page, 'LOC-A01-01-02');
  const card = page.getByTestId('wms-lookup-result-location');
  await expect(card.getByRole('listitem').first()).toBeVisible();
  // count() reads the page once without retrying, so the first row has to be visible before it.
  // Fewer than 40 items for over a thousand rows shows that only a window is drawn.
  expect(await card.getByRole('listitem').count()).toBeLessThan(40);
  // The scrolling element is the page column, not the result card, so the list has to follow the
  // scroll position of a container outside itself.
  const column = page.getByTestId('wms-lookup-page');
  await column.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // The list draws the new window on the scroll event that follows, not within the scroll call.
  await expect(card.getByRole('listitem').last()).toHaveAttribute('data-index', '1002');
  await expect(card.getByText(/^BULK-/).last()).toBeVisible();
});

test.describe('dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the location result in the dark theme', async ({ page }) => {
    await openLookup(page);
    await engineScan(page, 'LOC-A01-01-01');
    await expect(page.getByTestId('wms-lookup-result-location').getByRole('listitem')).toHaveCount(3);
    await expect(flash(page, 'match')).toBeHidden();
    await screenshot(page, 'lookup-dark');
  });

  test('the unknown code, the LPN and the dimmed result in the dark theme', async ({ page }) => {
    await openLookup(page);
    await engineScan(page, 'NOPE-1');
    await expect(page.getByTestId('wms-lookup-result-unknown')).toBeVisible();
    await expect(flash(page, 'warning')).toBeHidden();
    await screenshot(page, 'lookup-unknown-dark');
    await engineScan(page, 'LPN-GMP-0001');
    await expect(page.getByTestId('wms-lookup-result-lpn')).toBeVisible();
    await expect(flash(page, 'match')).toBeHidden();
    await screenshot(page, 'lookup-lpn-dark');
    // This handler never answers, so the request stays pending and the dimmed state lasts through
    // the screenshot. It is added last because the scans before it need real answers.
    await page.route('**/wms/scan/resolve**', () => undefined);
    await engineScan(page, 'INB-GMP-2501');
    await expect(page.getByTestId('wms-lookup-result')).toHaveCSS('opacity', '0.4');
    await screenshot(page, 'lookup-stale-dark');
  });
});
